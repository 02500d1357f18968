import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isPdfAddress,
  pdfSourceOfViewerAddress,
  pdfSourceTitle,
  pdfViewerAddress,
} from '../../src/rules/pdf';
import { inlineDisposition, parseByteRange, pdfMimeType } from '../../src/rules/pdf-files';

describe('pdfMimeType', () => {
  it.each([
    ['cmaps/Adobe-Japan1-UCS2.bcmap', 'application/octet-stream'],
    ['web/pdf_viewer.CSS', 'text/css; charset=utf-8'],
    ['locale/en-US/viewer.ftl', 'text/plain; charset=utf-8'],
    ['web/images/a.gif', 'image/gif'],
    ['web/viewer.html', 'text/html; charset=utf-8'],
    ['iccs/profile.icc', 'application/vnd.iccprofile'],
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.json', 'application/json; charset=utf-8'],
    ['build/pdf.min.mjs', 'text/javascript; charset=utf-8'],
    ['wasm/quickjs-eval.js', 'text/javascript; charset=utf-8'],
    ['a.pdf', 'application/pdf'],
    ['a.png', 'image/png'],
    ['web/images/loading.svg', 'image/svg+xml'],
    ['wasm/openjpeg.wasm', 'application/wasm'],
    ['a.webp', 'image/webp'],
    ['a.woff2', 'font/woff2'],
    ['LICENSE', 'application/octet-stream'],
    ['.css', 'application/octet-stream'],
    ['web.v2/viewer', 'application/octet-stream'],
    ['C:\\app\\web.d\\viewer.MJS', 'text/javascript; charset=utf-8'],
    ['web/images\\.png', 'application/octet-stream'],
    ['folder.css/file', 'application/octet-stream'],
    ['C:\\viewer\\web\\viewer.html', 'text/html; charset=utf-8'],
  ])('%s is %s', (path, type) => {
    expect(pdfMimeType(path)).toBe(type);
  });
});

describe('parseByteRange over a file of 1000 bytes', () => {
  it.each([
    ['bytes=0-99', { kind: 'part', start: 0, end: 99 }],
    ['BYTES=0-99', { kind: 'part', start: 0, end: 99 }],
    ['bytes=900-', { kind: 'part', start: 900, end: 999 }],
    ['bytes=990-5000', { kind: 'part', start: 990, end: 999 }],
    ['bytes=-100', { kind: 'part', start: 900, end: 999 }],
    ['bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['bytes=-', { kind: 'whole' }],
    ['bytes=-0', { kind: 'unsatisfiable' }],
    ['bytes=1000-', { kind: 'unsatisfiable' }],
    ['bytes=5-3', { kind: 'unsatisfiable' }],
    ['bytes=5-5', { kind: 'part', start: 5, end: 5 }],
    ['bytes=999-999', { kind: 'part', start: 999, end: 999 }],
    ['bytes=-1', { kind: 'part', start: 999, end: 999 }],
    ['bytes=-99999999999999999999', { kind: 'unsatisfiable' }],
    ['bytes=99999999999999999999-', { kind: 'unsatisfiable' }],
    ['bytes=0-99999999999999999999', { kind: 'unsatisfiable' }],
    ['bytes=0-99,200-299', { kind: 'whole' }],
    ['bytes= 0-99', { kind: 'whole' }],
    ['items=0-99', { kind: 'whole' }],
    ['', { kind: 'whole' }],
    [null, { kind: 'whole' }],
  ])('%s', (header, expected) => {
    expect(parseByteRange(header, 1000)).toEqual(expected);
  });

  it('has no range of an empty file', () => {
    expect(parseByteRange('bytes=0-', 0)).toEqual({ kind: 'unsatisfiable' });
    expect(parseByteRange('bytes=-10', 0)).toEqual({ kind: 'unsatisfiable' });
    expect(parseByteRange(null, 0)).toEqual({ kind: 'whole' });
  });

  it('answers every header with a range inside the file or none', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.tuple(fc.nat(), fc.nat()).map(([a, b]) => `bytes=${a}-${b}`),
          fc.nat().map((n) => `bytes=-${n}`),
          fc.nat().map((n) => `bytes=${n}-`),
        ),
        fc.nat({ max: 2 ** 40 }),
        (header, size) => {
          const range = parseByteRange(header, size);
          if (range.kind === 'part') {
            expect(range.start).toBeGreaterThanOrEqual(0);
            expect(range.start).toBeLessThanOrEqual(range.end);
            expect(range.end).toBeLessThan(size);
          }
        },
      ),
    );
  });
});

describe('inlineDisposition', () => {
  it.each([
    ['report.pdf', 'inline; filename="report.pdf"'],
    ['say "hi".pdf', 'inline; filename="say hi.pdf"'],
    ['new\nline.pdf', 'inline; filename="new_line.pdf"'],
    ['back\\slash.pdf', 'inline; filename="back_slash.pdf"'],
    ['Übersicht.pdf', `inline; filename="_bersicht.pdf"; filename*=UTF-8''%C3%9Cbersicht.pdf`],
    [
      'отчёт (1).pdf',
      `inline; filename="_____ (1).pdf"; filename*=UTF-8''%D0%BE%D1%82%D1%87%D1%91%D1%82%20%281%29.pdf`,
    ],
    ['😀.pdf', `inline; filename="_.pdf"; filename*=UTF-8''%F0%9F%98%80.pdf`],
    ['\ud800.pdf', `inline; filename="_.pdf"; filename*=UTF-8''%EF%BF%BD.pdf`],
  ])('%j', (name, header) => {
    expect(inlineDisposition(name)).toBe(header);
    // Always a value a header can carry.
    expect(() => new Headers({ 'content-disposition': inlineDisposition(name) })).not.toThrow();
  });

  it('gives a header value for any file name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (name) => {
        const value = inlineDisposition(name);
        expect(value).toMatch(/^[\x20-\x7e]*$/);
        expect(() => new Headers({ 'content-disposition': value })).not.toThrow();
      }),
    );
  });
});

describe('pdfSourceOfViewerAddress', () => {
  it('reads back the source of a viewer address', () => {
    for (const source of [
      'https://example.com/a%20b/report.pdf?x=1#page=2',
      'file:///home/user/notes.pdf',
      'http://127.0.0.1:8080/x.pdf',
    ]) {
      expect(pdfSourceOfViewerAddress(pdfViewerAddress(source))).toBe(new URL(source).href);
    }
  });

  it.each([
    'qv-pdf://app/web/viewer.html',
    'qv-pdf://app/web/viewer.html?file=https%3A%2F%2Fexample.com%2Fa.pdf',
    `qv-pdf://other/web/viewer.html?file=${encodeURIComponent('qv-pdf://app/document?url=https%3A%2F%2Fa.b%2Fc.pdf')}`,
    `qv-pdf://app/web/viewer.html?file=${encodeURIComponent('qv-pdf://app/web/other?url=https%3A%2F%2Fa.b%2Fc.pdf')}`,
    `qv-pdf://app/web/viewer.html?file=${encodeURIComponent('qv-pdf://app/document?url=data%3Atext%2Fplain%2Cx')}`,
    `qv-pdf://app/web/viewer.html?file=${encodeURIComponent('qv-pdf://app/document?url=not%20an%20address')}`,
    'https://example.com/web/viewer.html',
  ])('names no source: %s', (address) => {
    expect(pdfSourceOfViewerAddress(address)).toBeNull();
  });
});

describe('isPdfAddress', () => {
  it.each([
    ['https://x.test/a.pdf', true],
    ['http://x.test/A.PDF?x=1', true],
    ['file:///tmp/report%2Epdf', true],
    ['view-source:https://x.test/a.pdf', false],
    ['blob:https://x.test/a.pdf', false],
    ['ftp://x.test/a.pdf', false],
    ['https://x.test/a.pdf.html', false],
    ['https://x.test/%E0%A4%A.pdf', false],
    [42, false],
  ])('%s: %s', (address, expected) => {
    expect(isPdfAddress(address)).toBe(expected);
  });
});

describe('pdfSourceTitle', () => {
  it.each([
    ['file:///C:/Docs/report.pdf', 'win32', 'report.pdf'],
    ['file:///C:/Docs%5Cyear%5Creport.pdf', 'win32', 'report.pdf'],
    ['file:///home/me/a%5Cb.pdf', 'linux', 'a\\b.pdf'],
    ['file:///Users/me/a%5Cb.pdf', 'darwin', 'a\\b.pdf'],
    ['https://x.test/dir/', 'linux', 'dir'],
    ['https://x.test/', 'linux', 'PDF document'],
    ['https://x.test/%E0%A4%A.pdf', 'linux', 'PDF document'],
  ])('%s on %s is %s', (source, os, title) => {
    expect(pdfSourceTitle(source, os)).toBe(title);
  });
});
