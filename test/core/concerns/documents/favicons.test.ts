/*
 * Checks how a page's icon candidates become a base64 data address, and when they give nothing.
 * The tests fetch through simulated sessions from a real HTTP server on this machine, whose
 * answers each test sets by path and whose hits are counted, so a check can tell a network request
 * from a cache hit. Server and platform are shared by the whole file, while routes, hits and the
 * cache are emptied before each test. Time limits run on the platform's manual clock and pass only
 * when a test advances it.
 */
import fc from 'fast-check';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  dataImageToBase64,
  fetchFavicon as fetchFaviconOn,
  FAVICON_TIMEOUT_MS,
  isAcceptedImageType,
  MAX_FAVICON_BYTES,
  type FaviconCache,
} from '../../../../src/core/concerns/documents/favicons';
import type { EngineSession } from '../../../../src/platform/port';
import {
  createSimulatedPlatform,
  type SimulatedPlatform,
} from '../../../../src/platform/simulated';

/**
 * A few bytes are enough, since the tests compare what comes back with what was served and do not
 * draw the image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49]);
const PNG_ICON = `data:image/png;base64,${PNG.toString('base64')}`;

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/** Routes by path (without the query); hits are counted by full path. */
const routes = new Map<string, Route>();
const hits = new Map<string, number>();
let server: Server;
let origin: string;
let platform: SimulatedPlatform;
let session: EngineSession;
let cache: FaviconCache;

/** Fetches on the simulated platform's manual clock, which only the stall test moves. */
function fetchFavicon(
  into: FaviconCache,
  through: EngineSession,
  candidates: unknown,
): Promise<string | null> {
  // The platform is created in beforeAll, so its clock is looked up at each call and not when the
  // file loads.
  return fetchFaviconOn(into, through, candidates, platform.clock);
}

function listen(target: Server): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 asks the system for any free port, which is known only once the server is listening.
    // That is why the promise resolves with the port from inside the callback.
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port));
  });
}

function close(target: Server): Promise<void> {
  // Closing a server waits for its open connections to end. Kept-alive or stalled ones would hold
  // up the end of the tests, so they are cut first.
  target.closeAllConnections();
  return new Promise((resolve) => target.close(() => resolve()));
}

function url(path: string): string {
  return `${origin}${path}`;
}

function hitsOf(path: string): number {
  return hits.get(path) ?? 0;
}

function reply(status: number, type: string | null, body: Uint8Array | string): Route {
  return (_request, response) => {
    // Null leaves the header out, which is a different case from an empty string: a test below
    // accepts an icon without a type and refuses one whose type is empty.
    response.writeHead(status, type === null ? {} : { 'content-type': type });
    response.end(body);
  };
}

function serveIcon(path: string, type: string | null = 'image/png', body: Uint8Array = PNG): void {
  routes.set(path, reply(200, type, body));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    // The hit is counted under the path with its query, but the route is found without it. Thus
    // /many.png?n=0 and /many.png?n=1 share one route and still have separate counts.
    hits.set(path, hitsOf(path) + 1);
    const route = routes.get(path.split('?')[0] ?? path);
    if (route) route(request, response);
    else reply(404, 'text/html', '<h1>Not found</h1>')(request, response);
  });
  origin = `http://127.0.0.1:${await listen(server)}`;
  platform = createSimulatedPlatform();
  session = platform.defaultSession;
});

afterAll(async () => {
  await close(server);
});

// The platform is not made anew, so its request record keeps growing across tests; a test that
// reads it has to start from the length it found.
beforeEach(() => {
  routes.clear();
  hits.clear();
  cache = new Map();
});

describe('isAcceptedImageType', () => {
  // The check is strict and expects a bare lower-case type. A header such as "IMAGE/PNG ; q=1" is
  // still accepted by fetchFavicon in a test further down, so the tidying has to happen before
  // this check.
  it.each([
    ['image/png', true],
    ['image/x-icon', true],
    ['image/svg+xml', true],
    ['image/vnd.microsoft.icon', true],
    ['image/', false],
    ['image/PNG', false],
    ['image/png; charset=x', false],
    ['image/png\n', false],
    ['image/pn g', false],
    ['text/html', false],
    ['application/octet-stream', false],
    ['', false],
  ])('%j → %s', (type, accepted) => {
    expect(isAcceptedImageType(type)).toBe(accepted);
  });
});

describe('dataImageToBase64', () => {
  it('turns a percent-escaped drawing into base64 with its media type', () => {
    const drawing = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4" fill="#c00"/></svg>';
    const result = dataImageToBase64(`data:image/svg+xml,${encodeURIComponent(drawing)}`);
    const prefix = 'data:image/svg+xml;base64,';
    expect(result?.startsWith(prefix)).toBe(true);
    expect(Buffer.from(result!.slice(prefix.length), 'base64').toString('utf8')).toBe(drawing);
  });

  // Whatever form comes in, the result has one shape: lower-case type, no parameters, padded
  // base64. Three characters such as AAA gain one "=", and an escaped %3D is unescaped before the
  // padding is judged. With ";base64x" the payload is plain text, so abc is encoded to YWJj.
  it.each([
    [
      'base64 kept as is',
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
    ['type lower-cased', 'data:IMAGE/PNG;BASE64,AAAA', 'data:image/png;base64,AAAA'],
    [
      'charset dropped',
      'data:image/svg+xml;charset=utf-8,<svg/>',
      'data:image/svg+xml;base64,PHN2Zy8+',
    ],
    [
      'flag before another parameter',
      'data:image/png;base64;x=y,AAAA',
      'data:image/png;base64,AAAA',
    ],
    ['";base64x" is no flag', 'data:image/png;base64x,abc', 'data:image/png;base64,YWJj'],
    ['missing padding', 'data:image/png;base64,AAA', 'data:image/png;base64,AAA='],
    ['whitespace ignored', 'data:image/png;base64,AA AA\nAAAA', 'data:image/png;base64,AAAAAAAA'],
    ['escaped padding', 'data:image/png;base64,AAA%3D', 'data:image/png;base64,AAA='],
    ['raw non-ASCII text', 'data:image/svg+xml,é', 'data:image/svg+xml;base64,w6k='],
  ])('%s', (_name, address, expected) => {
    expect(dataImageToBase64(address)).toBe(expected);
  });

  // Payloads are refused here, not repaired. Five base64 characters, for example, leave one over
  // after a group of four, and one character cannot carry a whole byte.
  it.each([
    ['empty base64 payload', 'data:image/png;base64,'],
    ['empty text payload', 'data:image/svg+xml,'],
    ['broken percent-escape', 'data:image/svg+xml,%3Csvg%ZZ'],
    ['truncated percent-escape', 'data:image/svg+xml,%3Csvg%3'],
    ['escape that is not UTF-8', 'data:image/svg+xml,%FF'],
    ['characters outside base64', 'data:image/png;base64,!!!!'],
    ['URL-safe base64', 'data:image/png;base64,ab-_'],
    ['padding in the middle', 'data:image/png;base64,AA==AA=='],
    ['impossible base64 length', 'data:image/png;base64,AAAAA'],
    ['no comma', 'data:image/png;base64'],
    ['no media type', 'data:,abc'],
    ['not an image', 'data:text/html,<b>hi</b>'],
    ['type without subtype', 'data:image/;base64,AAAA'],
    ['not a data address', 'https://example.com/a,b'],
  ])('%s gives none', (_name, address) => {
    expect(dataImageToBase64(address)).toBeNull();
  });

  it('accepts exactly the icon limit and refuses one byte more', () => {
    // The limit applies to the decoded bytes, not to the address, whose base64 text is about a
    // third longer. For the plain text form below, each letter a is one byte, so the same two
    // lengths test the same boundary.
    const at = (length: number) =>
      `data:image/png;base64,${Buffer.alloc(length, 7).toString('base64')}`;
    expect(dataImageToBase64(at(MAX_FAVICON_BYTES))).toBe(at(MAX_FAVICON_BYTES));
    expect(dataImageToBase64(at(MAX_FAVICON_BYTES + 1))).toBeNull();
    const text = (length: number) => `data:image/svg+xml,${'a'.repeat(length)}`;
    expect(dataImageToBase64(text(MAX_FAVICON_BYTES))).not.toBeNull();
    expect(dataImageToBase64(text(MAX_FAVICON_BYTES + 1))).toBeNull();
  });

  it('gives none or a well-formed icon for any payload, and never throws', () => {
    fc.assert(
      fc.property(fc.string(), fc.boolean(), (payload, base64) => {
        const result = dataImageToBase64(`data:image/png${base64 ? ';base64' : ''},${payload}`);
        // Null is a fine answer for a random payload, but any other must be complete: the pattern
        // asks for at least one base64 character, so an empty icon would fail. An exception would
        // fail the property as well.
        if (result !== null) expect(result).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
      }),
    );
  });

  it('gives back the same bytes for any base64 image', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 300 }), (bytes) => {
        const address = `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
        expect(dataImageToBase64(address)).toBe(address);
      }),
    );
  });
});

describe('fetchFavicon: responses', () => {
  const kilobyte = Buffer.alloc(1024, 0x42);
  // The status is judged as well as the type: a valid PNG with 500 or 404 gives none. A missing
  // content-type is taken as image/x-icon, whatever the bytes are.
  it.each([
    ['a PNG', 200, 'image/png', PNG, PNG_ICON],
    [
      'no content-type',
      200,
      null,
      kilobyte,
      `data:image/x-icon;base64,${kilobyte.toString('base64')}`,
    ],
    ['type with parameters', 200, 'IMAGE/PNG ; q=1', PNG, PNG_ICON],
    ['an SVG', 200, 'image/svg+xml', Buffer.from('<svg/>'), 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['an error page with success status', 200, 'text/html', Buffer.from('<p>oops</p>'), null],
    ['an empty type', 200, '', PNG, null],
    ['an empty body', 200, 'image/png', Buffer.alloc(0), null],
    ['an error status with an image', 500, 'image/png', PNG, null],
    ['a not-found status', 404, 'image/png', PNG, null],
  ])('%s', async (_name, status, type, body, expected) => {
    routes.set('/icon', reply(status, type, body));
    expect(await fetchFavicon(cache, session, [url('/icon')])).toBe(expected);
    // Only successful icons stay cached.
    expect(cache.has(url('/icon'))).toBe(expected !== null);
  });

  it.each([
    ['exactly the limit', MAX_FAVICON_BYTES, true],
    ['one byte over the limit', MAX_FAVICON_BYTES + 1, false],
  ])('%s with a known length', async (_name, length, accepted) => {
    // The limit itself is still allowed, as with data images; one byte more turns the whole icon
    // into none and not into a shortened one.
    const body = Buffer.alloc(length, 0x11);
    serveIcon('/big.ico', 'image/x-icon', body);
    const icon = await fetchFavicon(cache, session, [url('/big.ico')]);
    expect(icon).toBe(accepted ? `data:image/x-icon;base64,${body.toString('base64')}` : null);
  });

  it('refuses a streamed body past the limit and stops reading it', async () => {
    // Chunked, without a length, and it never ends on its own: only a reader that
    // gives up early lets the server see the connection close before the guard.
    const guard = 64 * 1024 * 1024;
    let served = 0;
    const closed = new Promise<void>((resolve) => {
      routes.set('/endless.png', (_request, response) => {
        response.writeHead(200, { 'content-type': 'image/png' });
        const chunk = Buffer.alloc(16 * 1024, 0x22);
        const pump = () => {
          while (!response.destroyed && served < guard) {
            served += chunk.length;
            // A false return means the buffer is full, so the loop stops and resumes on drain.
            // Without this the server would pile up data in memory at its own pace, and served
            // would say nothing about how much the reader took.
            if (!response.write(chunk)) return;
          }
          if (served >= guard) response.end();
        };
        response.on('drain', pump);
        response.on('close', () => resolve());
        pump();
      });
    });
    expect(await fetchFavicon(cache, session, [url('/endless.png')])).toBeNull();
    await closed;
    expect(served).toBeLessThan(guard);
  });
});

describe('fetchFavicon: candidates', () => {
  it('tries only the first four candidates', async () => {
    // The fifth and sixth would succeed if they were asked for, so getting null shows that the
    // search stopped after four failures.
    serveIcon('/5.png');
    serveIcon('/6.png');
    const candidates = [1, 2, 3, 4, 5, 6].map((n) => url(`/${n}.png`));
    expect(await fetchFavicon(cache, session, candidates)).toBeNull();
    expect([1, 2, 3, 4, 5, 6].map((n) => hitsOf(`/${n}.png`))).toEqual([1, 1, 1, 1, 0, 0]);
  });

  it('moves past an error status and fetches the failed address again next time', async () => {
    serveIcon('/icon.png');
    const candidates = [url('/missing.ico'), url('/icon.png')];
    expect(await fetchFavicon(cache, session, candidates)).toBe(PNG_ICON);
    // A failure is not remembered, a success is. On the second call the missing address is
    // requested again, giving 2 hits, while the icon comes from the cache and stays at 1.
    expect([...cache.keys()]).toEqual([url('/icon.png')]);
    expect(await fetchFavicon(cache, session, candidates)).toBe(PNG_ICON);
    expect(hitsOf('/missing.ico')).toBe(2);
    expect(hitsOf('/icon.png')).toBe(1);
  });

  it('skips what is not an http or https address, without the network', async () => {
    serveIcon('/icon.png');
    const recorded = platform.web.requests.length;
    const skipped = ['qv://newtab', 'file:///etc/hosts', 'not an address', 42, null];
    // Three skipped entries and the icon make four candidates, so the icon is within the limit of
    // four even if skipped ones count towards it.
    expect(await fetchFavicon(cache, session, [...skipped.slice(0, 3), url('/icon.png')])).toBe(
      PNG_ICON,
    );
    expect(await fetchFavicon(new Map(), session, skipped)).toBeNull();
    expect(platform.web.requests.slice(recorded).map((request) => request.url)).toEqual([
      url('/icon.png'),
    ]);
  });

  it('gives none for a list that is not a list', async () => {
    // The string and the array-like object are the tricky cases: one can be iterated and the other
    // indexed, yet neither may be taken as a list of candidates.
    for (const candidates of [undefined, null, url('/icon.png'), { 0: url('/icon.png') }]) {
      expect(await fetchFavicon(cache, session, candidates)).toBeNull();
    }
    expect(hits.size).toBe(0);
  });

  it('returns a data image directly, and goes on past a broken one, without the cache', async () => {
    serveIcon('/icon.png');
    const inline = 'data:image/svg+xml,%3Csvg%2F%3E';
    expect(await fetchFavicon(cache, session, [inline, url('/icon.png')])).toBe(
      'data:image/svg+xml;base64,PHN2Zy8+',
    );
    expect(hitsOf('/icon.png')).toBe(0);
    expect(await fetchFavicon(cache, session, ['data:image/png;base64,', url('/icon.png')])).toBe(
      PNG_ICON,
    );
    // The inline image was returned without being stored, so the one key is the icon fetched after
    // the broken data address.
    expect([...cache.keys()]).toEqual([url('/icon.png')]);
  });
});

describe('fetchFavicon: failures on the way', () => {
  it('moves on after a refused connection, and does not cache it', async () => {
    // Opening a server and closing it again yields a port that was free a moment ago and has
    // nobody listening, so the connection is refused at once.
    const gone = createServer();
    const port = await listen(gone);
    await close(gone);
    const refused = `http://127.0.0.1:${port}/favicon.ico`;
    serveIcon('/icon.png');
    expect(await fetchFavicon(cache, session, [refused])).toBeNull();
    expect(await fetchFavicon(cache, session, [refused, url('/icon.png')])).toBe(PNG_ICON);
    expect(cache.has(refused)).toBe(false);
  });

  it.each<[string, Route]>([
    [
      'the connection drops before the headers',
      (request) => {
        request.socket.destroy();
      },
    ],
    [
      'the connection drops in the middle of the body',
      (_request, response) => {
        // The header promises 4096 bytes but only the 13 of PNG are written before the connection
        // is cut. What arrived must not be taken for a whole icon.
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': '4096' });
        response.write(PNG, () => response.destroy());
      },
    ],
  ])('%s: none, and the next candidate is tried', async (_name, route) => {
    routes.set('/broken.png', route);
    serveIcon('/icon.png');
    expect(await fetchFavicon(cache, session, [url('/broken.png')])).toBeNull();
    expect(await fetchFavicon(cache, session, [url('/broken.png'), url('/icon.png')])).toBe(
      PNG_ICON,
    );
    expect(cache.has(url('/broken.png'))).toBe(false);
  });

  it('gives up on a server that stalls, so later requests are not held', async () => {
    const stalled: ServerResponse[] = [];
    let arrived!: () => void;
    // The promise's function runs at once, so arrived is set before the route can call it.
    const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
    routes.set('/stalled.png', (_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.write(PNG.subarray(0, 4));
      stalled.push(response);
      arrived();
    });
    serveIcon('/icon.png');
    const icon = fetchFavicon(cache, session, [url('/stalled.png'), url('/icon.png')]);
    // The clock may move only after the request has reached the server. Advanced earlier, it could
    // pass before the time limit had started, and the call would then wait on a clock that nobody
    // moves again.
    await hasArrived;
    // The time limit passes on the core's clock, however long the machine takes to get here.
    platform.clock.advance(FAVICON_TIMEOUT_MS);
    expect(await icon).toBe(PNG_ICON);
    expect(cache.has(url('/stalled.png'))).toBe(false);
    expect(hitsOf('/icon.png')).toBe(1);
    for (const response of stalled) response.destroy();
  });

  it("gives none for a host the session's request hook blocks", async () => {
    const guarded = platform.engine.memorySession('blocking');
    guarded.setRequestFilter((details) => new URL(details.url).hostname === 'localhost');
    serveIcon('/blocked.png');
    serveIcon('/icon.png');
    const blocked = url('/blocked.png').replace('127.0.0.1', 'localhost');
    expect(await fetchFavicon(cache, guarded, [blocked])).toBeNull();
    expect(await fetchFavicon(cache, guarded, [blocked, url('/icon.png')])).toBe(PNG_ICON);
    expect(hitsOf('/blocked.png')).toBe(0);
    expect(cache.has(blocked)).toBe(false);
  });
});

describe('fetchFavicon: the shared cache', () => {
  it('lets concurrent requests for one address share one network request', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
    routes.set('/slow.png', (request, response) => {
      arrived();
      // The answer is held back until the test releases it, so the second call is made while the
      // first is still unanswered. Were it sent at once, a cache hit could pass for a shared
      // request.
      void released.then(() => reply(200, 'image/png', PNG)(request, response));
    });
    // A private window's session shares the cache: it is keyed by address alone.
    const privateSession = platform.engine.memorySession('private-1');
    const first = fetchFavicon(cache, session, [url('/slow.png')]);
    const second = fetchFavicon(cache, privateSession, [url('/slow.png')]);
    await hasArrived;
    release();
    expect(await Promise.all([first, second])).toEqual([PNG_ICON, PNG_ICON]);
    expect(hitsOf('/slow.png')).toBe(1);
  });

  it('evicts the oldest address past 200, even when it was just used', async () => {
    serveIcon('/many.png');
    // The addresses differ in their query alone, which is enough to make them separate cache
    // entries behind a single route.
    const address = (n: number) => url(`/many.png?n=${n}`);
    for (let n = 0; n < 200; n++) {
      expect(await fetchFavicon(cache, session, [address(n)])).toBe(PNG_ICON);
    }
    expect(cache.size).toBe(200);
    // A hit on the oldest does not make it younger.
    expect(await fetchFavicon(cache, session, [address(0)])).toBe(PNG_ICON);
    expect(hitsOf('/many.png?n=0')).toBe(1);

    // The 201st address pushes out number 0, though it was read a moment ago: age counts from when
    // an entry was added. The size stays at 200 and number 1 is still there.
    expect(await fetchFavicon(cache, session, [address(200)])).toBe(PNG_ICON);
    expect(cache.size).toBe(200);
    expect(cache.has(address(0))).toBe(false);
    expect(cache.has(address(1))).toBe(true);

    await fetchFavicon(cache, session, [address(0)]);
    await fetchFavicon(cache, session, [address(200)]);
    // Number 0 had to be fetched a second time after its eviction, while number 200 was still
    // cached and kept its single hit.
    expect(hitsOf('/many.png?n=0')).toBe(2);
    expect(hitsOf('/many.png?n=200')).toBe(1);
  });
});
