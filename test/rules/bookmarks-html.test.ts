import { describe, expect, it } from 'vitest';
import { MOST_FOLDER_DEPTH } from '../../src/rules/bookmark-folders';
import {
  decodeEntities,
  isBookmarksHtml,
  readBookmarksHtml,
  writeBookmarksHtml,
} from '../../src/rules/bookmarks-html';

describe('character references in a bookmark file', () => {
  it.each([
    ['&amp; &LT; &gt; &quot; &apos;', '& < > " \''],
    ['a&nbsp;b', 'a\u00a0b'],
    ['&#65;&#x42;&#X43;&#x10FFFF;', 'ABC\u{10ffff}'],
    ['&#xD7FF;&#xE000;', '\ud7ff\ue000'],
    ['&#0;', '\ufffd'],
    ['&#xD800;', '\ufffd'],
    ['&#xDFFF;', '\ufffd'],
    ['&#x110000;', '\ufffd'],
    ['&bogus; &amp &#x;', '&bogus; &amp &#x;'],
  ])('%j reads %j', (text, decoded) => {
    expect(decodeEntities(text)).toBe(decoded);
  });
});

describe('whether a file is a bookmark file', () => {
  it.each([
    ['<!DOCTYPE NETSCAPE-Bookmark-file-1>\n<H1>Bookmarks</H1>', true],
    ['<!doctype\n  netscape-bookmark-file-1>', true],
    ['<html><body><DL><p><DT><A HREF="https://a.example/">A</A></DL>', true],
    ['<dl\nclass="x">', true],
    ['<!DOCTYPE html><html><body><p>A page</p></body></html>', false],
    ['<dlx><dt>not a list</dt></dlx>', false],
    [`${' '.repeat(2048)}<!DOCTYPE NETSCAPE-Bookmark-file-1>`, false],
  ])('%j: %s', (text, bookmarks) => {
    expect(isBookmarksHtml(text)).toBe(bookmarks);
  });
});

describe('reading a bookmark file', () => {
  it('reads links in file order with the folders they sit in, whatever the dialect', () => {
    const file = `<!DOCTYPE NETSCAPE-Bookmark-file-1>
<TITLE>Bookmarks</TITLE>
<DL><p>
  <DT><H3 PERSONAL_TOOLBAR_FOLDER="true">Bookmarks bar</H3>
  <DL><p>
    <DT><A HREF="https://bar.example/" ADD_DATE="1">On the bar</A>
  </DL><p>
  <DT><H3>Work &amp; play</H3>
  <dl>
    <dt><a href='https://single.example/'>Single &lt;quoted&gt;</a></dt>
    <DT><H3>  Deep
      folder </H3>
    <DL><p>
      <DT><A href=https://bare.example/>a < b</A>
    </DL><p>
    <DT><A>No address</A>
    <DL><p><DT><A HREF="https://nameless.example/">In a nameless list</A></DL><p>
    <DT><A HREF="https://marked.example/">A <b>marked</b> title</A>
  </dl>
  <DL><p>
    <DT><A HREF="https://unnamed.example/">In a list without a heading</A>
  </DL>
  <DT><H3></H3>
  <DL><p><DT><A HREF="https://blank.example/">Under a blank name</A></DL>
  <DT><A HREF="https://top.example/">Top</A>
</DL>`;
    expect([...readBookmarksHtml(file)]).toEqual([
      { title: 'On the bar', url: 'https://bar.example/', folder: [] },
      { title: 'Single <quoted>', url: 'https://single.example/', folder: ['Work & play'] },
      { title: 'a < b', url: 'https://bare.example/', folder: ['Work & play', 'Deep folder'] },
      { title: 'No address', url: '', folder: ['Work & play'] },
      { title: 'In a nameless list', url: 'https://nameless.example/', folder: ['Work & play'] },
      { title: 'A marked title', url: 'https://marked.example/', folder: ['Work & play'] },
      { title: 'In a list without a heading', url: 'https://unnamed.example/', folder: [] },
      { title: 'Under a blank name', url: 'https://blank.example/', folder: [] },
      { title: 'Top', url: 'https://top.example/', folder: [] },
    ]);
  });

  it('keeps paths no deeper than a path may be, and climbs back out of deeper lists', () => {
    const depth = MOST_FOLDER_DEPTH + 2;
    let file = '<DL>';
    for (let i = 0; i < depth; i++) file += `<DT><H3>F${i}</H3><DL>`;
    file += '<DT><A HREF="https://deep.example/">Deep</A>';
    for (let i = 0; i < depth; i++) file += '</DL>';
    file += '<DT><A HREF="https://top.example/">Top</A></DL>';
    const read = [...readBookmarksHtml(file)];
    expect(read[0]?.folder).toEqual(Array.from({ length: MOST_FOLDER_DEPTH }, (_, i) => `F${i}`));
    expect(read[1]).toEqual({ title: 'Top', url: 'https://top.example/', folder: [] });
  });

  it('gives up a tag left open at the next one', () => {
    const file =
      '<DL><DT><A HREF="https://a.example/" title="x<DT><A HREF="https://b.example/">B</A></DL>';
    expect([...readBookmarksHtml(file)]).toEqual([
      { title: 'B', url: 'https://b.example/', folder: [] },
    ]);
  });
});

describe('writing a bookmark file', () => {
  const bookmarks = [
    { title: 'Top <1>', url: 'https://top.example/?a=1&b="2"' },
    { title: 'In work', url: 'https://w.example/', folder: ['Work'] },
    { title: '', url: 'https://untitled.example/', folder: ['Work', 'Deep'] },
    { title: 'Also work', url: 'https://w2.example/', folder: ['Work'] },
  ];

  it('writes the format every browser imports, each folder where its first bookmark is', () => {
    expect(writeBookmarksHtml(bookmarks)).toBe(
      [
        '<!DOCTYPE NETSCAPE-Bookmark-file-1>',
        '<!-- Bookmarks exported by Qorvel. -->',
        '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
        '<TITLE>Bookmarks</TITLE>',
        '<H1>Bookmarks</H1>',
        '<DL><p>',
        '    <DT><A HREF="https://top.example/?a=1&amp;b=&quot;2&quot;">Top &lt;1&gt;</A>',
        '    <DT><H3>Work</H3>',
        '    <DL><p>',
        '        <DT><A HREF="https://w.example/">In work</A>',
        '        <DT><H3>Deep</H3>',
        '        <DL><p>',
        '            <DT><A HREF="https://untitled.example/">https://untitled.example/</A>',
        '        </DL><p>',
        '        <DT><A HREF="https://w2.example/">Also work</A>',
        '    </DL><p>',
        '</DL><p>',
        '',
      ].join('\n'),
    );
  });

  it('reads back what it wrote', () => {
    const read = [...readBookmarksHtml(writeBookmarksHtml(bookmarks))];
    expect(read).toEqual([
      { title: 'Top <1>', url: 'https://top.example/?a=1&b="2"', folder: [] },
      { title: 'In work', url: 'https://w.example/', folder: ['Work'] },
      {
        title: 'https://untitled.example/',
        url: 'https://untitled.example/',
        folder: ['Work', 'Deep'],
      },
      { title: 'Also work', url: 'https://w2.example/', folder: ['Work'] },
    ]);
  });
});
