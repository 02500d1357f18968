// The main menu behind the chrome page's menu button (and Alt+F). Built each time it opens, so
// its labels and states are those of that moment; each item looks its tab up again when clicked.

import type { MenuItem } from '../../../platform/port';
import { menuPosition } from '../../../rules/menu-position';
import type { ZoomCommand } from '../../../rules/zoom';
import { bookmarkAllTabs, toggleBookmark } from '../../concerns/library/bookmarks';
import { splitMenuTemplate } from '../../concerns/split/split-menu';
import { sendChromeEvent } from '../../kernel/browser-state';
import {
  applyCommandZoom,
  createTab,
  moveTabToNewWindow,
  navigateTab,
  reopenClosedTab,
} from '../../concerns/tabs/tabs';
import type { BrowserContext, Tab } from '../../kernel/types';
import { createWindow, toggleBookmarksBar } from '../../concerns/windows/windows';
import { appsSubmenu } from './apps-menu';
import { reopenClosedWindow } from '../../concerns/windows/window-session';
import { openFile, printPage, savePage } from './file-commands';
import { configuredNewTabAddress, activeTab, findTab, isAlive } from '../../kernel/lookups';

/** Key hints: the first on macOS, the second elsewhere. */
export function keyHint(context: BrowserContext, mac: string | undefined, other?: string) {
  const hint = context.core.platform.os === 'darwin' ? mac : other;
  return hint ? { accelerator: hint } : {};
}

/** A click that finds its window and tab again, and does nothing once either is gone. */
export function onLiveTab(
  context: BrowserContext,
  tabId: number,
  run: (context: BrowserContext, tab: Tab) => void,
): () => void {
  return () => {
    const tab = findTab(context, tabId);
    if (isAlive(context) && tab && !tab.view.page.isDestroyed()) run(context, tab);
  };
}

export function onLiveWindow(
  context: BrowserContext,
  run: (context: BrowserContext) => void,
): () => void {
  return () => {
    if (isAlive(context)) run(context);
  };
}

function zoomSubmenu(context: BrowserContext, tab: Tab): MenuItem[] {
  const step = (label: string, accelerator: string, command: ZoomCommand): MenuItem => ({
    label,
    accelerator,
    click: onLiveTab(context, tab.id, (live, target) => applyCommandZoom(live, target, command)),
  });
  return [
    step('Zoom in', 'CmdOrCtrl+Plus', 'zoom-in'),
    step('Zoom out', 'CmdOrCtrl+-', 'zoom-out'),
    step('Reset zoom', 'CmdOrCtrl+0', 'zoom-reset'),
  ];
}

function bookmarksSubmenu(context: BrowserContext, tab: Tab): MenuItem[] {
  const core = context.core;
  const bookmarked = core.store.bookmarks.some((entry) => entry.url === tab.displayUrl);
  return [
    {
      label: bookmarked ? 'Remove bookmark from this tab' : 'Bookmark this tab',
      accelerator: 'CmdOrCtrl+D',
      click: onLiveTab(context, tab.id, (live, target) => toggleBookmark(live, target.id)),
    },
    {
      label: 'Bookmark all open tabs',
      accelerator: 'CmdOrCtrl+Shift+D',
      click: onLiveWindow(context, (live) => bookmarkAllTabs(live)),
    },
    { type: 'separator' },
    {
      label: core.store.bookmarksBarVisible ? 'Hide bookmarks bar' : 'Show bookmarks bar',
      accelerator: 'CmdOrCtrl+Shift+B',
      click: () => toggleBookmarksBar(core),
    },
    {
      label: 'Bookmark manager',
      ...keyHint(context, 'Cmd+Alt+B', 'Ctrl+Shift+O'),
      click: onLiveTab(context, tab.id, (live, target) =>
        navigateTab(live, target.id, 'qv://bookmarks'),
      ),
    },
  ];
}

export function mainMenuTemplate(context: BrowserContext, tab: Tab): MenuItem[] {
  const core = context.core;
  const mac = core.platform.os === 'darwin';
  const separator: MenuItem = { type: 'separator' };
  const page = tab.view.page;
  const zoom = Math.round((page.isDestroyed() ? 1 : page.getZoomFactor()) * 100);
  const navigate = (address: string) =>
    onLiveTab(context, tab.id, (live, target) => navigateTab(live, target.id, address));
  return [
    {
      label: 'New tab',
      accelerator: 'CmdOrCtrl+T',
      click: onLiveWindow(context, (live) => createTab(live, configuredNewTabAddress(core), true)),
    },
    {
      label: 'New window',
      accelerator: 'CmdOrCtrl+N',
      click: () => createWindow(core, configuredNewTabAddress(core)),
    },
    {
      label: 'New private window',
      accelerator: 'CmdOrCtrl+Shift+N',
      click: () => createWindow(core, configuredNewTabAddress(core), { private: true }),
    },
    {
      label: 'Open current tab in new window',
      click: onLiveTab(context, tab.id, (live, target) => moveTabToNewWindow(live, target.id)),
    },
    {
      label: 'Reopen closed tab',
      accelerator: 'CmdOrCtrl+Shift+T',
      enabled: context.recentlyClosed.length > 0,
      click: onLiveWindow(context, (live) => reopenClosedTab(live)),
    },
    {
      label: 'Reopen closed window',
      accelerator: 'CmdOrCtrl+Alt+Shift+T',
      enabled: context.core.recentlyClosedWindows.length > 0,
      click: () => reopenClosedWindow(context.core),
    },
    separator,
    { label: 'History', ...keyHint(context, 'Cmd+Y', 'Ctrl+H'), click: navigate('qv://history') },
    {
      label: 'Downloads',
      ...keyHint(context, 'Cmd+Shift+J', 'Ctrl+J'),
      click: onLiveWindow(context, (live) => sendChromeEvent(live, 'onShowDownloads')),
    },
    { label: 'Bookmarks', submenu: bookmarksSubmenu(context, tab) },
    { label: 'Settings', accelerator: 'CmdOrCtrl+,', click: navigate('qv://settings') },
    { label: 'Apps', submenu: appsSubmenu(context, tab) },
    { label: 'Split view', submenu: splitMenuTemplate(context) },
    separator,
    {
      label: 'Find in page',
      accelerator: 'CmdOrCtrl+F',
      click: onLiveWindow(context, (live) => sendChromeEvent(live, 'onShowFind')),
    },
    {
      label: 'Open file…',
      accelerator: 'CmdOrCtrl+O',
      click: onLiveWindow(context, (live) => void openFile(live)),
    },
    {
      label: 'Save page as…',
      accelerator: 'CmdOrCtrl+S',
      click: onLiveTab(context, tab.id, (live, target) => void savePage(live, target)),
    },
    {
      label: 'Print…',
      accelerator: 'CmdOrCtrl+P',
      click: onLiveTab(context, tab.id, (live, target) => printPage(live, target)),
    },
    separator,
    { label: `Zoom (${zoom}%)`, submenu: zoomSubmenu(context, tab) },
    {
      label: context.window.isFullScreen() ? 'Exit full screen' : 'Full screen',
      ...keyHint(context, 'Ctrl+Cmd+F', 'F11'),
      click: onLiveWindow(context, (live) =>
        live.window.setFullScreen(!live.window.isFullScreen()),
      ),
    },
    {
      label: 'Developer tools',
      ...keyHint(context, 'Cmd+Alt+I', 'Ctrl+Shift+J'),
      click: onLiveTab(context, tab.id, (_live, target) => target.view.page.toggleDevTools()),
    },
    separator,
    {
      label: 'Clear browsing data',
      accelerator: 'CmdOrCtrl+Shift+Delete',
      click: navigate('qv://settings'),
    },
    separator,
    mac
      ? { label: 'Quit Qorvel', accelerator: 'Cmd+Q', click: () => core.platform.app.quit() }
      : { label: 'E&xit Qorvel', click: () => core.platform.app.quit() },
  ];
}

/** Pops the main menu up over the window; nothing while the window has no active tab. */
export function showMainMenu(context: BrowserContext, position?: unknown): void {
  const tab = activeTab(context);
  if (!isAlive(context) || !tab) return;
  context.core.platform.menus.popup(
    context.window,
    mainMenuTemplate(context, tab),
    menuPosition(position),
  );
}
