// A window's split view: which tabs are tiled, how, and every operation on it.

import type { BrowserContext } from '../../kernel/types';
import { notify, sendState } from '../../kernel/browser-state';
import { activateTab, neighboringTabId } from '../tabs/tabs';
import { layoutActiveView, restoreTabVisibility } from '../windows/windows';
import {
  clampSharePair,
  equalTileSizes,
  normalizeGridState,
  normalizeTileSizes,
  resizeSplitTree,
  splitTreeBalance,
  splitTreeFromTabs,
  splitTreeInsert,
  splitTreeLeaves,
  splitTreeMapIds,
  splitTreeRemove,
} from '../../../rules/split-view';
import { findTab, tabIdOf } from '../../kernel/lookups';
import { currentSplit, type SplitState } from '../../kernel/split-record';

/**
 * The layouts a whole tree can be built from. A split's orientation can also be 'nested', set once
 * its tree has been edited tile by tile.
 */
export type RegularLayout = 'vertical' | 'horizontal' | 'grid';

export const SPLIT_NEEDS_TABS_NOTICE = 'Open another tab to use split view';

/**
 * Callers pass unchecked values; whatever is not 'horizontal' or 'grid', including 'nested' and
 * undefined, becomes 'vertical'.
 */
export function normalizeSplitOrientation(orientation: unknown): RegularLayout {
  return orientation === 'horizontal' || orientation === 'grid' ? orientation : 'vertical';
}

/**
 * Needs at least one id, because the focus and the tree are taken as present. The list is copied,
 * so later changes to the caller's array don't reach the split. Focus starts on the first id;
 * callers then set their own.
 */
export function createSplitState(tabIds: readonly number[], orientation: unknown): SplitState {
  const layout = normalizeSplitOrientation(orientation);
  const ids = [...tabIds];
  return {
    tabIds: ids,
    focusedTabId: ids[0]!,
    orientation: layout,
    sizes: equalTileSizes(ids.length),
    grid: layout === 'grid' ? normalizeGridState(null, ids.length) : null,
    tree: splitTreeFromTabs(ids, layout)!,
  };
}

/** Changes an existing state to a regular layout with equal shares. */
export function setSplitLayout(split: SplitState, orientation: unknown): void {
  const layout = normalizeSplitOrientation(orientation);
  // Read before the orientation is overwritten, since both branches below depend on the layout
  // being left.
  const previous = split.orientation;
  split.orientation = layout;
  if (layout === 'grid') {
    // Grid shares carry over only from grid to grid; coming from another layout, the grid starts
    // from null as in createSplitState.
    split.grid = normalizeGridState(previous === 'grid' ? split.grid : null, split.tabIds.length);
  } else {
    split.sizes =
      previous === 'grid'
        ? equalTileSizes(split.tabIds.length)
        : normalizeTileSizes(split.sizes, split.tabIds.length);
  }
  // The tree is rebuilt from the tab order, so a nested arrangement is given up while the order of
  // the tiles stays. If no tree can be built, the old one is kept.
  split.tree = splitTreeFromTabs(split.tabIds, layout) ?? split.tree;
}

// Recurring final steps -------------------------------------------------------

function showTiles(context: BrowserContext, split: SplitState): void {
  // Goes through all tabs of the window, not just the tiles, so that tabs outside the split are
  // hidden in the same pass.
  for (const tab of context.tabs.values()) tab.view.setVisible(split.tabIds.includes(tab.id));
}

function hideAll(context: BrowserContext): void {
  for (const tab of context.tabs.values()) tab.view.setVisible(false);
}

function bringForward(context: BrowserContext, ids: readonly number[]): void {
  for (const id of ids) {
    const tab = context.tabs.get(id);
    if (tab) context.window.addChildView(tab.view);
  }
}

/**
 * Last step of operations that change the active tab or the tiles shown. Call it after the split
 * and activeTabId are set, because the layout and the state sent out are taken from the context.
 * The constant true lets callers return it as their own success.
 */
function finish(context: BrowserContext, tabId: number): true {
  layoutActiveView(context);
  const page = context.tabs.get(tabId)?.view.page;
  if (page && !page.isDestroyed()) page.focus();
  sendState(context);
  return true;
}

/** Once tabs joined the tree: equal tiles, one of them focused and active, the tiles shown. */
function settleJoined(
  context: BrowserContext,
  split: SplitState,
  focusId: number,
  forward: readonly number[],
): true {
  // Equal sizes are needed because the number of tiles has changed, and split.tabIds must already
  // hold the new leaves when they are computed.
  split.orientation = 'nested';
  split.sizes = equalTileSizes(split.tabIds.length);
  split.focusedTabId = focusId;
  context.activeTabId = focusId;
  showTiles(context, split);
  bringForward(context, forward);
  return finish(context, focusId);
}

/**
 * For changes that only rearrange or resize tiles: unlike finish, it leaves the keyboard focus
 * where it is.
 */
function layOutAndPush(context: BrowserContext): true {
  layoutActiveView(context);
  sendState(context);
  return true;
}

function stripOrder(context: BrowserContext): number[] {
  return [...context.tabs.keys()];
}

/**
 * Picks the tile that takes over a removed one's position. Taking 4 from [4, 7, 9] leaves [7, 9]
 * and index 0 gives 7; taking 9 leaves [4, 7] and index 2 is lowered to 1, again 7. The list must
 * not be empty.
 */
function idAt(ids: readonly number[], index: number): number {
  return ids[Math.min(index, ids.length - 1)]!;
}

function alive(context: BrowserContext): boolean {
  return !context.window.isDestroyed();
}

// Operations ------------------------------------------------------------------

export function splitTabs(
  context: BrowserContext,
  firstId: unknown,
  secondId: unknown,
  orientation: unknown = 'vertical',
  focusId: unknown = secondId,
): boolean {
  const first = tabIdOf(firstId);
  const second = tabIdOf(secondId);
  if (!alive(context) || first === null || second === null || first === second) return false;
  if (!context.tabs.has(first) || !context.tabs.has(second)) return false;
  // Any split the window already had is replaced, not extended.
  const split = createSplitState([first, second], orientation);
  context.splitView = split;
  const focus = tabIdOf(focusId);
  // A focus id that is neither of the two falls back to the second tab, so the active tab is one
  // of the tiles.
  const active = focus === first || focus === second ? focus : second;
  context.activeTabId = active;
  split.focusedTabId = active;
  showTiles(context, split);
  bringForward(context, [first, second]);
  return finish(context, active);
}

export function tileWithNeighbor(
  context: BrowserContext,
  orientation: unknown = 'vertical',
): boolean {
  // With a split present, even a suspended one, this only changes its layout; no tab joins or
  // leaves.
  const split = currentSplit(context);
  if (split) {
    setSplitLayout(split, orientation);
    return layOutAndPush(context);
  }
  const partner = neighboringTabId(context);
  if (partner === null || context.activeTabId === null) {
    notify(context, SPLIT_NEEDS_TABS_NOTICE);
    return false;
  }
  // The neighbour becomes the first tile and the active tab the second, which keeps the focus.
  return splitTabs(context, partner, context.activeTabId, orientation, context.activeTabId);
}

export function toggleSplitView(context: BrowserContext): boolean {
  if (currentSplit(context)) return exitSplitView(context);
  return tileWithNeighbor(context, context.core.store.settings.defaultSplitOrientation);
}

export function setSplitOrientation(context: BrowserContext, orientation: unknown): boolean {
  const split = currentSplit(context);
  if (!split) return tileWithNeighbor(context, orientation);
  setSplitLayout(split, orientation);
  return layOutAndPush(context);
}

function insertPlacement(orientation: unknown): 'bottom' | 'right' {
  return orientation === 'horizontal' ? 'bottom' : 'right';
}

export function addTabToSplit(
  context: BrowserContext,
  tabId: unknown,
  orientation: unknown = 'vertical',
): boolean {
  const tab = findTab(context, tabId);
  if (!tab || !alive(context)) return false;
  const split = currentSplit(context);
  if (!split) {
    // Without a split the tab pairs with the active one. If it is the active one itself, a
    // neighbour has to be found for it.
    const partner =
      tab.id === context.activeTabId ? neighboringTabId(context, tab.id) : context.activeTabId;
    if (partner === null || partner === tab.id) return false;
    return splitTabs(context, partner, tab.id, orientation, tab.id);
  }
  if (split.tabIds.includes(tab.id)) {
    activateTab(context, tab.id);
    return true;
  }
  // The new tile goes beside the focused one, or beside the last tile should the focused id no
  // longer be among the tiles.
  const target = split.tabIds.includes(split.focusedTabId)
    ? split.focusedTabId
    : split.tabIds[split.tabIds.length - 1]!;
  const tree = splitTreeInsert(split.tree, target, tab.id, insertPlacement(orientation));
  if (!tree) return false;
  split.tree = tree;
  split.tabIds = splitTreeLeaves(tree);
  return settleJoined(context, split, tab.id, [tab.id]);
}

export function addAllTabsToSplit(context: BrowserContext, orientation?: unknown): boolean {
  if (!alive(context)) return false;
  const order = stripOrder(context);
  if (order.length < 2) {
    notify(context, SPLIT_NEEDS_TABS_NOTICE);
    return false;
  }
  const split = currentSplit(context);
  const layout = orientation ?? split?.orientation ?? 'vertical';
  if (split) {
    const placement = insertPlacement(layout);
    // Each added tab becomes the target for the next. With tiles 1 and 2, focus on 2 and tabs 3
    // and 4 outside, 3 goes beside 2 and 4 beside 3, and 4 ends up focused. A tab that can't be
    // inserted is skipped and the target stays.
    let target = split.focusedTabId;
    for (const id of order.filter((tabId) => !split.tabIds.includes(tabId))) {
      const tree = splitTreeInsert(split.tree, target, id, placement);
      if (!tree) continue;
      split.tree = tree;
      split.tabIds = splitTreeLeaves(tree);
      target = id;
    }
    return settleJoined(context, split, target, split.tabIds);
  }
  const created = createSplitState(order, layout);
  context.splitView = created;
  // The active tab keeps the focus if it still exists; otherwise the first tab of the window gets
  // it.
  const active =
    context.activeTabId !== null && context.tabs.has(context.activeTabId)
      ? context.activeTabId
      : order[0]!;
  context.activeTabId = active;
  created.focusedTabId = active;
  showTiles(context, created);
  bringForward(context, order);
  return finish(context, active);
}

export function removeTabFromSplit(context: BrowserContext, tabId: unknown): boolean {
  const split = currentSplit(context);
  const id = tabIdOf(tabId);
  if (!split || id === null || !split.tabIds.includes(id)) return false;
  // Taken before the tree changes, as the id can't be found in the list afterwards.
  const position = split.tabIds.indexOf(id);
  // Removing one of two tiles would leave a split of one, so the split ends and the other tab is
  // shown.
  if (split.tabIds.length === 2)
    return exitSplitView(
      context,
      split.tabIds.find((other) => other !== id),
    );
  const tree = splitTreeRemove(split.tree, id);
  if (!tree) return false;
  split.tree = tree;
  split.tabIds = splitTreeLeaves(tree);
  split.orientation = 'nested';
  if (split.focusedTabId === id) split.focusedTabId = idAt(split.tabIds, position);
  split.sizes = equalTileSizes(split.tabIds.length);
  context.tabs.get(id)?.view.setVisible(false);
  // The active tab changes only when it was the one removed. The removed tab is hidden but stays
  // open in the window.
  if (context.activeTabId === id) context.activeTabId = idAt(split.tabIds, position);
  return finish(context, context.activeTabId ?? split.focusedTabId);
}

/**
 * Takes the tab out of the split and shows it alone. With three or more tiles the rest stay
 * recorded as a suspended split, whose focus passes to the tile now at the old position; with two
 * the split ends.
 */
export function expandSplitTab(context: BrowserContext, tabId: unknown): boolean {
  const split = currentSplit(context);
  const id = tabIdOf(tabId);
  if (!split || id === null || !split.tabIds.includes(id)) return false;
  const position = split.tabIds.indexOf(id);
  if (split.tabIds.length === 2) return exitSplitView(context, id);
  const tree = splitTreeRemove(split.tree, id);
  if (!tree) return false;
  split.tree = tree;
  split.tabIds = splitTreeLeaves(tree);
  split.orientation = 'nested';
  split.focusedTabId = idAt(split.tabIds, position);
  split.sizes = equalTileSizes(split.tabIds.length);
  hideAll(context);
  context.activeTabId = id;
  const tab = context.tabs.get(id)!;
  tab.view.setVisible(true);
  bringForward(context, [id]);
  return finish(context, id);
}

export function exitSplitView(
  context: BrowserContext,
  focusId: unknown = context.activeTabId,
): boolean {
  const split = currentSplit(context);
  if (!split) return false;
  const wanted = tabIdOf(focusId);
  // An id that is invalid or whose tab is gone falls back to the first tile.
  const show = wanted !== null && context.tabs.has(wanted) ? wanted : split.tabIds[0]!;
  // Cleared before finish runs, so that the layout and the state sent out are those of a window
  // without a split.
  context.splitView = null;
  hideAll(context);
  context.activeTabId = show;
  context.tabs.get(show)?.view.setVisible(true);
  bringForward(context, [show]);
  return finish(context, show);
}

export function reorderSplitPanes(context: BrowserContext, request: unknown): boolean {
  const split = currentSplit(context);
  const list = Array.isArray(request) ? request : (request as { ids?: unknown } | null)?.ids;
  if (!split || !Array.isArray(list) || list.length !== split.tabIds.length) return false;
  const ids = list.map(tabIdOf);
  // The request must be a permutation of the tiles. For tiles 4, 7 and 9, [9, 4, 7] passes; [4, 4,
  // 7] has the right length and only known ids, and is refused by the set's size alone.
  if (
    ids.some((id) => id === null || !split.tabIds.includes(id)) ||
    new Set(ids).size !== ids.length
  )
    return false;
  const tree = splitTreeMapIds(split.tree, ids);
  if (!tree) return false;
  split.tree = tree;
  split.tabIds = splitTreeLeaves(tree);
  return layOutAndPush(context);
}

export function swapSplitPanes(context: BrowserContext): boolean {
  const split = currentSplit(context);
  if (!split) return false;
  const tree = splitTreeMapIds(split.tree, [...split.tabIds].reverse());
  if (!tree) return false;
  split.tree = tree;
  split.tabIds = splitTreeLeaves(tree);
  return layOutAndPush(context);
}

export interface MoveSplitPaneRequest {
  id: unknown;
  targetId: unknown;
  placement?: unknown;
}

const SIDES = ['left', 'right', 'top', 'bottom'] as const;

export function moveSplitPane(context: BrowserContext, request: MoveSplitPaneRequest): boolean {
  const split = currentSplit(context);
  const id = tabIdOf(request?.id);
  const target = tabIdOf(request?.targetId);
  // Only the four sides count here; a corner such as 'top-left' becomes 'right'.
  const placement = SIDES.find((side) => side === request?.placement) ?? 'right';
  if (!split || id === null || target === null || id === target) return false;
  if (!split.tabIds.includes(id) || !split.tabIds.includes(target)) return false;
  const tree = splitTreeInsert(split.tree, target, id, placement);
  if (!tree) return false;
  split.tree = tree;
  split.tabIds = splitTreeLeaves(tree);
  split.orientation = 'nested';
  split.focusedTabId = id;
  context.activeTabId = id;
  return finish(context, id);
}

export interface SplitResize {
  axis?: unknown;
  index?: unknown;
  ratio?: unknown;
  path?: unknown;
  row?: unknown;
}

/**
 * Fractions are cut towards zero, so 2.9 gives 2. What isn't a finite number gives NaN, which
 * callers have to check for.
 */
function wholeNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : Number.NaN;
}

export function resizeSplitView(context: BrowserContext, resize: SplitResize): boolean {
  const split = currentSplit(context);
  if (!split || !resize || typeof resize !== 'object') return false;
  const index = wholeNumber(resize.index);
  const boundary = typeof resize.ratio === 'number' ? resize.ratio : Number(resize.ratio);
  // Number turns both null and an empty string into 0, which would pass as a real boundary, so
  // they are refused by name.
  if (!Number.isFinite(boundary) || resize.ratio === null || resize.ratio === '') return false;
  if (resize.axis === 'tree') {
    const tree = resizeSplitTree(split.tree, resize.path, index, boundary);
    if (tree) split.tree = tree;
    split.orientation = 'nested';
    return layOutAndPush(context);
  }
  // The branches pick the list of shares and the way to write it back; nothing is stored until
  // clampSharePair has accepted the change.
  let list: number[] | undefined;
  let store: (shares: number[]) => void = () => undefined;
  if (split.orientation === 'grid') {
    // The normalized grid is put into the split first, because the store functions below write
    // into this very object.
    const grid = normalizeGridState(split.grid, split.tabIds.length);
    split.grid = grid;
    if (resize.axis === 'row') {
      list = grid.rowSizes;
      store = (shares) => (grid.rowSizes = shares);
    } else if (resize.axis === 'column') {
      const row = wholeNumber(resize.row);
      // A row that is no number, or has no entry in the grid, leaves the list undefined, and the
      // resize is refused below.
      list = Number.isInteger(row) ? grid.columnSizes[row] : undefined;
      store = (shares) => (grid.columnSizes[row] = shares);
    } else {
      return false;
    }
  } else {
    list = split.sizes;
    store = (shares) => (split.sizes = shares);
  }
  if (!list) return false;
  const next = clampSharePair(list, index, boundary);
  if (!next) return false;
  store(next);
  return layOutAndPush(context);
}

export function balanceSplitPanes(context: BrowserContext): boolean {
  const split = currentSplit(context);
  if (!split) return false;
  // The tree and the flat sizes both hold shares, so both are evened out.
  split.tree = splitTreeBalance(split.tree) ?? split.tree;
  split.sizes = equalTileSizes(split.tabIds.length);
  return layOutAndPush(context);
}

/** While true every tab view is hidden, so the chrome page can draw over the content area. */
export function setTabDropPreview(context: BrowserContext, visible: unknown): boolean {
  if (!alive(context)) return false;
  context.tabDropPreview = visible === true;
  // Hiding needs no layout. Ending the preview must first make the right tabs visible again and
  // then lay them out.
  if (context.tabDropPreview) {
    hideAll(context);
    return true;
  }
  restoreTabVisibility(context);
  layoutActiveView(context);
  return true;
}

const TILE_PLACEMENTS = [
  'left',
  'right',
  'top',
  'bottom',
  'top-left',
  'top-right',
  'bottom-left',
  'bottom-right',
] as const;
type TilePlacement = (typeof TILE_PLACEMENTS)[number];

export function tileTabOnActive(
  context: BrowserContext,
  draggedId: unknown,
  placementValue: unknown = 'right',
  targetId?: unknown,
): boolean {
  const split = currentSplit(context);
  const dragged = tabIdOf(draggedId);
  const requested = tabIdOf(targetId);
  // In a split the requested tile is the target if it is one of the tiles, else the focused one.
  // Without a split the active tab is the target and targetId is ignored.
  const target = split
    ? requested !== null && split.tabIds.includes(requested)
      ? requested
      : split.focusedTabId
    : context.activeTabId;
  if (dragged === null || target === null || dragged === target) return false;
  if (!context.tabs.has(dragged) || !context.tabs.has(target)) return false;
  const placement: TilePlacement =
    TILE_PLACEMENTS.find((entry) => entry === placementValue) ?? 'right';
  if (!split) {
    const corner = placement.includes('-');
    const orientation = corner
      ? 'grid'
      : placement === 'top' || placement === 'bottom'
        ? 'horizontal'
        : 'vertical';
    // The order of the two tabs decides who comes first in the new split. Dropped on 'top-right',
    // the dragged tab isn't first, so the order is target, dragged, in a grid.
    const draggedFirst =
      placement === 'left' ||
      placement === 'top' ||
      placement === 'top-left' ||
      placement === 'bottom-left';
    return draggedFirst
      ? splitTabs(context, dragged, target, orientation, dragged)
      : splitTabs(context, target, dragged, orientation, dragged);
  }
  // An existing split takes a tile on one side only, so a corner is reduced to its left or right
  // half: 'bottom-left' becomes 'left', while 'top' stays 'top'.
  const local = placement.includes('left')
    ? 'left'
    : placement.includes('right')
      ? 'right'
      : placement;
  const tree = splitTreeInsert(split.tree, target, dragged, local);
  if (!tree) return false;
  split.tree = tree;
  split.tabIds = splitTreeLeaves(tree);
  return settleJoined(context, split, dragged, split.tabIds);
}
