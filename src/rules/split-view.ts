// Pure geometry of tiled tabs: share lists, the grid arrangement, the layout
// tree and the integer rectangles of panes and dividers.
//
// The chrome page bundles this module as well, so it must stay free of Node
// modules and of the DOM. The core and the page turn shares into pixels with
// the same code, in the same order, so their rectangles agree to the pixel.

/** Space between two neighbouring panes, filled by the divider. */
export const SPLIT_GAP = 4;
/** Height of a pane's title bar, counted from the pane's top edge. */
export const TILE_TITLEBAR_HEIGHT = 30;
/** Width of the pane frame on the left, right and bottom sides. */
export const TILE_BORDER_WIDTH = 1;
export const MIN_SPLIT_RATIO = 0.2;
export const MAX_SPLIT_RATIO = 0.8;

// A share that misses the minimum only by the rounding error of `pair - m`
// still counts as valid; otherwise pulling a divider to the far end of its
// travel would make every share of that node equal.
const MIN_SHARE_SLACK = 1e-12;

export type SplitOrientation = 'vertical' | 'horizontal';
export type SplitPlacement = 'left' | 'right' | 'top' | 'bottom';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Pane extends Rect {
  /** Id of the tab shown in the pane. */
  id: number;
}

export interface GridState {
  rowCounts: number[];
  rowSizes: number[];
  columnSizes: number[][];
}

export interface SplitLeaf {
  type: 'leaf';
  id: number;
}

export interface SplitNode {
  type: 'split';
  orientation: SplitOrientation;
  sizes: number[];
  children: SplitTree[];
}

export type SplitTree = SplitLeaf | SplitNode;

export interface TreeDivider {
  axis: 'tree';
  /** Child indexes leading from the root to the split node. */
  path: number[];
  /** Divider i lies between child i and child i + 1. */
  index: number;
  orientation: SplitOrientation;
  /** Where the divider sits, as a fraction of the node's extent. */
  boundary: number;
  container: Rect;
  bounds: Rect;
}

export interface GridColumnDivider {
  axis: 'column';
  row: number;
  index: number;
  /** Running column share of the row after column `index`. */
  boundary: number;
  bounds: Rect;
}

export interface GridRowDivider {
  axis: 'row';
  index: number;
  /** Running row share after row `index`. */
  boundary: number;
  bounds: Rect;
}

export type GridDivider = GridColumnDivider | GridRowDivider;

/** One tile along an axis: [start, start + length), divider at `end`. */
export interface AxisTile {
  start: number;
  length: number;
  end: number;
  /** Running share sum after this tile. */
  boundary: number;
}

/** The laid-out area after the common argument handling. */
export interface LayoutArea {
  width: number;
  height: number;
  top: number;
  gap: number;
}

export interface LayoutAreaArgs {
  width?: unknown;
  height?: unknown;
  top?: unknown;
  gap?: unknown;
}

export interface TiledViewArgs extends LayoutAreaArgs {
  orientation?: unknown;
  sizes?: unknown;
  count?: unknown;
}

export interface TiledViewLayout {
  panes: Rect[];
  dividers: Rect[];
  sizes: number[];
}

export interface SplitViewArgs extends LayoutAreaArgs {
  orientation?: unknown;
  ratio?: unknown;
}

export interface SplitViewLayout {
  primary: Rect;
  divider: Rect;
  secondary: Rect;
  ratio: number;
}

export interface GridViewArgs extends LayoutAreaArgs {
  count?: unknown;
  grid?: unknown;
}

export interface GridViewLayout {
  panes: Rect[];
  dividers: GridDivider[];
  grid: GridState;
}

export interface SplitTreeArgs extends LayoutAreaArgs {
  tree?: unknown;
}

export interface SplitTreeLayout {
  tree: SplitTree | null;
  panes: Pane[];
  dividers: TreeDivider[];
}

// ---------------------------------------------------------------------------
// Values

/** Rounds to the nearest whole number, halves upwards (2.5 → 3, −2.5 → −2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** Converts like `Number(value)`, but gives NaN instead of throwing. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'symbol') return NaN;
  try {
    return Number(value);
  } catch {
    return NaN;
  }
}

/** A count as a whole number: fraction dropped; missing, non-numeric or negative gives 0. */
export function wholeCount(value: unknown): number {
  const count = Math.trunc(asNumber(value));
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sumOf(values: readonly number[], end = values.length): number {
  let sum = 0;
  for (let i = 0; i < end; i += 1) sum += values[i] ?? 0;
  return sum;
}

// ---------------------------------------------------------------------------
// Shares and grids

export function normalizeSplitRatio(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0.5;
  return Math.min(MAX_SPLIT_RATIO, Math.max(MIN_SPLIT_RATIO, value));
}

export function minimumTileShare(count: unknown): number {
  const n = asNumber(count);
  return Math.min(0.08, 0.5 / Math.max(2, Number.isNaN(n) ? 2 : n));
}

export function equalTileSizes(count: unknown): number[] {
  const n = wholeCount(count);
  if (n === 0) return [];
  const share = 1 / n;
  const sizes = new Array<number>(n).fill(share);
  sizes[n - 1] = 1 - share * (n - 1);
  return sizes;
}

export function normalizeTileSizes(values: unknown, count: unknown): number[] {
  const n = wholeCount(count);
  if (n === 0) return [];
  if (!Array.isArray(values) || values.length !== n) return equalTileSizes(n);
  const numbers = values.map(asNumber);
  if (numbers.some((value) => !Number.isFinite(value) || value <= 0)) return equalTileSizes(n);
  const total = sumOf(numbers);
  const shares = numbers.map((value) => value / total);
  const minimum = minimumTileShare(n) - MIN_SHARE_SLACK;
  if (shares.some((share) => !(share >= minimum))) return equalTileSizes(n);
  shares[n - 1] = 1 - sumOf(shares, n - 1);
  return shares;
}

export function gridRowCounts(count: unknown): number[] {
  const n = Math.max(1, wholeCount(count));
  const columns = Math.ceil(Math.sqrt(n));
  const rows = Math.ceil(n / columns);
  const base = Math.floor(n / rows);
  const extra = n % rows;
  const counts: number[] = [];
  for (let i = 0; i < rows; i += 1) counts.push(i < extra ? base + 1 : base);
  return counts;
}

export function normalizeGridState(value: unknown, count: unknown): GridState {
  const rowCounts = gridRowCounts(count);
  const stored = isRecord(value) ? value : {};
  const storedColumns = Array.isArray(stored.columnSizes) ? (stored.columnSizes as unknown[]) : [];
  return {
    rowCounts,
    rowSizes: normalizeTileSizes(stored.rowSizes, rowCounts.length),
    columnSizes: rowCounts.map((columns, row) => normalizeTileSizes(storedColumns[row], columns)),
  };
}

/**
 * Moves the boundary between entries `index` and `index + 1` to `boundary`
 * (a fraction measured from the start of the list), keeping both entries at
 * least the minimum share and their sum as it was. Returns a fresh list, or
 * null when `index` names no pair or the boundary is not a finite number.
 */
export function clampSharePair(
  shares: readonly number[],
  index: number,
  boundary: number,
): number[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= shares.length - 1) return null;
  if (!Number.isFinite(boundary)) return null;
  const before = sumOf(shares, index);
  const pair = (shares[index] ?? 0) + (shares[index + 1] ?? 0);
  const minimum = minimumTileShare(shares.length);
  const first = Math.min(pair - minimum, Math.max(minimum, boundary - before));
  const next = shares.slice();
  next[index] = first;
  next[index + 1] = pair - first;
  return next;
}

// ---------------------------------------------------------------------------
// Rectangles

function pixelLength(value: unknown): number {
  const n = asNumber(value);
  return Number.isFinite(n) ? Math.max(0, roundHalfUp(n)) : 0;
}

/** The common handling of width, height, top and gap of every layout function. */
export function layoutArea(args: LayoutAreaArgs): LayoutArea {
  const width = pixelLength(args.width);
  const height = pixelLength(args.height);
  const rawTop = asNumber(args.top);
  const top = Number.isFinite(rawTop) ? Math.min(height, Math.max(0, roundHalfUp(rawTop))) : 0;
  const gap = args.gap == null ? SPLIT_GAP : pixelLength(args.gap);
  return { width, height, top, gap };
}

/**
 * Cuts an axis of `length` pixels into one tile per share, with `gap` pixels
 * between neighbours. Rounding errors collect where the running sum lands,
 * so tiles and gaps fill the axis without overlap.
 */
export function cutAxis(length: number, gap: number, shares: readonly number[]): AxisTile[] {
  const count = shares.length;
  const available = Math.max(0, length - gap * (count - 1));
  const tiles: AxisTile[] = [];
  let sum = 0;
  for (let i = 0; i < count; i += 1) {
    const start = roundHalfUp(available * sum) + gap * i;
    sum += shares[i] ?? 0;
    const end = roundHalfUp(available * sum) + gap * i;
    tiles.push({ start, length: Math.max(0, end - start), end, boundary: sum });
  }
  return tiles;
}

export interface TileRects {
  panes: Rect[];
  dividers: Rect[];
  boundaries: number[];
}

/** Flat tiles over the area with shares that are already normalized. */
export function layoutTiles(
  area: LayoutArea,
  orientation: unknown,
  shares: readonly number[],
): TileRects {
  const { width, height, top, gap } = area;
  const horizontal = orientation === 'horizontal';
  const tiles = cutAxis(horizontal ? height - top : width, gap, shares);
  const panes: Rect[] = [];
  const dividers: Rect[] = [];
  const boundaries: number[] = [];
  tiles.forEach((tile, i) => {
    if (horizontal) {
      panes.push({ x: 0, y: top + tile.start, width, height: tile.length });
    } else {
      panes.push({ x: tile.start, y: top, width: tile.length, height: height - top });
    }
    if (i === tiles.length - 1) return;
    boundaries.push(tile.boundary);
    if (horizontal) {
      dividers.push({ x: 0, y: top + tile.end, width, height: gap });
    } else {
      dividers.push({ x: tile.end, y: top, width: gap, height: height - top });
    }
  });
  return { panes, dividers, boundaries };
}

/** Grid tiles over the area with a grid whose shares are already normalized. */
export function layoutGrid(
  area: LayoutArea,
  grid: GridState,
): { panes: Rect[]; dividers: GridDivider[] } {
  const { width, height, top, gap } = area;
  const panes: Rect[] = [];
  const dividers: GridDivider[] = [];
  const rows = cutAxis(height - top, gap, grid.rowSizes);
  rows.forEach((row, k) => {
    const y = top + row.start;
    const rowHeight = row.length;
    const columns = cutAxis(width, gap, grid.columnSizes[k] ?? []);
    columns.forEach((column, j) => {
      panes.push({ x: column.start, y, width: column.length, height: rowHeight });
      if (j === columns.length - 1) return;
      dividers.push({
        axis: 'column',
        row: k,
        index: j,
        boundary: column.boundary,
        bounds: { x: column.end, y, width: gap, height: rowHeight },
      });
    });
    if (k === rows.length - 1) return;
    dividers.push({
      axis: 'row',
      index: k,
      boundary: row.boundary,
      bounds: { x: 0, y: top + row.end, width, height: gap },
    });
  });
  return { panes, dividers };
}

function argsRecord<T extends object>(args: unknown): T {
  return (isRecord(args) ? args : {}) as T;
}

export function tiledViewBounds(args: TiledViewArgs): TiledViewLayout {
  const input = argsRecord<TiledViewArgs>(args);
  const area = layoutArea(input);
  let count = wholeCount(input.count);
  if (count === 0 && Array.isArray(input.sizes)) count = input.sizes.length;
  count = Math.max(1, count);
  const sizes = normalizeTileSizes(input.sizes, count);
  const orientation = input.orientation ?? 'vertical';
  const { panes, dividers } = layoutTiles(area, orientation, sizes);
  return { panes, dividers, sizes };
}

export function splitViewBounds(args: SplitViewArgs): SplitViewLayout {
  const input = argsRecord<SplitViewArgs>(args);
  const ratio = normalizeSplitRatio(input.ratio ?? 0.5);
  const { panes, dividers } = tiledViewBounds({
    width: input.width,
    height: input.height,
    top: input.top,
    gap: input.gap,
    orientation: input.orientation,
    count: 2,
    sizes: [ratio, 1 - ratio],
  });
  const empty: Rect = { x: 0, y: 0, width: 0, height: 0 };
  return {
    primary: panes[0] ?? empty,
    divider: dividers[0] ?? empty,
    secondary: panes[1] ?? empty,
    ratio,
  };
}

export function gridViewBounds(args: GridViewArgs): GridViewLayout {
  const input = argsRecord<GridViewArgs>(args);
  const grid = normalizeGridState(input.grid, input.count);
  const { panes, dividers } = layoutGrid(layoutArea(input), grid);
  return { panes, dividers, grid };
}

function layoutTreeNode(
  node: SplitTree,
  rect: Rect,
  path: number[],
  gap: number,
  panes: Pane[],
  dividers: TreeDivider[],
): void {
  if (node.type === 'leaf') {
    panes.push({ id: node.id, x: rect.x, y: rect.y, width: rect.width, height: rect.height });
    return;
  }
  const vertical = node.orientation !== 'horizontal';
  const tiles = cutAxis(vertical ? rect.width : rect.height, gap, node.sizes);
  const last = tiles.length - 1;
  tiles.forEach((tile, i) => {
    const child = node.children[i];
    if (child === undefined) return;
    const childRect: Rect = vertical
      ? { x: rect.x + tile.start, y: rect.y, width: tile.length, height: rect.height }
      : { x: rect.x, y: rect.y + tile.start, width: rect.width, height: tile.length };
    layoutTreeNode(child, childRect, [...path, i], gap, panes, dividers);
    if (i === last) return;
    dividers.push({
      axis: 'tree',
      path: [...path],
      index: i,
      orientation: node.orientation,
      boundary: tile.boundary,
      container: { ...rect },
      bounds: vertical
        ? { x: rect.x + tile.end, y: rect.y, width: gap, height: rect.height }
        : { x: rect.x, y: rect.y + tile.end, width: rect.width, height: gap },
    });
  });
}

export function splitTreeBounds(args: SplitTreeArgs): SplitTreeLayout {
  const input = argsRecord<SplitTreeArgs>(args);
  const tree = normalizeSplitTree(input.tree);
  const panes: Pane[] = [];
  const dividers: TreeDivider[] = [];
  if (tree === null) return { tree, panes, dividers };
  const { width, height, top, gap } = layoutArea(input);
  const root: Rect = { x: 0, y: top, width, height: Math.max(0, height - top) };
  layoutTreeNode(tree, root, [], gap, panes, dividers);
  return { tree, panes, dividers };
}

/** The part of a pane in which the tab's page is shown, inside the frame the chrome page draws. */
export function paneContentBounds(pane: Rect): Rect {
  return {
    x: pane.x + TILE_BORDER_WIDTH,
    y: pane.y + TILE_TITLEBAR_HEIGHT,
    width: Math.max(0, pane.width - 2 * TILE_BORDER_WIDTH),
    height: Math.max(0, pane.height - TILE_TITLEBAR_HEIGHT - TILE_BORDER_WIDTH),
  };
}

// ---------------------------------------------------------------------------
// The layout tree

export function splitLeaf(id: unknown): SplitLeaf {
  return { type: 'leaf', id: asNumber(id) };
}

function splitNode(orientation: unknown, sizes: unknown, children: SplitTree[]): SplitNode {
  return {
    type: 'split',
    orientation: orientation === 'horizontal' ? 'horizontal' : 'vertical',
    sizes: normalizeTileSizes(sizes, children.length),
    children,
  };
}

export function normalizeSplitTree(tree: unknown): SplitTree | null {
  if (!isRecord(tree)) return null;
  if (tree.type === 'leaf') {
    const leaf = splitLeaf(tree.id);
    return Number.isFinite(leaf.id) ? leaf : null;
  }
  if (tree.type !== 'split' || !Array.isArray(tree.children)) return null;
  const children: SplitTree[] = [];
  for (const child of tree.children as unknown[]) {
    const normalized = normalizeSplitTree(child);
    if (normalized !== null) children.push(normalized);
  }
  if (children.length === 0) return null;
  if (children.length === 1) return children[0] ?? null;
  return splitNode(tree.orientation, tree.sizes, children);
}

/** A copy of a tree that shares nothing with it, for a record handed to a page. */
export function copySplitTree(tree: SplitTree): SplitTree {
  if (tree.type === 'leaf') return { type: 'leaf', id: tree.id };
  return {
    type: 'split',
    orientation: tree.orientation,
    sizes: [...tree.sizes],
    children: tree.children.map(copySplitTree),
  };
}

function collectLeaves(node: SplitTree, ids: number[]): void {
  if (node.type === 'leaf') {
    ids.push(node.id);
    return;
  }
  for (const child of node.children) collectLeaves(child, ids);
}

export function splitTreeLeaves(tree: unknown): number[] {
  const normalized = normalizeSplitTree(tree);
  const ids: number[] = [];
  if (normalized !== null) collectLeaves(normalized, ids);
  return ids;
}

function leafRow(ids: readonly number[]): SplitTree | null {
  if (ids.length === 0) return null;
  if (ids.length === 1) return splitLeaf(ids[0]);
  return splitNode('vertical', equalTileSizes(ids.length), ids.map(splitLeaf));
}

export function splitTreeFromTabs(
  tabIds: unknown,
  orientation: unknown = 'vertical',
): SplitTree | null {
  const ids: number[] = [];
  for (const value of Array.isArray(tabIds) ? (tabIds as unknown[]) : []) {
    const id = asNumber(value);
    if (Number.isFinite(id) && !ids.includes(id)) ids.push(id);
  }
  if (ids.length === 0) return null;
  if (ids.length === 1) return splitLeaf(ids[0]);
  if (orientation !== 'grid') {
    return splitNode(orientation, equalTileSizes(ids.length), ids.map(splitLeaf));
  }
  const rows: SplitTree[] = [];
  let next = 0;
  for (const columns of gridRowCounts(ids.length)) {
    const row = leafRow(ids.slice(next, next + columns));
    next += columns;
    if (row !== null) rows.push(row);
  }
  if (rows.length === 1) return rows[0] ?? null;
  return splitNode('horizontal', equalTileSizes(rows.length), rows);
}

function removeLeaf(node: SplitTree, id: number): SplitTree | null {
  if (node.type === 'leaf') return node.id === id ? null : node;
  const children: SplitTree[] = [];
  const shares: number[] = [];
  node.children.forEach((child, i) => {
    const kept = removeLeaf(child, id);
    if (kept === null) return;
    children.push(kept);
    shares.push(node.sizes[i] ?? 0);
  });
  if (children.length === 0) return null;
  if (children.length === 1) return children[0] ?? null;
  return splitNode(node.orientation, shares, children);
}

export function splitTreeRemove(tree: unknown, id: unknown): SplitTree | null {
  const normalized = normalizeSplitTree(tree);
  return normalized === null ? null : removeLeaf(normalized, asNumber(id));
}

/**
 * Replaces the first leaf (in leaf order) holding `targetId` by `replacement`
 * and normalizes every split on the way back to the root.
 */
export function replaceSplitLeaf(
  tree: unknown,
  targetId: unknown,
  replacement: unknown,
): SplitTree | null {
  const normalized = normalizeSplitTree(tree);
  if (normalized === null) return null;
  const target = asNumber(targetId);
  let replaced = false;
  // undefined: the subtree holds no target and stays as it is.
  const visit = (node: SplitTree): SplitTree | null | undefined => {
    if (node.type === 'leaf') {
      if (replaced || node.id !== target) return undefined;
      replaced = true;
      return normalizeSplitTree(replacement);
    }
    for (let i = 0; i < node.children.length; i += 1) {
      const child = node.children[i];
      if (child === undefined) continue;
      const result = visit(child);
      if (result === undefined) continue;
      const children = node.children.slice();
      if (result === null) children.splice(i, 1);
      else children[i] = result;
      if (children.length === 0) return null;
      if (children.length === 1) return children[0] ?? null;
      return splitNode(node.orientation, node.sizes, children);
    }
    return undefined;
  };
  const result = visit(normalized);
  return result === undefined ? normalized : result;
}

export function splitTreeInsert(
  tree: unknown,
  targetId: unknown,
  insertedId: unknown,
  placement: unknown = 'right',
): SplitTree | null {
  const normalized = normalizeSplitTree(tree);
  const target = asNumber(targetId);
  const inserted = asNumber(insertedId);
  if (target === inserted) return normalized;
  const remaining = splitTreeRemove(normalized, inserted);
  if (remaining === null || !splitTreeLeaves(remaining).includes(target)) return normalized;
  const vertical = placement !== 'top' && placement !== 'bottom';
  const insertedFirst = placement === 'left' || placement === 'top';
  const pair = insertedFirst
    ? [splitLeaf(inserted), splitLeaf(target)]
    : [splitLeaf(target), splitLeaf(inserted)];
  const split: SplitNode = {
    type: 'split',
    orientation: vertical ? 'vertical' : 'horizontal',
    sizes: [0.5, 0.5],
    children: pair,
  };
  return replaceSplitLeaf(remaining, target, split);
}

export function splitTreeMapIds(tree: unknown, orderedIds: unknown): SplitTree | null {
  const normalized = normalizeSplitTree(tree);
  if (normalized === null || !Array.isArray(orderedIds)) return normalized;
  const ids = (orderedIds as unknown[]).map(asNumber);
  if (ids.length !== splitTreeLeaves(normalized).length) return normalized;
  if (new Set(ids).size !== ids.length) return normalized;
  let next = 0;
  const assign = (node: SplitTree): SplitTree => {
    if (node.type === 'leaf') {
      const id = ids[next];
      next += 1;
      return splitLeaf(id);
    }
    return { ...node, sizes: node.sizes.slice(), children: node.children.map(assign) };
  };
  return normalizeSplitTree(assign(normalized));
}

export function splitTreeBalance(tree: unknown): SplitTree | null {
  const normalized = normalizeSplitTree(tree);
  if (normalized === null) return null;
  const balance = (node: SplitTree): SplitTree =>
    node.type === 'leaf'
      ? node
      : {
          ...node,
          sizes: equalTileSizes(node.children.length),
          children: node.children.map(balance),
        };
  return balance(normalized);
}

export function resizeSplitTree(
  tree: unknown,
  path: unknown,
  index: unknown,
  boundary: unknown,
): SplitTree | null {
  const normalized = normalizeSplitTree(tree);
  if (normalized === null || !Array.isArray(path)) return normalized;
  // The normalized tree is a fresh copy of our own, so it can be edited in place.
  let node: SplitTree = normalized;
  for (const entry of path as unknown[]) {
    const position = Math.trunc(asNumber(entry));
    if (node.type !== 'split' || !Number.isFinite(position)) return normalized;
    const child: SplitTree | undefined = node.children[position];
    if (child === undefined || position < 0) return normalized;
    node = child;
  }
  if (node.type !== 'split') return normalized;
  const sizes = clampSharePair(node.sizes, Math.trunc(asNumber(index)), asNumber(boundary));
  if (sizes === null) return normalized;
  node.sizes = sizes;
  return normalizeSplitTree(normalized);
}
