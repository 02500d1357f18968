// The application menu the browser installs in place of the engine's default one: on macOS the
// menu bar; elsewhere no menu at all, so none of the engine's built-in keys stay live.

import type { MenuItem } from '../../../platform/port';
import { MENU_BAR } from '../../../rules/command-menus';
import { bookmarkMenuLabel } from '../../../rules/menu-labels';
import { navigateTab } from '../../concerns/tabs/tabs';
import { activeTab } from '../../kernel/lookups';
import type { Core } from '../../kernel/types';
import { buildMenu, menuBarWindow } from './command-menu';

export const APPLICATION_MENU_BOOKMARKS = 30;

/** The first bookmarks, each opening in the focused window's tab. */
function bookmarkItems(core: Core): MenuItem[] {
  const entries = core.store.bookmarks.slice(0, APPLICATION_MENU_BOOKMARKS);
  if (entries.length === 0) return [{ label: 'No Bookmarks', enabled: false }];
  return entries.map((entry) => ({
    label: bookmarkMenuLabel(entry),
    click: () => {
      const context = menuBarWindow(core);
      const tab = activeTab(context);
      if (context && tab && !tab.view.page.isDestroyed()) navigateTab(context, tab.id, entry.url);
    },
  }));
}

export function applicationMenuTemplate(core: Core): MenuItem[] {
  return buildMenu(MENU_BAR, {
    menu: 'bar',
    core,
    context: null,
    tab: null,
    slots: { 'bookmark-list': () => bookmarkItems(core) },
  });
}

/** Installs the application menu: the menu bar on macOS, no menu elsewhere. */
export function installApplicationMenu(core: Core): void {
  const { platform } = core;
  platform.app.setApplicationMenu(platform.os === 'darwin' ? applicationMenuTemplate(core) : null);
}

/** The menu bar follows what it shows: the bookmarks, the bookmarks bar and the theme's icons. */
export function followApplicationMenuInputs(core: Core): void {
  const refresh = () => refreshApplicationMenu(core);
  core.scope.add(core.events.bookmarksChanged.on(refresh));
  core.scope.add(core.events.bookmarksBarToggled.on(refresh));
  core.scope.add(core.events.themeApplied.on(refresh));
}

/** Rebuilds the macOS menu bar on the next turn of the event loop; changes in one turn share one. */
export function refreshApplicationMenu(core: Core): void {
  const { platform } = core;
  if (platform.os !== 'darwin' || !platform.app.isReady() || core.applicationMenuQueued) return;
  core.applicationMenuQueued = true;
  platform.defer(() => {
    core.applicationMenuQueued = false;
    installApplicationMenu(core);
  });
}
