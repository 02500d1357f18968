// A local server for filter lists, answering conditional requests the way publishers do.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ListRequest {
  path: string;
  ifNoneMatch: string | null;
  ifModifiedSince: string | null;
  cookie: string | null;
}

/**
 * `requests` is the live array: it grows as requests come in, including those answered with 404.
 */
export interface ListServer {
  readonly requests: ListRequest[];
  /** Serves a text at a path; each new text gets a new validator. */
  serve(path: string, body: string | Buffer): string;
  /**
   * Serves rules at a path without saying how long the answer is, up to `bytes` of them while
   * the reader keeps reading; `written()` tells how many went out.
   */
  stream(path: string, bytes: number): { address: string; written: () => number };
  close(): Promise<void>;
}

export async function startListServer(): Promise<ListServer> {
  const lists = new Map<string, { body: Buffer; etag: string; modified: string }>();
  const streams = new Map<string, { bytes: number; written: number }>();
  const requests: ListRequest[] = [];
  let version = 0;
  const server: Server = createServer((request, response) => {
    const header = (name: string) => {
      const value = request.headers[name];
      return typeof value === 'string' ? value : null;
    };
    // Only the path is matched, so `/list.txt?x=1` finds the list served at `/list.txt`.
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    requests.push({
      path,
      ifNoneMatch: header('if-none-match'),
      ifModifiedSince: header('if-modified-since'),
      cookie: header('cookie'),
    });
    const endless = streams.get(path);
    // Streams are looked up first, so a path that has both a stream and a list answers with the
    // stream.
    if (endless) {
      response.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
      const chunk = Buffer.from('||ad.test^\n'.repeat(6000));
      // Writes until the response's buffer is full, then returns and is resumed by "drain", so a
      // slow reader holds the count back. Each chunk is 11 × 6000 = 66,000 bytes and goes out
      // whole: a limit of 100,000 ends at 132,000. A reader that hangs up stops the loop.
      const more = () => {
        while (endless.written < endless.bytes && !response.destroyed) {
          endless.written += chunk.length;
          if (!response.write(chunk)) return;
        }
        if (!response.destroyed) response.end();
      };
      response.on('drain', more);
      more();
      return;
    }
    const list = lists.get(path);
    if (!list) {
      response.writeHead(404).end('not found');
      return;
    }
    // The tag must match exactly as one string. `If-Modified-Since` is recorded but doesn't affect
    // the answer.
    if (header('if-none-match') === list.etag) {
      response.writeHead(304, { ETag: list.etag }).end();
      return;
    }
    response
      .writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        ETag: list.etag,
        'Last-Modified': list.modified,
        'Set-Cookie': 'visitor=1; Path=/',
      })
      .end(list.body);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    requests,
    serve(path, body) {
      // One counter serves all paths, so serving the same text again also gets a new tag and a
      // modified time one day later.
      version++;
      lists.set(path, {
        body: Buffer.from(body),
        etag: `"v${version}"`,
        modified: new Date(Date.UTC(2026, 0, version)).toUTCString(),
      });
      return `${origin}${path}`;
    },
    stream(path, bytes) {
      const state = { bytes, written: 0 };
      streams.set(path, state);
      return { address: `${origin}${path}`, written: () => state.written };
    },
    // Resolves once open connections have ended, and also when the server was already closed,
    // because the callback's error is ignored.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
