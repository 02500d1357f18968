// Web-app detection against a real local server: the simulated engine keeps the secure site's
// side (its certificate, hooks and cookies), the server answers for it over real HTTP.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MANIFEST_TIME_LIMIT } from '../../../../src/core/concerns/documents/pwa-detect';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { Tab } from '../../../../src/core/kernel/types';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * A handler gets the raw request and response, and may leave the response open. The stalled-server
 * test depends on that.
 */
type Route = (request: IncomingMessage, response: ServerResponse) => void;

const SITE = 'https://notes.test';
const MANIFEST = JSON.stringify({ name: 'Notes', start_url: '/' });
/**
 * Keyed by the exact request target, query string included, so a path that differs in any
 * character falls through to the 404 answer.
 */
const routes = new Map<string, Route>();
/**
 * Requests in order of arrival. An entry is pushed before the route is looked up, so a request
 * that ends in a 404 is recorded too, and an empty list proves that nothing reached the server.
 */
const seen: { path: string; headers: IncomingMessage['headers']; closedEarly: Promise<boolean> }[] =
  [];
/**
 * Both are assigned in beforeAll, so code that runs while the tests are being collected must not
 * read them yet.
 */
let server: Server;
let origin: string;

function json(body: string): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/manifest+json' });
    response.end(body);
  };
}

function redirect(location: string): Route {
  return (_request, response) => {
    response.writeHead(302, { location });
    response.end();
  };
}

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '/';
    const closedEarly = new Promise<boolean>((resolve) => {
      // The close event comes after a complete answer as well as after a dropped connection;
      // writableFinished tells them apart. The promise gives true when the client left before the
      // whole answer was flushed, and stays pending while the response is open.
      response.on('close', () => resolve(!response.writableFinished));
    });
    seen.push({ path, headers: request.headers, closedEarly });
    const route = routes.get(path);
    if (route) route(request, response);
    else {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for connections that are still open, so these are cut first; otherwise one left
  // hanging by a test could hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  routes.clear();
  // Emptied in place, because the request handler and hits share this one array.
  seen.length = 0;
});

/** Waits, with a wide margin, for something the real network brings. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The deadline uses real time, since the network does not follow the simulated clock. The
  // condition is tested before the first pause, so one that already holds returns without waiting.
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

function hits(path: string) {
  return seen.filter((entry) => entry.path === path);
}

async function start(pages: Record<string, string>): Promise<Running> {
  const browser = await startBrowser({
    prepare: (sim) => {
      // Requests for the secure site that have no page defined below are answered by the local
      // server. The pages come from the simulated web, which is why they do not appear in seen.
      sim.web.serveFrom(SITE, origin);
      for (const [path, html] of Object.entries(pages))
        sim.web.define(`${SITE}${path}`, { title: 'Notes', body: html });
      sim.web.define('https://other.test/', { title: 'Other' });
    },
  });
  return browser;
}

function firstTab(browser: Running): Tab {
  return browser.tabs()[0]!;
}

/**
 * Returns the live tab object, so later reads of its pwa field show what detection has stored
 * since. Settling does not stand in for the real network, so tests that expect an offer also call
 * until.
 */
async function visit(browser: Running, url: string): Promise<Tab> {
  const tab = firstTab(browser);
  navigateTab(browser.context(), tab.id, url);
  await browser.settle();
  return tab;
}

describe('detecting a web app on a real server', () => {
  it('fetches the linked manifest through the tab’s session, with the site’s cookies when the link asks', async () => {
    routes.set('/manifest.json', json(MANIFEST));
    const browser = await start({
      '/': '<link rel="manifest" href="/manifest.json" crossorigin="use-credentials">',
    });
    // Set before the navigation, so the cookie is already in the session when the manifest is
    // requested.
    browser.sim.defaultSession.setCookie(`${SITE}/`, 'sid', 'abc');
    const tab = await visit(browser, `${SITE}/`);
    await until(() => tab.pwa !== null, 'the offer');
    // The recorded address is on the secure site, not the loopback address that really answered.
    expect(tab.pwa).toMatchObject({ name: 'Notes', manifestUrl: `${SITE}/manifest.json` });
    expect(hits('/manifest.json')[0]!.headers).toMatchObject({
      accept: 'application/manifest+json, application/json',
      cookie: 'sid=abc',
    });
    expect(browser.sim.web.requestsTo(`${SITE}/manifest.json`)[0]!.session).toBe('default');
  });

  // In the second case rel is a list of words, so "icon manifest" counts as a manifest link and,
  // being first, wins over the plain one after it.
  it.each([
    [
      'a relative address under a base element',
      '<base href="/apps/notes/"><link rel="manifest" href="manifest.json">',
      '/apps/notes/manifest.json',
    ],
    [
      'the first of two manifest links',
      '<link rel="icon manifest" href="/first.json"><link rel="manifest" href="/second.json">',
      '/first.json',
    ],
  ])('follows %s', async (_case, html, path) => {
    routes.set(path, json(MANIFEST));
    // A valid manifest waits here too, so following the wrong link would succeed and show up in
    // the checks below.
    routes.set('/second.json', json(JSON.stringify({ name: 'Second' })));
    const browser = await start({ '/': html });
    const tab = await visit(browser, `${SITE}/`);
    await until(() => tab.pwa !== null, 'the offer');
    expect(tab.pwa!.manifestUrl).toBe(`${SITE}${path}`);
    expect(seen.map((entry) => entry.path)).toEqual([path]);
  });

  it('follows a redirect that stays secure, keeping the linked address as the app’s', async () => {
    routes.set('/old.json', redirect('/manifest.json'));
    routes.set('/manifest.json', json(MANIFEST));
    const browser = await start({ '/': '<link rel="manifest" href="/old.json">' });
    const tab = await visit(browser, `${SITE}/`);
    await until(() => tab.pwa !== null, 'the offer');
    expect(tab.pwa!.manifestUrl).toBe(`${SITE}/old.json`);
  });

  // The targets are functions because this table is built before beforeAll has set origin.
  it.each([
    ['a redirect to plain http', () => `${origin}/manifest.json`],
    ['a redirect to a file', () => 'file:///etc/passwd'],
  ])('refuses %s and never asks the target', async (_case, target) => {
    routes.set('/old.json', redirect(target()));
    // The target would give a valid manifest, so a missing offer comes from the refused redirect
    // and not from a bad answer.
    routes.set('/manifest.json', json(MANIFEST));
    const browser = await start({ '/': '<link rel="manifest" href="/old.json">' });
    const tab = await visit(browser, `${SITE}/`);
    // No offer will come, so the wait is for the request that receives the redirect; settling then
    // lets the refusal play out before the checks.
    await until(() => hits('/old.json').length === 1, 'the redirect');
    await browser.settle();
    expect(tab.pwa).toBeNull();
    expect(hits('/manifest.json')).toEqual([]);
  });

  it('never fetches a manifest linked over plain http', async () => {
    routes.set('/manifest.json', json(MANIFEST));
    const browser = await start({ '/': `<link rel="manifest" href="${origin}/manifest.json">` });
    const tab = await visit(browser, `${SITE}/`);
    expect(tab.pwa).toBeNull();
    expect(seen).toEqual([]);
  });

  it('stops reading a manifest past the size limit', async () => {
    routes.set('/manifest.json', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // Chunks of 64 KiB up to 256 MiB make 4096 writes if nobody stops reading.
      const chunk = 'x'.repeat(64 * 1024);
      let sent = 0;
      const more = () => {
        // Far more than any buffer between us and the reader, so only a reader that stops can end it early.
        while (sent < 256 * 1024 * 1024) {
          sent += chunk.length;
          // A false result means the buffer is full, though the chunk was accepted. Writing
          // resumes on drain with sent kept in the closure. If the reader has gone, end is not
          // reached and closedEarly gives true.
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    });
    const browser = await start({ '/': '<link rel="manifest" href="/manifest.json">' });
    const tab = await visit(browser, `${SITE}/`);
    await until(() => hits('/manifest.json').length === 1, 'the request');
    expect(await hits('/manifest.json')[0]!.closedEarly).toBe(true);
    await browser.settle();
    expect(tab.pwa).toBeNull();
  });

  it('gives up on a stalled server once the time limit has passed', async () => {
    // Never answers, so the response can close only when the client gives up.
    routes.set('/manifest.json', () => undefined);
    const browser = await start({ '/': '<link rel="manifest" href="/manifest.json">' });
    const tab = firstTab(browser);
    navigateTab(browser.context(), tab.id, `${SITE}/`);
    await until(() => hits('/manifest.json').length === 1, 'the request');
    // Counted after the request arrived and before the time runs out, so the later comparison
    // shows that giving up itself sends the interface a new state.
    const pushed = browser.states().length;
    // The limit runs on the simulated clock, so it passes at once. Advancing only after the
    // request has arrived makes it expire on a fetch that is under way.
    browser.sim.clock.advance(MANIFEST_TIME_LIMIT);
    expect(await hits('/manifest.json')[0]!.closedEarly).toBe(true);
    await browser.settle();
    expect(tab.pwa).toBeNull();
    expect(browser.states().length).toBeGreaterThan(pushed);
  });

  it('abandons the fetch of a detection that a navigation overtook', async () => {
    // Does nothing until the request arrives, when the route swaps in a function that sends the
    // held answer.
    let release: () => void = () => undefined;
    routes.set('/manifest.json', (_request, response) => {
      release = () => json(MANIFEST)(_request, response);
    });
    const browser = await start({ '/': '<link rel="manifest" href="/manifest.json">' });
    const tab = firstTab(browser);
    navigateTab(browser.context(), tab.id, `${SITE}/`);
    await until(() => hits('/manifest.json').length === 1, 'the request');
    navigateTab(browser.context(), tab.id, 'https://other.test/');
    // Checked before release: once the answer is sent, a finished response could no longer be told
    // from an abandoned one.
    expect(await hits('/manifest.json')[0]!.closedEarly).toBe(true);
    // The late answer is a valid manifest, so a detection that still listened would have something
    // to offer.
    release();
    await browser.settle();
    expect(tab.displayUrl).toBe('https://other.test/');
    expect(tab.pwa).toBeNull();
  });
});
