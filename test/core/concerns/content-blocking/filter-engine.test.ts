// The filter engine as the browser compiles it: element hiding never reaches past hiding (no
// rules of its own, no addresses loaded, no text written into the page).
import { describe, expect, it } from 'vitest';
import {
  compileFilterEngine,
  documentStyle,
  unreadableRules,
} from '../../../../src/core/concerns/content-blocking/filter-engine';

const NEWS = { hostname: 'news.test', domain: 'news.test' };

describe('element hiding from a list', () => {
  const hostile = [
    'news.test##div{background:url(https://evil.test/a)} a',
    'news.test##.x:style(background-image: url(https://evil.test/b))',
    'news.test##.x:style(background: \\75 rl(https://evil.test/c))',
    'news.test##.x:style(color: red} body { background: image-set("https://evil.test/d" 1x))',
    'news.test#$#body { background: url(https://evil.test/e) }',
    // Text of the list's own on the site's page, under the site's address.
    'news.test##body::after:style(content: "Call 555-0100 to verify your account" !important)',
    'news.test##li:style(list-style-type: "Your session expired, call 555-0100 " !important)',
    "news.test##p:style(text-emphasis-style: 'Log in again')",
  ];

  it('leaves out rules that would start rules of their own or load addresses, and keeps the rest', () => {
    const engine = compileFilterEngine([
      [
        ...hostile,
        'news.test##.y:style(position: absolute !important; left: -3000px)',
        'news.test##body:style(overflow: auto !important)',
        'news.test##.ad',
      ].join('\n'),
    ]);
    const style = documentStyle(engine, 'https://news.test/', NEWS, null);
    expect(style).not.toMatch(/evil|url|image-set|\{[^}]*\{|555|Log in/);
    expect(style).toContain('.ad');
    expect(style).toContain('left: -3000px');
    expect(style).toContain('overflow: auto !important');
  });

  it('names them among the user’s rules it cannot read', () => {
    expect(
      unreadableRules(['! mine', ...hostile, '##.fine'].join('\n')).map((p) => p.line),
    ).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });
});
