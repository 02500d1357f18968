/*
 * Checks that browser windows survive a restart and that closed ones can be reopened. A first
 * browser arranges windows, tabs and tiles and quits; a second over the same folder has to show
 * the same picture, which describeWindow puts into addresses because tab ids need not match
 * between runs. Other tests skip the first browser and write the record into the data file by
 * hand, to reach damaged, oversized or outdated ones. Every browser made by start() is listed and
 * quit after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentSplit } from '../../../../src/core/kernel/split-record';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { createTab } from '../../../../src/core/concerns/tabs/tabs';
import {
  resizeSplitView,
  splitTabs,
  tileTabOnActive,
} from '../../../../src/core/concerns/split/split-state';
import { reopenClosedWindow } from '../../../../src/core/concerns/windows/window-session';
import type { SplitTree } from '../../../../src/rules/split-view';
import type { BrowserContext } from '../../../../src/core/kernel/types';
import type { SimulatedPlatform, SimulatedWindow } from '../../../../src/platform/simulated';
import { freshFolder, startBrowser, type Running } from '../../../support/harness';

const running: Running[] = [];
async function start(options: Parameters<typeof startBrowser>[0] = {}): Promise<Running> {
  const browser = await startBrowser({
    ...options,
    // Placed after the spread, or the caller's own prepare would replace this one. The common
    // sites are declared first, so a test can still add to them or redefine them.
    prepare: (sim) => {
      declareSites(sim);
      options.prepare?.(sim);
    },
  });
  running.push(browser);
  return browser;
}
afterEach(async () => {
  // splice(0) empties the shared list while handing over its browsers, so none is carried into the
  // next test. Those a test has already quit, as the restart tests do, are skipped.
  for (const browser of running.splice(0)) if (!browser.sim.app.hasQuit) await browser.quit();
});

const site = (name: string) => `https://${name}.test/`;

function declareSites(sim: SimulatedPlatform): void {
  for (const name of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'p'])
    sim.web.define(site(name), { title: `Site ${name.toUpperCase()}` });
}

/**
 * Without this setting a start does not bring back the last windows. Only the first browser of a
 * restart test gets it; the second has to find it in the file the first one wrote.
 */
const CONTINUE = { settings: { startupBehavior: 'continue' } };

function tabIdByUrl(context: BrowserContext, url: string): number {
  const tab = [...context.tabs.values()].find((entry) => entry.displayUrl === url);
  // Fails here with the address in the message, before an undefined id could reach the split
  // functions and fail less clearly.
  if (!tab) throw new Error(`No tab shows ${url}`);
  return tab.id;
}

/** The tree with each leaf named by its tab's address, so two runs compare. */
function namedTree(context: BrowserContext, tree: SplitTree): unknown {
  if (tree.type === 'leaf') return context.tabs.get(tree.id)?.displayUrl;
  return {
    orientation: tree.orientation,
    sizes: tree.sizes.map((share) => Math.round(share * 1000) / 1000),
    children: tree.children.map((child) => namedTree(context, child)),
  };
}

/**
 * Uses the normal bounds, so a maximized window is also compared by the size it would return to.
 * Tiles and focus are null when the window has no split.
 */
function describeWindow(context: BrowserContext) {
  const window = context.window as SimulatedWindow;
  const split = currentSplit(context);
  const active = context.activeTabId === null ? null : context.tabs.get(context.activeTabId);
  return {
    bounds: window.getNormalBounds(),
    maximized: window.isMaximized(),
    urls: [...context.tabs.values()].map((tab) => tab.displayUrl),
    active: active?.displayUrl,
    tiles: split ? namedTree(context, split.tree) : null,
    focusedTile: split ? context.tabs.get(split.focusedTabId)?.displayUrl : null,
  };
}

async function openWindow(browser: Running, urls: string[]): Promise<BrowserContext> {
  const window = createWindow(browser.core, urls[0]);
  await browser.settle();
  const context = browser.core.windows.get(window.id)!;
  // Each further tab is opened as the active one, so the window ends up showing the last address
  // in the list.
  for (const url of urls.slice(1)) createTab(context, url, true);
  await browser.settle();
  return context;
}

describe('every window at quit, back after a restart', () => {
  it('brings back three windows with their tabs, active tabs, tiles and shares', async () => {
    const folder = freshFolder();
    const first = await start({ folder, dataFile: CONTINUE });
    const plain = first.context();
    createTab(plain, site('a'), true);
    createTab(plain, site('b'), false);
    await first.settle();

    const tiled = await openWindow(first, [site('c'), site('d')]);
    splitTabs(tiled, tabIdByUrl(tiled, site('c')), tabIdByUrl(tiled, site('d')), 'vertical');
    // An empty path means the root split, and index 0 its first divider: the left tile gets 0.35
    // of the width.
    resizeSplitView(tiled, { axis: 'tree', path: [], index: 0, ratio: 0.35 });
    (tiled.window as SimulatedWindow).moveTo(300, 120);

    const nested = await openWindow(first, [site('e'), site('f'), site('g'), site('h')]);
    splitTabs(nested, tabIdByUrl(nested, site('e')), tabIdByUrl(nested, site('f')), 'vertical');
    tileTabOnActive(nested, tabIdByUrl(nested, site('g')), 'bottom', tabIdByUrl(nested, site('f')));
    // Tiling 'g' below 'f' turned the root's second child into a split of its own. Path [1] leads
    // to that one, so the ratio divides 'f' and 'g' and leaves the share of 'e' alone.
    resizeSplitView(nested, { axis: 'tree', path: [1], index: 0, ratio: 0.6 });
    // The tiles wait behind another tab: they come back suspended.
    createTab(nested, site('p'), true);
    nested.window.maximize();
    await first.settle();

    const before = first.contexts().map(describeWindow);
    // Makes sure the nested layout was really built. Two equally flat results would otherwise pass
    // the comparison after the restart.
    expect(before[2]!.tiles).toMatchObject({
      children: [site('e'), { children: [site('f'), site('g')] }],
    });
    await first.quit();

    const second = await start({ folder });
    expect(second.contexts().map(describeWindow)).toEqual(before);
  });

  it('never records a private window', async () => {
    const folder = freshFolder();
    const first = await start({ folder, dataFile: CONTINUE });
    createWindow(first.core, site('p'), { private: true });
    await first.settle();
    await first.quit();
    const windows = (first.readDataFile().lastWindows as { windows: { tabs: unknown[] }[] })
      .windows;
    // One window remains, the ordinary one from the start. The text search also rules out that the
    // private address slipped into that window's record.
    expect(windows).toHaveLength(1);
    expect(JSON.stringify(windows)).not.toContain(site('p'));

    const second = await start({ folder });
    expect(second.contexts().map((context) => context.private)).toEqual([false]);
  });

  it('keeps the last ordinary window closed, and writes the older record beside it', async () => {
    const folder = freshFolder();
    // On macOS the application keeps running without windows, so the last window can be closed
    // well before the quit. The record has to come from that closing, since no window is left to
    // read at the end.
    const first = await start({ folder, os: 'darwin', dataFile: CONTINUE });
    const context = first.context();
    createTab(context, site('a'), true);
    createTab(context, site('b'), false);
    await first.settle();
    context.window.close();
    await first.settle();
    expect(first.contexts()).toHaveLength(0);
    await first.quit();
    const data = first.readDataFile();
    // The new tab page holds index 0, so activeIndex 1 means 'a'. The tab for 'b' was opened in
    // the background and did not become active.
    expect(data.session).toEqual({ urls: ['qv://newtab', site('a'), site('b')], activeIndex: 1 });

    const second = await start({ folder, os: 'darwin' });
    expect(describeWindow(second.context())).toMatchObject({
      urls: ['qv://newtab', site('a'), site('b')],
      active: site('a'),
    });
  });
});

describe('reading the record', () => {
  // Builds a valid window record; the extra fields come last and so override the defaults, such as
  // activeIndex.
  const window = (tabs: unknown[], extra: Record<string, unknown> = {}) => ({
    bounds: { x: 10, y: 10, width: 1200, height: 800 },
    tabs,
    activeIndex: 0,
    ...extra,
  });
  const tab = (url: string) => ({ url, title: url });
  const session = { urls: [site('a'), site('b')], activeIndex: 1 };

  it.each([
    ['text', 'broken'],
    ['a list', [window([tab(site('c'))])]],
    ['another version', { version: 2, windows: [window([tab(site('c'))])] }],
    ['windows that are no list', { version: 1, windows: { 0: window([tab(site('c'))]) } }],
    ['only windows without tabs', { version: 1, windows: [window([]), null, 7] }],
    [
      'only addresses that are not restored',
      { version: 1, windows: [window([tab('data:text/html,x')])] },
    ],
  ])('falls back to the older record when the new one is %s', async (_name, lastWindows) => {
    // Most of the broken records name 'c', which the older one does not contain. If such a record
    // were accepted even in part, 'c' would show up in place of 'a' and 'b'.
    const browser = await start({ dataFile: { ...CONTINUE, session, lastWindows } });
    expect(browser.contexts()).toHaveLength(1);
    expect(describeWindow(browser.context())).toMatchObject({
      urls: session.urls,
      active: site('b'),
    });
  });

  it('drops addresses the browser would not open from a page, and their tiles with them', async () => {
    const urls = [
      site('a'),
      'file:///etc/passwd',
      'data:text/html,<script>1</script>',
      'javascript:alert(1)',
      site('b'),
      site('c'),
    ];
    // The leaf ids are positions in the list of addresses: 1 is the file address, 4 is 'b' and 5
    // is 'c'. They have to be mapped anew once addresses are dropped.
    const tree = {
      type: 'split',
      orientation: 'vertical',
      sizes: [0.25, 0.25, 0.5],
      children: [1, 4, 5].map((id) => ({ type: 'leaf', id })),
    };
    const browser = await start({
      dataFile: {
        ...CONTINUE,
        lastWindows: {
          version: 1,
          windows: [
            window(urls.map(tab), {
              activeIndex: 4,
              split: { tree, orientation: 'nested', focusedIndex: 4 },
            }),
          ],
        },
      },
    });
    // The dropped tile leaves shares of 0.25 and 0.5, which are scaled to fill the window again:
    // 0.25 / 0.75 = 0.333 and 0.5 / 0.75 = 0.667. The active index 4 still means 'b', although 'b'
    // is now the second tab.
    expect(describeWindow(browser.context())).toMatchObject({
      urls: [site('a'), site('b'), site('c')],
      active: site('b'),
      tiles: { orientation: 'vertical', children: [site('b'), site('c')], sizes: [0.333, 0.667] },
    });
  });

  it.each([
    ['the older record', {}, [site('a'), site('b'), site('c')], null],
    [
      'the record of every window',
      {
        lastWindows: {
          version: 1,
          windows: [
            window([tab(site('a')), tab(site('b')), tab(site('c'))], {
              activeIndex: 1,
              split: {
                tree: {
                  type: 'split',
                  orientation: 'vertical',
                  sizes: [0.5, 0.5],
                  children: [1, 2].map((id) => ({ type: 'leaf', id })),
                },
                orientation: 'nested',
                focusedIndex: 1,
              },
            }),
          ],
        },
      },
      [site('a'), site('b'), site('c')],
      2,
    ],
  ])(
    'tells the chrome page of %s in one state, with every tab already in it',
    async (_name, record, urls, tiles) => {
      const browser = await start({
        dataFile: {
          ...CONTINUE,
          session: { urls: [site('a'), site('b'), site('c')], activeIndex: 1 },
          ...record,
        },
      });
      // Only the very first state is examined. Tabs added one by one, or tiles set afterwards,
      // would show there as a shorter list, another active tab or no split.
      const [first] = browser.states();
      expect(first?.tabs.map((entry) => entry.url)).toEqual(urls);
      expect(first?.activeTabId).toBe(tabIdByUrl(browser.context(), site('b')));
      expect(first?.splitView?.tabIds.length ?? null).toBe(tiles);
    },
  );

  it('keeps at most 20 windows of at most 50 tabs', async () => {
    const tabs = Array.from({ length: 60 }, (_, index) => tab(`https://site${index}.test/`));
    // Both limits are exceeded, and the active index 55 points past the 50 tabs that are kept. It
    // matches no tab then, so the first one becomes active.
    const windows = Array.from({ length: 25 }, () => window(tabs, { activeIndex: 55 }));
    const browser = await start({
      dataFile: { ...CONTINUE, lastWindows: { version: 1, windows } },
    });
    expect(browser.contexts()).toHaveLength(20);
    for (const context of browser.contexts()) {
      expect(context.tabs.size).toBe(50);
      expect(context.tabs.get(context.activeTabId!)?.displayUrl).toBe('https://site0.test/');
    }
  });

  it('moves a window recorded on a screen that is gone onto one that is there', async () => {
    const browser = await start({
      dataFile: {
        ...CONTINUE,
        lastWindows: {
          version: 1,
          windows: [
            window([tab(site('a'))], { bounds: { x: 2400, y: 100, width: 1000, height: 700 } }),
            window([tab(site('b'))], { bounds: { x: 1800, y: 500, width: 1000, height: 700 } }),
          ],
        },
      },
      prepare: (sim) => {
        sim.screens = [{ x: 0, y: 0, width: 1920, height: 1040 }];
      },
    });
    // The first window lies wholly off the 1920 by 1040 screen and is centred at its own size:
    // (1920 - 1000) / 2 = 460 and (1040 - 700) / 2 = 170. The second still has 120 pixels on the
    // screen and stays where it was.
    expect(browser.contexts().map((context) => context.window.getNormalBounds())).toEqual([
      { x: 460, y: 170, width: 1000, height: 700 },
      { x: 1800, y: 500, width: 1000, height: 700 },
    ]);
  });

  it('loads only the tabs on screen: 200 recorded tabs, 4 pages', async () => {
    const windows = Array.from({ length: 4 }, (_, number) =>
      window(
        Array.from({ length: 50 }, (_, index) => tab(`https://w${number}-t${index}.test/`)),
        { activeIndex: 7 },
      ),
    );
    const browser = await start({
      dataFile: { ...CONTINUE, lastWindows: { version: 1, windows } },
    });
    const tabs = browser.contexts().flatMap((context) => [...context.tabs.values()]);
    expect(tabs).toHaveLength(200);
    // A page without history entries has never loaded anything. Only the active tab of each
    // window, index 7, may have one; the rest show the recorded address and title.
    const loaded = tabs.filter((entry) => browser.tabPage(entry).entries.length > 0);
    expect(loaded.map((entry) => entry.displayUrl)).toEqual(
      [0, 1, 2, 3].map((number) => `https://w${number}-t7.test/`),
    );
    expect(browser.lastState(0).tabs[8]).toMatchObject({
      url: 'https://w0-t8.test/',
      title: 'https://w0-t8.test/',
    });

    // Shown once, a tab loads its address.
    const waiting = [...browser.context(0).tabs.values()][8]!;
    await browser.chrome('activateTab', waiting.id);
    await browser.settle();
    expect(browser.tabPage(waiting).entries.map((entry) => entry.url)).toEqual([
      'https://w0-t8.test/',
    ]);

    // Reloaded from its menu before it was ever shown, it loads its address in the background.
    const other = [...browser.context(0).tabs.values()][9]!;
    // The menu belongs to a tab that is not active. Reload must load the recorded address, as
    // there is no page yet to repeat, and must not bring the tab to the front.
    await browser.chrome('showTabMenu', other.id);
    expect(browser.sim.menus.click('Reload')).toBe(true);
    await browser.settle();
    expect(browser.tabPage(other).entries.map((entry) => entry.url)).toEqual([
      'https://w0-t9.test/',
    ]);
    expect(browser.context(0).activeTabId).toBe(waiting.id);
  });
});

describe('reopening a closed window', () => {
  it('brings back the last closed window with its tiles, then the one before', async () => {
    const browser = await start();
    const tiled = await openWindow(browser, [site('a'), site('b')]);
    splitTabs(tiled, tabIdByUrl(tiled, site('a')), tabIdByUrl(tiled, site('b')), 'horizontal');
    await browser.settle();
    // Described while the window is still open, for comparison with the reopened one later.
    const closedTiled = describeWindow(tiled);
    const other = await openWindow(browser, [site('c')]);
    const closedOther = describeWindow(other);
    tiled.window.close();
    other.window.close();
    await browser.settle();

    const consumed = browser.chromePage(0).pressKey({
      type: 'keyDown',
      key: 'T',
      control: true,
      alt: true,
      shift: true,
    });
    expect(consumed).toBe(true);
    await browser.settle();
    // The window closed last returns first. It takes index 1, after the browser's original window,
    // and the second reopening adds the tiled one at index 2.
    expect(describeWindow(browser.context(1))).toEqual(closedOther);
    reopenClosedWindow(browser.core);
    await browser.settle();
    expect(describeWindow(browser.context(2))).toEqual(closedTiled);
  });

  it('says so when no window was closed, and never reopens a private one', async () => {
    const browser = await start();
    const window = createWindow(browser.core, site('p'), { private: true });
    await browser.settle();
    window.close();
    await browser.settle();
    reopenClosedWindow(browser.core);
    await browser.settle();
    // Only the original window is left. The closed private one leaves nothing to reopen, so the
    // request ends in a notice.
    expect(browser.contexts()).toHaveLength(1);
    expect(browser.notices(0)).toContain('No recently closed windows');
  });
});
