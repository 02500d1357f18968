// Key presses of a browser window, before the chrome page or a tab's page sees them: the
// shortcut table decides, this module consumes and carries out.

import type { KeyInput } from '../../../platform/port';
import {
  isKeyDown,
  shortcutAction,
  type ShortcutSurface,
  KEYBOARD_HELP_ADDRESS,
} from '../../../rules/shortcuts';
import { bookmarkAllTabs, toggleBookmark } from '../../concerns/library/bookmarks';
import { openFile, printPage, savePage } from '../menus/file-commands';
import { showMainMenu } from '../menus/main-menu';
import { tileWithNeighbor, toggleSplitView } from '../../concerns/split/split-state';
import { sendChromeEvent } from '../../kernel/browser-state';
import {
  focusTileOnSide,
  moveFocusedTile,
  toggleTileFillsWindow,
} from '../../concerns/split/tile-keys';
import { reopenClosedWindow } from '../../concerns/windows/window-session';
import type { TileSide } from '../../../rules/tile-navigation';
import {
  activateTab,
  applyCommandZoom,
  closeTab,
  createTab,
  cycleTab,
  moveActiveTab,
  navigateTab,
  reopenClosedTab,
  reloadTab,
} from '../../concerns/tabs/tabs';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import {
  closeWindow,
  createWindow,
  leaveHtmlFullscreen,
  toggleBookmarksBar,
} from '../../concerns/windows/windows';
import {
  emailCurrentPage,
  findSelectedText,
  focusChromeControl,
  openViewSource,
  showTaskManager,
} from './shortcut-commands';
import { configuredNewTabAddress, activeTab, isAlive } from '../../kernel/lookups';
import { installHandler } from '../../kernel/scopes';

export const WINDOW_CONTROL_PREFIX_MS = 1500;

function noModifiers(input: KeyInput): boolean {
  return !input.control && !input.meta && !input.alt && !input.shift;
}

/** Cmd+Left and Cmd+Right on macOS move the caret while a field has the focus. */
function isTextEditingKey(context: BrowserContext, input: KeyInput, surface: ShortcutSurface) {
  if (context.core.platform.os !== 'darwin' || !input.meta) return false;
  const key = input.key.toLowerCase();
  if (key !== 'arrowleft' && key !== 'arrowright') return false;
  return input.editable === true || (surface === 'chrome' && context.addressBarFocused);
}

/** Decides one key press of the window; true when it is consumed and must not be delivered. */
export function handleShortcut(
  context: BrowserContext | null | undefined,
  tab: Tab | null | undefined,
  input: KeyInput,
  surface: ShortcutSurface,
): boolean {
  if (!input || !isKeyDown(input) || !isAlive(context) || !tab) return false;
  const core = context.core;
  if (context.windowControlPrefixUntil !== 0) {
    const armed = core.clock.now() <= context.windowControlPrefixUntil;
    context.windowControlPrefixUntil = 0;
    const key = input.key.toLowerCase();
    if (armed && noModifiers(input) && (key === 'n' || key === 'x')) {
      if (key === 'n') context.window.minimize();
      else context.window.maximize();
      return true;
    }
  }
  const action = shortcutAction(input, core.platform.os, surface);
  if (action === null) return false;
  if (action === 'stop') {
    // Escape must always end a page's full screen, even while the page keeps loading.
    if (context.htmlFullscreenTabId === tab.id) {
      leaveHtmlFullscreen(context, tab, true);
      return true;
    }
    if (tab.view.page.isDestroyed() || !tab.view.page.isLoading()) return false;
  }
  if (
    (action === 'complete-address' || action === 'complete-address-new-window') &&
    !context.addressBarFocused
  )
    return false;
  if ((action === 'back' || action === 'forward') && isTextEditingKey(context, input, surface))
    return false;
  if (action === 'complete-address' || action === 'complete-address-new-window') {
    sendChromeEvent(context, 'onCompleteAddress', {
      newWindow: action === 'complete-address-new-window',
    });
    return true;
  }
  const tiles = tileShortcut(context, action);
  if (tiles !== null) return tiles;
  if (action === 'window-control-prefix') {
    context.windowControlPrefixUntil = core.clock.now() + WINDOW_CONTROL_PREFIX_MS;
    return true;
  }
  try {
    performShortcut(context, tab, action);
  } catch (error) {
    // The key was meant for the browser: it is not handed to the page even when the action failed.
    console.error(error);
  }
  return true;
}

/** Tile keys act only on a split view; otherwise the press goes on to the page. */
function tileShortcut(context: BrowserContext, action: string): boolean | null {
  const side = /^focus-tile-(left|right|up|down)$/.exec(action)?.[1] as TileSide | undefined;
  if (side) return focusTileOnSide(context, side);
  if (action === 'move-tile-back') return moveFocusedTile(context, -1);
  if (action === 'move-tile-forward') return moveFocusedTile(context, 1);
  if (action === 'maximize-tile') return toggleTileFillsWindow(context);
  return null;
}

function activateByDigit(context: BrowserContext, digit: number): void {
  const order = [...context.tabs.keys()];
  const id = digit === 9 ? order[order.length - 1] : order[digit - 1];
  if (id !== undefined) activateTab(context, id);
}

/** Carries out an action on a window and tab; nothing once the tab's page is gone. */
export function performShortcut(context: BrowserContext, tab: Tab, action: string): void {
  const page = tab.view.page;
  if (page.isDestroyed() || !isAlive(context)) return;
  const core = context.core;
  const digit = /^activate-tab-([1-9])$/.exec(action);
  if (digit) {
    activateByDigit(context, Number(digit[1]));
    return;
  }
  switch (action) {
    case 'new-private-window':
      createWindow(core, configuredNewTabAddress(core), { private: true });
      return;
    case 'reopen-closed-tab':
      reopenClosedTab(context);
      return;
    case 'reopen-closed-window':
      reopenClosedWindow(core);
      return;
    case 'close-window':
      closeWindow(context);
      return;
    case 'new-window':
      createWindow(core, configuredNewTabAddress(core));
      return;
    case 'new-tab':
      createTab(context, configuredNewTabAddress(core), true);
      return;
    case 'close-tab':
      closeTab(context, tab.id, true);
      return;
    case 'minimize-window':
      context.window.minimize();
      return;
    case 'hide-app':
      core.platform.app.hide();
      return;
    case 'quit-app':
      core.platform.app.quit();
      return;
    case 'move-tab-left':
    case 'move-tab-right':
      moveActiveTab(context, action === 'move-tab-left' ? -1 : 1);
      return;
    case 'previous-tab':
    case 'next-tab':
      cycleTab(context, action === 'previous-tab');
      return;
    case 'home':
      navigateTab(context, tab.id, core.store.settings.homePage);
      return;
    case 'back':
      if (page.canGoBack()) page.goBack();
      return;
    case 'forward':
      if (page.canGoForward()) page.goForward();
      return;
    case 'show-menu':
      showMainMenu(context);
      return;
    case 'toggle-bookmarks-bar':
      toggleBookmarksBar(core);
      return;
    case 'bookmarks-manager':
      navigateTab(context, tab.id, 'qv://bookmarks');
      return;
    case 'history':
      navigateTab(context, tab.id, 'qv://history');
      return;
    case 'downloads':
      sendChromeEvent(context, 'onShowDownloads');
      return;
    case 'settings':
    case 'clear-browsing-data':
      navigateTab(context, tab.id, 'qv://settings');
      return;
    case 'task-manager':
      showTaskManager(context);
      return;
    case 'focus-toolbar-start':
      focusChromeControl(context, 'toolbar-start');
      return;
    case 'focus-toolbar-end':
      focusChromeControl(context, 'toolbar-end');
      return;
    case 'focus-address':
      focusChromeControl(context, 'address');
      return;
    case 'focus-page':
      page.focus();
      return;
    case 'find':
      focusChromeControl(context, { name: 'find', text: '' });
      return;
    case 'find-next':
    case 'find-previous':
      focusChromeControl(context, action);
      return;
    case 'find-selection':
      findSelectedText(context, tab);
      return;
    case 'devtools':
    case 'devtools-console':
      page.toggleDevTools();
      return;
    case 'help':
      createTab(context, KEYBOARD_HELP_ADDRESS, true);
      return;
    case 'split-view':
      toggleSplitView(context);
      return;
    case 'split-vertical':
    case 'split-horizontal':
      tileWithNeighbor(context, action === 'split-vertical' ? 'vertical' : 'horizontal');
      return;
    case 'print':
      printPage(context, tab);
      return;
    case 'save-page':
      void savePage(context, tab);
      return;
    case 'open-file':
      void openFile(context);
      return;
    case 'reload':
      reloadTab(context, tab);
      return;
    case 'hard-reload':
      reloadTab(context, tab, true);
      return;
    case 'stop':
      page.stop();
      return;
    case 'view-source':
      openViewSource(context, tab);
      return;
    case 'bookmark-page':
      toggleBookmark(context, tab.id);
      return;
    case 'bookmark-all-tabs':
      bookmarkAllTabs(context);
      return;
    case 'zoom-in':
    case 'zoom-out':
    case 'zoom-reset':
      applyCommandZoom(context, tab, action);
      return;
    case 'email-page':
      emailCurrentPage(context, tab);
      return;
    case 'fullscreen':
      context.window.setFullScreen(!context.window.isFullScreen());
      return;
  }
}

/** Key presses aimed at the window's chrome page, decided with the window's active tab. */
/** Every new window and tab hands its key presses to the table first. */
export function installShortcuts(core: Core): void {
  core.scope.add(core.events.windowCreated.on((context) => installChromeShortcuts(context)));
  core.scope.add(
    core.events.tabCreated.on(({ context, tab }) => installPageShortcuts(context, tab)),
  );
}

export function installChromeShortcuts(context: BrowserContext): void {
  const page = context.window.page;
  installHandler(context.scope, page.setInputInterceptor.bind(page), (input) =>
    handleShortcut(context, activeTab(context), input, 'chrome'),
  );
}

/** Key presses aimed at a tab's page, while it is a tab of the window. */
export function installPageShortcuts(context: BrowserContext, tab: Tab): void {
  const page = tab.view.page;
  installHandler(tab.scope, page.setInputInterceptor.bind(page), (input) =>
    handleShortcut(context, tab, input, 'page'),
  );
}
