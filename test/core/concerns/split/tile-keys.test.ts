/*
 * Presses keys on the active tab's simulated page and checks which tile gets the focus, where
 * tiles move and what the user is told. Each test restores a session of three or four titled tabs,
 * builds a split with the split-state functions, activates a tab and lets the browser settle
 * before it presses anything. The boolean that comes back from a press tells whether the browser
 * took the key or left it to the page. The browser under test sits in a module variable, so that
 * the hook after each test can quit it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { currentSplit } from '../../../../src/core/kernel/split-record';
import {
  addAllTabsToSplit,
  splitTabs,
  tileTabOnActive,
} from '../../../../src/core/concerns/split/split-state';
import { activateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { KeyInput, OperatingSystem } from '../../../../src/platform/port';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Page titles in session order, also the tile order in the grid tests. withTabs takes them from
 * the front, so it can give four tabs at most.
 */
const NAMES = ['A', 'B', 'C', 'D'];

let running: Running | null = null;
// Runs after a failed expectation too, so no browser outlives its test. The reset to null keeps a
// later test whose start fails from quitting the same browser twice.
afterEach(async () => {
  await running?.quit();
  running = null;
});

async function withTabs(count: number, os: OperatingSystem = 'linux') {
  const urls = NAMES.slice(0, count).map((name) => `https://${name.toLowerCase()}.test/`);
  running = await startBrowser({
    os,
    dataFile: { settings: { startupBehavior: 'continue' }, session: { urls, activeIndex: 0 } },
    prepare: (sim) => urls.forEach((url, index) => sim.web.define(url, { title: NAMES[index] })),
  });
  const browser = running;
  // Keyed by page title, which works only if the pages have their titles by the time startBrowser
  // resolves.
  const ids = Object.fromEntries(browser.tabs().map((tab) => [tab.title, tab.id]));
  const nameOf = (id: number | null) => browser.tabs().find((tab) => tab.id === id)?.title;
  return { browser, context: browser.context(), ids, nameOf };
}

/**
 * Turns 'Alt+Shift+ArrowLeft' into key ArrowLeft with alt and shift set, control and meta clear.
 * The key must come last, because the last part is popped off and the remaining parts are only
 * searched for modifier names.
 */
function press(browser: Running, combination: string): boolean {
  const parts = combination.split('+');
  const key = parts.pop()!;
  const input: KeyInput = {
    type: 'keyDown',
    key,
    control: parts.includes('Ctrl'),
    meta: parts.includes('Cmd'),
    alt: parts.includes('Alt'),
    shift: parts.includes('Shift'),
  };
  // The active tab is looked up at the moment of the press, so after the focus has moved the next
  // key goes to the newly focused page. There must be an active tab.
  const context = browser.context();
  return (context.tabs.get(context.activeTabId!)!.view.page as SimulatedPage).pressKey(input);
}

describe('moving the focus between tiles by keyboard', () => {
  // A B
  // C D
  it.each([
    ['A', 'ArrowRight', 'B'],
    ['A', 'ArrowDown', 'C'],
    ['D', 'ArrowUp', 'B'],
    ['D', 'ArrowLeft', 'C'],
    ['B', 'ArrowDown', 'D'],
    ['C', 'ArrowUp', 'A'],
    ['A', 'ArrowLeft', null],
    ['B', 'ArrowUp', null],
  ])('in a 2 × 2 grid, from %s %s reaches %s', async (from, arrow, to) => {
    const { browser, context, ids, nameOf } = await withTabs(4);
    addAllTabsToSplit(context, 'grid');
    activateTab(context, ids[from]);
    await browser.settle();
    // True even in the rows that end in null: at the edge of the grid the key is still taken from
    // the page, the focus stays on the starting tile and a notice says why.
    expect(press(browser, `Alt+Shift+${arrow}`)).toBe(true);
    await browser.settle();
    expect(nameOf(context.activeTabId)).toBe(to ?? from);
    expect(nameOf(currentSplit(context)!.focusedTabId)).toBe(to ?? from);
    const notice = browser.notices().at(-1);
    // Tile numbers count from one in reading order: for C the index is 2, so the notice reads
    // "Tile 3 of 4: C".
    if (to) expect(notice).toBe(`Tile ${'ABCD'.indexOf(to) + 1} of 4: ${to}`);
    else expect(notice).toMatch(/^No tile (to the left|above)$/);
  });

  // A | B
  //   | C
  it.each([
    ['A', 'ArrowRight', 'B'],
    ['C', 'ArrowLeft', 'A'],
    ['B', 'ArrowDown', 'C'],
    ['C', 'ArrowUp', 'B'],
    ['B', 'ArrowLeft', 'A'],
    ['A', 'ArrowDown', 'A'],
  ])('in a nested tree, from %s %s reaches %s', async (from, arrow, to) => {
    const { browser, context, ids, nameOf } = await withTabs(3, 'darwin');
    splitTabs(context, ids.A, ids.B, 'vertical');
    // Puts C under B alone, so A keeps the full height on the left. That is why ArrowDown from A
    // stays on A, while ArrowLeft from either B or C reaches A.
    tileTabOnActive(context, ids.C, 'bottom', ids.B);
    activateTab(context, ids[from]);
    await browser.settle();
    expect(press(browser, `Ctrl+Cmd+${arrow}`)).toBe(true);
    expect(nameOf(context.activeTabId)).toBe(to);
  });

  it('leaves the keys to the page when no tiles are on screen', async () => {
    const { browser, context, ids } = await withTabs(3);
    splitTabs(context, ids.A, ids.B, 'vertical');
    // C is not part of the split of A and B, so activating it takes the tiles off the screen, and
    // the same keys must then come back as not handled.
    activateTab(context, ids.C);
    await browser.settle();
    for (const combination of ['Alt+Shift+ArrowLeft', 'Alt+Shift+PageUp', 'Alt+Shift+Enter'])
      expect(press(browser, combination)).toBe(false);
  });
});

describe('moving and filling with the focused tile', () => {
  it('swaps the focused tile with the next one and back, and says where it went', async () => {
    const { browser, context, ids, nameOf } = await withTabs(4);
    addAllTabsToSplit(context, 'grid');
    activateTab(context, ids.A);
    await browser.settle();
    // Asks the view again on each call, so the position after the swap can be set against the one
    // before it.
    const boundsOfA = () => context.tabs.get(ids.A!)!.view.getBounds();
    const first = boundsOfA();
    expect(press(browser, 'Alt+Shift+PageDown')).toBe(true);
    expect(currentSplit(context)!.tabIds.map(nameOf)).toEqual(['B', 'A', 'C', 'D']);
    expect(boundsOfA().x).toBeGreaterThan(first.x);
    expect(nameOf(context.activeTabId)).toBe('A');
    expect(browser.notices().at(-1)).toBe('Tile moved to 2 of 4');
    // The first press takes B, A, C, D back to A, B, C, D. The second finds A already in front, so
    // the order stays and only the notice changes.
    press(browser, 'Alt+Shift+PageUp');
    press(browser, 'Alt+Shift+PageUp');
    expect(currentSplit(context)!.tabIds.map(nameOf)).toEqual(['A', 'B', 'C', 'D']);
    expect(browser.notices().at(-1)).toBe('This is the first tile');
  });

  it('lets the focused tile fill the window, then brings the tiles back as they were', async () => {
    const { browser, context, ids, nameOf } = await withTabs(3);
    splitTabs(context, ids.A, ids.B, 'vertical');
    tileTabOnActive(context, ids.C, 'bottom', ids.B);
    activateTab(context, ids.C);
    await browser.settle();
    // A deep copy, so that later changes to the live tree cannot slip into the value it is
    // compared with at the end.
    const tree = structuredClone(currentSplit(context)!.tree);
    expect(press(browser, 'Alt+Shift+Enter')).toBe(true);
    await browser.settle();
    // While one tile fills the window there is no current split at all, and the tree has to be
    // restored from elsewhere on the second press.
    expect(currentSplit(context)).toBeNull();
    const visible = browser.tabs().filter((tab) => browser.tabView(tab).isVisible());
    expect(visible.map((tab) => tab.title)).toEqual(['C']);
    expect(browser.tabView(visible[0]!).getBounds().width).toBe(
      browser.window().getContentSize().width,
    );

    expect(press(browser, 'Alt+Shift+Enter')).toBe(true);
    await browser.settle();
    expect(currentSplit(context)!.tree).toEqual(tree);
    expect(nameOf(context.activeTabId)).toBe('C');
    expect(browser.notices().slice(-2)).toEqual([
      'Tile fills the window; press the same keys to bring the tiles back',
      'Tiles are back',
    ]);
  });
});
