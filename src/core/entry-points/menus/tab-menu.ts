// The menu of a tab in the strip.

import type { MenuItem } from '../../../platform/port';
import { menuPosition } from '../../../rules/menu-position';
import { splitMenuTemplate } from '../../concerns/split/split-menu';
import { addTabToSplit, removeTabFromSplit, splitTabs } from '../../concerns/split/split-state';
import {
  activateTab,
  closeTab,
  createTab,
  duplicateTab,
  loadDeferredTab,
  moveTabToNewWindow,
  neighboringTabId,
  reloadTab,
} from '../../concerns/tabs/tabs';
import type { BrowserContext, Tab } from '../../kernel/types';
import { onLiveTab, onLiveWindow } from './main-menu';
import { configuredNewTabAddress, findTab, isAlive } from '../../kernel/lookups';
import { currentSplit } from '../../kernel/split-record';

/** The tab this one would be tiled with: its neighbour when it is active, else the active tab. */
function pairingPartner(context: BrowserContext, tab: Tab): number | null {
  const partner =
    tab.id === context.activeTabId ? neighboringTabId(context, tab.id) : context.activeTabId;
  return partner !== null && partner !== tab.id && context.tabs.has(partner) ? partner : null;
}

function pairItem(context: BrowserContext, tab: Tab): MenuItem {
  const partner = pairingPartner(context, tab);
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
  const split = currentSplit(context);
  const items: MenuItem[] = [
    {
      label: 'New tab',
      click: onLiveWindow(context, (live) =>
        createTab(live, configuredNewTabAddress(live.core), true),
      ),
    },
    {
      label: 'Reload',
      click: onLiveTab(context, tab.id, (live, target) => {
        // A restored tab not shown yet has nothing to reload: it loads its address instead.
        if (target.deferredUrl) loadDeferredTab(live, target);
        else reloadTab(live, target);
      }),
    },
    {
      label: 'Duplicate tab',
      click: onLiveTab(context, tab.id, (live, target) => duplicateTab(live, target.id)),
    },
    {
      label: 'Open tab in new window',
      click: onLiveTab(context, tab.id, (live, target) => moveTabToNewWindow(live, target.id)),
    },
  ];
  if (split) {
    items.push(
      split.tabIds.includes(tab.id)
        ? {
            label: 'Remove tab from split view',
            click: onLiveTab(context, tab.id, (live, target) =>
              removeTabFromSplit(live, target.id),
            ),
          }
        : {
            label: 'Add tab to split view',
            click: onLiveTab(context, tab.id, (live, target) =>
              addTabToSplit(live, target.id, currentSplit(live)?.orientation),
            ),
          },
      { label: 'Split view layout', submenu: splitMenuTemplate(context) },
    );
  } else {
    items.push(pairItem(context, tab));
  }
  items.push(
    { type: 'separator' },
    {
      label: 'Close tab',
      accelerator: 'CmdOrCtrl+W',
      click: onLiveTab(context, tab.id, (live, target) => closeTab(live, target.id, true)),
    },
    {
      label: 'Close other tabs',
      enabled: context.tabs.size > 1,
      click: onLiveTab(context, tab.id, (live, target) => {
        for (const other of [...live.tabs.keys()])
          if (other !== target.id) closeTab(live, other, true);
        activateTab(live, target.id);
      }),
    },
  );
  return items;
}

export function showTabMenu(context: BrowserContext, tabId: unknown, position?: unknown): void {
  const tab = findTab(context, tabId);
  if (!isAlive(context) || !tab) return;
  context.core.platform.menus.popup(
    context.window,
    tabMenuTemplate(context, tab),
    menuPosition(position),
  );
}
