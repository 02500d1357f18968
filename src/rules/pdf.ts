// Addresses and titles of PDF documents shown in the built-in viewer.

export const PDF_VIEWER_PREFIX = 'qv-pdf://app/web/viewer.html';
/** The title the viewer gives a document before it knows better. */
export const PDF_VIEWER_DEFAULT_TITLE = 'PDF.js viewer';

function parse(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

const DOCUMENT_SCHEMES = new Set(['http:', 'https:', 'file:']);

export function isPdfAddress(address: unknown): boolean {
  const url = parse(address);
  if (!url || !DOCUMENT_SCHEMES.has(url.protocol)) return false;
  try {
    return decodeURIComponent(url.pathname).toLowerCase().endsWith('.pdf');
  } catch {
    return false;
  }
}

export function pdfViewerAddress(source: string): string {
  const document = `qv-pdf://app/document?url=${encodeURIComponent(source)}`;
  return `${PDF_VIEWER_PREFIX}?file=${encodeURIComponent(document)}`;
}

export function isPdfViewerAddress(address: string): boolean {
  return address.startsWith(PDF_VIEWER_PREFIX);
}

/** The document's file name, for the tab title. */
export function pdfSourceTitle(source: unknown, os: string = process.platform): string {
  const url = parse(source);
  if (!url) return 'PDF document';
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return 'PDF document';
  }
  const segments = path.split(os === 'win32' ? /[\\/]/ : /\//).filter(Boolean);
  return segments[segments.length - 1] || 'PDF document';
}

/** Whether a title the viewer reports says nothing about the document. */
export function isGenericPdfTitle(title: string): boolean {
  const lower = title.toLowerCase();
  return lower === 'document' || lower === PDF_VIEWER_DEFAULT_TITLE.toLowerCase();
}

/** The source a viewer address shows, in normalized form; null when it names none we serve. */
export function pdfSourceOfViewerAddress(address: string): string | null {
  const viewer = parse(address);
  if (!viewer) return null;
  if (
    viewer.protocol !== 'qv-pdf:' ||
    viewer.host !== 'app' ||
    viewer.pathname !== '/web/viewer.html'
  )
    return null;
  const document = parse(viewer.searchParams.get('file'));
  if (!document || document.protocol !== 'qv-pdf:' || document.host !== 'app') return null;
  if (document.pathname !== '/document') return null;
  const source = parse(document.searchParams.get('url'));
  return source && DOCUMENT_SCHEMES.has(source.protocol) ? source.href : null;
}
