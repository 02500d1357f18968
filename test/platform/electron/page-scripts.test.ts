// The page query the Electron adapter runs to find a page's manifest, run in the system's
// Chromium on pages from a real local server.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manifestResult, READ_MANIFEST_SCRIPT } from '../../../src/platform/electron/page-scripts';
import { manifestLinkDetailsOf } from '../../../src/platform/simulated/document-links';
import { launchChromium } from '../../support/chromium';

/**
 * Page bodies by path. The odd ones probe how the attributes are read: '/two' has a list of
 * relations in mixed case, '/none' a relation that merely begins with the word, and the two
 * crossorigin forms differ in whether credentials are sent.
 */
const PAGES: Record<string, string> = {
  '/plain': '<link rel="manifest" href="/app.webmanifest">',
  '/base':
    '<base href="/apps/notes/"><link rel="stylesheet" href="a.css"><link rel="manifest" href="manifest.json">',
  '/two': '<link rel="Icon MANIFEST" href="/first.json"><link rel="manifest" href="/second.json">',
  '/none': '<link rel="manifest-like" href="/x.json"><link rel="icon" href="/i.png">',
  '/credentials': '<link rel="manifest" href="/app.webmanifest" crossorigin="USE-credentials">',
  '/anonymous': '<link rel="manifest" href="/app.webmanifest" crossorigin>',
  '/worker':
    '<link rel="manifest" href="/app.webmanifest"><script>navigator.serviceWorker.register("/sw.js")</script>',
};

let server: Server;
let origin: string;
let chromium: Browser;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    // The worker's script needs a path of its own because Chromium registers a service worker only
    // from a script served with a JavaScript type.
    if (path === '/sw.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' });
      response.end('self.addEventListener("fetch", () => {});');
      return;
    }
    const body = PAGES[path];
    // A path that is not in the table gives 404, so a mistyped path cannot pass for a page without
    // a manifest.
    response.writeHead(body === undefined ? 404 : 200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><title>t</title>${body ?? ''}`);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; the
  // origin is therefore read after this wait. Loopback counts as a secure context even over plain
  // http, and service workers require one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  chromium = await launchChromium();
});

afterAll(async () => {
  // The browser is started last, so it may be undefined here if the set-up failed earlier.
  await chromium?.close();
  // close waits for open connections to end, and a kept-alive one could hold it up, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Each page in a context of its own, so no service worker outlives its test. */
async function inFreshPage<T>(run: (page: Page) => Promise<T>): Promise<T> {
  const context = await chromium.newContext();
  try {
    // The await matters: without it the finally block would close the context while the callback
    // was still using the page.
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

function query(path: string) {
  return inFreshPage(async (page) => {
    await page.goto(`${origin}${path}`);
    // The script's raw answer leaves the page first and is put into shape here in Node, as two
    // separate steps.
    return manifestResult(await page.evaluate(READ_MANIFEST_SCRIPT));
  });
}

describe('reading a page’s manifest link in the engine', () => {
  it.each([
    ['the link’s absolute address', '/plain', '/app.webmanifest'],
    ['a relative address resolved against the base element', '/base', '/apps/notes/manifest.json'],
    ['the first of two links, whatever the case of its relations', '/two', '/first.json'],
  ])('gives %s', async (_case, path, expected) => {
    // The whole result is compared, so each of these cases also shows that credentials and service
    // worker stay false when nothing asks for them.
    expect(await query(path)).toEqual({
      manifestUrl: `${origin}${expected}`,
      manifestUseCredentials: false,
      hasServiceWorker: false,
    });
  });

  it.each([
    ['/credentials', true],
    ['/anonymous', false],
  ])('tells whether the link of %s asks for credentials', async (path, expected) => {
    // The attribute's value is matched without regard to case, so 'USE-credentials' counts. A bare
    // crossorigin means anonymous and gives false.
    expect((await query(path)).manifestUseCredentials).toBe(expected);
  });

  it('agrees with the simulated engine’s reading of the same markup', async () => {
    for (const [path, html] of Object.entries(PAGES)) {
      const engine = await query(path);
      // Runs over every page of the table, so a page added there is compared too. The path is
      // passed as the message, to name the page that differs. Service workers are left out, as
      // markup alone cannot tell of a registration.
      expect(manifestLinkDetailsOf(html, `${origin}${path}`), path).toEqual({
        url: engine.manifestUrl,
        useCredentials: engine.manifestUseCredentials,
      });
    }
  });

  it('gives none when no link’s relations include "manifest"', async () => {
    // 'manifest-like' is one whole relation and not the word 'manifest', so a search for part of
    // the attribute would wrongly find it.
    expect(await query('/none')).toEqual({
      manifestUrl: null,
      manifestUseCredentials: false,
      hasServiceWorker: false,
    });
  });

  it('tells a page with a service worker registration', async () => {
    const result = await inFreshPage(async (page) => {
      await page.goto(`${origin}/worker`);
      // Registration goes on after the page has loaded, and reading at once could miss it. The
      // registration object itself stays in the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      return manifestResult(await page.evaluate(READ_MANIFEST_SCRIPT));
    });
    expect(result).toEqual({
      manifestUrl: `${origin}/app.webmanifest`,
      manifestUseCredentials: false,
      hasServiceWorker: true,
    });
  });
});
