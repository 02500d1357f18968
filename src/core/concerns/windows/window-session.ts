// Every ordinary window with its tabs and tiles, kept at quit and brought back at start-up;
// also the windows closed in this run, to reopen.

import {
  normalizeWindowSession,
  placeOnScreens,
  WINDOW_SESSION_VERSION,
  type RecordedSplit,
  type RecordedWindow,
} from '../../../rules/window-session';
import { normalizeTileSizes, splitTreeLeaves, type SplitTree } from '../../../rules/split-view';
import { currentSplit, stashedTiles, type SplitState } from '../../kernel/split-record';
import { notify } from '../../kernel/browser-state';
import { configuredNewTabAddress, isAlive } from '../../kernel/lookups';
import { keepsChangesFrom } from '../../kernel/data-file-keys';
import { scheduleStoreSave } from '../../kernel/store';
import type { BrowserContext, Core } from '../../kernel/types';
import { activateTab, createDeferredTab, createTab } from '../tabs/tabs';
import { createWindow, focusedBrowserContext } from './windows';
import { NEW_TAB_ADDRESS } from '../../../rules/own-pages';

export const RECENTLY_CLOSED_WINDOWS_LIMIT = 10;
export const NO_CLOSED_WINDOWS_NOTICE = 'No recently closed windows';

function mapLeaves(tree: SplitTree, map: (id: number) => number | undefined): SplitTree | null {
  if (tree.type === 'leaf') {
    const id = map(tree.id);
    return id === undefined ? null : { type: 'leaf', id };
  }
  const children = tree.children.map((child) => mapLeaves(child, map));
  if (children.some((child) => child === null)) return null;
  return { ...tree, sizes: [...tree.sizes], children: children as SplitTree[] };
}

/** The tiles to keep: the split view, or the tiles set aside while one of them fills the window. */
function tilesOf(context: BrowserContext): SplitState | null {
  return currentSplit(context) ?? stashedTiles(context);
}

function recordSplit(
  context: BrowserContext,
  positions: ReadonlyMap<number, number>,
  activeIndex: number,
): RecordedSplit | null {
  const split = tilesOf(context);
  if (!split) return null;
  const tree = mapLeaves(split.tree, (id) => positions.get(id));
  if (!tree) return null;
  const leaves = splitTreeLeaves(tree);
  return {
    tree,
    orientation: split.orientation,
    sizes: [...split.sizes],
    grid: split.grid ? structuredClone(split.grid) : null,
    focusedIndex: positions.get(split.focusedTabId) ?? leaves[0]!,
    suspended: !leaves.includes(activeIndex),
  };
}

/** What a window would come back as; none for a private window or one without tabs. */
export function recordWindow(context: BrowserContext): RecordedWindow | null {
  if (!keepsChangesFrom('lastWindows', context.private)) return null;
  if (context.tabs.size === 0 || context.window.isDestroyed()) return null;
  const tabs = [...context.tabs.values()];
  const positions = new Map(tabs.map((tab, index) => [tab.id, index]));
  const activeIndex = Math.max(
    0,
    tabs.findIndex((tab) => tab.id === context.activeTabId),
  );
  const { window } = context;
  return {
    bounds: window.getNormalBounds(),
    maximized: window.isMaximized(),
    // A page's own full screen is not the user's choice of window; it does not come back.
    fullScreen: window.isFullScreen() && context.htmlFullscreenTabId === null,
    tabs: tabs.map((tab) => ({ url: tab.displayUrl || NEW_TAB_ADDRESS, title: tab.title })),
    activeIndex,
    split: recordSplit(context, positions, activeIndex),
  };
}

function keepWindows(core: Core, windows: RecordedWindow[]): void {
  core.store.lastWindows = { version: WINDOW_SESSION_VERSION, windows };
  scheduleStoreSave(core);
}

/** At quit: every ordinary window still open, in opening order. */
export function recordOpenWindows(core: Core): void {
  const windows: RecordedWindow[] = [];
  for (const context of core.windows.values()) {
    const recorded = isAlive(context) ? recordWindow(context) : null;
    if (recorded) windows.push(recorded);
  }
  // With none open (the last one closed first) the record of that last one stands.
  if (windows.length > 0) keepWindows(core, windows);
  core.windowsRecordedAtQuit = true;
}

/** A window starts closing: it can be reopened, and when it is the last ordinary one, kept. */
export function windowClosing(context: BrowserContext): void {
  const core = context.core;
  if (core.windowsRecordedAtQuit) return;
  const recorded = recordWindow(context);
  if (!recorded) return;
  core.recentlyClosedWindows.unshift(recorded);
  core.recentlyClosedWindows.length = Math.min(
    core.recentlyClosedWindows.length,
    RECENTLY_CLOSED_WINDOWS_LIMIT,
  );
  const othersOpen = [...core.windows.values()].some(
    (other) => other !== context && !other.private && isAlive(other),
  );
  if (!othersOpen) keepWindows(core, [recorded]);
}

function fillRecordedWindow(context: BrowserContext, recorded: RecordedWindow): void {
  const ids: number[] = [];
  for (const tab of recorded.tabs) {
    const id = createDeferredTab(context, tab.url, tab.title);
    if (id !== null) ids.push(id);
  }
  if (ids.length === 0) {
    createTab(context, configuredNewTabAddress(context.core), true);
    return;
  }
  const split = recorded.split;
  const tree = split ? mapLeaves(split.tree, (position) => ids[position]) : null;
  if (split && tree) {
    const tabIds = splitTreeLeaves(tree);
    context.splitView = {
      tabIds,
      orientation: split.orientation,
      focusedTabId: ids[split.focusedIndex] ?? tabIds[0]!,
      sizes: normalizeTileSizes(split.sizes, tabIds.length),
      grid: split.grid,
      tree,
    };
  }
  activateTab(context, ids[recorded.activeIndex] ?? ids[0]);
}

/** Opens a window as it was recorded, on a screen that exists now. */
export function openRecordedWindow(core: Core, recorded: RecordedWindow): void {
  const bounds = recorded.bounds
    ? placeOnScreens(recorded.bounds, core.platform.windows.screenWorkAreas())
    : undefined;
  const window = createWindow(core, configuredNewTabAddress(core), {
    ...(bounds ? { bounds } : {}),
    fill: (context) => fillRecordedWindow(context, recorded),
  });
  if (recorded.fullScreen) window.setFullScreen(true);
  else if (recorded.maximized) window.maximize();
}

/** At start-up with "continue": every recorded window; false when there is no usable record. */
export function restoreRecordedWindows(core: Core): boolean {
  if (core.store.settings.startupBehavior !== 'continue') return false;
  const record = core.store.lastWindows;
  if (!record) return false;
  for (const recorded of record.windows) openRecordedWindow(core, recorded);
  return true;
}

export function reopenClosedWindow(core: Core): void {
  for (
    let closed = core.recentlyClosedWindows.shift();
    closed;
    closed = core.recentlyClosedWindows.shift()
  ) {
    // The same limits and address rules as after a restart.
    const session = normalizeWindowSession({ version: WINDOW_SESSION_VERSION, windows: [closed] });
    if (session) {
      openRecordedWindow(core, session.windows[0]!);
      return;
    }
  }
  const context = focusedBrowserContext(core);
  if (context) notify(context, NO_CLOSED_WINDOWS_NOTICE);
}
