// The record of every ordinary window open at quit: bounds, tabs and tiles. It sits in the data
// file (as "lastWindows") beside the older one-window "session" record, and whatever the file
// holds is read here into a clean record or nothing, never trusted as it stands.

import type { Rectangle } from '../platform/port';
import type { SplitLayout } from '../bridges/records';
import { asFiniteNumber, isRecord, ownField } from './values';
import {
  normalizeGridState,
  normalizeTileSizes,
  splitTreeLeaves,
  type GridState,
  type SplitTree,
} from './split-view';
import { MINIMUM_WINDOW_SIZE } from './window-options';
import { isRestoredInternalAddress } from './own-pages';

export const WINDOW_SESSION_VERSION = 1;
export const MAX_RECORDED_WINDOWS = 20;
export const MAX_RECORDED_TABS = 50;
export const MAX_RECORDED_TITLE_LENGTH = 1000;
export const MAX_RECORDED_ADDRESS_LENGTH = 8192;
const MAX_COORDINATE = 100_000;
const MAX_WINDOW_EDGE = 20_000;
/** How much of a window's top strip must lie on a screen for the user to grab it. */
const GRIP = { width: 120, height: 30 } as const;

export interface RecordedTab {
  url: string;
  title: string;
}

/** A window's tiles; the tree's leaves are positions in the window's tab list. */
export interface RecordedSplit {
  tree: SplitTree;
  orientation: SplitLayout;
  sizes: number[];
  grid: GridState | null;
  focusedIndex: number;
  /** Another tab than a tiled one was active: the tiles wait in the background. */
  suspended: boolean;
}

export interface RecordedWindow {
  bounds: Rectangle | null;
  maximized: boolean;
  fullScreen: boolean;
  tabs: RecordedTab[];
  activeIndex: number;
  split: RecordedSplit | null;
}

export interface WindowSessionRecord {
  version: number;
  windows: RecordedWindow[];
}

const LAYOUTS: readonly SplitLayout[] = ['vertical', 'horizontal', 'grid', 'nested'];

/**
 * Whether an address may come back after a restart. The data file can be written by anyone,
 * so it cannot prove the user opened a local file: like data: and javascript:, a file:
 * address is never loaded from it.
 */
export function isRestorableAddress(url: string): boolean {
  if (url.length === 0 || url.length > MAX_RECORDED_ADDRESS_LENGTH) return false;
  // Our own pages come back as their declaration says; another qv: address never does.
  if (isRestoredInternalAddress(url)) return true;
  const inner = url.startsWith('view-source:') ? url.slice('view-source:'.length) : url;
  let parsed: URL;
  try {
    parsed = new URL(inner);
  } catch {
    return false;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:';
}

function wholeNumber(value: unknown): number | null {
  const number = asFiniteNumber(value);
  return number === null ? null : Math.round(number);
}

function normalizeBounds(value: unknown): Rectangle | null {
  const x = wholeNumber(ownField(value, 'x'));
  const y = wholeNumber(ownField(value, 'y'));
  const width = wholeNumber(ownField(value, 'width'));
  const height = wholeNumber(ownField(value, 'height'));
  if (x === null || y === null || width === null || height === null) return null;
  if (Math.abs(x) > MAX_COORDINATE || Math.abs(y) > MAX_COORDINATE) return null;
  if (width <= 0 || height <= 0) return null;
  return {
    x,
    y,
    width: Math.min(MAX_WINDOW_EDGE, Math.max(MINIMUM_WINDOW_SIZE.width, width)),
    height: Math.min(MAX_WINDOW_EDGE, Math.max(MINIMUM_WINDOW_SIZE.height, height)),
  };
}

function normalizeTab(value: unknown): RecordedTab | null {
  const url = ownField(value, 'url');
  const title = ownField(value, 'title');
  if (typeof url !== 'string' || !isRestorableAddress(url)) return null;
  return {
    url,
    title: typeof title === 'string' ? title.slice(0, MAX_RECORDED_TITLE_LENGTH) : '',
  };
}

/**
 * The stored tree with its leaves moved to the kept tabs' new positions; leaves of dropped
 * tabs go, and a tree too deep for any real layout is refused rather than walked.
 */
function remapTree(
  value: unknown,
  positions: ReadonlyMap<number, number>,
  depth = 0,
): SplitTree | null {
  if (!isRecord(value) || depth > MAX_RECORDED_TABS) return null;
  if (value.type === 'leaf') {
    const id = asFiniteNumber(ownField(value, 'id'));
    const position = id === null ? undefined : positions.get(id);
    return position === undefined ? null : { type: 'leaf', id: position };
  }
  const children = ownField(value, 'children');
  if (value.type !== 'split' || !Array.isArray(children)) return null;
  const kept: SplitTree[] = [];
  const keptShares: number[] = [];
  const shares = ownField(value, 'sizes');
  children.slice(0, MAX_RECORDED_TABS).forEach((child: unknown, index) => {
    const node = remapTree(child, positions, depth + 1);
    if (!node) return;
    kept.push(node);
    keptShares.push(asFiniteNumber(Array.isArray(shares) ? shares[index] : undefined) ?? 0);
  });
  if (kept.length === 0) return null;
  if (kept.length === 1) return kept[0]!;
  return {
    type: 'split',
    orientation: ownField(value, 'orientation') === 'horizontal' ? 'horizontal' : 'vertical',
    sizes: normalizeTileSizes(keptShares, kept.length),
    children: kept,
  };
}

function normalizeSplit(
  value: unknown,
  positions: ReadonlyMap<number, number>,
  activeIndex: number,
): RecordedSplit | null {
  if (!isRecord(value)) return null;
  const tree = remapTree(ownField(value, 'tree'), positions);
  const leaves = tree ? splitTreeLeaves(tree) : [];
  if (!tree || leaves.length < 2 || new Set(leaves).size !== leaves.length) return null;
  const orientationValue = ownField(value, 'orientation');
  const orientation = LAYOUTS.find((layout) => layout === orientationValue) ?? 'nested';
  const focused = wholeNumber(ownField(value, 'focusedIndex'));
  const focusedPosition = focused === null ? undefined : positions.get(focused);
  return {
    tree,
    orientation,
    sizes: normalizeTileSizes(ownField(value, 'sizes'), leaves.length),
    grid:
      orientation === 'grid' ? normalizeGridState(ownField(value, 'grid'), leaves.length) : null,
    focusedIndex:
      focusedPosition !== undefined && leaves.includes(focusedPosition)
        ? focusedPosition
        : leaves[0]!,
    suspended: !leaves.includes(activeIndex),
  };
}

function normalizeWindow(value: unknown): RecordedWindow | null {
  if (!isRecord(value)) return null;
  const storedTabs = ownField(value, 'tabs');
  if (!Array.isArray(storedTabs)) return null;
  const tabs: RecordedTab[] = [];
  // Stored position to kept position, for the active tab and the tree's leaves.
  const positions = new Map<number, number>();
  storedTabs.forEach((entry: unknown, index) => {
    if (tabs.length >= MAX_RECORDED_TABS) return;
    const tab = normalizeTab(entry);
    if (!tab) return;
    positions.set(index, tabs.length);
    tabs.push(tab);
  });
  if (tabs.length === 0) return null;
  const storedActive = wholeNumber(ownField(value, 'activeIndex'));
  const activeIndex = (storedActive === null ? undefined : positions.get(storedActive)) ?? 0;
  return {
    bounds: normalizeBounds(ownField(value, 'bounds')),
    maximized: ownField(value, 'maximized') === true,
    fullScreen: ownField(value, 'fullScreen') === true,
    tabs,
    activeIndex,
    split: normalizeSplit(ownField(value, 'split'), positions, activeIndex),
  };
}

/** A clean record of what the data file holds, or none when it holds nothing usable. */
export function normalizeWindowSession(value: unknown): WindowSessionRecord | null {
  if (!isRecord(value) || ownField(value, 'version') !== WINDOW_SESSION_VERSION) return null;
  const windows = ownField(value, 'windows');
  if (!Array.isArray(windows)) return null;
  const kept: RecordedWindow[] = [];
  for (const entry of windows) {
    if (kept.length >= MAX_RECORDED_WINDOWS) break;
    const window = normalizeWindow(entry);
    if (window) kept.push(window);
  }
  return kept.length > 0 ? { version: WINDOW_SESSION_VERSION, windows: kept } : null;
}

function overlap(a: Rectangle, b: Rectangle): Rectangle | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/**
 * Where a recorded window goes on today's screens: where it was when enough of its top strip
 * is on one of them, otherwise moved (and shrunk to fit) onto the first.
 */
export function placeOnScreens(recorded: Rectangle, workAreas: readonly Rectangle[]): Rectangle {
  // Never larger than all the screens together: a window may span two, not cover a wall.
  const left = Math.min(...workAreas.map((area) => area.x));
  const top = Math.min(...workAreas.map((area) => area.y));
  const right = Math.max(...workAreas.map((area) => area.x + area.width));
  const bottom = Math.max(...workAreas.map((area) => area.y + area.height));
  const bounds =
    workAreas.length === 0
      ? { ...recorded }
      : {
          ...recorded,
          width: Math.min(recorded.width, right - left),
          height: Math.min(recorded.height, bottom - top),
        };
  const strip = { x: bounds.x, y: bounds.y, width: bounds.width, height: GRIP.height };
  const grip = Math.min(GRIP.width, bounds.width);
  for (const area of workAreas) {
    const shared = overlap(strip, area);
    if (shared && shared.width >= grip && shared.height >= GRIP.height) return bounds;
  }
  const target = workAreas[0];
  if (!target) return { ...bounds };
  const width = Math.min(bounds.width, target.width);
  const height = Math.min(bounds.height, target.height);
  return {
    x: target.x + Math.round((target.width - width) / 2),
    y: target.y + Math.round((target.height - height) / 2),
    width,
    height,
  };
}
