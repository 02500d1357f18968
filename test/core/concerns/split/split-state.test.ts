/*
 * Checks the split view, which shows several tabs of a window side by side, by driving the core's
 * split functions in a simulated browser. A test restores a session of up to five tabs, changes
 * the split through those functions or the menu, and reads the result from the published state,
 * the visibility of the tab views and their pixel bounds. A split holds its tiles as a list of tab
 * ids plus a layout tree, and the two have to agree. It can also be suspended: activating a tab
 * outside it hides the tiles but keeps the layout for later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activateTab, closeTab, createTab } from '../../../../src/core/concerns/tabs/tabs';
import { splitMenuTemplate } from '../../../../src/core/entry-points/menus/split-menu';
import {
  addAllTabsToSplit,
  addTabToSplit,
  balanceSplitPanes,
  exitSplitView,
  expandSplitTab,
  moveSplitPane,
  removeTabFromSplit,
  reorderSplitPanes,
  resizeSplitView,
  setSplitOrientation,
  setTabDropPreview,
  splitTabs,
  swapSplitPanes,
  tileTabOnActive,
  tileWithNeighbor,
  toggleSplitView,
} from '../../../../src/core/concerns/split/split-state';
import { splitTreeFromTabs } from '../../../../src/rules/split-view';
import { startBrowser, type Running } from '../../../support/harness';
import { currentSplit } from '../../../../src/core/kernel/split-record';

/**
 * Each name serves as page title, as key in the ids map and, in lower case, as host. A test can
 * therefore have five tabs at most.
 */
const NAMES = ['A', 'B', 'C', 'D', 'E'];

// Every browser a test starts is quit, so no late write of its data file outlives the test.
const started: Running[] = [];
// splice(0) empties the list while handing over its items, so the next test starts with none. A
// browser that has already quit is skipped.
afterEach(async () => {
  for (const browser of started.splice(0)) if (!browser.sim.app.hasQuit) await browser.quit();
});

/**
 * Starts a browser whose tabs come from a saved session, which the 'continue' startup setting
 * restores. Tab ids are assigned at run time, so tests refer to tabs by letter: with a count of 2,
 * ids holds A and B. The caller's settings are spread last and win over the startup setting.
 */
async function withTabs(
  count: number,
  activeIndex: number,
  settings: Record<string, unknown> = {},
) {
  const urls = NAMES.slice(0, count).map((name) => `https://${name.toLowerCase()}.test/`);
  const browser = await startBrowser({
    dataFile: {
      settings: { startupBehavior: 'continue', ...settings },
      session: { urls, activeIndex },
    },
    prepare: (sim) => urls.forEach((url, index) => sim.web.define(url, { title: NAMES[index] })),
  });
  started.push(browser);
  const ids = browser.tabs().map((tab) => tab.id);
  const named = Object.fromEntries(
    NAMES.slice(0, count).map((name, index) => [name, ids[index]!]),
  ) as Record<string, number>;
  return { browser, context: browser.context(), ids: named };
}

/**
 * Reads the state as last published to the chrome page, not the context's own record, so a change
 * that was never published fails the test. It is null when there is no split.
 */
function split(browser: Running) {
  return browser.lastState().splitView;
}

/**
 * The ids come in the order of the tab list, not of the panes. Expected lists therefore stay in
 * tab order even when the tiles are arranged differently.
 */
function visibleIds(browser: Running): number[] {
  return browser
    .tabs()
    .filter((tab) => browser.tabView(tab).isVisible())
    .map((tab) => tab.id);
}

function contentBounds(browser: Running, id: number) {
  return browser.context().tabs.get(id)!.view.getBounds();
}

describe('starting a split', () => {
  it('tiles the previous tab left of the active one and reports the split', async () => {
    const { browser, context, ids } = await withTabs(2, 1);
    expect(toggleSplitView(context)).toBe(true);
    expect(split(browser)).toEqual({
      tabIds: [ids.A, ids.B],
      orientation: 'vertical',
      visible: true,
      focusedTabId: ids.B,
      gap: 4,
      borderWidth: 1,
      titlebarHeight: 30,
      sizes: [0.5, 0.5],
      tree: {
        type: 'split',
        orientation: 'vertical',
        sizes: [0.5, 0.5],
        children: [
          { type: 'leaf', id: ids.A },
          { type: 'leaf', id: ids.B },
        ],
      },
      grid: null,
    });
    expect(context.activeTabId).toBe(ids.B);
    // 1400 × 900 with the strip at 92: two 698-pixel panes, less each pane's frame.
    expect(contentBounds(browser, ids.A!)).toEqual({ x: 1, y: 122, width: 696, height: 777 });
    // B starts after A's 698 pixels, the gap of 4 and a border of 1, so x is 703. The pane's title
    // bar pushes y to 92 + 30 = 122, and the height is 900 - 122 - 1 = 777.
    expect(contentBounds(browser, ids.B!)).toEqual({ x: 703, y: 122, width: 696, height: 777 });
    expect(visibleIds(browser)).toEqual([ids.A, ids.B]);
  });

  it('puts the neighbour on the left when the first tab is active', async () => {
    const { browser, context, ids } = await withTabs(2, 0);
    toggleSplitView(context);
    // A has no tab before it, so B is taken from its right. B still goes into the left pane, so
    // the pane order can differ from the tab order.
    expect(split(browser)!.tabIds).toEqual([ids.B, ids.A]);
    expect(context.activeTabId).toBe(ids.A);
  });

  it('uses the default split layout of the settings', async () => {
    const { browser, context } = await withTabs(3, 1, { defaultSplitOrientation: 'grid' });
    toggleSplitView(context);
    // Two tabs in a grid make a single row with two columns, hence one row count of 2 and one row
    // size of 1.
    expect(split(browser)).toMatchObject({
      orientation: 'grid',
      grid: { rowCounts: [2], rowSizes: [1], columnSizes: [[0.5, 0.5]] },
    });
  });

  it('needs a second tab', async () => {
    const { browser, context, ids } = await withTabs(1, 0);
    expect(toggleSplitView(context)).toBe(false);
    expect(addAllTabsToSplit(context)).toBe(false);
    expect(browser.notices()).toEqual([
      'Open another tab to use split view',
      'Open another tab to use split view',
    ]);
    // Naming the active tab, the only one there is, fails quietly: the count of notices stays at
    // the two from the calls above.
    expect(addTabToSplit(context, ids.A)).toBe(false);
    expect(browser.notices()).toHaveLength(2);
  });

  it('stacks every tile with equal shares when asked for a horizontal split of an existing one', async () => {
    const { browser, context, ids } = await withTabs(3, 2);
    addAllTabsToSplit(context, 'vertical');
    // Makes the shares uneven first. Without this step the equal shares expected below would prove
    // nothing about a reset.
    resizeSplitView(context, { axis: 'tree', path: [], index: 0, ratio: 0.2 });
    // With a split in place this lays out all three tiles anew and doesn't pair the active tab
    // with its neighbour.
    expect(tileWithNeighbor(context, 'horizontal')).toBe(true);
    expect(split(browser)).toMatchObject({
      orientation: 'horizontal',
      tabIds: [ids.A, ids.B, ids.C],
    });
    expect(split(browser)!.tree).toEqual(splitTreeFromTabs([ids.A, ids.B, ids.C], 'horizontal'));
  });
});

describe('changing the tiles', () => {
  it('adds a tab beside the focused tile, taking half of it, as a nested layout', async () => {
    const { browser, context, ids } = await withTabs(4, 2);
    // Without a focus argument the second tab named gets the focus, so C goes beside B, and D then
    // beside C.
    splitTabs(context, ids.A, ids.B);
    addTabToSplit(context, ids.C, 'vertical');
    addTabToSplit(context, ids.D, 'vertical');
    const state = split(browser)!;
    expect(state.tabIds).toEqual([ids.A, ids.B, ids.C, ids.D]);
    expect(state.orientation).toBe('nested');
    expect(state.focusedTabId).toBe(ids.D);
    // A nested layout is none of the three the menu offers, so no radio item is checked.
    expect(
      splitMenuTemplate(context)
        .filter((item) => item.type === 'radio')
        .map((item) => item.checked),
    ).toEqual([false, false, false]);
  });

  it('adds all missing tabs, each taking half of the one before it', async () => {
    const { browser, context, ids } = await withTabs(4, 1);
    splitTabs(context, ids.A, ids.B);
    addAllTabsToSplit(context);
    const state = split(browser)!;
    expect(state.tabIds).toEqual([ids.A, ids.B, ids.C, ids.D]);
    expect(context.activeTabId).toBe(ids.D);
    expect(state.focusedTabId).toBe(ids.D);
    // Every added tab halves the tile before it. Of the width A keeps 1/2, B 1/4, and C and D 1/8
    // each, leaving the gaps aside.
    expect(state.tree).toEqual({
      type: 'split',
      orientation: 'vertical',
      sizes: [0.5, 0.5],
      children: [
        { type: 'leaf', id: ids.A },
        {
          type: 'split',
          orientation: 'vertical',
          sizes: [0.5, 0.5],
          children: [
            { type: 'leaf', id: ids.B },
            {
              type: 'split',
              orientation: 'vertical',
              sizes: [0.5, 0.5],
              children: [
                { type: 'leaf', id: ids.C },
                { type: 'leaf', id: ids.D },
              ],
            },
          ],
        },
      ],
    });
  });

  it('ends the split when one of two tiles is removed, and nests the rest when one of three is', async () => {
    const two = await withTabs(2, 0);
    splitTabs(two.context, two.ids.A, two.ids.B);
    expect(removeTabFromSplit(two.context, two.ids.A)).toBe(true);
    expect(split(two.browser)).toBeNull();
    expect(two.context.activeTabId).toBe(two.ids.B);
    expect(visibleIds(two.browser)).toEqual([two.ids.B]);

    const three = await withTabs(3, 0);
    addAllTabsToSplit(three.context, 'vertical');
    removeTabFromSplit(three.context, three.ids.B);
    // The remaining panes no longer count as the flat vertical layout, even though only two are
    // left of a plain row of three.
    expect(split(three.browser)).toMatchObject({
      tabIds: [three.ids.A, three.ids.C],
      orientation: 'nested',
    });
    expect(visibleIds(three.browser)).toEqual([three.ids.A, three.ids.C]);
  });

  it('shows one of three tiles as a full tab, suspending the others until one is activated', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    addAllTabsToSplit(context, 'vertical');
    expect(expandSplitTab(context, ids.B)).toBe(true);
    // The expanded tab leaves the split. The other two stay tiled as a suspended pair, and
    // activating either one brings both back.
    expect(split(browser)).toMatchObject({ tabIds: [ids.A, ids.C], visible: false });
    expect(visibleIds(browser)).toEqual([ids.B]);
    // A full tab has no frame: it starts right below the strip at 92, takes the whole width and is
    // 900 - 92 = 808 high.
    expect(contentBounds(browser, ids.B!)).toEqual({ x: 0, y: 92, width: 1400, height: 808 });
    activateTab(context, ids.C);
    expect(split(browser)).toMatchObject({ visible: true, focusedTabId: ids.C });
    expect(visibleIds(browser)).toEqual([ids.A, ids.C]);
  });

  it('keeps the split while an untiled tab is active, and offers to show the tiles again', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    splitTabs(context, ids.A, ids.B);
    activateTab(context, ids.C);
    // The focused tile is remembered apart from the active tab: C is shown, yet B still has the
    // focus within the split.
    expect(split(browser)).toMatchObject({ visible: false, focusedTabId: ids.B });
    const items = splitMenuTemplate(context);
    expect(items[0]!.label).toBe('Show tiled tabs');
    // Showing the tiles again activates the first tile, A, and not the remembered B.
    items[0]!.click!();
    expect(context.activeTabId).toBe(ids.A);
    expect(visibleIds(browser)).toEqual([ids.A, ids.B]);
  });

  it('deals tabs into the unchanged panes when reordering', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    addAllTabsToSplit(context, 'vertical');
    // Three different shares let the test tell panes from tabs. After reordering, C must sit in
    // the pane of 0.2 and B in that of 0.5.
    context.splitView!.tree = {
      type: 'split',
      orientation: 'vertical',
      sizes: [0.2, 0.3, 0.5],
      children: [ids.A, ids.B, ids.C].map((id) => ({ type: 'leaf' as const, id: id! })),
    };
    expect(reorderSplitPanes(context, [ids.C, ids.A, ids.B])).toBe(true);
    expect(split(browser)!.tree).toMatchObject({
      sizes: [0.2, 0.3, 0.5],
      children: [{ id: ids.C }, { id: ids.A }, { id: ids.B }],
    });
    // Swapping reverses the whole order, here from C, A, B to B, A, C.
    expect(swapSplitPanes(context)).toBe(true);
    expect(split(browser)!.tabIds).toEqual([ids.B, ids.A, ids.C]);
    // A new order must name every tile exactly once. These break that with a repeated id, a
    // missing one, an unknown one, and a string where a list belongs.
    for (const bad of [
      [ids.A, ids.A, ids.B],
      [ids.A, ids.B],
      [ids.A, ids.B, 999],
      { ids: 'A,B,C' },
    ]) {
      expect(reorderSplitPanes(context, bad)).toBe(false);
    }
    // The order may come as a bare list, as above, or wrapped in an object under ids.
    expect(reorderSplitPanes(context, { ids: [ids.A, ids.B, ids.C] })).toBe(true);
  });

  it('regrids a nested split of five tabs into rows of three and two with equal shares', async () => {
    const { browser, context, ids } = await withTabs(5, 0);
    addAllTabsToSplit(context, 'vertical');
    addTabToSplit(context, ids.E);
    expect(setSplitOrientation(context, 'grid')).toBe(true);
    const state = split(browser)!;
    expect(state.orientation).toBe('grid');
    // The last share is what remains after the others, so it is written as 1 - 2 / 3. In floating
    // point that isn't equal to 1 / 3, and toEqual compares exactly.
    expect(state.grid).toEqual({
      rowCounts: [3, 2],
      rowSizes: [0.5, 0.5],
      columnSizes: [
        [1 / 3, 1 / 3, 1 - 2 / 3],
        [0.5, 0.5],
      ],
    });
    // The expected tree is built from the order the split reports, so this checks the layout and
    // leaves the order of the five tabs open.
    expect(state.tree).toEqual(splitTreeFromTabs(state.tabIds, 'grid'));
  });

  it('moves a pane beside another without resetting the flat shares', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    addAllTabsToSplit(context, 'vertical');
    expect(moveSplitPane(context, { id: ids.A, targetId: ids.C, placement: 'bottom' })).toBe(true);
    // Placement 'bottom' puts A after C, which gives B, C, A. The moved pane also takes the focus
    // and becomes the active tab.
    expect(split(browser)).toMatchObject({
      tabIds: [ids.B, ids.C, ids.A],
      orientation: 'nested',
      focusedTabId: ids.A,
    });
    expect(context.activeTabId).toBe(ids.A);
    // A pane can't be placed beside itself or beside a tab that isn't a tile; both are refused.
    expect(moveSplitPane(context, { id: ids.A, targetId: ids.A })).toBe(false);
    expect(moveSplitPane(context, { id: ids.A, targetId: 999 })).toBe(false);
  });

  it('exits keeping the asked tab shown, or the first tile', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    splitTabs(context, ids.A, ids.B);
    // C is not a tile but may still be the tab that stays on show after the split ends.
    expect(exitSplitView(context, ids.C)).toBe(true);
    expect(context.activeTabId).toBe(ids.C);
    expect(exitSplitView(context)).toBe(false);
    splitTabs(context, ids.A, ids.B);
    // A value that names no tab falls back to the first tile. That is A, although B had the focus.
    exitSplitView(context, 'nobody');
    expect(context.activeTabId).toBe(ids.A);
    expect(visibleIds(browser)).toEqual([ids.A]);
  });
});

describe('resizing', () => {
  it('clamps a tree divider to the minimum share and nests the layout', async () => {
    const { browser, context } = await withTabs(2, 1);
    toggleSplitView(context);
    // An empty path means the root of the tree, and index 0 its first divider. The ratio of 0.03
    // is raised to the minimum of 0.08, and the other side gets the remaining 0.92.
    expect(resizeSplitView(context, { axis: 'tree', path: [], index: 0, ratio: 0.03 })).toBe(true);
    expect(split(browser)).toMatchObject({ orientation: 'nested', tree: { sizes: [0.08, 0.92] } });
    expect(resizeSplitView(context, { axis: 'tree', path: [], index: 0, ratio: 'wide' })).toBe(
      false,
    );
    // A path that leads to no node returns true but changes nothing, so the result says that the
    // request was well formed, not that a divider moved.
    expect(resizeSplitView(context, { axis: 'tree', path: [7], index: 0, ratio: 0.5 })).toBe(true);
    expect(split(browser)!.tree).toMatchObject({ sizes: [0.08, 0.92] });
  });

  it('resizes the flat and grid share lists without moving the views', async () => {
    const { browser, context, ids } = await withTabs(4, 0);
    addAllTabsToSplit(context, 'grid');
    const before = contentBounds(browser, ids.A!);
    // Four tabs form two rows of two. The second row gets 1 - 0.7, which is 0.30000000000000004 in
    // floating point, and the expected value has to match that exactly.
    expect(resizeSplitView(context, { axis: 'row', index: 0, ratio: 0.7 })).toBe(true);
    // A column divider belongs to one row: row 1 changes to 0.25 and 0.75, while row 0 keeps its
    // equal halves.
    expect(resizeSplitView(context, { axis: 'column', row: 1, index: 0, ratio: 0.25 })).toBe(true);
    expect(split(browser)!.grid).toMatchObject({
      rowSizes: [0.7, 0.30000000000000004],
      columnSizes: [
        [0.5, 0.5],
        [0.25, 0.75],
      ],
    });
    expect(resizeSplitView(context, { axis: 'column', row: 5, index: 0, ratio: 0.5 })).toBe(false);
    expect(resizeSplitView(context, { axis: 'diagonal', index: 0, ratio: 0.5 })).toBe(false);
    // A's view has not moved although the row shares changed, so these lists alone don't place the
    // views.
    expect(contentBounds(browser, ids.A!)).toEqual(before);
    setSplitOrientation(context, 'vertical');
    // Four tiles have three dividers, numbered 0 to 2, so index 3 is refused.
    expect(resizeSplitView(context, { axis: 'flat', index: 2, ratio: 0.9 })).toBe(true);
    expect(resizeSplitView(context, { axis: 'flat', index: 3, ratio: 0.9 })).toBe(false);
  });

  it('balances every level', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    splitTabs(context, ids.A, ids.B);
    addTabToSplit(context, ids.C, 'horizontal');
    // The layout is A on the left and B above C on the right. Path [] addresses the divider
    // between the columns and path [1] the one inside the right column, so both levels are uneven
    // before balancing.
    resizeSplitView(context, { axis: 'tree', path: [], index: 0, ratio: 0.3 });
    resizeSplitView(context, { axis: 'tree', path: [1], index: 0, ratio: 0.8 });
    expect(balanceSplitPanes(context)).toBe(true);
    expect(split(browser)!.tree).toMatchObject({
      sizes: [0.5, 0.5],
      children: [{}, { sizes: [0.5, 0.5] }],
    });
  });
});

describe('dropping a dragged tab on the content area', () => {
  // A is the active tab and D the dragged one. A corner gives a grid, top and bottom a horizontal
  // split, and right a vertical one; an unknown placement acts like right. For top and bottom-left
  // the dragged tab goes first.
  it.each([
    ['bottom-left', 'grid', ['D', 'A']],
    ['right', 'vertical', ['A', 'D']],
    ['top', 'horizontal', ['D', 'A']],
    ['bottom', 'horizontal', ['A', 'D']],
    ['somewhere', 'vertical', ['A', 'D']],
  ])('starts a split for a %s drop without one', async (placement, orientation, order) => {
    const { browser, context, ids } = await withTabs(4, 0);
    expect(tileTabOnActive(context, ids.D, placement)).toBe(true);
    expect(split(browser)).toMatchObject({ orientation, tabIds: order.map((name) => ids[name]) });
    expect(context.activeTabId).toBe(ids.D);
  });

  it('inserts beside the target tile of a visible split, or the focused tile of a suspended one', async () => {
    const { browser, context, ids } = await withTabs(4, 0);
    splitTabs(context, ids.A, ids.B, 'vertical', ids.A);
    // A has the focus but B is the target. D lands between them, so the target wins; going by the
    // focus would have given D, A, B.
    expect(tileTabOnActive(context, ids.D, 'bottom-left', ids.B)).toBe(true);
    expect(split(browser)!.tabIds).toEqual([ids.A, ids.D, ids.B]);
    activateTab(context, ids.C);
    // Suspended: the drop goes beside the focused tile (the one dropped last), not the tab shown.
    expect(tileTabOnActive(context, ids.C, 'top')).toBe(true);
    expect(split(browser)!.tabIds).toEqual([ids.A, ids.C, ids.D, ids.B]);
    // By now C is a tile itself, and dropping it on its own pane is refused.
    expect(tileTabOnActive(context, ids.C, 'top', ids.C)).toBe(false);
  });
});

describe('keeping the state valid', () => {
  it('rebuilds a tree that lost a leaf and drops a state naming a closed tab', async () => {
    const { context, ids } = await withTabs(3, 0);
    addAllTabsToSplit(context, 'horizontal');
    // Leaves three ids in the tab list but a single leaf in the tree. The list and the orientation
    // win, and the tree is built again from them.
    context.splitView!.tree = { type: 'leaf', id: ids.A! };
    expect(currentSplit(context)!.tree).toEqual(
      splitTreeFromTabs([ids.A, ids.B, ids.C], 'horizontal'),
    );
    // With 999 naming no open tab, just one usable tile is left, which is too few for a split.
    context.splitView!.tabIds = [ids.A!, 999];
    expect(currentSplit(context)).toBeNull();
    // Reading the split also clears the stale record from the context, so the call can change
    // state.
    expect(context.splitView).toBeNull();
  });

  it('never shows a tab view while the drop preview is set, and shows the tiles when it clears', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    splitTabs(context, ids.A, ids.B);
    setTabDropPreview(context, true);
    // Activating and tiling tabs would normally show views. Both happen while the preview is set,
    // and the views must stay hidden; the tile added meanwhile appears once it clears.
    activateTab(context, ids.B);
    addTabToSplit(context, ids.C);
    expect(visibleIds(browser)).toEqual([]);
    setTabDropPreview(context, false);
    expect(visibleIds(browser)).toEqual([ids.A, ids.B, ids.C]);
  });

  it('keeps the split consistent when tiled tabs close', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    addAllTabsToSplit(context, 'vertical');
    // A is both a tile and the active tab. Closing it leaves two tiles with equal shares and makes
    // B active.
    closeTab(context, ids.A);
    expect(split(browser)).toMatchObject({
      tabIds: [ids.B, ids.C],
      orientation: 'nested',
      sizes: [0.5, 0.5],
    });
    expect(context.activeTabId).toBe(ids.B);
    // The new tab is active and not tiled, so the split is suspended. Closing it must leave both
    // tiles as they were.
    const other = createTab(context, 'https://e.test/')!;
    expect(split(browser)!.visible).toBe(false);
    closeTab(context, other);
    expect(split(browser)!.tabIds).toEqual([ids.B, ids.C]);
  });

  it('lays out a nested split to the pixel through the core', async () => {
    const { browser, context, ids } = await withTabs(3, 0, { defaultSplitOrientation: 'vertical' });
    // No orientation is passed, so the vertical default from the settings applies. The later tile
    // names its own direction, which is what nests the layout.
    splitTabs(context, ids.A, ids.B);
    addTabToSplit(context, ids.C, 'horizontal');
    browser.window().resize(1000, 800);
    // Root: 1000 wide from y 92, two columns of 498; the right one stacked into 352 + 352.
    expect(contentBounds(browser, ids.A!)).toEqual({ x: 1, y: 122, width: 496, height: 677 });
    expect(contentBounds(browser, ids.B!)).toEqual({ x: 503, y: 122, width: 496, height: 321 });
    // C starts below B: 92 + 352 + the gap of 4 + the title bar of 30 gives y 478. Its height is
    // 352 - 30 - 1 = 321.
    expect(contentBounds(browser, ids.C!)).toEqual({ x: 503, y: 478, width: 496, height: 321 });
  });
});

describe('the split menu', () => {
  it('offers the three ways to start a split, enabled by the number of tabs', async () => {
    const { context } = await withTabs(2, 0);
    // Two tabs are enough for a pair but not for the grid, so the third entry is disabled. It has
    // no shortcut either.
    expect(
      splitMenuTemplate(context).map((item) => [item.label, item.enabled, item.accelerator]),
    ).toEqual([
      ['Split vertically with previous tab', true, 'Ctrl+F9'],
      ['Split horizontally with previous tab', true, 'Ctrl+F8'],
      ['Tile all open tabs in mixed grid', false, undefined],
    ]);
  });

  it('offers layouts, additions and exit for an existing split', async () => {
    const { browser, context, ids } = await withTabs(3, 0);
    splitTabs(context, ids.A, ids.B, 'horizontal');
    const items = splitMenuTemplate(context);
    // Separators have no label to compare, so a dash stands in for them and the grouping of the
    // menu is checked as well.
    expect(items.map((item) => (item.type === 'separator' ? '-' : item.label))).toEqual([
      'Vertical layout',
      'Horizontal layout',
      'Grid layout (horizontal + vertical)',
      '-',
      'Add all open tabs',
      'Distribute panes evenly',
      'Reverse pane order',
      '-',
      'Exit split view',
    ]);
    expect(items.filter((item) => item.type === 'radio').map((item) => item.checked)).toEqual([
      false,
      true,
      false,
    ]);
    items.find((item) => item.label === 'Add all open tabs')!.click!();
    expect(split(browser)!.tabIds).toHaveLength(3);
    // The template is built again because the earlier items reflect the split before the click.
    // With no untiled tab left, the entry is now disabled.
    expect(
      splitMenuTemplate(context).find((item) => item.label === 'Add all open tabs')!.enabled,
    ).toBe(false);
  });
});
