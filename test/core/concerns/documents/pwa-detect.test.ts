/*
 * Checks, against a simulated web, when a page's manifest turns into an offer on its tab. The site
 * helper builds a setup that yields an offer, and each refusal case changes one part of it. The
 * visit helper starts a browser on those resources, opens the address in an ordinary or private
 * window and settles, so the tests can read the tab, the state sent to the interface and the log
 * of requests. Answers with a latency wait for the simulated clock, which lets a test navigate
 * away while a manifest is still due.
 */
import { describe, expect, it } from 'vitest';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { WebResource } from '../../../../src/platform/simulated';
import { startBrowser } from '../../../support/harness';

const MANIFEST = { name: 'Notes', short_name: 'Notes', start_url: '/app', display: 'standalone' };

/**
 * With privately set, a second window is opened and its context, index 1, replaces the first, so
 * the navigation happens in the private window.
 */
async function visit(url: string, web: Record<string, WebResource>, privately = false) {
  const browser = await startBrowser({ prepare: (sim) => sim.web.defineAll(web) });
  let context = browser.context();
  if (privately) {
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    context = browser.context(1);
  }
  const tab = [...context.tabs.values()][0]!;
  navigateTab(context, tab.id, url);
  await browser.settle();
  return { browser, context, tab };
}

/**
 * A string manifest is served as it stands, which allows broken JSON; anything else is serialized.
 * The overrides are spread last, so they win over the defaults: a status of 404 replaces a normal
 * answer. They touch only the https entries; the http pair keeps a valid manifest, so a refusal
 * there comes from the scheme.
 */
function site(
  manifest: unknown,
  page: Partial<WebResource> = {},
  manifestResource: Partial<WebResource> = {},
) {
  return {
    'https://notes.test/': {
      title: 'Notes',
      manifestUrl: '/manifest.json',
      hasServiceWorker: true,
      ...page,
    },
    'http://notes.test/': { title: 'Notes', manifestUrl: '/manifest.json' },
    'https://notes.test/manifest.json': {
      body: typeof manifest === 'string' ? manifest : JSON.stringify(manifest),
      headers: { 'content-type': 'application/manifest+json' },
      ...manifestResource,
    },
    'http://notes.test/manifest.json': { body: JSON.stringify(MANIFEST) },
  };
}

describe('the web app a page offers', () => {
  it('offers the manifest of a secure page, fetched through the tab’s session', async () => {
    const { browser, tab } = await visit('https://notes.test/', site(MANIFEST));
    // The relative start address "/app" is resolved to a full one on the site's origin.
    expect(tab.pwa).toMatchObject({
      name: 'Notes',
      startUrl: 'https://notes.test/app',
      manifestUrl: 'https://notes.test/manifest.json',
      hasServiceWorker: true,
    });
    expect(browser.lastState().tabs[0]!.pwa).toMatchObject({ installed: false, installable: true });
    const request = browser.sim.web.requestsTo('https://notes.test/manifest.json')[0]!;
    expect(request.headers).toMatchObject({
      accept: 'application/manifest+json, application/json',
    });
  });

  // The 2 MB case keeps a valid name and start address and adds 2,097,152 characters of padding,
  // so size alone decides it.
  it.each([
    ['a page served over http', 'http://notes.test/', site(MANIFEST)],
    [
      'a start address on another origin',
      'https://notes.test/',
      site({ ...MANIFEST, start_url: 'https://elsewhere.test/' }),
    ],
    ['a manifest without a name', 'https://notes.test/', site({ start_url: '/' })],
    ['a manifest that is not JSON', 'https://notes.test/', site('{ name: Notes')],
    ['a manifest that fails to load', 'https://notes.test/', site(MANIFEST, {}, { status: 404 })],
    [
      'a manifest of 2 MB',
      'https://notes.test/',
      site({ ...MANIFEST, padding: 'x'.repeat(2 * 1024 * 1024) }),
    ],
    [
      'a page without a manifest link',
      'https://notes.test/',
      site(MANIFEST, { manifestUrl: null }),
    ],
  ])('offers nothing for %s', async (_name, url, web) => {
    const { browser, tab } = await visit(url, web);
    expect(tab.pwa).toBeNull();
    // The tab and the state sent to the interface are separate copies of the answer, so both are
    // checked.
    expect(browser.lastState().tabs[0]!.pwa).toBeNull();
  });

  it('never looks in a private window', async () => {
    const { browser, tab } = await visit('https://notes.test/', site(MANIFEST), true);
    expect(tab.pwa).toBeNull();
    // The same site gets an offer in an ordinary window. Here even the request must be absent, not
    // just the offer.
    expect(browser.sim.web.requestsTo('https://notes.test/manifest.json')).toEqual([]);
  });

  it('drops a detection that a newer navigation overtook', async () => {
    const { browser, context, tab } = await visit('https://plain.test/', {
      ...site(MANIFEST, {}, { latency: 60 }),
      'https://plain.test/': { title: 'Plain' },
    });
    navigateTab(context, tab.id, 'https://notes.test/');
    // The manifest has been asked for; its answer waits for the simulated clock.
    await browser.settle();
    // Proves that a detection is under way. Without this, the final check could pass because
    // nothing had ever been asked.
    expect(browser.sim.web.requestsTo('https://notes.test/manifest.json')).toHaveLength(1);
    expect(tab.pwa).toBeNull();
    // The tab moves on, then the answer's time comes.
    navigateTab(context, tab.id, 'https://plain.test/');
    await browser.settle();
    // Exactly the latency given above, so the overtaken answer falls due now, with the tab already
    // on another page.
    browser.sim.clock.advance(60);
    await browser.settle();
    expect(tab.displayUrl).toBe('https://plain.test/');
    expect(tab.pwa).toBeNull();
  });
});
