/*
 * Feeds page titles and bookmark entries through the functions that turn them into file names and
 * menu labels. Tables pin single cases, and a fast-check property puts arbitrary values, strings
 * or not, through savedPageFileName. Both kinds of text are cut to 80 characters, but a file name
 * also has characters replaced and an extension added, while a label has its ampersands doubled.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bookmarkMenuLabel, outsideLabel } from '../../src/rules/menu-labels';
import { savedPageFileName } from '../../src/rules/saved-page-name';

describe('savedPageFileName', () => {
  // Trimming must also follow the cut: 79 y's, a space and a z make 81 characters, and the cut to
  // 80 leaves a space at the end that has to go before .html is added. The device check looks at
  // the part before the first dot, so com1.report gets an underscore.
  it.each([
    ['News: today / tomorrow', 'News_ today _ tomorrow.html'],
    ['a<b>c"d\\e|f?g*h', 'a_b_c_d_e_f_g_h.html'],
    ['tab\there\u0000and\u007fthere', 'tab_here_and_there.html'],
    ['   padded   ', 'padded.html'],
    ['ends with dots...', 'ends with dots.html'],
    ['', 'page.html'],
    ['   ', 'page.html'],
    ['...', 'page.html'],
    ['CON', '_CON.html'],
    ['nul', '_nul.html'],
    ['com1.report', '_com1.report.html'],
    ['LPT9', '_LPT9.html'],
    ['Console', 'Console.html'],
    // Only a whole name (or its stem) is a device name.
    ['Bacon', 'Bacon.html'],
    ['Falcon.tar', 'Falcon.tar.html'],
    ['my aux', 'my aux.html'],
    ['x'.repeat(100), `${'x'.repeat(80)}.html`],
    // Cut by characters: an emoji is not split into halves.
    ['😀'.repeat(90), `${'😀'.repeat(80)}.html`],
    [`${'y'.repeat(79)} z`, `${'y'.repeat(79)}.html`],
  ])('%j gives %j', (title, expected) => {
    expect(savedPageFileName(title)).toBe(expected);
  });

  it('names a PDF after its file, without a second extension', () => {
    expect(savedPageFileName('report.pdf', 'pdf')).toBe('report.pdf');
    expect(savedPageFileName('CON.pdf', 'pdf')).toBe('_CON.pdf');
    // The title's own .pdf is not part of the stem, so here nothing is left and the name falls
    // back to page.
    expect(savedPageFileName('.pdf', 'pdf')).toBe('page.pdf');
  });

  it('always gives a safe, non-empty name of at most 80 characters before the extension', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.anything()), (title) => {
        const name = savedPageFileName(title);
        expect(name.endsWith('.html')).toBe(true);
        const stem = name.slice(0, -5);
        expect(stem.length).toBeGreaterThan(0);
        // 80 characters of title plus the underscore put before a device name make 81. Array.from
        // counts code points, so an emoji of two UTF-16 units counts once.
        expect(Array.from(stem).length).toBeLessThanOrEqual(81);
        // eslint-disable-next-line no-control-regex
        expect(stem).not.toMatch(/[<>:"/\\|?*\u0000-\u001f]/);
        expect(stem).not.toMatch(/^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i);
        expect(stem).toBe(stem.trim());
      }),
    );
  });
});

describe('menu labels from outside the browser', () => {
  it('double every ampersand, so no access key can be planted', () => {
    expect(outsideLabel('Tom & Jerry &&x')).toBe('Tom && Jerry &&&&x');
  });

  // An empty or missing title falls back to the url. A line break becomes one space, even when it
  // is a CR LF pair.
  it.each([
    [{ title: 'Docs', url: 'https://d.test/' }, 'Docs'],
    [{ title: '', url: 'https://d.test/' }, 'https://d.test/'],
    [{ url: 'https://d.test/' }, 'https://d.test/'],
    [{ title: 'one\r\ntwo\nthree\u2028four', url: 'x' }, 'one two three four'],
    [{ title: 'A & B', url: 'x' }, 'A && B'],
    [{ title: 'é'.repeat(100), url: 'x' }, 'é'.repeat(80)],
  ])('bookmark %j is shown as %j', (entry, label) => {
    expect(bookmarkMenuLabel(entry)).toBe(label);
  });
});
