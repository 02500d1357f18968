// What the viewer's scheme answers with: content types, byte ranges and file-name headers.

const MIME_TYPES: Record<string, string> = {
  '.bcmap': 'application/octet-stream',
  '.css': 'text/css; charset=utf-8',
  '.ftl': 'text/plain; charset=utf-8',
  '.gif': 'image/gif',
  '.html': 'text/html; charset=utf-8',
  '.icc': 'application/vnd.iccprofile',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  // The form-script sandbox loads its QuickJS module under this name.
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** The content type of a viewer file, by its extension. */
export function pdfMimeType(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/** What a request's "range" header asks of a file of `size` bytes. */
export type ByteRange =
  { kind: 'whole' } | { kind: 'unsatisfiable' } | { kind: 'part'; start: number; end: number };

const RANGE = /^bytes=(\d*)-(\d*)$/i;

export function parseByteRange(header: string | null | undefined, size: number): ByteRange {
  const match = header ? RANGE.exec(header) : null;
  if (!match) return { kind: 'whole' };
  const [, first = '', second = ''] = match;
  if (first === '' && second === '') return { kind: 'whole' };
  let start: number;
  let end: number;
  if (first === '') {
    // A suffix: the last N bytes, as in HTTP.
    const length = Number(second);
    if (!Number.isSafeInteger(length) || length === 0 || size === 0)
      return { kind: 'unsatisfiable' };
    start = Math.max(0, size - length);
    end = size - 1;
  } else {
    start = Number(first);
    end = second === '' ? size - 1 : Math.min(Number(second), size - 1);
    if (second !== '' && !Number.isSafeInteger(Number(second))) return { kind: 'unsatisfiable' };
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) return { kind: 'unsatisfiable' };
  if (start < 0 || start > end || start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** Lone surrogates (file systems allow them) cannot be encoded; they become U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/**
 * An inline "Content-Disposition" for a file name. Header values are bytes, so a name beyond
 * plain ASCII gets an ASCII stand-in and its exact form in UTF-8 beside it.
 */
export function inlineDisposition(fileName: string): string {
  // eslint-disable-next-line no-control-regex
  const name = fileName.replace(/"/g, '').replace(/[\u0000-\u001f\u007f\\]/g, '_');
  // eslint-disable-next-line no-control-regex
  if (/^[\u0000-\u007f]*$/.test(name)) return `inline; filename="${name}"`;
  const fallback = name.replace(/[^\u0020-\u007e]/gu, '_');
  const encoded = encodeURIComponent(wellFormed(name)).replace(
    /['()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `inline; filename="${fallback}"; filename*=UTF-8''${encoded}`;
}
