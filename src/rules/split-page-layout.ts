// The chrome page's own copy of the split layout. It lays out the split record
// of the last browser state exactly as the core does (same axis cutting, same
// rounding), so the frames it draws line up with the engine views, and it
// moves dividers locally while a resize request is on its way to the core.
//
// Unlike the core it does not normalize the tree first: it reads whatever the
// state holds, skips what it cannot lay out, and hands back a copy with the
// shares it used, which the page keeps until the next state replaces it.
// Everything here is pure: no DOM, no Node modules, arguments never change.

import {
  SPLIT_GAP,
  TILE_TITLEBAR_HEIGHT,
  asNumber,
  clampSharePair,
  cutAxis,
  gridRowCounts,
  isRecord,
  layoutArea,
  layoutGrid,
  layoutTiles,
  roundHalfUp,
  wholeCount,
} from './split-view';
import { contentTop } from './chrome-heights';
import type {
  GridDivider,
  GridState,
  LayoutArea,
  Pane,
  Rect,
  SplitOrientation,
  TreeDivider,
} from './split-view';

/** How far one arrow key moves a focused divider, as a fraction of its node. */
export const DIVIDER_KEY_STEP = 0.03;

/** The fields of the state's split record that the page lays out from. */
export interface PageSplitView {
  tabIds?: unknown;
  orientation?: unknown;
  visible?: unknown;
  gap?: unknown;
  titlebarHeight?: unknown;
  sizes?: unknown;
  grid?: unknown;
  tree?: unknown;
}

/** The page's viewport and the top edge of the content area in it. */
export interface PageViewport {
  width: number;
  height: number;
  contentTop: number;
}

export interface FlatDivider {
  axis: 'flat';
  index: number;
  orientation: SplitOrientation;
  boundary: number;
  bounds: Rect;
}

export type PageDivider = TreeDivider | FlatDivider | GridDivider;

export interface PageSplitLayout<S extends PageSplitView> {
  /** Pane rectangles in the order of the split's tabs (leaf order for a tree). */
  panes: Pane[];
  dividers: PageDivider[];
  /** The page's copy of the split, with the shares this layout used written back. */
  split: S;
}

// ---------------------------------------------------------------------------
// Values read from the state

/** The state's gap: 4 when missing, zero or not a number, and never below 2. */
export function pageSplitGap(value: unknown): number {
  const gap = asNumber(value);
  if (value == null || !Number.isFinite(gap) || gap === 0) return SPLIT_GAP;
  return Math.max(2, gap);
}

/** The state's title bar height: 30 when missing, zero or not a number. */
export function pageTitlebarHeight(value: unknown): number {
  const height = asNumber(value);
  if (value == null || !Number.isFinite(height) || height === 0) return TILE_TITLEBAR_HEIGHT;
  return height;
}

/** The top of the content area in the page, where the core places the tab views. */
export function pageContentTop(state: {
  isHtmlFullscreen?: unknown;
  isFullScreen?: unknown;
  bookmarksBarVisible?: unknown;
  permissionPrompt?: unknown;
}): number {
  return contentTop({
    pageFullScreen: state.isHtmlFullscreen === true,
    windowFullScreen: state.isFullScreen === true,
    bookmarksBarVisible: state.bookmarksBarVisible === true,
    // The active tab's permission prompt is a strip of its own above the page.
    permissionPrompt: Boolean(state.permissionPrompt),
  });
}

/**
 * The page's share lists: each entry divided by the total when there are
 * exactly `count` finite positive entries, equal shares otherwise. No minimum
 * share and no remainder in the last entry, unlike the core.
 */
export function normalizeShares(values: unknown, count: unknown): number[] {
  const n = wholeCount(count);
  if (n === 0) return [];
  if (Array.isArray(values) && values.length === n) {
    const numbers = (values as unknown[]).map(asNumber);
    if (numbers.every((value) => Number.isFinite(value) && value > 0)) {
      let total = 0;
      for (const value of numbers) total += value;
      const shares = numbers.map((value) => value / total);
      // A share so small that dividing makes it 0 would fail this very test the next time.
      if (shares.every((share) => share > 0 && Number.isFinite(share))) return shares;
    }
  }
  return new Array<number>(n).fill(1 / n);
}

function tabCount(split: PageSplitView): number {
  return Array.isArray(split.tabIds) ? split.tabIds.length : 0;
}

function validRowCounts(value: unknown, count: number): value is number[] {
  if (!Array.isArray(value) || value.length === 0) return false;
  let total = 0;
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'number' || !Number.isInteger(entry) || entry <= 0) return false;
    total += entry;
  }
  return total === count;
}

/** The grid as the page lays it out for `count` tiles (no rows without tiles). */
export function normalizePageGrid(grid: unknown, count: number): GridState {
  const stored = isRecord(grid) ? grid : {};
  const rowCounts =
    count <= 0
      ? []
      : validRowCounts(stored.rowCounts, count)
        ? stored.rowCounts.slice()
        : gridRowCounts(count);
  const storedColumns = Array.isArray(stored.columnSizes) ? (stored.columnSizes as unknown[]) : [];
  return {
    rowCounts,
    rowSizes: normalizeShares(stored.rowSizes, rowCounts.length),
    columnSizes: rowCounts.map((columns, row) => normalizeShares(storedColumns[row], columns)),
  };
}

function pageArea(split: PageSplitView, viewport: PageViewport): LayoutArea {
  return layoutArea({
    width: viewport.width,
    height: viewport.height,
    top: viewport.contentTop,
    gap: pageSplitGap(split.gap),
  });
}

// ---------------------------------------------------------------------------
// Layouts

interface PageSplitNode extends Record<string, unknown> {
  type: 'split';
  children: unknown[];
}

function isPageSplitNode(node: unknown): node is PageSplitNode {
  return (
    isRecord(node) &&
    node.type === 'split' &&
    Array.isArray(node.children) &&
    node.children.length >= 2
  );
}

function layoutPageNode(
  node: unknown,
  rect: Rect,
  path: number[],
  gap: number,
  panes: Pane[],
  dividers: TreeDivider[],
): unknown {
  if (isRecord(node) && node.type === 'leaf') {
    panes.push({
      id: asNumber(node.id),
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    });
    return node;
  }
  if (!isPageSplitNode(node)) return node;
  const orientation: SplitOrientation =
    node.orientation === 'horizontal' ? 'horizontal' : 'vertical';
  const sizes = normalizeShares(node.sizes, node.children.length);
  const vertical = orientation === 'vertical';
  const tiles = cutAxis(vertical ? rect.width : rect.height, gap, sizes);
  const last = tiles.length - 1;
  const children = tiles.map((tile, i) => {
    const childRect: Rect = vertical
      ? { x: rect.x + tile.start, y: rect.y, width: tile.length, height: rect.height }
      : { x: rect.x, y: rect.y + tile.start, width: rect.width, height: tile.length };
    const child = layoutPageNode(node.children[i], childRect, [...path, i], gap, panes, dividers);
    if (i < last) {
      dividers.push({
        axis: 'tree',
        path: [...path],
        index: i,
        orientation,
        boundary: tile.boundary,
        container: { ...rect },
        bounds: vertical
          ? { x: rect.x + tile.end, y: rect.y, width: gap, height: rect.height }
          : { x: rect.x, y: rect.y + tile.end, width: rect.width, height: gap },
      });
    }
    return child;
  });
  return { ...node, orientation, sizes, children };
}

/** The tree layout of the state's tree, walked as it is. */
export function pageTreeLayout<S extends PageSplitView>(
  split: S,
  viewport: PageViewport,
): PageSplitLayout<S> {
  const { width, height, top, gap } = pageArea(split, viewport);
  const panes: Pane[] = [];
  const dividers: TreeDivider[] = [];
  const root: Rect = { x: 0, y: top, width, height: Math.max(0, height - top) };
  const tree = layoutPageNode(split.tree, root, [], gap, panes, dividers);
  return { panes, dividers, split: { ...split, tree } };
}

function tabPanes(split: PageSplitView, rects: readonly Rect[]): Pane[] {
  const ids = Array.isArray(split.tabIds) ? (split.tabIds as unknown[]) : [];
  return rects.map((rect, i) => ({ id: asNumber(ids[i]), ...rect }));
}

/** The flat layout for a state without a tree. */
export function pageFlatLayout<S extends PageSplitView>(
  split: S,
  viewport: PageViewport,
): PageSplitLayout<S> {
  const sizes = normalizeShares(split.sizes, tabCount(split));
  const orientation: SplitOrientation =
    split.orientation === 'horizontal' ? 'horizontal' : 'vertical';
  const rects = layoutTiles(pageArea(split, viewport), orientation, sizes);
  const dividers = rects.dividers.map((bounds, index): FlatDivider => ({
    axis: 'flat',
    index,
    orientation,
    boundary: rects.boundaries[index] ?? 0,
    bounds,
  }));
  return { panes: tabPanes(split, rects.panes), dividers, split };
}

/** The grid layout for a grid state without a tree. */
export function pageGridLayout<S extends PageSplitView>(
  split: S,
  viewport: PageViewport,
): PageSplitLayout<S> {
  const grid = normalizePageGrid(split.grid, tabCount(split));
  const rects = layoutGrid(pageArea(split, viewport), grid);
  return {
    panes: tabPanes(split, rects.panes),
    dividers: rects.dividers,
    split: { ...split, grid },
  };
}

/**
 * Panes and dividers of a visible split. A split whose `visible` is false, or
 * no split at all, has neither; fewer than two tiles have no dividers.
 */
export function pageSplitLayout<S extends PageSplitView>(
  split: S | null | undefined,
  viewport: PageViewport,
): PageSplitLayout<S> | null {
  if (!isRecord(split)) return null;
  if (split.visible === false) return { panes: [], dividers: [], split };
  const layout =
    split.tree != null
      ? pageTreeLayout(split, viewport)
      : split.orientation === 'grid'
        ? pageGridLayout(split, viewport)
        : pageFlatLayout(split, viewport);
  if (tabCount(split) < 2) return { ...layout, dividers: [] };
  return layout;
}

// ---------------------------------------------------------------------------
// Dividers

/** A divider's identity, stable across states while the divider exists. */
export function pageDividerKey(divider: PageDivider): string {
  switch (divider.axis) {
    case 'tree':
      return `tree:${divider.path.join('.')}:${divider.index}`;
    case 'column':
      return `column:${divider.row}:${divider.index}`;
    default:
      return `${divider.axis}:${divider.index}`;
  }
}

/** "vertical" for a divider drawn as a vertical bar (it divides the width). */
export function pageDividerOrientation(divider: PageDivider): SplitOrientation {
  switch (divider.axis) {
    case 'column':
      return 'vertical';
    case 'row':
      return 'horizontal';
    default:
      return divider.orientation === 'horizontal' ? 'horizontal' : 'vertical';
  }
}

function treeNodeAt(tree: unknown, path: readonly unknown[]): PageSplitNode | null {
  let node = tree;
  if (!isPageSplitNode(node)) return null;
  for (const entry of path) {
    const position = Math.trunc(asNumber(entry));
    if (!Number.isFinite(position) || position < 0 || position >= node.children.length) {
      return null;
    }
    node = node.children[position];
    if (!isPageSplitNode(node)) return null;
  }
  return node;
}

/** The normalized share list a divider moves in, or null when it names none. */
export function pageDividerShares(
  split: PageSplitView | null | undefined,
  divider: PageDivider,
): number[] | null {
  if (!isRecord(split)) return null;
  switch (divider.axis) {
    case 'tree': {
      if (!Array.isArray(divider.path)) return null;
      const node = treeNodeAt(split.tree, divider.path);
      return node === null ? null : normalizeShares(node.sizes, node.children.length);
    }
    case 'flat':
      return normalizeShares(split.sizes, tabCount(split));
    case 'row':
      return normalizePageGrid(split.grid, tabCount(split)).rowSizes;
    case 'column': {
      const grid = normalizePageGrid(split.grid, tabCount(split));
      return grid.columnSizes[Math.trunc(asNumber(divider.row))] ?? null;
    }
    default:
      return null;
  }
}

function sharesBefore(shares: readonly number[], end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i += 1) sum += shares[i] ?? 0;
  return sum;
}

/** A divider's current boundary: the sum of its share list up to and including its index. */
export function pageDividerBoundary(
  split: PageSplitView | null | undefined,
  divider: PageDivider,
): number | null {
  const shares = pageDividerShares(split, divider);
  const index = Math.trunc(asNumber(divider.index));
  if (shares === null || !(index >= 0 && index < shares.length - 1)) return null;
  return sharesBefore(shares, index + 1);
}

export interface PointerBoundaryArgs {
  divider: PageDivider;
  /** Length of the divider's share list. */
  count: number;
  x: number;
  y: number;
  viewport: PageViewport;
  /** The split gap the layout used. */
  gap: number;
}

/**
 * The boundary a dragged divider asks for when the pointer is at (x, y): the
 * pointer marks the divider's leading edge.
 */
export function pointerBoundary(args: PointerBoundaryArgs): number {
  const { divider, count, x, y, viewport } = args;
  const gap = Math.max(0, roundHalfUp(args.gap));
  const gaps = gap * (count - 1);
  const horizontal = pageDividerOrientation(divider) === 'horizontal';
  let length: number;
  let offset: number;
  if (divider.axis === 'tree') {
    const box = divider.container;
    length = horizontal ? box.height : box.width;
    offset = horizontal ? y - box.y : x - box.x;
  } else {
    length = horizontal ? viewport.height - viewport.contentTop : viewport.width;
    offset = horizontal ? y - viewport.contentTop : x;
  }
  const available = Math.max(1, length - gaps);
  return (offset - gap * divider.index) / available;
}

/**
 * The boundary change of an arrow key on a focused divider: Left or Up moves
 * it back, Right or Down forward; keys across the divider's direction and
 * all other keys give null.
 */
export function dividerKeyStep(divider: PageDivider, key: string): number | null {
  const vertical = pageDividerOrientation(divider) === 'vertical';
  if (key === (vertical ? 'ArrowLeft' : 'ArrowUp')) return -DIVIDER_KEY_STEP;
  if (key === (vertical ? 'ArrowRight' : 'ArrowDown')) return DIVIDER_KEY_STEP;
  return null;
}

function withNodeSizes(node: unknown, path: readonly unknown[], sizes: number[]): unknown {
  if (!isPageSplitNode(node)) return node;
  if (path.length === 0) return { ...node, sizes };
  const position = Math.trunc(asNumber(path[0]));
  const children = node.children.slice();
  children[position] = withNodeSizes(children[position], path.slice(1), sizes);
  return { ...node, children };
}

export interface PageShareUpdate<S extends PageSplitView> {
  /** The page's copy of the split with the divider's list updated. */
  split: S;
  /** The clamped boundary: where the divider now sits. */
  boundary: number;
}

/**
 * Moves a divider in the page's own copy of the split, with the core's clamp
 * (both neighbours keep the minimum share). Null when the divider names no
 * share list or no pair in it.
 */
export function updatePageShares<S extends PageSplitView>(
  split: S | null | undefined,
  divider: PageDivider,
  boundary: number,
): PageShareUpdate<S> | null {
  if (!isRecord(split)) return null;
  const shares = pageDividerShares(split, divider);
  if (shares === null) return null;
  const index = Math.trunc(asNumber(divider.index));
  const next = clampSharePair(shares, index, boundary);
  if (next === null) return null;
  const result = sharesBefore(next, index) + (next[index] ?? 0);
  switch (divider.axis) {
    case 'tree':
      return {
        split: { ...split, tree: withNodeSizes(split.tree, divider.path, next) },
        boundary: result,
      };
    case 'flat':
      return { split: { ...split, sizes: next }, boundary: result };
    default: {
      const grid = normalizePageGrid(split.grid, tabCount(split));
      if (divider.axis === 'row') {
        grid.rowSizes = next;
      } else {
        grid.columnSizes[Math.trunc(asNumber(divider.row))] = next;
      }
      return { split: { ...split, grid }, boundary: result };
    }
  }
}
