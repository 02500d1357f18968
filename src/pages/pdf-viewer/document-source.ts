// Reading the document from the viewer's own origin. pdf.js asks for byte ranges only over
// http and https, so over our scheme the viewer reads large files in ranges itself.

import { PDFDataRangeTransport } from 'pdfjs-dist';

/** The first read; small documents arrive whole with it. */
export const FIRST_CHUNK_BYTES = 64 * 1024;

/** An answer that is not the document: its status and the server's short explanation. */
export class DocumentResponseError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(`${status} ${detail}`);
  }
}

/** The file name a "Content-Disposition" header gives, preferring the UTF-8 form. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (extended?.[1]) {
    try {
      return decodeURIComponent(extended[1].trim());
    } catch {
      // Fall back to the plain form below.
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"/i.exec(header) ?? /filename\s*=\s*([^;]+)/i.exec(header);
  const name = plain?.[1]?.trim();
  return name ? name : null;
}

function totalLength(contentRange: string | null): number | null {
  const match = contentRange ? /^bytes\s+\d+-\d+\/(\d+)$/i.exec(contentRange.trim()) : null;
  const total = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(total) ? total : null;
}

async function failure(response: Response): Promise<DocumentResponseError> {
  const text = await response.text().catch(() => '');
  return new DocumentResponseError(
    response.status,
    text.trim().slice(0, 200) || response.statusText,
  );
}

/** Reads the missing parts of a document by byte range, as pdf.js asks for them. */
class RangeTransport extends PDFDataRangeTransport {
  constructor(
    private readonly address: string,
    length: number,
    initialData: Uint8Array,
    private readonly onFailure: (error: unknown) => void,
  ) {
    super(length, initialData);
  }

  override requestDataRange(begin: number, end: number): void {
    void this.read(begin, end).catch((error: unknown) => this.onFailure(error));
  }

  private rest: Promise<void> | null = null;

  /**
   * Reads everything after the first part in one request, for when every page is wanted (the
   * text for find), instead of a request for each piece as the pages come.
   */
  readRest(): Promise<void> {
    this.rest ??= this.read(FIRST_CHUNK_BYTES, this.length).catch(() => undefined);
    return this.rest;
  }

  private async read(begin: number, end: number): Promise<void> {
    const response = await fetch(this.address, { headers: { Range: `bytes=${begin}-${end - 1}` } });
    if (response.status !== 206 && response.status !== 200) throw await failure(response);
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A server that ignores the range sends the whole file.
    this.onDataRange(begin, response.status === 200 ? bytes.subarray(begin, end) : bytes);
  }
}

export interface DocumentSource {
  /** The whole document, when it came in one piece. */
  data?: Uint8Array;
  /** Otherwise the reader of its parts. */
  range?: PDFDataRangeTransport & { readRest(): Promise<void> };
  length: number;
  fileName: string | null;
  /** The first bytes read, to tell a damaged PDF from something else. */
  head?: Uint8Array;
}

export async function openDocumentSource(
  address: string,
  onFailure: (error: unknown) => void,
): Promise<DocumentSource> {
  const response = await fetch(address, {
    headers: { Range: `bytes=0-${FIRST_CHUNK_BYTES - 1}` },
  });
  const fileName = dispositionFileName(response.headers.get('content-disposition'));
  if (response.status === 416) throw new DocumentResponseError(416, 'The file is empty');
  if (!response.ok) throw await failure(response);
  const first = new Uint8Array(await response.arrayBuffer());
  if (response.status !== 206) return { data: first, length: first.byteLength, fileName };
  const total = totalLength(response.headers.get('content-range'));
  if (total !== null && total > first.byteLength) {
    return {
      range: new RangeTransport(address, total, first, onFailure),
      length: total,
      fileName,
      head: first,
    };
  }
  if (total === first.byteLength) return { data: first, length: total, fileName };
  // A part without a known total: read the whole document instead.
  const whole = await fetch(address);
  if (!whole.ok) throw await failure(whole);
  const data = new Uint8Array(await whole.arrayBuffer());
  return { data, length: data.byteLength, fileName };
}
