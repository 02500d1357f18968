// A window's split record as a file or an older state may leave it: repaired in place, or
// dropped; and the tiles set aside while one fills the window, without the tabs closed since.
import { describe, expect, it } from 'vitest';
import { currentSplit, stashedTiles, type SplitState } from '../../../src/core/kernel/split-record';
import type { BrowserContext } from '../../../src/core/kernel/types';
import { splitTreeFromTabs, splitTreeLeaves } from '../../../src/rules/split-view';

/**
 * The cast lets a bare object pass as a window: it carries just these four fields, and each open
 * tab is an empty object, so only tab ids can matter. An empty open list gives an active tab of
 * null.
 */
function windowWith(open: number[], split: Partial<SplitState> | null, stashed?: SplitState) {
  return {
    tabs: new Map(open.map((id) => [id, {}])),
    splitView: split,
    stashedSplit: stashed ?? null,
    activeTabId: open[0] ?? null,
  } as unknown as BrowserContext;
}

/**
 * The extra fields are spread last, so a row can replace any default. The sizes stay at two
 * entries however many ids are given, which is why rows with three tabs count on them being
 * corrected or pass their own.
 */
const record = (tabIds: unknown, more: Partial<SplitState> = {}): Partial<SplitState> => ({
  tabIds: tabIds as number[],
  orientation: 'vertical',
  focusedTabId: 1,
  sizes: [0.5, 0.5],
  grid: null,
  tree: splitTreeFromTabs(tabIds, 'vertical')!,
  ...more,
});

describe('a split record', () => {
  it.each<[string, unknown, boolean]>([
    ['of one tab', [1], false],
    ['that is not a list', 'tabs', false],
    ['naming a tab twice', [1, 1, 2], true],
    ['naming a closed tab', [1, 9], true],
  ])('%s is no split', (_name, tabIds, dropped) => {
    // Tabs 1, 2 and 3 are open in each row, so [1, 9] fails on the 9 alone, and [1, 1, 2] on its
    // repeat although both ids are open.
    const context = windowWith([1, 2, 3], record(tabIds));
    expect(currentSplit(context)).toBeNull();
    // Reading may also clear the field it reads. The two rows that expect this are the repeated
    // and the closed tab; a single tab or a non-list answers null too, but the record stays on the
    // window.
    expect(context.splitView === null).toBe(dropped);
  });

  it('of an unknown layout is side by side, focused on its first tab when its focus is gone', () => {
    const context = windowWith(
      [1, 2],
      record([1, 2], { orientation: 'diagonal' as never, focusedTabId: 7 }),
    );
    expect(currentSplit(context)).toMatchObject({ orientation: 'vertical', focusedTabId: 1 });
  });

  it.each<[string, unknown]>([
    ['no tree', undefined],
    ['a tree of other tabs', splitTreeFromTabs([1, 3], 'vertical')],
    ['a tree of fewer tabs', splitTreeFromTabs([1], 'vertical')],
  ])('with %s gets one of its tabs', (_name, tree) => {
    // A row's undefined still overwrites the default tree, since spreading copies a key even when
    // its value is undefined.
    const context = windowWith([1, 2, 3], record([1, 2], { tree: tree as never }));
    expect(splitTreeLeaves(currentSplit(context)!.tree)).toEqual([1, 2]);
  });

  it('keeps a tree of its own tabs, in the tree’s order', () => {
    const context = windowWith(
      [1, 2, 3],
      record([1, 2, 3], { tree: splitTreeFromTabs([3, 1, 2], 'horizontal')! }),
    );
    // The record lists 1, 2, 3 while its tree holds 3, 1, 2; the tree wins and the list is
    // rewritten to match.
    expect(currentSplit(context)!.tabIds).toEqual([3, 1, 2]);
  });

  it.each([
    ['grid', true],
    ['vertical', false],
  ] as const)('in the %s layout has a grid: %s', (orientation, grid) => {
    // Both rows start with a null grid and no sizes, so the grid and the three sizes seen below
    // must come from the read itself.
    const context = windowWith([1, 2, 3], record([1, 2, 3], { orientation, sizes: [] }));
    const split = currentSplit(context)!;
    expect(split.grid !== null).toBe(grid);
    expect(split.sizes).toHaveLength(3);
  });
});

describe('tiles set aside', () => {
  const aside = (more: Partial<SplitState> = {}): SplitState => ({
    tabIds: [1, 2, 3],
    orientation: 'horizontal',
    focusedTabId: 2,
    sizes: [0.2, 0.3, 0.5],
    grid: null,
    tree: splitTreeFromTabs([1, 2, 3], 'horizontal')!,
    ...more,
  });

  it.each<[string, number[], Partial<SplitState> | null]>([
    [
      'all still open keep their layout and focus',
      [1, 2, 3],
      { tabIds: [1, 2, 3], orientation: 'horizontal', focusedTabId: 2 },
    ],
    [
      'with one closed are nested, focused on the first when the focus closed',
      [1, 3],
      { tabIds: [1, 3], orientation: 'nested', focusedTabId: 1 },
    ],
    ['with one left are none', [3], null],
  ])('%s', (_name, open, expected) => {
    // No split fills this window, and the tiles arrive as the stashed ones. In the second row tab
    // 2, the focused one, is closed, so focus goes to 1.
    const tiles = stashedTiles(windowWith(open, null, aside()));
    if (expected === null) expect(tiles).toBeNull();
    else {
      // The match looks only at the fields a row names, so the sizes are counted apart: three
      // tiles need three, and two need two.
      expect(tiles).toMatchObject(expected);
      expect(tiles!.sizes).toHaveLength(expected.tabIds!.length);
    }
  });

  it('are none when nothing was set aside', () => {
    expect(stashedTiles(windowWith([1, 2], null))).toBeNull();
  });
});
