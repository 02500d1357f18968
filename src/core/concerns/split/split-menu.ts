// The split menu: behind the toolbar's split button, the split group and the main menu.

import type { MenuItem } from '../../../platform/port';
import type { BrowserContext } from '../../kernel/types';
import { activateTab } from '../tabs/tabs';
import { menuPosition } from '../../../rules/menu-position';
import {
  addAllTabsToSplit,
  balanceSplitPanes,
  exitSplitView,
  setSplitOrientation,
  swapSplitPanes,
  tileWithNeighbor,
} from './split-state';
import { currentSplit } from '../../kernel/split-record';

/**
 * The entries follow the state at the moment the menu is built: offers to start a split when there
 * is none, otherwise tools for the present one. The click handlers go through the split
 * operations, which look the split up again, so a split that ended while the menu was open is
 * noticed there.
 */
export function splitMenuTemplate(context: BrowserContext): MenuItem[] {
  const split = currentSplit(context);
  const tabCount = context.tabs.size;
  if (!split) {
    return [
      {
        label: 'Split vertically with previous tab',
        accelerator: 'CmdOrCtrl+F9',
        enabled: tabCount > 1,
        click: () => tileWithNeighbor(context, 'vertical'),
      },
      {
        label: 'Split horizontally with previous tab',
        accelerator: 'CmdOrCtrl+F8',
        enabled: tabCount > 1,
        click: () => tileWithNeighbor(context, 'horizontal'),
      },
      {
        label: 'Tile all open tabs in mixed grid',
        enabled: tabCount > 2,
        // With two tabs this entry is greyed out, although addAllTabsToSplit itself accepts two.
        click: () => addAllTabsToSplit(context, 'grid'),
      },
    ];
  }
  // A split stays recorded while a tab outside it is active. With tiles 4 and 7 and tab 9 active
  // it is suspended, and the menu gains an entry that leads back to it.
  const suspended = context.activeTabId === null || !split.tabIds.includes(context.activeTabId);
  const items: MenuItem[] = [];
  if (suspended) {
    items.push(
      {
        label: 'Show tiled tabs',
        click: () => activateTab(context, currentSplit(context)?.tabIds[0]),
      },
      { type: 'separator' },
    );
  }
  // After tiles were added, removed or moved one by one the orientation is 'nested', which matches
  // no entry, so none is checked.
  const radio = (label: string, orientation: 'vertical' | 'horizontal' | 'grid'): MenuItem => ({
    label,
    type: 'radio',
    checked: split.orientation === orientation,
    click: () => setSplitOrientation(context, orientation),
  });
  items.push(
    radio('Vertical layout', 'vertical'),
    radio('Horizontal layout', 'horizontal'),
    radio('Grid layout (horizontal + vertical)', 'grid'),
    { type: 'separator' },
    {
      label: 'Add all open tabs',
      enabled: split.tabIds.length < tabCount,
      // The orientation is read at click time and only decides the side where tabs join: the
      // bottom for 'horizontal', the right for anything else.
      click: () => addAllTabsToSplit(context, currentSplit(context)?.orientation),
    },
    { label: 'Distribute panes evenly', click: () => balanceSplitPanes(context) },
    { label: 'Reverse pane order', click: () => swapSplitPanes(context) },
    { type: 'separator' },
    { label: 'Exit split view', click: () => exitSplitView(context) },
  );
  return items;
}

export function showSplitMenu(
  context: BrowserContext | null | undefined,
  position?: unknown,
): void {
  if (!context || context.window.isDestroyed()) return;
  context.core.platform.menus.popup(
    context.window,
    splitMenuTemplate(context),
    menuPosition(position),
  );
}
