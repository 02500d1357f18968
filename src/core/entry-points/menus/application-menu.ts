// The application menu the browser installs in place of the engine's default one: on macOS the
// menu bar; elsewhere no menu at all, so none of the engine's built-in keys stay live.

import type { MenuItem } from '../../../platform/port';
import { bookmarkMenuLabel } from '../../../rules/menu-labels';
import { bookmarkAllTabs, toggleBookmark } from '../../concerns/library/bookmarks';
import { sendChromeEvent } from '../../kernel/browser-state';
import { reopenClosedWindow } from '../../concerns/windows/window-session';
import {
  applyCommandZoom,
  closeTab,
  createTab,
  navigateTab,
  reopenClosedTab,
  reloadTab,
} from '../../concerns/tabs/tabs';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import {
  closeWindow,
  createWindow,
  focusedBrowserContext,
  toggleBookmarksBar,
} from '../../concerns/windows/windows';
import { openFile, printPage } from './file-commands';
import { configuredNewTabAddress, activeTab, isAlive } from '../../kernel/lookups';
import { KEYBOARD_HELP_ADDRESS } from '../../../rules/shortcuts';

export const APPLICATION_MENU_BOOKMARKS = 30;

/** The window and tab a menu-bar item acts on, looked up when it is clicked. */
function focused(core: Core): { context: BrowserContext; tab: Tab | undefined } | null {
  const context = focusedBrowserContext(core);
  return isAlive(context) ? { context, tab: activeTab(context) } : null;
}

/** Only a browser window that really has the focus: never a web-app window or none at all. */
function strictlyFocused(core: Core): BrowserContext | null {
  const window = core.platform.windows.focusedWindow();
  const context = window ? core.windows.get(window.id) : undefined;
  return isAlive(context) ? context : null;
}

function onTab(core: Core, run: (context: BrowserContext, tab: Tab) => void): () => void {
  return () => {
    const target = focused(core);
    if (target?.tab && !target.tab.view.page.isDestroyed()) run(target.context, target.tab);
  };
}

function onWindow(core: Core, run: (context: BrowserContext) => void): () => void {
  return () => {
    const target = focused(core);
    if (target) run(target.context);
  };
}

function bookmarkItems(core: Core): MenuItem[] {
  const entries = core.store.bookmarks
    .filter((entry) => typeof entry?.url === 'string')
    .slice(0, APPLICATION_MENU_BOOKMARKS);
  if (entries.length === 0) return [{ label: 'No Bookmarks', enabled: false }];
  return entries.map((entry) => ({
    label: bookmarkMenuLabel(entry),
    click: onTab(core, (context, tab) => navigateTab(context, tab.id, entry.url)),
  }));
}

export function applicationMenuTemplate(core: Core): MenuItem[] {
  const separator: MenuItem = { type: 'separator' };
  const zoom = (
    label: string,
    accelerator: string,
    command: 'zoom-in' | 'zoom-out' | 'zoom-reset',
  ) =>
    ({
      label,
      accelerator,
      click: onTab(core, (context, tab) => applyCommandZoom(context, tab, command)),
    }) satisfies MenuItem;
  return [
    {
      label: 'Qorvel',
      submenu: [
        { label: 'About Qorvel', role: 'about' },
        separator,
        {
          label: 'Settings…',
          accelerator: 'Command+,',
          click: onTab(core, (context, tab) => navigateTab(context, tab.id, 'qv://settings')),
        },
        separator,
        { label: 'Services', role: 'services' },
        separator,
        { label: 'Hide Qorvel', role: 'hide', accelerator: 'Command+H' },
        { label: 'Hide Others', role: 'hideOthers', accelerator: 'Command+Alt+H' },
        { label: 'Show All', role: 'unhide' },
        separator,
        { label: 'Quit Qorvel', role: 'quit', accelerator: 'Command+Q' },
      ],
    },
    {
      label: 'File',
      submenu: [
        {
          label: 'New Tab',
          accelerator: 'Command+T',
          click: () => {
            const target = focused(core);
            if (target) createTab(target.context, configuredNewTabAddress(core), true);
            else createWindow(core, configuredNewTabAddress(core));
          },
        },
        {
          label: 'New Window',
          accelerator: 'Command+N',
          click: () => createWindow(core, configuredNewTabAddress(core)),
        },
        {
          label: 'New Private Window',
          accelerator: 'Command+Shift+N',
          click: () => createWindow(core, configuredNewTabAddress(core), { private: true }),
        },
        separator,
        {
          label: 'Open File…',
          accelerator: 'Command+O',
          click: onWindow(core, (context) => void openFile(context)),
        },
        {
          label: 'Close Tab',
          accelerator: 'Command+W',
          click: () => {
            const context = strictlyFocused(core);
            const tab = activeTab(context);
            if (context && tab) closeTab(context, tab.id, true);
          },
        },
        {
          label: 'Close Window',
          accelerator: 'Command+Shift+W',
          click: () => {
            const context = strictlyFocused(core);
            if (context) closeWindow(context);
          },
        },
        separator,
        {
          label: 'Print…',
          accelerator: 'Command+P',
          click: onTab(core, (context, tab) => printPage(context, tab)),
        },
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        separator,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'pasteAndMatchStyle' },
        { role: 'delete' },
        { role: 'selectAll' },
      ],
    },
    {
      label: 'View',
      submenu: [
        {
          label: 'Reload This Page',
          accelerator: 'Command+R',
          click: onTab(core, (context, tab) => reloadTab(context, tab)),
        },
        {
          label: 'Reload Ignoring Cache',
          accelerator: 'Command+Shift+R',
          click: onTab(core, (context, tab) => reloadTab(context, tab, true)),
        },
        separator,
        zoom('Actual Size', 'Command+0', 'zoom-reset'),
        zoom('Zoom In', 'Command+Plus', 'zoom-in'),
        zoom('Zoom Out', 'Command+-', 'zoom-out'),
        separator,
        {
          label: 'Enter Full Screen',
          accelerator: 'Control+Command+F',
          click: onWindow(core, (context) =>
            context.window.setFullScreen(!context.window.isFullScreen()),
          ),
        },
        {
          label: 'Developer Tools',
          accelerator: 'Command+Alt+I',
          click: onTab(core, (_context, tab) => tab.view.page.toggleDevTools()),
        },
      ],
    },
    {
      label: 'History',
      submenu: [
        // The menu bar is not rebuilt on every navigation: whether a step is possible is
        // asked when the item is clicked.
        {
          label: 'Back',
          accelerator: 'Command+[',
          click: onTab(core, (_context, tab) => {
            if (tab.view.page.canGoBack()) tab.view.page.goBack();
          }),
        },
        {
          label: 'Forward',
          accelerator: 'Command+]',
          click: onTab(core, (_context, tab) => {
            if (tab.view.page.canGoForward()) tab.view.page.goForward();
          }),
        },
        {
          label: 'Reopen Closed Tab',
          accelerator: 'Command+Shift+T',
          click: onWindow(core, (context) => reopenClosedTab(context)),
        },
        {
          label: 'Reopen Closed Window',
          accelerator: 'Command+Alt+Shift+T',
          click: () => reopenClosedWindow(core),
        },
        separator,
        {
          label: 'Show Full History',
          accelerator: 'Command+Y',
          click: onTab(core, (context, tab) => navigateTab(context, tab.id, 'qv://history')),
        },
        {
          label: 'Show Downloads',
          accelerator: 'Command+Shift+J',
          click: onWindow(core, (context) => sendChromeEvent(context, 'onShowDownloads')),
        },
      ],
    },
    {
      label: 'Bookmarks',
      submenu: [
        {
          label: 'Bookmark or Unbookmark This Tab',
          accelerator: 'Command+D',
          click: onTab(core, (context, tab) => toggleBookmark(context, tab.id)),
        },
        {
          label: 'Bookmark All Open Tabs',
          accelerator: 'Command+Shift+D',
          click: onWindow(core, (context) => bookmarkAllTabs(context)),
        },
        separator,
        {
          label: 'Show Bookmarks Bar',
          type: 'checkbox',
          checked: core.store.bookmarksBarVisible === true,
          accelerator: 'Command+Shift+B',
          click: () => toggleBookmarksBar(core),
        },
        {
          label: 'Bookmark Manager',
          accelerator: 'Command+Alt+B',
          click: onTab(core, (context, tab) => navigateTab(context, tab.id, 'qv://bookmarks')),
        },
        separator,
        ...bookmarkItems(core),
      ],
    },
    {
      label: 'Window',
      submenu: [{ role: 'minimize' }, { role: 'zoom' }, separator, { role: 'front' }],
    },
    {
      label: 'Help',
      submenu: [
        {
          label: 'Keyboard Shortcuts',
          click: onWindow(core, (context) => createTab(context, KEYBOARD_HELP_ADDRESS, true)),
        },
      ],
    },
  ];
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
