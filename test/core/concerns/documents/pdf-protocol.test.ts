/*
 * Calls the handler of the qv-pdf scheme directly with `Request` objects and checks what it
 * answers for local files, for remote documents and for the viewer's own files. One browser, its
 * default session and one temporary folder serve the whole file. A source must first be permitted
 * through `allowed`; `ask` then sends the request and reads the complete body. Tests about
 * streaming call the handler themselves so that they can read chunk by chunk. Remote documents
 * come from a real HTTP server on the local machine.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  closeSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  allowPdfSource,
  PDF_VIEWER_POLICY,
  viewerFilePath,
} from '../../../../src/core/concerns/documents/pdf-protocol';
import type { EngineSession, SchemeHandler } from '../../../../src/platform/port';
import { startBrowser, type Running } from '../../../support/harness';

let running: Running;
let handler: SchemeHandler;
let session: EngineSession;
/**
 * Created while the module loads, not in `beforeAll`, because the `it.each` tables below build
 * addresses from it when the tests are collected. The browser, handler and session do not exist
 * yet at that point, so tables must not use them.
 */
const folder = mkdtempSync(join(tmpdir(), 'qorvel-pdf-'));

/** 1000 bytes whose every value tells its offset (offset mod 251). */
const FIXTURE = Uint8Array.from({ length: 1000 }, (_, index) => index % 251);
const fixturePath = join(folder, 'fixture.pdf');
const fixture = pathToFileURL(fixturePath).href;

function documentAddress(source: string): string {
  return `qv-pdf://app/document?url=${encodeURIComponent(source)}`;
}

/**
 * Reads the body to its end before returning, so it fits only documents that are small and finish
 * arriving.
 */
async function ask(address: string, headers: Record<string, string> = {}) {
  const response = await handler(new Request(address, { headers }));
  const body = new Uint8Array(await response.arrayBuffer());
  return { response, status: response.status, headers: response.headers, body };
}

/**
 * Permits a source in the shared session and returns it unchanged, so the call can be nested
 * inside `documentAddress`. The permission is recorded under the normalized address and does not
 * need the file to exist yet.
 */
function allowed(source: string): string {
  allowPdfSource(running.core, session, new URL(source).href);
  return source;
}

beforeAll(async () => {
  writeFileSync(fixturePath, FIXTURE);
  running = await startBrowser();
  session = running.sim.defaultSession;
  // The handler comes from the same session that `allowed` grants permissions in; with two
  // different sessions the documents would be refused.
  handler = running.sim.defaultSession.schemes.get('qv-pdf')!;
  expect(handler).toBeTypeOf('function');
  allowed(fixture);
});

afterAll(async () => {
  await running.quit();
});

describe('a local document', () => {
  // The columns are the Range header, the status, the first and last byte expected, and the
  // Content-Range. 'bytes=-100' means the last 100 bytes, so it starts at 1000 - 100 = 900, and an
  // end past the file is cut to 999. A range without numbers or with several parts is ignored, and
  // the whole file is sent with 200.
  it.each([
    [null, 200, 0, 999, null],
    ['bytes=0-99', 206, 0, 99, 'bytes 0-99/1000'],
    ['bytes=900-', 206, 900, 999, 'bytes 900-999/1000'],
    ['bytes=-100', 206, 900, 999, 'bytes 900-999/1000'],
    ['bytes=-', 200, 0, 999, null],
    ['bytes=250-5000', 206, 250, 999, 'bytes 250-999/1000'],
    ['bytes=0-99,200-299', 200, 0, 999, null],
  ])('range %s answers %i with bytes %i to %i', async (range, status, start, end, contentRange) => {
    const answer = await ask(documentAddress(fixture), range ? { range } : {});
    expect(answer.status).toBe(status);
    // The last offset is inclusive, hence the + 1: 'bytes=0-99' stands for 100 bytes, and
    // Content-Length must say 100.
    expect([...answer.body]).toEqual([...FIXTURE.slice(start, end + 1)]);
    expect(answer.headers.get('content-length')).toBe(String(end - start + 1));
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.headers.get('content-disposition')).toBe('inline; filename="fixture.pdf"');
  });

  // Offset 1000 is the first one past the end, '5-3' runs backwards, '-0' asks for no bytes, and
  // the last number is too large for a JavaScript number to hold exactly. These are refused,
  // unlike the malformed ranges above, which fall back to the whole file.
  it.each(['bytes=1000-', 'bytes=5-3', 'bytes=-0', 'bytes=99999999999999999999-'])(
    'range %s is not satisfiable',
    async (range) => {
      const answer = await ask(documentAddress(fixture), { range });
      expect(answer.status).toBe(416);
      expect(answer.body.byteLength).toBe(0);
      expect(answer.headers.get('content-range')).toBe('bytes */1000');
      expect(answer.headers.get('accept-ranges')).toBe('bytes');
    },
  );

  it('answers an empty file whole, and no range of it', async () => {
    const empty = allowed(pathToFileURL(join(folder, 'empty.pdf')).href);
    writeFileSync(join(folder, 'empty.pdf'), '');
    const whole = await ask(documentAddress(empty));
    expect([whole.status, whole.body.byteLength, whole.headers.get('content-length')]).toEqual([
      200,
      0,
      '0',
    ]);
    // An empty file has no offset 0, so even 'bytes=0-' starts past its end.
    expect((await ask(documentAddress(empty), { range: 'bytes=0-' })).status).toBe(416);
  });

  it('reads past 3 GiB of a sparse file, in ranges and from the end', async () => {
    const path = join(folder, 'sparse.pdf');
    // 3221229568 bytes, beyond what a signed 32-bit offset can hold, so an offset cut to 32 bits
    // would read the wrong place.
    const size = 3 * 2 ** 30 + 4096;
    const fd = openSync(path, 'w');
    try {
      writeSync(fd, Buffer.from('%PDF-1.7'), 0, 8, 0);
      // Writing at an explicit position leaves a gap after the first eight bytes, which a file
      // system with sparse files does not store. Only 18 bytes are really written.
      writeSync(fd, Buffer.from('tail-bytes'), 0, 10, size - 10);
    } finally {
      closeSync(fd);
    }
    const source = allowed(pathToFileURL(path).href);
    // The open range from here covers exactly the ten bytes of 'tail-bytes', and the suffix range
    // below its last four.
    const start = size - 10;
    const part = await ask(documentAddress(source), { range: `bytes=${start}-` });
    expect(part.status).toBe(206);
    expect(Buffer.from(part.body).toString()).toBe('tail-bytes');
    expect(part.headers.get('content-range')).toBe(`bytes ${start}-${size - 1}/${size}`);
    const suffix = await ask(documentAddress(source), { range: 'bytes=-4' });
    expect(Buffer.from(suffix.body).toString()).toBe('ytes');
    // The whole file is announced at its full size and streamed, not read into memory at once.
    const whole = await handler(new Request(documentAddress(source)));
    expect(whole.headers.get('content-length')).toBe(String(size));
    const reader = whole.body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!.subarray(0, 8)).toString()).toBe('%PDF-1.7');
    // A small first chunk shows that the body comes in pieces.
    expect(first.value!.byteLength).toBeLessThan(1024 * 1024);
    // Cancelling ends the read here; the remaining 3 GiB are not pulled through.
    await reader.cancel();
  });

  it('names a file beyond Latin-1 in ASCII and in UTF-8', async () => {
    const path = join(folder, 'Отчёт 2024 «итог».pdf');
    writeFileSync(path, FIXTURE);
    const answer = await ask(documentAddress(allowed(pathToFileURL(path).href)));
    expect(answer.status).toBe(200);
    // In the plain name each character outside ASCII becomes one underscore: five for the first
    // word, six for the quoted one with its quotation marks. The `filename*` form carries the
    // exact name, percent-encoded as UTF-8.
    expect(answer.headers.get('content-disposition')).toBe(
      `inline; filename="_____ 2024 ______.pdf"; filename*=UTF-8''${encodeURIComponent('Отчёт 2024 «итог».pdf')}`,
    );
  });

  it('fails the body when the file shrinks while it is read', async () => {
    const path = join(folder, 'shrinking.pdf');
    writeFileSync(path, new Uint8Array(2 * 1024 * 1024));
    const response = await handler(new Request(documentAddress(allowed(pathToFileURL(path).href))));
    expect(response.headers.get('content-length')).toBe(String(2 * 1024 * 1024));
    const reader = response.body!.getReader();
    const first = await reader.read();
    // The file is cut to ten bytes past the first chunk, after the full 2 MiB have been announced.
    // The stream can no longer deliver what it promised, and ending normally would pass a
    // truncated document off as complete.
    truncateSync(path, first.value!.byteLength + 10);
    let received = first.value!.byteLength;
    // Reaching `done` returns normally, which makes `rejects` fail. The test passes only when a
    // read throws.
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          received += value.byteLength;
        }
      })(),
    ).rejects.toThrow();
    expect(received).toBeLessThan(2 * 1024 * 1024);
  });

  // Both sources are permitted, so these are answers about the file and not refusals. A missing
  // file and a folder give the same status with different texts.
  it.each([
    [pathToFileURL(join(folder, 'missing.pdf')).href, 404, 'Not found'],
    [pathToFileURL(folder).href, 404, 'PDF not found'],
  ])('answers %s with %i', async (source, status, text) => {
    const answer = await ask(documentAddress(allowed(source)));
    expect(answer.status).toBe(status);
    expect(Buffer.from(answer.body).toString()).toBe(text);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });
});

describe('the document address', () => {
  // None of these addresses was permitted, yet they answer 400, 404 or 500 and not 403, so the
  // form of the address is judged before the permission. An empty `url` counts as missing, and
  // text that is no address at all ends in the general failure.
  it.each([
    ['qv-pdf://other/document?url=x', 404, 'Not found'],
    ['qv-pdf://app/document', 400, 'Missing PDF address'],
    ['qv-pdf://app/document?url=', 400, 'Missing PDF address'],
    [documentAddress('data:application/pdf,x'), 400, 'Unsupported PDF address'],
    [documentAddress('ftp://example.com/a.pdf'), 400, 'Unsupported PDF address'],
    [documentAddress('not an address'), 500, 'Unable to open PDF'],
  ])('%s answers %i', async (address, status, text) => {
    const answer = await ask(address);
    expect([answer.status, Buffer.from(answer.body).toString()]).toEqual([status, text]);
  });

  it('serves only what the browser opened in that session', async () => {
    const secret = pathToFileURL(join(folder, 'secret.pdf')).href;
    writeFileSync(join(folder, 'secret.pdf'), 'secret');
    // The file does exist, so 403 shows that the permission decides and not the disk.
    expect((await ask(documentAddress(secret))).status).toBe(403);
    // Another session's permission does not carry over.
    const other = running.sim.engine.memorySession('other');
    // The handler under test belongs to the default session, so a permission given to another
    // session must not change its answer.
    allowPdfSource(running.core, other, secret);
    expect((await ask(documentAddress(secret))).status).toBe(403);
  });
});

describe('the viewer files', () => {
  it('serves the viewer page with its types, cache lifetime and policy', async () => {
    // The query does not take part in finding the file: the viewer page is served even with
    // '?file=x' attached.
    const page = await ask('qv-pdf://app/web/viewer.html?file=x');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(page.headers.get('content-security-policy')).toBe(PDF_VIEWER_POLICY);
    expect(Buffer.from(page.body).toString()).toContain('viewer.mjs');
    const library = await ask('qv-pdf://app/build/pdf.min.mjs');
    expect(library.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const notices = await ask('qv-pdf://app/THIRD-PARTY-NOTICES.txt');
    expect(Buffer.from(notices.body).toString()).toContain('OpenJPEG');
  });

  // The slashes, dots and backslashes are percent-encoded so that URL parsing does not resolve the
  // '..' steps before the handler sees them. '%00' is a null character and '%E0%A4%A' is cut off,
  // so it cannot be decoded. The bare root names the viewer folder itself, which is inside the
  // allowed area but is no file, hence 500.
  it.each([
    ['qv-pdf://app/web/..%2F..%2F..%2Fpackage.json', 404],
    ['qv-pdf://app/..%2f..%2fpackage.json', 404],
    ['qv-pdf://app/web/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json', 404],
    ['qv-pdf://app/web/viewer.html%00.png', 404],
    ['qv-pdf://app/web/..%5C..%5C..%5Cpackage.json', 404],
    ['qv-pdf://app/%E0%A4%A', 404],
    ['qv-pdf://app/web/missing.css', 404],
    ['qv-pdf://app/', 500],
  ])('%s answers %i', async (address, status) => {
    const answer = await ask(address);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });

  it('keeps every path inside the viewer folder', () => {
    const root = join(folder, 'viewer');
    // The sibling folder's name begins with the viewer folder's name. Comparing plain text
    // prefixes would take 'viewer-sibling' for a path inside 'viewer'.
    mkdirSync(join(root, 'web'), { recursive: true });
    mkdirSync(join(folder, 'viewer-sibling'), { recursive: true });
    expect(viewerFilePath(root, '/web/viewer.html')).toBe(join(root, 'web', 'viewer.html'));
    expect(viewerFilePath(root, '/')).toBe(root);
    // A name that merely begins with two dots is an ordinary file name and must not be mistaken
    // for a step upwards.
    expect(viewerFilePath(root, '/..viewer.html')).toBe(join(root, '..viewer.html'));
    // Each of these must give null, whether the step is written plainly or encoded. The backslash
    // form is refused on every system, including those where a backslash is an ordinary character
    // in a file name.
    for (const escape of [
      '/../viewer-sibling/x',
      '/..%2Fviewer-sibling%2Fx',
      '/web/%2E%2E/%2E%2E/viewer-sibling/x',
      '/web/..%5C..%5Cx',
      '/x%00.css',
      '//../x',
    ])
      expect(viewerFilePath(root, escape), escape).toBeNull();
  });
});

describe('a remote document', () => {
  let server: Server;
  let base: string;
  // Request headers in order of arrival, shared by the tests of this block. A test that reads it
  // has to empty it first.
  const seen: IncomingHttpHeaders[] = [];
  // Starts as a function that does nothing, so the clean-up can call it even if the stalled
  // document was never requested.
  let releaseStall: () => void = () => undefined;
  const PDF = Buffer.from('%PDF-1.4 remote document body '.repeat(200));

  beforeAll(async () => {
    server = createServer((request, response) => {
      seen.push(request.headers);
      switch (request.url) {
        case '/doc.pdf':
          // The status follows the Range header, but the body is the whole document either way.
          // The server thus shows which headers reached it without working out ranges itself.
          response.writeHead(request.headers.range ? 206 : 200, {
            'content-type': 'application/pdf',
            'content-length': String(PDF.byteLength),
            'set-cookie': 'tracker=1',
            'x-extra': 'kept',
          });
          response.end(PDF);
          return;
        case '/shared.pdf':
          response.writeHead(200, {
            'content-type': 'application/pdf',
            'access-control-allow-origin': '*',
            'access-control-allow-credentials': 'true',
            'access-control-expose-headers': 'content-range',
          });
          response.end(PDF);
          return;
        case '/gzip.pdf': {
          // The length sent here counts the compressed bytes, not the document's 6000.
          const body = gzipSync(PDF);
          response.writeHead(200, {
            'content-type': 'application/pdf',
            'content-encoding': 'gzip',
            'content-length': String(body.byteLength),
          });
          response.end(body);
          return;
        }
        case '/stall.pdf':
          response.writeHead(200, { 'content-type': 'application/pdf' });
          // Sends the first 100 bytes and leaves the response open until a test calls
          // `releaseStall`, which sends the other 5900.
          response.write(PDF.subarray(0, 100));
          releaseStall = () => response.end(PDF.subarray(100));
          return;
        case '/named.pdf':
          response.writeHead(200, { 'content-disposition': 'attachment; filename="x.pdf"' });
          response.end(PDF);
          return;
        case '/forbidden.pdf':
          response.writeHead(403, 'Go Away', { 'content-type': 'text/plain' });
          response.end('no');
          return;
        default:
          response.writeHead(404, { 'content-type': 'text/plain' });
          response.end('gone');
      }
    });
    // Port 0 lets the system choose a free port. The address is known only after listening has
    // begun, so tests build their sources inside their bodies and not in tables.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The stalled response is finished and open connections are dropped first, because `close`
    // waits for connections still in use.
    releaseStall();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('is fetched through the session with its cookies and only the range headers', async () => {
    // The cookie belongs to the shared session, so the `finally` below clears it even on failure;
    // later requests would otherwise carry it too.
    running.sim.defaultSession.cookies.set('login', 'yes');
    try {
      seen.length = 0;
      // The request carries more than it may pass on. Range, If-Range and Accept must reach the
      // server, the cookie must come from the session, and Authorization and Referer must be
      // dropped.
      const answer = await ask(documentAddress(allowed(`${base}/doc.pdf`)), {
        range: 'bytes=0-99',
        'if-range': '"v1"',
        accept: 'application/pdf',
        authorization: 'Bearer leak',
        referer: 'qv-pdf://app/web/viewer.html',
      });
      expect(answer.status).toBe(206);
      const sent = seen[0]!;
      expect(sent.range).toBe('bytes=0-99');
      expect(sent['if-range']).toBe('"v1"');
      expect(sent.accept).toBe('application/pdf');
      expect(sent.cookie).toBe('login=yes');
      expect(sent.authorization).toBeUndefined();
      expect(sent.referer).toBeUndefined();
      // Only what describes the bytes passes; the rest of the server's answer stays behind.
      expect(answer.headers.get('x-extra')).toBeNull();
      expect(answer.headers.get('content-type')).toBe('application/pdf');
      expect(answer.headers.get('set-cookie')).toBeNull();
      expect(answer.headers.get('connection')).toBeNull();
      // The server named no disposition, so one is made from the last part of the document's path.
      expect(answer.headers.get('content-disposition')).toBe('inline; filename="doc.pdf"');
      expect(Buffer.from(answer.body).equals(PDF)).toBe(true);
    } finally {
      running.sim.defaultSession.cookies.clear();
    }
  });

  it('opens none of a document fetched with the session’s cookies to other origins', async () => {
    // The scheme answers cross-origin fetches under CORS: a web page must not read, through the
    // viewer's scheme, what the server shared only without the user's cookies.
    const answer = await ask(documentAddress(allowed(`${base}/shared.pdf`)));
    expect(answer.status).toBe(200);
    // Filtering by prefix catches any header of the CORS family, not just the three this server
    // sends.
    const shared = [...answer.headers.keys()].filter((name) => name.startsWith('access-control-'));
    expect(shared).toEqual([]);
  });

  it('drops the encoding of a body that arrives decoded', async () => {
    const answer = await ask(documentAddress(allowed(`${base}/gzip.pdf`)));
    expect(Buffer.from(answer.body).equals(PDF)).toBe(true);
    // The body was unpacked on the way, so keeping 'gzip' would make the reader unpack it a second
    // time, and the compressed length would not match the 6000 bytes delivered.
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(answer.headers.get('content-length')).toBeNull();
  });

  it('streams a body that is still arriving', async () => {
    // Going through `ask` would wait for the end of a body that is held back until this test
    // releases it.
    const response = await handler(new Request(documentAddress(allowed(`${base}/stall.pdf`))));
    const reader = response.body!.getReader();
    const first = await reader.read();
    expect(Buffer.from(first.value!).toString()).toBe(PDF.subarray(0, 100).toString());
    // Released only after the first chunk has been read, which proves that the chunk arrived while
    // the server was still holding the rest.
    releaseStall();
    let rest = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      rest += value.byteLength;
    }
    expect(rest).toBe(PDF.byteLength - 100);
  });

  it('keeps a disposition the server gave, and passes error statuses on', async () => {
    const named = await ask(documentAddress(allowed(`${base}/named.pdf`)));
    // The server's own disposition wins over a name made from the address, even when it says
    // 'attachment'.
    expect(named.headers.get('content-disposition')).toBe('attachment; filename="x.pdf"');
    const forbidden = await ask(documentAddress(allowed(`${base}/forbidden.pdf`)));
    // The status text is passed on along with the number, and the body of an error answer comes
    // through as well.
    expect([forbidden.status, forbidden.response.statusText]).toEqual([403, 'Go Away']);
    const missing = await ask(documentAddress(allowed(`${base}/missing.pdf`)));
    expect([missing.status, Buffer.from(missing.body).toString()]).toEqual([404, 'gone']);
  });

  it('answers 500 when the fetch fails', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening briefly and closing again yields a port that was free a moment ago, so the
    // connection is expected to be refused.
    await new Promise((resolve) => closed.close(resolve));
    const answer = await ask(documentAddress(allowed(`http://127.0.0.1:${port}/a.pdf`)));
    // The failure becomes an ordinary response with a fixed text, so the handler does not reject
    // and the network error's details stay out of the answer.
    expect([answer.status, Buffer.from(answer.body).toString()]).toEqual([
      500,
      'Unable to open PDF',
    ]);
  });
});
