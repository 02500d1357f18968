/*
 * Checks that fetched site icons are cached per browsing session and dropped along with that
 * session's data. Two sites share one icon address, so after visiting the first, a visit to the
 * second tells from the request log whether the icon came from the cache or was fetched again. The
 * visit helper navigates a window's first tab, settles and insists that the icon arrived, so the
 * counts are read only after an icon was really shown. The remaining tests look into the cache map
 * itself, which is keyed by session object.
 */
import { describe, expect, it } from 'vitest';
import { clearBrowserData } from '../../../../src/core/concerns/session/clear-data';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { startBrowser, type Running } from '../../../support/harness';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const ICON_URL = 'https://tracker.test/bit-1.png';

async function start(): Promise<Running> {
  return startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://writer.test/': { title: 'Writer', icons: [ICON_URL] },
        'https://reader.test/': { title: 'Reader', icons: [ICON_URL] },
        [ICON_URL]: { body: PNG, headers: { 'content-type': 'image/png' } },
      }),
  });
}

/** The icon fetches each session made: what a site watches to read a bit back. */
function iconFetches(browser: Running, session: string): number {
  return browser.sim.web.requests.filter((r) => r.url === ICON_URL && r.session === session).length;
}

async function visit(browser: Running, index: number, address: string): Promise<void> {
  const context = browser.context(index);
  navigateTab(context, browser.tabs(index)[0]!.id, address);
  await browser.settle();
  // Holds for a cached icon as well as a fetched one, so only iconFetches can tell the two apart.
  expect(browser.tabs(index)[0]!.favicon).toMatch(/^data:image\/png;base64,/);
}

describe('site icons are kept per session, so no site links two of them through icon fetches', () => {
  it('a private window fetches an icon the ordinary windows already have, and the reverse', async () => {
    const browser = await start();
    await visit(browser, 0, 'https://writer.test/');
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    const privateName = browser.context(1).browsingSession.name;
    await visit(browser, 1, 'https://reader.test/');
    // The ordinary session already held this icon, so a shared cache would have left the count at
    // 0.
    expect(iconFetches(browser, privateName)).toBe(1);

    // And what the private window fetched leaves no mark in ordinary browsing.
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    await visit(browser, 2, 'https://reader.test/');
    expect(iconFetches(browser, browser.context(2).browsingSession.name)).toBe(1);
    await browser.quit();
  });

  it('a private window’s icons go with it', async () => {
    const browser = await start();
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    // Taken before the window closes, because the session object is the key needed to look for its
    // cache afterwards.
    const session = browser.context(1).browsingSession;
    await visit(browser, 1, 'https://writer.test/');
    expect(browser.core.faviconCaches.get(session)?.size).toBe(1);
    browser.context(1).window.close();
    await browser.settle();
    // The entry itself must be gone from the map, not merely emptied.
    expect(browser.core.faviconCaches.has(session)).toBe(false);
    await browser.quit();
  });

  it.each(['cache', 'cookies'])('clearing the %s empties the ordinary icons', async (kind) => {
    const browser = await start();
    await visit(browser, 0, 'https://writer.test/');
    expect(iconFetches(browser, 'default')).toBe(1);
    await clearBrowserData(browser.core, kind);
    // The other site uses the same icon, so a cache that survived the clearing would keep the
    // count at 1 instead of raising it to 2.
    await visit(browser, 0, 'https://reader.test/');
    expect(iconFetches(browser, 'default')).toBe(2);
    await browser.quit();
  });

  it('clearing cookies at quit empties the ordinary icons too', async () => {
    const browser = await start();
    await visit(browser, 0, 'https://writer.test/');
    browser.core.store.settings.clearCookiesOnExit = true;
    // The reference is kept from before quitting, so the last check sees whether this very cache
    // was emptied, from size 1 to 0, and not just replaced.
    const cache = browser.core.faviconCaches.get(browser.core.platform.engine.defaultSession());
    expect(cache?.size).toBe(1);
    await browser.quit();
    expect(cache?.size).toBe(0);
  });
});
