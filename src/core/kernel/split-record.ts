// A window's split view as the kernel holds it: the record, its repair, and the form the chrome
// page receives. The operations on it live with the split concern.

import type { SplitLayout, SplitViewRecord } from '../../bridges/records';
import {
  copySplitTree,
  normalizeGridState,
  normalizeSplitTree,
  normalizeTileSizes,
  splitTreeFromTabs,
  splitTreeLeaves,
  splitTreeRemove,
  SPLIT_GAP,
  TILE_BORDER_WIDTH,
  TILE_TITLEBAR_HEIGHT,
  type GridState,
  type SplitTree,
} from '../../rules/split-view';
import type { BrowserContext } from './types';

/**
 * After `currentSplit` has run, `tabIds` lists the leaves of `tree` in the tree's order, `sizes`
 * is normalized to that count, and `focusedTabId` is one of them.
 */
export interface SplitState {
  tabIds: number[];
  orientation: SplitLayout;
  focusedTabId: number;
  sizes: number[];
  grid: GridState | null;
  tree: SplitTree;
}

const LAYOUTS: readonly SplitLayout[] = ['vertical', 'horizontal', 'grid', 'nested'];

/** The window's split state, repaired in place, or none. */
export function currentSplit(context: BrowserContext): SplitState | null {
  const split = context.splitView;
  // Too few tabs only answers null; the record stays on the context, unlike the cases below that
  // clear it.
  if (!split || !Array.isArray(split.tabIds) || split.tabIds.length < 2) return null;
  const ids = split.tabIds;
  // One repeated id or one tab gone from the window ends the whole split; closed tabs are not
  // pruned here as `stashedTiles` does.
  if (new Set(ids).size !== ids.length || ids.some((id) => !context.tabs.has(id))) {
    context.splitView = null;
    return null;
  }
  if (!LAYOUTS.includes(split.orientation)) split.orientation = 'vertical';
  let tree = normalizeSplitTree(split.tree);
  const leaves = tree ? splitTreeLeaves(tree) : [];
  // The tree must cover the same tabs as the list: with ids 1, 2, 3 and leaves 1, 2 it is rebuilt
  // from the ids, and its stored nesting is lost.
  if (!tree || leaves.length !== ids.length || leaves.some((id) => !ids.includes(id))) {
    tree = splitTreeFromTabs(ids, split.orientation);
  }
  if (!tree) {
    context.splitView = null;
    return null;
  }
  split.tree = tree;
  // The tree decides the order, so the focus fallback and the sizes below must come after this:
  // ids 1, 2, 3 with leaves 3, 1, 2 become 3, 1, 2.
  split.tabIds = splitTreeLeaves(tree);
  if (!split.tabIds.includes(split.focusedTabId)) split.focusedTabId = split.tabIds[0]!;
  split.sizes = normalizeTileSizes(split.sizes, split.tabIds.length);
  if (split.orientation === 'grid')
    split.grid = normalizeGridState(split.grid, split.tabIds.length);
  return split;
}

/** The split sub-record of the state pushed to the chrome page. */
export function splitViewRecord(context: BrowserContext): SplitViewRecord | null {
  // Building the record can therefore change or clear `context.splitView`.
  const split = currentSplit(context);
  if (!split) return null;
  const active = context.activeTabId;
  // While a tile is the active tab it is also reported as focused; otherwise the remembered focus
  // is sent.
  const visible = active !== null && split.tabIds.includes(active);
  return {
    tabIds: [...split.tabIds],
    orientation: split.orientation,
    visible,
    focusedTabId: visible ? active : split.focusedTabId,
    gap: SPLIT_GAP,
    borderWidth: TILE_BORDER_WIDTH,
    titlebarHeight: TILE_TITLEBAR_HEIGHT,
    sizes: [...split.sizes],
    tree: copySplitTree(split.tree),
    grid: split.grid
      ? {
          rowCounts: [...split.grid.rowCounts],
          rowSizes: [...split.grid.rowSizes],
          columnSizes: split.grid.columnSizes.map((row) => [...row]),
        }
      : null,
  };
}

/** The tiles set aside while one fills the window, without the tabs closed since. */
export function stashedTiles(context: BrowserContext): SplitState | null {
  const stashed = context.stashedSplit;
  if (!stashed) return null;
  let tree: SplitTree | null = stashed.tree;
  for (const id of stashed.tabIds)
    if (tree && !context.tabs.has(id)) tree = splitTreeRemove(tree, id);
  const tabIds = tree ? splitTreeLeaves(tree) : [];
  // One tile left is no split; the stash itself is not cleared.
  if (!tree || tabIds.length < 2) return null;
  // If one of three tiles closed, two remain: the layout turns `nested`, and focus moves to the
  // first leaf if the closed tile had it.
  return {
    ...stashed,
    tree,
    tabIds,
    orientation: tabIds.length === stashed.tabIds.length ? stashed.orientation : 'nested',
    sizes: normalizeTileSizes(stashed.sizes, tabIds.length),
    focusedTabId: tabIds.includes(stashed.focusedTabId) ? stashed.focusedTabId : tabIds[0]!,
  };
}
