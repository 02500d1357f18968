import { describe, expect, it } from 'vitest';
import {
  isGenericPdfTitle,
  isPdfAddress,
  isPdfViewerAddress,
  pdfSourceOfViewerAddress,
  pdfViewerAddress,
} from '../../src/rules/pdf';
import { isInlinePdfResponse } from '../../src/rules/response-headers';

const SOURCE = 'https://docs.test/a b/report.pdf?x=1&y=2#page=3';

/** A viewer address with its document part given as written. */
const viewer = (file: string, prefix = 'qv-pdf://app/web/viewer.html') =>
  `${prefix}?file=${encodeURIComponent(file)}`;
const document = (url: string, prefix = 'qv-pdf://app/document') =>
  `${prefix}?url=${encodeURIComponent(url)}`;

describe('viewer addresses', () => {
  it('name their source, which comes back whole', () => {
    const address = pdfViewerAddress(SOURCE);
    expect(isPdfViewerAddress(address)).toBe(true);
    expect(pdfSourceOfViewerAddress(address)).toBe(new URL(SOURCE).href);
    expect(pdfSourceOfViewerAddress(pdfViewerAddress('file:///home/me/a.pdf'))).toBe(
      'file:///home/me/a.pdf',
    );
  });

  it.each([
    ['another scheme', viewer(document(SOURCE), 'https://app/web/viewer.html')],
    ['another host', viewer(document(SOURCE), 'qv-pdf://evil/web/viewer.html')],
    ['another page of the viewer', viewer(document(SOURCE), 'qv-pdf://app/web/other.html')],
    ['no document', 'qv-pdf://app/web/viewer.html'],
    ['a document elsewhere', viewer(document(SOURCE, 'https://app/document'))],
    ['a document of another host', viewer(document(SOURCE, 'qv-pdf://evil/document'))],
    ['another path for the document', viewer(document(SOURCE, 'qv-pdf://app/other'))],
    ['a source that is no address', viewer(document('report.pdf'))],
    ['a script for a source', viewer(document('javascript:alert(1)'))],
    ['a data: source', viewer(document('data:application/pdf,x'))],
    ['no address at all', 'not an address'],
  ])('name no source with %s', (_name, address) => {
    expect(pdfSourceOfViewerAddress(address)).toBeNull();
  });

  it.each([
    ['https://docs.test/report.PDF', true],
    ['http://docs.test/a%20b.pdf', true],
    ['file:///home/me/report.pdf', true],
    ['https://docs.test/report.pdf.html', false],
    ['https://docs.test/?file=report.pdf', false],
    ['data:application/pdf;name=x.pdf', false],
    ['https://docs.test/%E0%A4%A.pdf', false],
    [42, false],
  ])('%s names a PDF document: %s', (address, expected) => {
    expect(isPdfAddress(address)).toBe(expected);
  });
});

describe('a title the viewer reports', () => {
  it.each([
    ['PDF.js viewer', true],
    ['pdf.js VIEWER', true],
    ['Document', true],
    ['document', true],
    ['Annual report 2026', false],
    ['Document 2', false],
    ['', false],
  ])('%j says nothing of the document: %s', (title, generic) => {
    expect(isGenericPdfTitle(title)).toBe(generic);
  });
});

describe('a response shown as a PDF', () => {
  it.each([
    [{ 'Content-Type': 'application/pdf' }, true],
    [{ 'content-type': 'Application/PDF; charset=binary' }, true],
    [{ 'Content-Type': ['text/html', 'application/pdf'] }, true],
    [{ 'Content-Type': 'application/pdf', 'Content-Disposition': 'inline; filename=a.pdf' }, true],
    [{ 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment' }, false],
    [
      { 'Content-Type': 'application/pdf', 'content-disposition': 'Attachment; filename=a.pdf' },
      false,
    ],
    [{ 'Content-Type': 'application/pdfx' }, false],
    [{ 'Content-Type': 'text/html' }, false],
    [{}, false],
    [null, false],
  ])('%j: %s', (headers, expected) => {
    expect(isInlinePdfResponse(headers)).toBe(expected);
  });
});
