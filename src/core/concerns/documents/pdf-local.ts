// Local PDF documents for the viewer: streamed from an open file handle, whole or in byte ranges.

import { open, type FileHandle } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inlineDisposition, parseByteRange } from '../../../rules/pdf-files';

const CHUNK_BYTES = 256 * 1024;

export function plainText(status: number, text: string): Response {
  return new Response(status === 416 ? null : text, {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

/**
 * A body that reads `length` bytes from `offset`, one chunk at a time as the reader asks, and
 * closes the handle whatever happens. A file that ends early makes the body fail, since the
 * headers promised more.
 */
export function fileBody(handle: FileHandle, offset: number, length: number): ReadableStream {
  let position = offset;
  let remaining = length;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    void handle.close().catch(() => undefined);
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (remaining <= 0) {
        close();
        controller.close();
        return;
      }
      const buffer = new Uint8Array(Math.min(CHUNK_BYTES, remaining));
      try {
        const { bytesRead } = await handle.read(buffer, 0, buffer.byteLength, position);
        if (bytesRead === 0) throw new Error('The file ended before its announced length');
        position += bytesRead;
        remaining -= bytesRead;
        controller.enqueue(bytesRead === buffer.byteLength ? buffer : buffer.slice(0, bytesRead));
        if (remaining <= 0) {
          close();
          controller.close();
        }
      } catch (error) {
        close();
        controller.error(error);
      }
    },
    cancel() {
      close();
    },
  });
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The answer to the viewer's request for a `file:` document. */
export async function localPdfResponse(source: string, request: Request): Promise<Response> {
  let handle: FileHandle;
  try {
    handle = await open(fileURLToPath(source), 'r');
  } catch (error) {
    if ((error as NodeJS.ErrnoException | null)?.code === 'EISDIR')
      return plainText(404, 'PDF not found');
    return isMissing(error) ? plainText(404, 'Not found') : plainText(500, 'Unable to open PDF');
  }
  let handedOver = false;
  try {
    // The size comes from the open handle, so a file swapped after opening cannot mislead us.
    const stats = await handle.stat();
    if (!stats.isFile()) return plainText(404, 'PDF not found');
    const size = stats.size;
    const headers = new Headers({
      'Accept-Ranges': 'bytes',
      'Content-Disposition': inlineDisposition(basename(fileURLToPath(source))),
      'Content-Type': 'application/pdf',
    });
    const range = parseByteRange(request.headers.get('range'), size);
    if (range.kind === 'unsatisfiable') {
      headers.set('Content-Range', `bytes */${size}`);
      return new Response(null, { status: 416, headers });
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, size - 1];
    const length = end - start + 1;
    headers.set('Content-Length', String(length));
    if (range.kind === 'part') headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
    const status = range.kind === 'part' ? 206 : 200;
    if (length === 0 || request.method === 'HEAD') return new Response(null, { status, headers });
    handedOver = true;
    return new Response(fileBody(handle, start, length), { status, headers });
  } catch {
    return plainText(500, 'Unable to open PDF');
  } finally {
    if (!handedOver) await handle.close().catch(() => undefined);
  }
}
