// The tiles of a split view by keyboard: move the focus to a neighbour, move the focused tile
// along, and let it fill the window for a while. Each step is said in the window's notice,
// which assistive technology reads out.

import { splitTreeBounds, splitTreeLeaves, splitTreeMapIds } from '../../../rules/split-view';
import { tileOnSide, type TileSide } from '../../../rules/tile-navigation';
import { notify, sendState } from '../../kernel/browser-state';
import { currentSplit, stashedTiles, type SplitState } from '../../kernel/split-record';
import type { BrowserContext } from '../../kernel/types';
import { activateTab } from '../tabs/tabs';
import { layoutActiveView } from '../windows/windows';
import { exitSplitView } from './split-state';

export const NO_TILE_NOTICES: Readonly<Record<TileSide, string>> = {
  left: 'No tile to the left',
  right: 'No tile to the right',
  up: 'No tile above',
  down: 'No tile below',
};
export const TILE_FILLS_WINDOW_NOTICE =
  'Tile fills the window; press the same keys to bring the tiles back';
export const TILES_BACK_NOTICE = 'Tiles are back';

/** The split view while it is on screen, with the active tab as its focused tile. */
function splitOnScreen(context: BrowserContext): SplitState | null {
  const split = currentSplit(context);
  const active = context.activeTabId;
  return split && active !== null && split.tabIds.includes(active) ? split : null;
}

function tileLabel(context: BrowserContext, split: SplitState, id: number): string {
  const tab = context.tabs.get(id);
  const name = tab ? tab.title || tab.displayUrl : '';
  return `Tile ${split.tabIds.indexOf(id) + 1} of ${split.tabIds.length}: ${name}`;
}

/** Moves the focus to the tile on a side; false when no split view is on screen. */
export function focusTileOnSide(context: BrowserContext, side: TileSide): boolean {
  const split = splitOnScreen(context);
  if (!split) return false;
  const { width, height } = context.window.getContentSize();
  const { panes } = splitTreeBounds({ width, height, top: 0, tree: split.tree });
  const target = tileOnSide(panes, context.activeTabId!, side);
  if (target === null) {
    notify(context, NO_TILE_NOTICES[side]);
    return true;
  }
  activateTab(context, target);
  notify(context, tileLabel(context, split, target));
  return true;
}

/** Swaps the focused tile with the one before or after it; false without a split on screen. */
export function moveFocusedTile(context: BrowserContext, offset: -1 | 1): boolean {
  const split = splitOnScreen(context);
  if (!split) return false;
  const ids = [...split.tabIds];
  const from = ids.indexOf(context.activeTabId!);
  const to = from + offset;
  if (to < 0 || to >= ids.length) {
    notify(context, offset < 0 ? 'This is the first tile' : 'This is the last tile');
    return true;
  }
  [ids[from], ids[to]] = [ids[to]!, ids[from]!];
  const tree = splitTreeMapIds(split.tree, ids);
  if (!tree) return true;
  split.tree = tree;
  split.tabIds = splitTreeLeaves(tree);
  layoutActiveView(context);
  sendState(context);
  notify(context, `Tile moved to ${to + 1} of ${ids.length}`);
  return true;
}

/**
 * The focused tile fills the window, its tiles set aside; pressed again (with no other split
 * made meanwhile) the tiles come back as they were. False when there is neither.
 */
export function toggleTileFillsWindow(context: BrowserContext): boolean {
  const split = splitOnScreen(context);
  if (split) {
    const focused = context.activeTabId!;
    context.stashedSplit = structuredClone({ ...split, focusedTabId: focused });
    exitSplitView(context, focused);
    notify(context, TILE_FILLS_WINDOW_NOTICE);
    return true;
  }
  if (currentSplit(context)) return false;
  const tiles = stashedTiles(context);
  context.stashedSplit = null;
  if (!tiles) return false;
  context.splitView = tiles;
  activateTab(context, tiles.focusedTabId);
  notify(context, TILES_BACK_NOTICE);
  return true;
}
