/*
 * Calls the chrome bridge by operation name, as the chrome page does, and checks the reply, the
 * state pushed back and the effect on the simulated browser. Many tests begin with two restored
 * tabs from withTwoTabs; chrome speaks for the first window and chromeOf for the window at a given
 * index. Arguments are often loosely typed on purpose, because the handlers have to convert or
 * refuse what arrives. The last group sends requests from a frame or a replaced page and expects
 * empty results and no changes.
 */
import { describe, expect, it } from 'vitest';
import { CHROME_BRIDGE } from '../../../../src/bridges/chrome-bridge';
import { CHROME_HANDLERS } from '../../../../src/core/entry-points/chrome-bridge/chrome-bridge-handlers';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { startBrowser, type Running } from '../../../support/harness';

async function start(options: Parameters<typeof startBrowser>[0] = {}) {
  return startBrowser({
    ...options,
    // Replaces the caller's prepare from the spread and calls it afterwards, so a test can add to
    // these pages or redefine them. The text of the first page holds "alpha" twice, which the find
    // test counts on.
    prepare: (sim) => {
      sim.web.defineAll({
        'https://a.test/': { title: 'Alpha', text: 'alpha beta alpha' },
        'https://b.test/': { title: 'Beta' },
        'https://www.example.com/': { title: 'Example' },
        'https://home.test/': { title: 'Home' },
      });
      options.prepare?.(sim);
    },
  });
}

/**
 * Starts with a.test active and b.test in the background, and returns their ids in that order. The
 * home page is set here for the home command.
 */
async function withTwoTabs(): Promise<{ browser: Running; a: number; b: number }> {
  const browser = await start({
    dataFile: {
      settings: { startupBehavior: 'continue', homePage: 'https://home.test/' },
      session: { urls: ['https://a.test/', 'https://b.test/'], activeIndex: 0 },
    },
  });
  const [a, b] = browser.tabs().map((tab) => tab.id);
  return { browser, a: a!, b: b! };
}

describe('tabs and navigation', () => {
  it('opens new tabs, active or in the background, from a record or a bare address', async () => {
    const { browser, a } = await withTwoTabs();
    const id = await browser.chrome('newTab');
    expect(browser.lastState().activeTabId).toBe(id);
    expect(browser.lastState().tabs.at(-1)!.url).toBe('qv://newtab');
    const background = await browser.chrome('newTab', { address: 'b.test', activate: false });
    expect(browser.lastState().activeTabId).toBe(id);
    expect(browser.lastState().tabs.find((tab) => tab.id === background)!.url).toBe(
      'https://b.test/',
    );
    const bare = await browser.chrome('newTab', 'https://a.test/');
    expect(browser.lastState().activeTabId).toBe(bare);
    // An id sent as text has to find the same tab as the number would.
    await browser.chrome('activateTab', String(a));
    expect(browser.lastState().activeTabId).toBe(a);
  });

  it('closes, navigates, duplicates, reorders, reopens and moves tabs', async () => {
    const { browser, a, b } = await withTwoTabs();
    await browser.chrome('navigate', a, 'www.example.com');
    expect(browser.lastState().tabs[0]!.url).toBe('https://www.example.com/');
    // The ids are the complete new order from left to right, and the pushed state must list the
    // tabs in just that order.
    await browser.chrome('reorderTabs', [b, a]);
    expect(browser.lastState().tabs.map((tab) => tab.id)).toEqual([b, a]);
    await browser.chrome('duplicateTab', b);
    expect(browser.lastState().tabs).toHaveLength(3);
    await browser.chrome('closeTab', b);
    expect(browser.lastState().hasRecentlyClosedTabs).toBe(true);
    await browser.chrome('reopenClosedTab');
    expect(browser.lastState().tabs.map((tab) => tab.url)).toContain('https://b.test/');
    // Moving the tab opens a second window, whose state is read at index 1. The tab arrives with
    // the address it was navigated to earlier, not the one it started with.
    await browser.chrome('moveTabToWindow', a);
    await browser.settle();
    expect(browser.contexts()).toHaveLength(2);
    expect(browser.lastState(1).tabs.map((tab) => tab.url)).toEqual(['https://www.example.com/']);
  });

  it('runs page commands and pushes a state even when nothing could be done', async () => {
    const { browser, a } = await withTwoTabs();
    const page = browser.tabPage(browser.tabs()[0]!);
    const before = browser.states().length;
    // The page has nowhere to go back to yet, but the chrome page still gets exactly one fresh
    // state, so its controls match the real situation.
    await browser.chrome('command', a, 'back');
    expect(browser.states().length).toBe(before + 1);
    // One zoom step takes the tab from 100 to 110 percent, and the reset brings it back to 100.
    await browser.chrome('command', a, 'zoom-in');
    expect(browser.lastState().tabs[0]!.zoomPercent).toBe(110);
    await browser.chrome('command', a, 'zoom-reset');
    expect(browser.lastState().tabs[0]!.zoomPercent).toBe(100);
    await browser.chrome('command', a, 'devtools');
    expect(page.devToolsOpen).toBe(true);
    // Going home adds a history entry, which is what gives the following back command somewhere to
    // go.
    await browser.chrome('command', a, 'home');
    await browser.settle();
    expect(browser.lastState().tabs[0]!.url).toBe('https://home.test/');
    await browser.chrome('command', a, 'back');
    await browser.settle();
    expect(browser.lastState().tabs[0]!.url).toBe('https://a.test/');
    const pushes = browser.states().length;
    // An unknown command is ignored and still answered with one state push. windowAction differs
    // here: it rejects a name it does not know.
    await browser.chrome('command', a, 'teleport');
    expect(browser.states().length).toBe(pushes + 1);
  });
});

describe('the address field', () => {
  it('remembers whether the field has the focus, taking any value as a boolean', async () => {
    const { browser } = await withTwoTabs();
    // Pairs of the value sent and the boolean that must be stored. JavaScript truthiness decides,
    // so 0 and the empty string count as false and any filled string as true.
    for (const [value, expected] of [
      [true, true],
      ['', false],
      ['yes', true],
      [0, false],
      [1, true],
    ] as const) {
      await browser.chrome('setAddressFocused', value);
      expect(browser.context().addressBarFocused).toBe(expected);
    }
  });

  it('completes a word into a .com address, in the tab or a new window of the same kind', async () => {
    const { browser, a } = await withTwoTabs();
    // The fourth argument is left out, so the address opens in the given tab and newWindow is
    // false in the reply.
    expect(await browser.chrome('completeAddress', a, 'example')).toEqual({
      completed: 'www.example.com',
      newWindow: false,
    });
    await browser.settle();
    expect(browser.lastState().tabs[0]!.url).toBe('https://www.example.com/');
    createWindow(browser.core, 'https://a.test/', { private: true });
    await browser.settle();
    // Sent from the private window at index 1, with null as the tab because a new window is asked
    // for. That window lands at index 2 and must be private like the one it came from.
    expect(await browser.chromeOf(1, 'completeAddress', null, 'example', true)).toEqual({
      completed: 'www.example.com',
      newWindow: true,
    });
    await browser.settle();
    expect(browser.context(2).private).toBe(true);
    // The plain newWindow request does not inherit the kind: even when sent from a private window
    // it opens an ordinary one.
    await browser.chromeOf(1, 'newWindow');
    await browser.settle();
    expect(browser.context(3).private).toBe(false);
  });

  it('suggests from bookmarks and history, and from bookmarks only in a private window', async () => {
    const { browser } = await withTwoTabs();
    // Put straight into the store, so that the word matches both a bookmark and the title "Alpha"
    // of the visited page.
    browser.core.store.bookmarks.push({ title: 'Alpha docs', url: 'https://alpha-docs.test/' });
    const suggestions = (await browser.chrome('suggestOmnibox', 'alpha')) as {
      url: string;
      source: string;
    }[];
    // The order matters as much as the content: bookmark first, then history, and the web search
    // at the end.
    expect(suggestions.map((entry) => [entry.url, entry.source])).toEqual([
      ['https://alpha-docs.test/', 'bookmark'],
      ['https://a.test/', 'history'],
      ['https://duckduckgo.com/?q=alpha', 'search'],
    ]);
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    const privately = (await browser.chromeOf(1, 'suggestOmnibox', 'alpha')) as {
      source: string;
    }[];
    // The history entry still exists in the shared store; the private window just must not offer
    // it.
    expect(privately.map((entry) => entry.source)).toEqual(['bookmark', 'search']);
  });
});

describe('the suggestion list', () => {
  it('draws the chrome page above the tab views while the list is open, leaving them in place', async () => {
    const { browser } = await withTwoTabs();
    const window = browser.window();
    const tabView = browser.tabView(browser.tabs()[0]!);
    const bounds = tabView.getBounds();
    expect(await browser.chrome('setOmniboxPopupVisible', true)).toBe(true);
    // The last entry of the stacking order is the topmost view. Raising the chrome page covers the
    // tab without hiding or moving it, so no layout is needed when the list closes and the page
    // returns to the bottom.
    expect(window.stacking().at(-1)).toBe(window.page);
    expect(tabView.isVisible()).toBe(true);
    expect(tabView.getBounds()).toEqual(bounds);
    await browser.chrome('setOmniboxPopupVisible', false);
    expect(window.stacking()[0]).toBe(window.page);
  });
});

describe('split view over the bridge', () => {
  it('tiles, reshapes, resizes and untiles through the chrome page’s requests', async () => {
    const { browser, a, b } = await withTwoTabs();
    // The tab that joins goes first: a is active, yet the panes start as b, a. The later steps
    // depend on this order.
    expect(await browser.chrome('toggleSplitView')).toBe(true);
    let split = browser.lastState().splitView!;
    expect(split).toMatchObject({
      tabIds: [b, a],
      orientation: 'vertical',
      visible: true,
      gap: 4,
      borderWidth: 1,
      titlebarHeight: 30,
    });
    expect(await browser.chrome('setSplitOrientation', 'horizontal')).toBe(true);
    // Swapping turns b, a into a, b. The reorder request after it, which wraps its ids in a
    // record, turns them back.
    expect(await browser.chrome('swapSplitPanes')).toBe(true);
    expect(browser.lastState().splitView!.tabIds).toEqual([a, b]);
    expect(await browser.chrome('reorderSplitTabs', { ids: [b, a] })).toBe(true);
    // An empty path means the root of the tree and index 0 its first divider. A ratio of 0.3
    // leaves 0.7 for the other pane, so the sizes still add up to 1.
    expect(
      await browser.chrome('resizeSplitView', { axis: 'tree', path: [], index: 0, ratio: 0.3 }),
    ).toBe(true);
    expect(browser.lastState().splitView!.tree).toMatchObject({ sizes: [0.3, 0.7] });
    // The positional form of the request. NaN is a number to typeof, so it has to be refused
    // explicitly or it would spoil the pane sizes.
    expect(await browser.chrome('resizeSplitView', 0, Number.NaN)).toBe(false);
    expect(await browser.chrome('balanceSplitPanes')).toBe(true);
    expect(await browser.chrome('moveSplitTab', b, a, 'left')).toBe(true);
    // Maximizing one pane ends the split altogether, which is why the state holds null afterwards
    // instead of a hidden split.
    expect(await browser.chrome('maximizeSplitTab', a)).toBe(true);
    expect(browser.lastState().splitView).toBeNull();
    expect(await browser.chrome('addAllTabsToSplit')).toBe(true);
    // Leaves the split again, so that the tile request below builds a new one from the active tab.
    expect(await browser.chrome('exitSplitView')).toBe(true);
    // A corner instead of a side gives a grid, even with only two tabs.
    expect(await browser.chrome('tileTabOnActive', b, 'bottom-left')).toBe(true);
    split = browser.lastState().splitView!;
    expect(split.orientation).toBe('grid');
    expect(split.tabIds).toEqual([b, a]);
    // One unusable coordinate discards the whole position: the menu still opens, but without a
    // place of its own. With two numbers each is rounded, 10.4 to 10 and 20.6 to 21.
    await browser.chrome('showSplitMenu', { x: 10.4, y: 'top' });
    expect(browser.sim.menus.last()!.position).toBeUndefined();
    await browser.chrome('showSplitMenu', { x: 10.4, y: 20.6 });
    expect(browser.sim.menus.last()!.position).toEqual({ x: 10, y: 21 });
    expect(browser.sim.menus.lastLabels()).toContain('Exit split view');
  });

  it('hides every tab view while the downloads panel is open', async () => {
    const { browser } = await withTwoTabs();
    // The 1 is taken as true, like the loose booleans elsewhere on the bridge.
    expect(await browser.chrome('setDownloadsPanelVisible', 1)).toBe(true);
    // Opening a tab would normally show its view, so this checks that the open panel also holds
    // back views created after it was opened.
    await browser.chrome('newTab');
    expect(browser.tabs().some((tab) => browser.tabView(tab).isVisible())).toBe(false);
    expect(await browser.chrome('setDownloadsPanelVisible', false)).toBe(true);
    // Outside a split one view is shown per window, so exactly one comes back when the panel
    // closes.
    expect(browser.tabs().filter((tab) => browser.tabView(tab).isVisible())).toHaveLength(1);
  });
});

describe('find, bookmarks, security, data and windows', () => {
  it('finds in the tab’s page and stops', async () => {
    const { browser, a } = await withTwoTabs();
    // An empty search must not produce a result. The expectation below lists a single event, and
    // an array match also compares the length, so an extra event would fail it.
    await browser.chrome('findInPage', a, '');
    await browser.chrome('findInPage', a, 'alpha', false, true);
    await browser.settle();
    expect(browser.chromePage().sentEvents('onFindResult')).toMatchObject([
      { activeMatchOrdinal: 2, matches: 2 },
    ]);
    await browser.chrome('stopFind', a);
    // One stop in total, so neither the empty search nor the real one may have stopped the find by
    // itself.
    expect(browser.tabPage(browser.tabs()[0]!).stopFindCount).toBe(1);
  });

  it('toggles a bookmark for the tab and shows it in every window', async () => {
    const { browser, a } = await withTwoTabs();
    createWindow(browser.core, 'qv://newtab');
    await browser.settle();
    await browser.chrome('toggleBookmark', a);
    // Read from the second window, although the first one made the change. The pushed entry
    // carries a kind, while the entry written to the data file has only title and url.
    expect(browser.lastState(1).bookmarks).toEqual([
      { kind: 'bookmark', title: 'Alpha', url: 'https://a.test/' },
    ]);
    await browser.settle();
    expect(browser.readDataFile().bookmarks).toEqual([{ title: 'Alpha', url: 'https://a.test/' }]);
    await browser.chrome('toggleBookmark', a);
    expect(browser.lastState().bookmarks).toEqual([]);
    const newTab = browser.tabs(1)[0]!.id;
    await browser.chromeOf(1, 'toggleBookmark', newTab);
    expect(browser.lastState(1).bookmarks).toEqual([]);
  });

  it('pushes only the bookmarks the bar could show, and says whether the active tab is bookmarked', async () => {
    const bookmarks = Array.from({ length: 5000 }, (_, i) => ({
      title: `Saved ${i}`,
      url: `https://saved${i}.test/`,
    }));
    const browser = await start({
      dataFile: {
        settings: { startupBehavior: 'continue' },
        // The active tab's page is bookmarked far down the list.
        bookmarks: [...bookmarks, { title: 'B', url: 'https://b.test/' }],
        session: { urls: ['https://a.test/', 'https://b.test/'], activeIndex: 1 },
      },
    });
    const state = browser.lastState();
    // The pushed list stops at the first 200 entries, in stored order. A state goes out on many
    // small changes, and sending all 5001 bookmarks each time would make every push heavy.
    expect(state.bookmarks).toEqual(
      bookmarks.slice(0, 200).map((entry) => ({ kind: 'bookmark', ...entry })),
    );
    // The matching bookmark sits at index 5000, far beyond the pushed 200, so the answer must come
    // from the full list. The chrome page could not work it out from what it receives.
    expect(state.activeTabBookmarked).toBe(true);
    await browser.chrome('activateTab', browser.tabs()[0]!.id);
    expect(browser.lastState().activeTabBookmarked).toBe(false);
    // Every bookmark is still there for whoever asks for the data.
    const data = (await browser.chrome('getData')) as { bookmarks: unknown[] };
    expect(data.bookmarks).toHaveLength(5001);
  });

  it('gives security details of existing tabs only', async () => {
    const { browser, a } = await withTwoTabs();
    expect(await browser.chrome('getSecurityDetails', a)).toMatchObject({
      level: 'secure',
      label: 'Connection is secure',
    });
    await browser.chrome('closeTab', a);
    // The same id gave details a moment ago. After the close it belongs to no tab, and the reply
    // is null rather than an error.
    expect(await browser.chrome('getSecurityDetails', a)).toBeNull();
    expect(await browser.chrome('closeSecurityOverlay')).toBe(false);
  });

  it('reads and clears the data', async () => {
    const { browser } = await withTwoTabs();
    const data = (await browser.chrome('getData')) as { history: unknown[]; bookmarks: unknown[] };
    // One entry for each restored tab, since both pages were loaded at startup.
    expect(data.history).toHaveLength(2);
    await browser.chrome('clearHistory');
    // The store in memory is empty as soon as the request is answered; the data file follows after
    // the settle.
    expect(browser.core.store.history).toEqual([]);
    await browser.settle();
    expect(browser.readDataFile().history).toEqual([]);
  });

  it('reports a missing web app and opens the downloads folder of the system', async () => {
    const { browser } = await withTwoTabs();
    // A failed launch is an ordinary reply with a message, so the chrome page can show it without
    // catching an exception.
    expect(await browser.chrome('launchPwa', 'nope')).toEqual({
      ok: false,
      message: 'Installed app not found',
    });
    expect(await browser.chrome('openDownloadsFolder')).toBe('');
    expect(browser.sim.shell.callsOf('openPath')).toEqual([browser.sim.app.folder('downloads')]);
    await browser.chrome('showDownloads');
    expect(browser.chromePage().sentEvents('onShowDownloads')).toHaveLength(1);
  });

  it('runs the window actions and refuses any other', async () => {
    const { browser } = await withTwoTabs();
    await browser.chrome('windowAction', 'maximize');
    await browser.settle();
    expect(browser.lastState().isMaximized).toBe(true);
    // The same action toggles: sent to a maximized window it restores it.
    await browser.chrome('windowAction', 'maximize');
    await browser.settle();
    expect(browser.lastState().isMaximized).toBe(false);
    await browser.chrome('windowAction', 'fullscreen');
    await browser.settle();
    expect(browser.lastState().isFullScreen).toBe(true);
    // The request itself rejects, so a misspelt action is noticed by the caller instead of being
    // dropped silently.
    await expect(browser.chrome('windowAction', 'explode')).rejects.toThrow(
      /Unknown window action/,
    );
    await browser.chrome('windowAction', 'minimize');
    expect(browser.window().isMinimized()).toBe(true);
    await browser.chrome('newPrivateWindow');
    await browser.settle();
    expect(browser.context(1).private).toBe(true);
    // Closes the window that sent the request, the first one, and leaves the private window as the
    // single context.
    await browser.chrome('windowAction', 'close');
    await browser.settle();
    expect(browser.contexts()).toHaveLength(1);
  });
});

describe('who may use the chrome bridge', () => {
  it('registers every operation of the definition', async () => {
    const browser = await start();
    // Both sides are sorted because the order of registration does not matter. A missing handler
    // and a registered name absent from the definition would each fail the comparison.
    expect(browser.sim.bridges.operations('chrome').sort()).toEqual(
      [...CHROME_BRIDGE.operations, ...CHROME_BRIDGE.messages].sort(),
    );
  });

  it('gives a frame inside the chrome page the empty result and changes nothing', async () => {
    const { browser, a } = await withTwoTabs();
    // A tab's page has no chrome bridge at all: the engine refuses it before the core hears.
    const tabPage = browser.tabPage(browser.tabs()[0]!);
    await expect(browser.sim.bridges.invoke(tabPage, 'chrome', 'newTab', [])).rejects.toThrow();
    // Sends a request through the chrome page's own contents but with the address of a framed web
    // page, and false to say it is not the main frame. The engine lets this through, so the core
    // has to check the sender itself.
    const asTab = (operation: string, ...args: unknown[]) =>
      browser.sim.bridges.invoke(
        browser.chromePage(),
        'chrome',
        operation,
        args,
        'https://a.test/framed',
        false,
      );
    const pushes = browser.states().length;
    // Each refusal has the shape of the normal reply: null for an id, an empty list for
    // suggestions, false for a toggle, empty lists for the data. The caller can handle it without
    // a special case.
    expect(await asTab('newTab')).toBeNull();
    expect(await asTab('suggestOmnibox', 'alpha')).toEqual([]);
    expect(await asTab('toggleSplitView')).toBe(false);
    expect(await asTab('getData')).toEqual({ history: [], bookmarks: [] });
    expect(await asTab('getSecurityDetails', a)).toBeNull();
    // These requests are judged by their effects: after the settle there must still be two tabs,
    // one window, an unfocused field and not a single extra state push.
    await asTab('closeTab', a);
    await asTab('newPrivateWindow');
    await asTab('windowAction', 'close');
    await asTab('setAddressFocused', true);
    await browser.settle();
    expect(browser.tabs()).toHaveLength(2);
    expect(browser.contexts()).toHaveLength(1);
    expect(browser.context().addressBarFocused).toBe(false);
    expect(browser.states()).toHaveLength(pushes);
  });

  it('keeps the chrome page from navigating, and stops answering one that was replaced', async () => {
    const { browser } = await withTwoTabs();
    const chrome = browser.chromePage();
    // A link followed inside the chrome page is blocked, so the page keeps its address, and newTab
    // still answers with a real tab id.
    await chrome.followLink('file:///home/user/dropped.html');
    await browser.settle();
    expect(typeof (await browser.chrome('newTab'))).toBe('number');
    // Loading an address directly does replace the page, unlike the link above. From here on the
    // bridge must treat the same contents as a stranger.
    await chrome.loadURL('https://a.test/');
    await browser.settle();
    expect(await browser.chrome('newTab')).toBeNull();
    // A file address alone does not qualify a sender either.
    expect(
      await browser.sim.bridges.invoke(chrome, 'chrome', 'getData', [], 'file:///elsewhere.html'),
    ).toEqual({ history: [], bookmarks: [] });
  });

  it('has an empty result for every operation', () => {
    // Checks that the property is present, not what it holds, because null and false are
    // legitimate empty results. An operation added without one would leave a refused caller with
    // no defined reply.
    for (const operation of CHROME_BRIDGE.operations)
      expect(CHROME_HANDLERS[operation]).toHaveProperty('empty');
  });
});
