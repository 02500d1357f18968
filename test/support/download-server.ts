// A local HTTP server that serves files the way download tests need: with or without sizes,
// validators and range support, dropping or holding the connection part-way.
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ServedFile {
  body: Buffer;
  /**
   * Spread over the default Content-Type, so an entry here can replace it; etag, lastModified and
   * the length and range headers are set afterwards.
   */
  headers?: Record<string, string>;
  /** Send Content-Length (default true). */
  length?: boolean;
  /**
   * Compared with If-Range character for character, so it must include the quotes a client will
   * echo back.
   */
  etag?: string;
  lastModified?: string;
  /** Honour Range requests (default true). */
  ranges?: boolean;
  /** Drop the connection after this many body bytes of the next response (once). */
  dropAfter?: number;
  /** Stop sending after this many body bytes until `release` is called. */
  holdAfter?: number;
  /** Only answer when this cookie is sent. */
  cookie?: string;
}

/**
 * One entry per request, recorded before the file lookup, so requests answered with 404 or 403
 * appear too. A header that was not sent is null.
 */
export interface SeenRequest {
  path: string;
  range: string | null;
  ifRange: string | null;
  cookie: string | null;
  dnt: string | null;
}

export interface DownloadServer {
  readonly origin: string;
  readonly requests: SeenRequest[];
  serve(path: string, file: ServedFile): string;
  /** Lets held responses send the rest. */
  release(): void;
  close(): Promise<void>;
}

export function sha256(data: Buffer | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Deterministic bytes of a given size. */
export function testBytes(size: number, seed = 7): Buffer {
  const bytes = Buffer.alloc(size);
  let state = seed;
  for (let index = 0; index < size; index++) {
    // The mask keeps the state within 31 bits, and the byte stored is the low eight bits of state
    // >> 16. With seed 7 the first state is 1282168116, which shifts to 19564 and is stored as
    // 108.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    bytes[index] = state >> 16;
  }
  return bytes;
}

export async function startDownloadServer(): Promise<DownloadServer> {
  const files = new Map<string, ServedFile>();
  const requests: SeenRequest[] = [];
  // Continuations of held responses, in the order they were held.
  let waiting: (() => void)[] = [];
  const open = new Set<ServerResponse>();

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : null;
    };
    requests.push({
      path: url.pathname,
      range: header('range'),
      ifRange: header('if-range'),
      cookie: header('cookie'),
      dnt: header('dnt'),
    });
    const file = files.get(url.pathname);
    if (!file) {
      response.writeHead(404).end('not found');
      return;
    }
    // Matches a whole name=value pair: "a=1; b=2" satisfies "b=2" but not "b".
    if (file.cookie && !(header('cookie') ?? '').split(/;\s*/).includes(file.cookie)) {
      response.writeHead(403).end('no cookie');
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': 'application/octet-stream',
      ...(file.headers ?? {}),
    };
    if (file.etag) headers['ETag'] = file.etag;
    if (file.lastModified) headers['Last-Modified'] = file.lastModified;
    let start = 0;
    let status = 200;
    // Only a single open-ended range is understood; forms such as bytes=0-99 get the whole body
    // with status 200.
    const range = /^bytes=(\d+)-$/.exec(header('range') ?? '');
    const validator = header('if-range');
    const validatorMatches =
      validator === null || validator === file.etag || validator === file.lastModified;
    // A stale If-Range validator or a start at or past the end also falls back to the full body.
    // For 1000 bytes and bytes=400-, the answer is 206 with "bytes 400-999/1000" and a length of
    // 600.
    if (range && file.ranges !== false && validatorMatches && Number(range[1]) < file.body.length) {
      start = Number(range[1]);
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${file.body.length - 1}/${file.body.length}`;
    }
    if (file.ranges !== false) headers['Accept-Ranges'] = 'bytes';
    const body = file.body.subarray(start);
    if (file.length !== false) headers['Content-Length'] = String(body.length);
    response.writeHead(status, headers);
    open.add(response);
    response.on('close', () => open.delete(response));
    const drop = file.dropAfter;
    if (drop !== undefined) {
      // Cleared on the caller's own object before writing, so a retry of the same path is served
      // normally. The count applies to this response's body, which for a resumed download begins
      // at the range start.
      file.dropAfter = undefined;
      response.write(body.subarray(0, drop), () => {
        // The short delay lets the written bytes reach the client before the connection is cut.
        setTimeout(() => response.socket?.destroy(), 20);
      });
      return;
    }
    const hold = file.holdAfter;
    // Unlike dropAfter this stays set, so later responses are held too, unless what they have to
    // send is no longer than the limit.
    if (hold !== undefined && hold < body.length) {
      response.write(body.subarray(0, hold));
      waiting.push(() => {
        // The client may have gone away while the response was held.
        if (!response.destroyed) response.end(body.subarray(hold));
      });
      return;
    }
    response.end(body);
  };

  const server: Server = createServer(handle);
  // Port 0 lets the system pick a free port, so the origin can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    requests,
    serve(path, file) {
      // Keeps the object itself, so a test can alter its fields between requests; serving the same
      // path again replaces it.
      files.set(path, file);
      return `${origin}${path}`;
    },
    release() {
      // The list is swapped out first, so responses held from now on wait for the next release.
      const run = waiting;
      waiting = [];
      for (const send of run) send();
    },
    async close() {
      // server.close waits for open connections to end, so a held response would otherwise keep it
      // from finishing.
      for (const response of open) response.socket?.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Polls until the condition holds; for real transfers, whose timing the test cannot set. */
export async function waitFor(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
