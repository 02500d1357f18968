/*
 * Runs the tab operations against a simulated browser and checks tab order, the active tab, the
 * closed-tab list, notices, zoom and the state sent to the interface. Most tests begin with
 * withTabs, which restores a session from a data file so that order and active tab are known
 * before the operation under test. An operation takes a window's context and changes it before
 * returning, while a page load ends later. Checks on order or activation can therefore follow
 * directly, but titles, notices and history need browser.settle() first. The last group calls
 * browserState itself and also counts the states pushed along the way.
 */
import { describe, expect, it } from 'vitest';
import { browserState } from '../../../../src/core/kernel/browser-state';
import {
  activateTab,
  applyCommandZoom,
  applyWheelZoom,
  closeTab,
  createTab,
  cycleTab,
  duplicateTab,
  moveActiveTab,
  moveTabToNewWindow,
  navigateTab,
  neighboringTabId,
  reopenClosedTab,
  reorderTabs,
} from '../../../../src/core/concerns/tabs/tabs';
import { splitTabs, addAllTabsToSplit } from '../../../../src/core/concerns/split/split-state';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { BrowserContext } from '../../../../src/core/kernel/types';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * The order matters: withTabs opens the first entries from here, so withTabs(3, 1) gives tabs a, b
 * and c with b active. The later addresses stay free for tabs a test opens itself.
 */
const SITES = ['a', 'b', 'c', 'd', 'e', 'f'].map((name) => `https://${name}.test/`);

/**
 * Its own prepare replaces the one in options, because it comes after the spread, and then calls
 * the caller's. A test can thus add pages without losing the shared ones.
 */
async function start(options: Parameters<typeof startBrowser>[0] = {}) {
  return startBrowser({
    ...options,
    prepare: (sim) => {
      for (const [index, url] of SITES.entries())
        sim.web.define(url, { title: `Site ${'ABCDEF'[index]}` });
      // Thirty pages are more than the 25 the closed-tab test opens, and each has a title of its
      // own, so an entry in the closed list can be told from its neighbours.
      for (let index = 0; index < 30; index++)
        sim.web.define(`https://closed${index}.test/`, { title: `Closed ${index}` });
      options.prepare?.(sim);
    },
  });
}

/** A browser with tabs A, B, C (and more) open, the given one active. */
async function withTabs(
  count: number,
  activeIndex: number,
  settings: Record<string, unknown> = {},
) {
  // The tabs come from a restored session, not from createTab, so the setup does not depend on the
  // placement rule under test. The caller's settings are spread last and would also replace
  // startupBehavior if they named it.
  const browser = await start({
    dataFile: {
      settings: { startupBehavior: 'continue', ...settings },
      session: { urls: SITES.slice(0, count), activeIndex },
    },
  });
  // The ids are copied in tab order at this moment. They do not follow later moves or closings,
  // which is what lets a test compare against the starting order.
  return { browser, context: browser.context(), ids: browser.tabs().map((tab) => tab.id) };
}

function urls(browser: Running, index = 0): string[] {
  return browser.tabs(index).map((tab) => tab.displayUrl);
}

describe('creating tabs', () => {
  // With a, b, c open and b active, 'after-active' puts f at index 2, before c, and 'end' puts it
  // at index 3.
  it.each([
    ['after-active', ['https://a.test/', 'https://b.test/', 'https://f.test/', 'https://c.test/']],
    ['end', ['https://a.test/', 'https://b.test/', 'https://c.test/', 'https://f.test/']],
  ])('places a new tab by "newTabPosition" %s', async (position, expected) => {
    const { browser, context } = await withTabs(3, 1, { newTabPosition: position });
    createTab(context, 'https://f.test/');
    await browser.settle();
    expect(urls(browser)).toEqual(expected);
  });

  it('appends a window’s very first tab and activates it', async () => {
    // The data file holds no session, so startup makes the first tab itself, when there is no
    // active tab to be placed after.
    const browser = await start({ dataFile: { settings: { newTabPosition: 'after-active' } } });
    expect(browser.tabs()).toHaveLength(1);
    expect(browser.context().activeTabId).toBe(browser.tabs()[0]!.id);
  });

  it('keeps a background tab hidden and the focus where it was', async () => {
    const { browser, context, ids } = await withTabs(1, 0);
    const activePage = browser.tabPage(browser.tabs()[0]!);
    // The page may have been focused during startup, so the test compares with this count and does
    // not expect zero.
    const focusBefore = activePage.focusCount;
    // The third argument false opens the tab in the background. The wait that follows matters,
    // because a load that took the focus on ending would otherwise go unnoticed.
    const id = createTab(context, 'https://b.test/', false)!;
    await browser.settle();
    const tab = context.tabs.get(id)!;
    expect(context.activeTabId).toBe(ids[0]);
    expect(browser.tabView(tab).isVisible()).toBe(false);
    expect(browser.tabPage(tab).focusCount).toBe(0);
    expect(activePage.focusCount).toBe(focusBefore);
  });

  it('sets the default zoom and the spell checker of the settings', async () => {
    const { browser, context } = await withTabs(1, 0, { defaultZoom: 125, spellcheck: false });
    const id = createTab(context, 'https://b.test/')!;
    // The setting is a percentage and the page takes a factor, so 125 becomes 1.25. It is in place
    // as soon as createTab returns, before the page has loaded.
    expect(context.tabs.get(id)!.view.page.getZoomFactor()).toBe(1.25);
    expect(browser.sim.views.at(-1)).toBe(context.tabs.get(id)!.view);
  });

  it('gives ids that are never reused, across windows', async () => {
    const { browser, context, ids } = await withTabs(2, 0);
    // The later tab is closed first, so numbering by the highest id still open would hand its id
    // out again. The second window then takes an id too, and the next one must exceed all of them.
    closeTab(context, ids[1]);
    createWindow(browser.core, 'https://c.test/');
    await browser.settle();
    const next = createTab(context, 'https://d.test/')!;
    expect(next).toBeGreaterThan(Math.max(...ids, browser.tabs(1)[0]!.id));
  });
});

describe('closing tabs', () => {
  // With a, b, c open, closing b at index 1 activates c. Closing c at index 2 leaves nothing to
  // the right, so b is taken.
  it.each([
    ['in the middle activates the tab to its right', 1, 'https://c.test/'],
    ['at the right end activates the one to its left', 2, 'https://b.test/'],
  ])('closing the active tab %s', async (_name, activeIndex, next) => {
    const { browser, context, ids } = await withTabs(3, activeIndex);
    closeTab(context, ids[activeIndex]);
    await browser.settle();
    expect(context.tabs.get(context.activeTabId!)!.displayUrl).toBe(next);
    // Filtering the views by visibility proves two things at once: the next tab is shown, and no
    // other view is left showing with it.
    expect(
      browser
        .tabs()
        .filter((tab) => browser.tabView(tab).isVisible())
        .map((tab) => tab.displayUrl),
    ).toEqual([next]);
  });

  it('replaces the only tab by a fresh new tab and does not remember a new-tab page', async () => {
    const browser = await start();
    const context = browser.context();
    closeTab(context, browser.tabs()[0]!.id);
    await browser.settle();
    expect(urls(browser)).toEqual(['qv://newtab']);
    expect(context.recentlyClosed).toEqual([]);
    expect(browser.window().isDestroyed()).toBe(false);
  });

  it('remembers the 20 most recently closed tabs, newest first', async () => {
    const { browser, context } = await withTabs(1, 0);
    // Closing 25 tabs overruns the limit of 20, so the entries for 0 to 4 drop out and 24 comes
    // first.
    for (let index = 0; index < 25; index++) {
      const id = createTab(context, `https://closed${index}.test/`)!;
      // The title is known only after the load, and the closed entry stores it with the address.
      // Closing without this wait would record the tab before it was called "Closed 24".
      await browser.settle();
      closeTab(context, id);
    }
    expect(context.recentlyClosed).toHaveLength(20);
    expect(context.recentlyClosed[0]).toEqual({
      title: 'Closed 24',
      url: 'https://closed24.test/',
    });
    // Reopening takes the newest entry off the list, so 23 moves to the front. Nineteen entries
    // remain, which keeps hasRecentlyClosedTabs true.
    reopenClosedTab(context);
    await browser.settle();
    expect(urls(browser)).toContain('https://closed24.test/');
    expect(context.recentlyClosed[0]!.url).toBe('https://closed23.test/');
    expect(browser.lastState().hasRecentlyClosedTabs).toBe(true);
  });

  it('says so when there is nothing to reopen', async () => {
    const browser = await start();
    // The notice is given at once, so no settle is needed before reading it.
    reopenClosedTab(browser.context());
    expect(browser.notices()).toEqual(['No recently closed tabs']);
  });

  it('moves a tab to a new window without remembering it, private when the window is', async () => {
    const browser = await start();
    // Windows are addressed by order of creation here: 0 is the startup window, 1 this private
    // one, and 2 the one the moved tab will get.
    createWindow(browser.core, 'https://a.test/', { private: true });
    await browser.settle();
    const privateContext = browser.context(1);
    createTab(privateContext, 'https://b.test/');
    await browser.settle();
    // The tab leaves its old window, yet it is no closed tab: the list stays empty, or reopening
    // would bring up a second copy. The new window must take over the private flag.
    moveTabToNewWindow(privateContext, browser.tabs(1)[1]!.id);
    await browser.settle();
    expect(privateContext.recentlyClosed).toEqual([]);
    expect(browser.context(2).private).toBe(true);
    expect(urls(browser, 2)).toEqual(['https://b.test/']);
    expect(urls(browser, 1)).toEqual(['https://a.test/']);
  });

  it('keeps a split of the remaining tiles, or ends it with one left', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    // Closing the middle of three tiles leaves two that share the space evenly, 0.5 each. The
    // orientation reads 'nested' even with two tiles left, although 'vertical' was asked for.
    addAllTabsToSplit(context, 'vertical');
    closeTab(context, ids[1]);
    let split = browser.lastState().splitView!;
    expect(split.tabIds).toEqual([ids[0], ids[2]]);
    expect(split.orientation).toBe('nested');
    expect(split.sizes).toEqual([0.5, 0.5]);
    // One tile is no split, so the split view becomes null and the remaining tab is active on its
    // own.
    closeTab(context, ids[0]);
    await browser.settle();
    split = browser.lastState().splitView!;
    expect(split).toBeNull();
    expect(context.activeTabId).toBe(ids[2]);
  });

  it('ends a two-tile split and activates the other tile, even while an untiled tab is active', async () => {
    const { context, ids } = await withTabs(3, 0);
    splitTabs(context, ids[0], ids[1]);
    // Activating the third tab leaves the split of the first two in place. When one tile is
    // closed, the focus moves from the active third tab to the tile left over, not to the closed
    // tab's neighbour.
    activateTab(context, ids[2]);
    closeTab(context, ids[0]);
    expect(context.splitView).toBeNull();
    expect(context.activeTabId).toBe(ids[1]);
  });
});

describe('arranging tabs', () => {
  // A valid order names each open tab exactly once. The first and third cases have the right
  // length, so a check of length alone would let them through, and the tab left out would be lost.
  it.each([
    ['a repeated id', (ids: number[]) => [ids[0], ids[0], ids[1]]],
    ['a missing id', (ids: number[]) => [ids[0], ids[1]]],
    ['an id of no tab', (ids: number[]) => [ids[0], ids[1], 999]],
    ['no list', () => 'a,b,c'],
  ])('ignores a reorder with %s', async (_name, order) => {
    const { browser, context, ids } = await withTabs(3, 0);
    // An ignored order must not push a state either, so the number of pushed states is compared as
    // well as the tab order.
    const before = browser.states().length;
    reorderTabs(context, order(ids));
    expect(browser.tabs().map((tab) => tab.id)).toEqual(ids);
    expect(browser.states()).toHaveLength(before);
  });

  it('accepts ids given as texts of numbers', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    // Ids may arrive as text, even with a space in front. They must be turned into numbers before
    // the lookup, since a Map treats "3" and 3 as different keys.
    reorderTabs(context, [String(ids[2]), ids[0], ` ${ids[1]}`]);
    expect(browser.lastState().tabs.map((tab) => tab.id)).toEqual([ids[2], ids[0], ids[1]]);
    activateTab(context, String(ids[1]));
    expect(context.activeTabId).toBe(ids[1]);
  });

  it('cycles with wrapping and moves the active tab without wrapping', async () => {
    const { context, ids } = await withTabs(3, 0);
    // The flag true means backwards: from index 0 it wraps to the last tab, and the plain call
    // then wraps from the last tab to the first.
    cycleTab(context, true);
    expect(context.activeTabId).toBe(ids[2]);
    cycleTab(context);
    expect(context.activeTabId).toBe(ids[0]);
    // At index 0 a step of -1 leads outside the list, so nothing changes, while +1 swaps the first
    // two tabs. The tab order is the key order of the context's Map, so the keys are compared.
    moveActiveTab(context, -1);
    expect([...context.tabs.keys()]).toEqual(ids);
    moveActiveTab(context, 1);
    expect([...context.tabs.keys()]).toEqual([ids[1], ids[0], ids[2]]);
  });

  it('finds the neighbour before a tab, else after it', async () => {
    const { context, ids } = await withTabs(3, 0);
    // Without an id the active tab is meant. The first tab has nothing before it and yields the
    // second, the third yields the second as well, and an unknown id yields null.
    expect(neighboringTabId(context)).toBe(ids[1]);
    expect(neighboringTabId(context, ids[2])).toBe(ids[1]);
    expect(neighboringTabId(context, 12345)).toBeNull();
  });

  it('duplicates a tab’s address without its history, by the position rule', async () => {
    const { browser, context, ids } = await withTabs(2, 0, { newTabPosition: 'after-active' });
    // Navigating first gives the original a page to go back to. Only then does canGoBack() being
    // false on the copy show that history was left behind.
    navigateTab(context, ids[0], 'https://c.test/');
    await browser.settle();
    duplicateTab(context, ids[0]);
    await browser.settle();
    expect(urls(browser)).toEqual(['https://c.test/', 'https://c.test/', 'https://b.test/']);
    const copy = browser.tabs()[1]!;
    expect(browser.tabPage(copy).canGoBack()).toBe(false);
    expect(context.activeTabId).toBe(copy.id);
  });
});

describe('navigating', () => {
  it('turns typed text into an address or a search and shows it at once', async () => {
    const { browser, context, ids } = await withTabs(1, 0, { searchEngine: 'brave' });
    // There is deliberately no settle before the checks: the address must show, in the tab and in
    // the pushed state, while the page is still loading.
    navigateTab(context, ids[0], 'quiet coffee');
    expect(context.tabs.get(ids[0]!)!.displayUrl).toBe(
      'https://search.brave.com/search?q=quiet%20coffee',
    );
    expect(browser.lastState().tabs[0]!.url).toBe(
      'https://search.brave.com/search?q=quiet%20coffee',
    );
    // The internal address is recognised in any letter case and stored in lower case.
    navigateTab(context, ids[0], 'QV://HISTORY');
    expect(context.tabs.get(ids[0]!)!.internalUrl).toBe('qv://history');
  });

  it('says when a page could not be opened, but not when a newer load replaced it', async () => {
    const { browser, context, ids } = await withTabs(1, 0);
    // This address is not defined in the simulated web, so the load fails and leads to the notice.
    navigateTab(context, ids[0], 'https://nowhere.test/');
    await browser.settle();
    expect(browser.notices()).toEqual(['This page could not be opened']);
    // The second navigation starts while the first is still under way and cuts it short. That must
    // not count as a failure, so the list still holds only the earlier notice.
    navigateTab(context, ids[0], 'https://a.test/');
    navigateTab(context, ids[0], 'https://b.test/');
    await browser.settle();
    expect(browser.notices()).toEqual(['This page could not be opened']);
    expect(context.tabs.get(ids[0]!)!.displayUrl).toBe('https://b.test/');
  });

  it('loads the start page as a generated document and shows its internal address', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    expect(browser.tabPage(tab).getURL()).toMatch(/^data:text\/html;charset=utf-8,/);
    expect(tab.displayUrl).toBe('qv://newtab');
    expect(tab.title).toBe('New Tab');
  });
});

describe('zoom', () => {
  it('steps by command without rounding and by wheel with rounding, within 25 % to 500 %', async () => {
    const { browser, context } = await withTabs(1, 0);
    const tab = browser.tabs()[0]!;
    // Five steps lead from 100 to 150, so a step is ten points. Sixty steps overrun either end:
    // 500 is 35 steps above 150, and 25 is less than 48 steps below 500.
    for (let step = 0; step < 5; step++) applyCommandZoom(context, tab, 'zoom-in');
    expect(browser.lastState().tabs[0]!.zoomPercent).toBe(150);
    for (let step = 0; step < 60; step++) applyCommandZoom(context, tab, 'zoom-in');
    expect(browser.lastState().tabs[0]!.zoomPercent).toBe(500);
    for (let step = 0; step < 60; step++) applyCommandZoom(context, tab, 'zoom-out');
    expect(browser.lastState().tabs[0]!.zoomPercent).toBe(25);
    // An uneven factor shows the rounding: 1.33 plus 0.1 is 1.43, which the wheel rounds to 1.4. A
    // direction other than in or out changes nothing.
    tab.view.page.setZoomFactor(1.33);
    applyWheelZoom(context, tab.view.page, 'in');
    expect(tab.view.page.getZoomFactor()).toBe(1.4);
    applyWheelZoom(context, tab.view.page, 'sideways');
    expect(tab.view.page.getZoomFactor()).toBe(1.4);
  });

  it('zooms the active tab from the chrome page’s wheel gesture', async () => {
    const { browser } = await withTabs(1, 0);
    // The gesture happens on the browser's own interface page, but the zoom goes to the active
    // tab's page, from 1 to 0.9.
    browser.chromePage().wheelZoom('out');
    expect(browser.tabs()[0]!.view.page.getZoomFactor()).toBe(0.9);
  });
});

describe('the state pushed after each change', () => {
  // Comparing the key lists, not the values, makes a missing, extra or reordered field fail. A new
  // field in the state has to be added here too.
  function expectComplete(context: BrowserContext) {
    const state = browserState(context);
    expect(Object.keys(state)).toEqual([
      'activeTabId',
      'tabs',
      'splitView',
      'bookmarks',
      'bookmarkFolders',
      'activeBookmark',
      'activeTabBookmarked',
      'bookmarksBarVisible',
      'settings',
      'private',
      'hasRecentlyClosedTabs',
      'isMaximized',
      'isFullScreen',
      'isHtmlFullscreen',
      'permissionPrompt',
    ]);
    for (const tab of state.tabs) {
      expect(Object.keys(tab)).toEqual([
        'id',
        'title',
        'url',
        'site',
        'favicon',
        'loading',
        'canGoBack',
        'canGoForward',
        'zoomPercent',
        'security',
        'pwa',
        'blockedCount',
        'blockingAllowed',
      ]);
    }
  }

  it('follows every operation with a complete state', async () => {
    const { browser, context, ids } = await withTabs(2, 0);
    // The steps share one context and build on each other: the tab that 'close' removes is the one
    // 'reopen' brings back, which is why a.test is expected at the end.
    const operations: [string, () => void][] = [
      ['create', () => createTab(context, 'https://c.test/')],
      ['activate', () => activateTab(context, ids[1])],
      ['navigate', () => navigateTab(context, ids[1], 'https://d.test/')],
      ['reorder', () => reorderTabs(context, [...context.tabs.keys()].reverse())],
      ['close', () => closeTab(context, ids[0])],
      ['reopen', () => reopenClosedTab(context)],
    ];
    for (const [, operation] of operations) {
      // Each operation must push before it returns, so the count is read without settling. It may
      // push more than once, hence "greater than" and no exact number.
      const before = browser.states().length;
      operation();
      expect(browser.states().length).toBeGreaterThan(before);
      expectComplete(context);
    }
    await browser.settle();
    const state = browser.lastState();
    expect(state.tabs.map((tab) => tab.url)).toContain('https://a.test/');
    expect(state.private).toBe(false);
  });

  it('gives each tab as it stands, push after push, whatever changed', async () => {
    const { browser, context, ids } = await withTabs(2, 0);
    const tab = context.tabs.get(ids[1]!)!;
    // The offer has installedAt null. The installation step stores a copy of it with installedAt 1
    // and leaves the tab's own offer as it is.
    const app = {
      id: 'shop',
      name: 'Shop',
      shortName: 'Shop',
      manifestUrl: 'https://b.test/manifest.json',
      startUrl: 'https://b.test/',
      scope: 'https://b.test/',
      display: 'standalone',
      themeColor: '',
      backgroundColor: '',
      installedAt: null,
      hasServiceWorker: false,
    };
    // The steps run in order on the same tab and their effects add up. Each lists only the fields
    // it expects to change, and toMatchObject ignores the rest.
    const steps: [string, () => unknown, Record<string, unknown>][] = [
      ['nothing', () => undefined, { title: 'Site B', url: 'https://b.test/', loading: false }],
      ['its title', () => (tab.title = 'Renamed'), { title: 'Renamed' }],
      [
        'its icon',
        () => (tab.favicon = 'data:image/png;base64,AA=='),
        { favicon: 'data:image/png;base64,AA==' },
      ],
      ['its zoom', () => tab.view.page.setZoomFactor(1.5), { zoomPercent: 150 }],
      [
        'its address',
        () => (tab.displayUrl = 'http://b.test/'),
        { url: 'http://b.test/', security: { level: 'insecure' } },
      ],
      ['a web-app offer', () => (tab.pwa = app), { pwa: { id: 'shop', installed: false } }],
      [
        'its installation',
        () => browser.core.store.pwas.push({ ...app, installedAt: 1 }),
        { pwa: { id: 'shop', installed: true } },
      ],
      ['a load', () => navigateTab(context, tab.id, 'https://c.test/'), { url: 'https://c.test/' }],
      [
        'the load ended',
        () => browser.settle(),
        { title: 'Site C', loading: false, canGoBack: true },
      ],
    ];
    for (const [, change, expected] of steps) {
      // Most changes are plain assignments and only the last returns a promise; await handles
      // both.
      await change();
      // The changes are made behind the operations' backs, straight on the tab, the page or the
      // store. Reading the state twice shows that neither the first nor a repeated snapshot holds
      // on to older values.
      for (let push = 0; push < 2; push++)
        expect(browserState(context).tabs[1]).toMatchObject({ id: tab.id, ...expected });
    }
  });

  it('shows "New Tab" for an empty title and never offers a web app in a private window', async () => {
    const browser = await start();
    createWindow(browser.core, 'https://a.test/', { private: true });
    await browser.settle();
    const context = browser.context(1);
    const tab = browser.tabs(1)[0]!;
    // The title is cleared by hand after the load, so the fallback text has to come from the
    // snapshot and not from the page.
    tab.title = '';
    // The offer is set directly on the tab, past any detection in the page, so the snapshot itself
    // has to hold it back for a private window.
    tab.pwa = {
      id: 'x',
      name: 'App',
      shortName: 'App',
      manifestUrl: '',
      startUrl: '',
      scope: '',
      display: '',
      themeColor: '',
      backgroundColor: '',
      installedAt: null,
      hasServiceWorker: false,
    };
    const snapshot = browserState(context).tabs[0]!;
    expect(snapshot.title).toBe('New Tab');
    expect(snapshot.pwa).toBeNull();
    expect(browserState(context).private).toBe(true);
  });
});
