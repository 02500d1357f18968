// A hostile page against new tabs and windows: sixty window.open calls with no gesture, several in
// one gesture, and a pop-up from an app window. A page opens one per gesture of the user's, or
// any number once the user let its site; the rest wait in the address field's indicator.
import { describe, expect, it, onTestFinished } from 'vitest';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { createPwaWindow } from '../../../../src/core/concerns/web-apps/pwa-windows';
import { startBrowser } from '../../../support/harness';

/**
 * Opens evil.test in the starting window, or in a second, private window when asked. The returned
 * index says which: 0 for the ordinary window, 1 for the private one, with the ordinary one still
 * open at 0.
 */
async function start(options: { private?: boolean } = {}) {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://evil.test/': { title: 'Evil' },
        'https://ads.test/': { title: 'Ad' },
        ...Object.fromEntries(
          Array.from({ length: 60 }, (_, index) => [
            `https://ads.test/${index}`,
            { title: `Ad ${index}` },
          ]),
        ),
      }),
  });
  onTestFinished(() => browser.quit());
  let index = 0;
  if (options.private) {
    createWindow(browser.core, 'qv://newtab', { private: true });
    // The private window's tab is looked up by index below, so the window has to be in place
    // first.
    await browser.settle();
    index = 1;
  }
  const tab = browser.tabs(index)[0]!;
  navigateTab(browser.context(index), tab.id, 'https://evil.test/');
  await browser.settle();
  return { browser, index, tab, page: browser.tabPage(tab) };
}

describe('a page opening windows', () => {
  it('opens none without a gesture: sixty requests leave one window with its one tab, and say so', async () => {
    const { browser, page, tab } = await start();
    // Even numbers ask for a tab and odd ones for a window, thirty of each, so both kinds must be
    // blocked and counted together.
    for (let index = 0; index < 60; index++)
      page.openWindow(`https://ads.test/${index}`, index % 2 ? 'new-window' : 'foreground-tab');
    await browser.settle();
    expect(browser.contexts()).toHaveLength(1);
    expect(browser.tabs()).toHaveLength(1);
    expect(browser.sim.engineWindows).toEqual([]);
    const blocked = browser.lastState().blockedPopups!;
    // The count covers all sixty requests and is filed under the site of the asking page, not that
    // of the addresses it wanted.
    expect(blocked).toMatchObject({
      tabId: tab.id,
      count: 60,
      site: { scheme: 'https://', domain: 'evil.test' },
    });
    expect(blocked.urls.slice(0, 2)).toEqual(['https://ads.test/0', 'https://ads.test/1']);
    // The list of addresses is capped at ten while the count goes on, so a flood cannot make the
    // state grow without limit.
    expect(blocked.urls.length).toBeLessThanOrEqual(10);
  });

  it('tells the window once for a flood of requests, and lists no address longer than a page may show', async () => {
    const { browser, page } = await start();
    // Taken after the page has loaded, so the difference below holds just the states sent because
    // of the flood.
    const pushes = browser.states().length;
    // Over a million characters. It is used for the odd requests, alternating with short
    // addresses.
    const long = `https://ads.test/${'x'.repeat(1_000_000)}`;
    for (let index = 0; index < 2000; index++)
      page.openWindow(index % 2 ? long : `https://ads.test/${index}`, 'foreground-tab');
    await browser.settle();
    expect(browser.states().length - pushes).toBeLessThanOrEqual(2);
    const blocked = browser.lastState().blockedPopups!;
    expect(blocked.count).toBe(2000);
    // The long addresses are counted but left out of the list, so the ten listed are the first
    // even ones: 0, 2, 4 and so on up to 18.
    expect(blocked.urls).toEqual(
      Array.from({ length: 10 }, (_, index) => `https://ads.test/${index * 2}`),
    );
  });

  it('opens one per gesture, whichever frame had it; the rest of that gesture’s are blocked', async () => {
    const { browser, page } = await start();
    page.userGesture();
    // The first request uses up the gesture and opens ads.test/0; the other four are blocked,
    // which is the count of 4 below.
    for (let index = 0; index < 5; index++) page.openWindow(`https://ads.test/${index}`);
    await browser.settle();
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual([
      'https://evil.test/',
      'https://ads.test/0',
    ]);
    // Read from the asking tab itself, because the blocked requests belong to that tab and the
    // list holds a second one by now.
    expect(browser.tabs()[0]!.blockedPopups).toMatchObject({ count: 4 });
    // The engine's activation lapses: a gesture long ago opens nothing now.
    page.userGesture();
    browser.sim.clock.advance(6000);
    page.openWindow('https://ads.test/9');
    await browser.settle();
    // Still the two tabs from before: this gesture was never used, but it had run out on the
    // simulated clock when the request came.
    expect(browser.tabs()).toHaveLength(2);
  });

  it('lets modified clicks and our own context menu open links', async () => {
    const { browser, page } = await start();
    // No userGesture call comes first: a click with a modifier is itself the user's act, and so is
    // picking an entry from the context menu.
    page.openLinkWithModifier('https://ads.test/1', 'background-tab');
    page.openLinkWithModifier('https://ads.test/2', 'new-window');
    page.openContextMenu({ linkURL: 'https://ads.test/3' });
    expect(browser.sim.menus.click('Open link in new tab')).toBe(true);
    await browser.settle();
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual([
      'https://evil.test/',
      'https://ads.test/1',
      'https://ads.test/3',
    ]);
    // The link asked for as a new window is here at index 1, which is why ads.test/2 is missing
    // from the first window's tabs.
    expect(browser.tabs(1).map((tab) => tab.displayUrl)).toEqual(['https://ads.test/2']);
    expect(browser.lastState(0).blockedPopups).toBeNull();
  });

  it('opens a blocked address when the user picks it, and forgets them all when the page moves on', async () => {
    const { browser, page, tab } = await start();
    page.openWindow('https://ads.test/1');
    page.openWindow('https://ads.test/2');
    await browser.settle();
    // Picks by position in the blocked list, counted from zero: 1 is ads.test/2. No gesture in the
    // page is needed, since the choice is made in the browser's own interface.
    await browser.chrome('openBlockedPopup', tab.id, 1);
    await browser.settle();
    expect(browser.tabs().map((entry) => entry.displayUrl)).toEqual([
      'https://evil.test/',
      'https://ads.test/2',
    ]);
    expect(browser.context().activeTabId).toBe(browser.tabs()[1]!.id);
    await browser.chrome('activateTab', tab.id);
    // Still two: opening a blocked address does not take it off the list, so the user can pick
    // again.
    expect(browser.lastState().blockedPopups).toMatchObject({ count: 2 });
    // Leaving the page that made the requests drops its list, even though the new address is one
    // that page had been advertising.
    navigateTab(browser.context(), tab.id, 'https://ads.test/');
    await browser.settle();
    expect(browser.lastState().blockedPopups).toBeNull();
    // Asked for a tab that has none, or for another window's tab: nothing.
    await browser.chrome('openBlockedPopup', tab.id, 0);
    await browser.chrome('openBlockedPopup', 12345, 0);
    await browser.settle();
    expect(browser.tabs()).toHaveLength(2);
  });

  it('“Always allow pop-ups from this site” is remembered in the data file, listed and removable', async () => {
    const { browser, page, tab } = await start();
    page.openWindow('https://ads.test/1');
    await browser.settle();
    // Allowing the site clears the indicator but does not open what was blocked before: ads.test/1
    // is not among the tabs below.
    await browser.chrome('allowPopups', tab.id);
    await browser.settle();
    expect(browser.lastState().blockedPopups).toBeNull();
    expect(browser.readDataFile().sitePermissions).toEqual([
      {
        origin: 'https://evil.test',
        topSite: 'https://evil.test',
        kind: 'pop-ups',
        decision: 'allow',
      },
    ]);
    // Neither request has a gesture, yet both open, one as a tab and one as a window. An allowed
    // site is no longer held to one per gesture.
    page.openWindow('https://ads.test/2');
    page.openWindow('https://ads.test/3', 'new-window');
    await browser.settle();
    expect(browser.tabs().map((entry) => entry.displayUrl)).toEqual([
      'https://evil.test/',
      'https://ads.test/2',
    ]);
    expect(browser.contexts()).toHaveLength(2);
    // Removed, as from the settings page: the site is back to one per gesture.
    browser.core.store.sitePermissions = [];
    page.openWindow('https://ads.test/4');
    await browser.settle();
    // The new request is blocked again, so the stored list is consulted at each request and a
    // removal takes effect without reloading the page.
    expect(browser.tabs()).toHaveLength(2);
  });

  it('in a private window the site is allowed for that window’s session, in memory only', async () => {
    const { browser, page, tab, index } = await start({ private: true });
    page.openWindow('https://ads.test/1');
    await browser.settle();
    // Sent through the private window's own interface, as the tab belongs to that window and not
    // to the first one.
    await browser.chromeOf(index, 'allowPopups', tab.id);
    page.openWindow('https://ads.test/2');
    await browser.settle();
    expect(browser.tabs(index)).toHaveLength(2);
    // Nothing may reach the stored permissions, as they are what the data file keeps and ordinary
    // windows go by.
    expect(browser.core.store.sitePermissions).toEqual([]);
    // Ordinary windows still refuse the site.
    const ordinary = browser.tabs(0)[0]!;
    navigateTab(browser.context(0), ordinary.id, 'https://evil.test/');
    await browser.settle();
    browser.tabPage(ordinary).openWindow('https://ads.test/3');
    await browser.settle();
    // The same site is refused here although the private window allows it, so the permission is
    // tied to the session and not to the address alone.
    expect(browser.tabs(0)).toHaveLength(1);
  });

  it('from an installed app’s window opens nothing without a gesture', async () => {
    const { browser } = await start();
    const window = createPwaWindow(browser.core, {
      id: 'abc',
      name: 'Evil app',
      shortName: 'Evil',
      startUrl: 'https://evil.test/',
      scope: 'https://evil.test/',
      manifestUrl: 'https://evil.test/manifest.json',
      display: 'standalone',
      themeColor: '',
      backgroundColor: '',
      icons: [],
      installedAt: 1,
    } as never);
    await browser.settle();
    // The app's page is found through the simulated windows by the id of the window just created,
    // not through a tab as in the other tests.
    const page = browser.sim.openWindows().find((each) => each.id === window.id)!.page;
    // Counted after the app window is open, so the comparisons hold whether or not that window is
    // itself among the contexts.
    const windows = browser.contexts().length;
    for (let index = 0; index < 10; index++) page.openWindow(`https://ads.test/${index}`);
    await browser.settle();
    expect(browser.contexts()).toHaveLength(windows);
    page.userGesture();
    page.openWindow('https://ads.test/20');
    await browser.settle();
    // The gesture lets one request through. With no disposition given, the same call made a tab in
    // a browser window above; from an app window it makes a new window.
    expect(browser.contexts()).toHaveLength(windows + 1);
  });
});
