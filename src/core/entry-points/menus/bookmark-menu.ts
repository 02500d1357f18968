// The menu of an entry of the bookmarks bar.

import type { MenuItem } from '../../../platform/port';
import { menuPosition } from '../../../rules/menu-position';
import { removeBookmark } from '../../concerns/library/bookmarks';
import { notify } from '../../kernel/browser-state';
import { createTab, navigateTab } from '../../concerns/tabs/tabs';
import type { BrowserContext } from '../../kernel/types';
import { createWindow } from '../../concerns/windows/windows';
import { activeTab, findTab, isAlive } from '../../kernel/lookups';

/**
 * The comparison is exact on the stored `url`, so an address spelled even slightly differently
 * counts as not bookmarked.
 */
function hasBookmark(context: BrowserContext, address: string): boolean {
  return context.core.store.bookmarks.some((entry) => entry.url === address);
}

export function bookmarkMenuTemplate(
  context: BrowserContext,
  address: string,
  tabId: number,
): MenuItem[] {
  const core = context.core;
  // The bookmark is looked up again when an item is clicked: it may have been removed meanwhile.
  const live = (run: () => void) => () => {
    // The actions below all pass through this check, so a click after the window closed or the
    // bookmark went does nothing.
    if (isAlive(context) && hasBookmark(context, address)) run();
  };
  return [
    {
      label: 'Open Bookmark',
      click: live(() => {
        // `tabId` is the tab that was active when the menu opened. If it has closed since, the
        // item does nothing rather than navigate whichever tab is active now.
        if (findTab(context, tabId)) navigateTab(context, tabId, address);
      }),
    },
    { label: 'Open in New Tab', click: live(() => createTab(context, address, false)) },
    {
      label: 'Open in New Window',
      click: live(() => createWindow(core, address, { private: context.private })),
    },
    { type: 'separator' },
    { label: 'Copy Address', click: live(() => core.platform.clipboard.writeText(address)) },
    {
      label: 'Remove Bookmark',
      click: live(() => {
        // The notice depends on the result of `removeBookmark`, so it appears only when that
        // reports a removal.
        if (removeBookmark(core, address)) notify(context, 'Bookmark removed');
      }),
    },
  ];
}

export function showBookmarkMenu(
  context: BrowserContext,
  address: unknown,
  position?: unknown,
): void {
  const tab = activeTab(context);
  // `address` arrives as `unknown`, so its type is settled before it is looked up. Without an
  // active tab no menu opens, as the template needs a tab id for "Open Bookmark".
  if (!isAlive(context) || !tab || typeof address !== 'string' || !hasBookmark(context, address))
    return;
  context.core.platform.menus.popup(
    context.window,
    bookmarkMenuTemplate(context, address, tab.id),
    menuPosition(position),
  );
}
