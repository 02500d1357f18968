/*
 * Drives a tab of the simulated browser through navigations and checks when its favicon and
 * web-app offer survive. A loopback HTTP server hands out the icon bytes, while the pages and the
 * manifest are defined in the simulated web. openNotes loads the first page and asserts that icon
 * and offer are both present, so a test starts from a known state and then moves by link, by
 * fragment or to another site. The server has to be listening before site() runs, because the icon
 * address contains its port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { WebResource } from '../../../../src/platform/simulated';
import { startBrowser } from '../../../support/harness';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
/**
 * The tab is expected to hold the icon as a data URL made from the served bytes, not as the
 * address the page linked.
 */
const ICON = `data:image/png;base64,${PNG.toString('base64')}`;
const MANIFEST = { name: 'Notes', start_url: '/', display: 'standalone' };

let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(PNG);
  });
  // Port 0 lets the system pick a free port, so origin can be built only after listen has called
  // back.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A function and not a constant, because origin is still an empty string while the module loads.
 */
function site(): Record<string, WebResource> {
  const page = (title: string): WebResource => ({
    title,
    icons: [`${origin}/notes.png`],
    manifestUrl: '/manifest.json',
    hasServiceWorker: true,
  });
  return {
    'https://notes.test/': page('Notes'),
    'https://notes.test/second': page('Second'),
    'https://notes.test/manifest.json': {
      body: JSON.stringify(MANIFEST),
      headers: { 'content-type': 'application/manifest+json' },
    },
    'https://plain.test/': { title: 'Plain' },
  };
}

async function openNotes() {
  const browser = await startBrowser({ prepare: (sim) => sim.web.defineAll(site()) });
  const context = browser.context();
  const tab = browser.tabs()[0]!;
  navigateTab(context, tab.id, 'https://notes.test/');
  await browser.settle();
  expect(tab.favicon).toBe(ICON);
  expect(tab.pwa).not.toBeNull();
  return { browser, context, tab, page: browser.tabPage(tab) };
}

describe('a tab keeps its site icon and web-app offer as the page moves within its site', () => {
  it('after a link to another page with the same icon links', async () => {
    const { browser, tab, page } = await openNotes();
    await page.followLink('https://notes.test/second');
    await browser.settle();
    expect(tab.title).toBe('Second');
    expect(tab.favicon).toBe(ICON);
    expect(browser.lastState().tabs[0]!.favicon).toBe(ICON);
    expect(tab.pwa).not.toBeNull();
  });

  it('after a fragment link or a history call inside the document', async () => {
    const { browser, tab, page } = await openNotes();
    page.navigateInPage('https://notes.test/#section');
    await browser.settle();
    expect(tab.displayUrl).toBe('https://notes.test/#section');
    expect(tab.favicon).toBe(ICON);
    expect(tab.pwa).not.toBeNull();
    // A move inside the document loads nothing new, so no navigation may be left waiting.
    expect(tab.pendingNavigationUrl).toBeNull();
  });

  it('but drops them for a site that has neither', async () => {
    const { browser, tab, page } = await openNotes();
    await page.followLink('https://plain.test/');
    await browser.settle();
    expect(tab.favicon).toBeNull();
    expect(tab.pwa).toBeNull();
  });
});
