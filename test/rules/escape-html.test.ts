import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../../src/rules/escape-html';

describe('escapeHtml', () => {
  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    [
      '<a href="x" title=\'y\'>R&D</a>',
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;R&amp;D&lt;/a&gt;',
    ],
    ['&amp; stays visible as text', '&amp;amp; stays visible as text'],
    ['plain text, é 日本 😀', 'plain text, é 日本 😀'],
    ['', ''],
  ])('%j becomes %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [false, 'false'],
    [42.5, '42.5'],
    [{ toString: () => '<b>' }, '&lt;b&gt;'],
  ])('turns %j into text first', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  it('leaves no markup character and no bare ampersand', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.stringMatching(/^[&<>"'a-z;#0-9 ]*$/)),
        (text) => {
          const escaped = escapeHtml(text);
          expect(escaped).not.toMatch(/[<>"']/);
          expect(escaped).not.toMatch(/&(?!(?:amp|lt|gt|quot|#39);)/);
          const decoded = escaped
            .replaceAll('&lt;', '<')
            .replaceAll('&gt;', '>')
            .replaceAll('&quot;', '"')
            .replaceAll('&#39;', "'")
            .replaceAll('&amp;', '&');
          expect(decoded).toBe(text);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
