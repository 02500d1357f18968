// The menu of a tab in the strip; its commands act on that tab.

import type { MenuItem } from '../../../platform/port';
import { TAB_MENU } from '../../../rules/command-menus';
import { menuPosition } from '../../../rules/menu-position';
import { splitTabs } from '../../concerns/split/split-state';
import { neighboringTabId } from '../../concerns/tabs/tabs';
import type { BrowserContext, Tab } from '../../kernel/types';
import { findTab, isAlive } from '../../kernel/lookups';
import { currentSplit } from '../../kernel/split-record';
import { buildMenu, onLiveTab } from './command-menu';
import { splitMenuTemplate } from './split-menu';

/** The tab this one would be tiled with: its neighbour when it is active, else the active tab. */
function pairingPartner(context: BrowserContext, tab: Tab): number | null {
  // With tab 3 active, the menu of tab 7 pairs it with 3, while the menu of tab 3 itself has to
  // ask for a neighbour, since a tab cannot be tiled with itself.
  const partner =
    tab.id === context.activeTabId ? neighboringTabId(context, tab.id) : context.activeTabId;
  // Null stands for no usable partner: none was found, it is the tab itself, or its id is no
  // longer among the window's tabs. The pair item is then shown disabled.
  return partner !== null && partner !== tab.id && context.tabs.has(partner) ? partner : null;
}

function pairItem(context: BrowserContext, tab: Tab): MenuItem {
  const partner = pairingPartner(context, tab);
  // The partner's id is fixed when the menu is built, so it stays the tab the label spoke of even
  // if another tab becomes active before the click.
  const tile = (orientation: 'vertical' | 'horizontal') =>
    onLiveTab(context, tab.id, (live, target) => {
      // The partner too must still be there when the item is clicked.
      if (partner !== null && findTab(live, partner))
        splitTabs(live, partner, target.id, orientation, target.id);
    });
  return {
    label: tab.id === context.activeTabId ? 'Split with previous tab' : 'Split with active tab',
    enabled: partner !== null,
    submenu: [
      { label: 'Vertically', click: tile('vertical') },
      { label: 'Horizontally', click: tile('horizontal') },
    ],
  };
}

export function tabMenuTemplate(context: BrowserContext, tab: Tab): MenuItem[] {
  // Read once for both slots below, so they exclude each other: a window with a split gets the
  // layout submenu, one without gets the pairing item.
  const split = currentSplit(context) !== null;
  return buildMenu(TAB_MENU, {
    menu: 'tab',
    core: context.core,
    context,
    tab,
    slots: {
      'split-layout': () =>
        split ? [{ label: 'Split view layout', submenu: splitMenuTemplate(context) }] : [],
      'split-pair': () => (split ? [] : [pairItem(context, tab)]),
    },
  });
}

export function showTabMenu(context: BrowserContext, tabId: unknown, position?: unknown): void {
  // The id comes in unchecked; when it matches no tab of the window, no menu opens.
  const tab = findTab(context, tabId);
  if (!isAlive(context) || !tab) return;
  context.core.platform.menus.popup(
    context.window,
    tabMenuTemplate(context, tab),
    menuPosition(position),
  );
}
