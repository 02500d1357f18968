// The core's side of the chrome bridge.

import { openNewTab } from '../menus/shortcut-commands';
import { completeDotComAddress } from '../../../rules/browser-utils';
import { isAddressOfFile } from '../../../rules/node/file-address';
import { omniboxRowsForWindow } from '../../concerns/omnibox/omnibox-index-keeper';
import {
  CHROME_BRIDGE,
  type ChromeMessages,
  type ChromeOperations,
} from '../../../bridges/chrome-bridge';
import type { BridgeSender } from '../../../platform/port';
import { findInPdf, stopFindInPdf } from '../../concerns/documents/pdf-commands';
import { findInLibraryPage, stopFindInLibraryPage } from '../page-bridge/library-find';
import { launchPwa } from '../../concerns/web-apps/pwa-windows';
import {
  clearFinishedDownloads,
  controlDownload,
  setDownloadsPanelVisible,
} from '../../concerns/downloads/download-actions';
import { downloadList } from '../../concerns/downloads/download-manager';
import {
  hideSecurityOverlay,
  showSecurityOverlay,
} from '../../concerns/site-info/security-overlay';
import { installPwa } from '../../concerns/web-apps/web-apps';
import { answerPermissionPrompt } from '../../concerns/site-permissions/site-permissions';
import { showBookmarkMenu } from '../menus/bookmark-menu';
import { openFile, printPage, savePage } from '../menus/file-commands';
import { showMainMenu } from '../menus/main-menu';
import { showTabMenu } from '../menus/tab-menu';
import { showSplitMenu } from '../menus/split-menu';
import { runCommand } from '../menus/command-handlers';
import { CHROME_PAGE_COMMANDS, isCommandId } from '../../../rules/commands';
import * as split from '../../concerns/split/split-state';
import {
  bookmarkForEditing,
  removeBookmark,
  toggleBookmark,
} from '../../concerns/library/bookmarks';
import { editBookmark } from '../../concerns/library/bookmark-edits';
import { showBookmarkFolderMenu, showBookmarksOverflowMenu } from '../menus/bookmark-folder-menu';
import { clearHistory } from '../../concerns/library/history';
import { bookmarkEntries, sendChromeEvent, sendState } from '../../kernel/browser-state';
import {
  activateTab,
  closeTab,
  createTab,
  duplicateTab,
  moveTabToNewWindow,
  navigateTab,
  reopenClosedTab,
  reorderTabs,
} from '../../concerns/tabs/tabs';
import type { BrowserContext, Core } from '../../kernel/types';
import { captureTabViews } from '../../concerns/windows/view-snapshots';
import { chromePagePath, closeWindow, createWindow } from '../../concerns/windows/windows';
import { configuredNewTabAddress, findTab } from '../../kernel/lookups';
import { securityDetailsForTab } from '../../kernel/security-details';

/**
 * Keeps the declared return type but drops the declared argument types. Arguments come from a page
 * as plain unknown values, so a handler has to check or convert them itself. It may answer
 * directly or with a promise.
 */
type Handler<F> = F extends (...args: infer _A) => infer R
  ? (context: BrowserContext, args: unknown[]) => R | Promise<R>
  : never;

/**
 * Mapped over the bridge's own operation names, so an operation declared there without an entry
 * here fails to compile. The empty value must have the type the operation returns, because the
 * caller receives it in place of a real answer.
 */
type OperationTable = {
  [K in keyof ChromeOperations]: {
    empty: ReturnType<ChromeOperations[K]>;
    run: Handler<ChromeOperations[K]>;
  };
};

/**
 * Checked before the branches in windowAction, whose last else closes the window. A name added
 * here without its own branch would therefore close it.
 */
const WINDOW_ACTIONS = new Set(['minimize', 'maximize', 'fullscreen', 'close']);

/**
 * Anything that is not a string becomes an empty one, so 42 or a missing argument gives ''.
 * Callers build on that: findInPage stops on it and newWindow falls back to the configured new tab
 * address.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The browser window whose own chrome page sent the request, or none. */
export function senderContext(core: Core, sender: BridgeSender): BrowserContext | null {
  // A frame embedded in the chrome page has the same page id as its parent, so it has to be turned
  // away before the ids are compared.
  if (!sender.isMainFrame) return null;
  const chromeFile = chromePagePath(core);
  const showsChrome = (address: string) => isAddressOfFile(address, chromeFile, process.platform);
  for (const context of core.windows.values()) {
    // The destroyed test comes first so that the page of a closed window is not touched. Page ids
    // decide which window is meant; the addresses then decide whether it still shows the chrome
    // page.
    if (context.window.isDestroyed() || context.window.page.id !== sender.page.id) continue;
    // A chrome page that navigated away (or was replaced) has lost its bridge.
    return showsChrome(sender.frameUrl) && showsChrome(sender.page.getURL()) ? context : null;
  }
  return null;
}

/** A toolbar command for a tab; the state goes out again even when it changed nothing. */
function runPageCommand(context: BrowserContext, tabId: unknown, name: unknown): void {
  // Without a tab there is nothing to run, and this is the one path on which no state is sent.
  const tab = findTab(context, tabId);
  if (!tab) return;
  // The name is an unchecked value from the page. It must be a known command id and also belong to
  // the set allowed for toolbar pages, so knowing the id of some other command is not enough to
  // run it here.
  if (isCommandId(name) && CHROME_PAGE_COMMANDS.has(name))
    runCommand(name, { core: context.core, context, tab });
  sendState(context);
}

function windowAction(context: BrowserContext, action: unknown): void {
  // Runs before the destroyed check, so an unknown action throws even when the window is already
  // gone, while a known one is then quietly ignored.
  if (typeof action !== 'string' || !WINDOW_ACTIONS.has(action)) {
    throw new Error(`Unknown window action: ${String(action)}`);
  }
  const window = context.window;
  if (window.isDestroyed()) return;
  if (action === 'minimize') window.minimize();
  else if (action === 'maximize') {
    // Maximize and fullscreen are toggles: the same action sent twice brings the window back to
    // where it was.
    if (window.isMaximized()) window.unmaximize();
    else window.maximize();
  } else if (action === 'fullscreen') window.setFullScreen(!window.isFullScreen());
  else closeWindow(context);
}

const NOT_INSTALLABLE = 'This site cannot be installed as an app';

/**
 * Maps each operation to its work and to the reply given when senderContext finds no window for
 * the sender. Handlers pick their arguments by position, and one that was not sent is undefined.
 * Operations that report success use an empty value that reads as a failure, such as false or ok:
 * false.
 */
export const CHROME_HANDLERS: OperationTable = {
  newTab: {
    empty: null,
    // Accepts a bare address, a record, or nothing. A bare string always opens an active tab. With
    // no argument, or null, the record is empty, so the configured new tab path is taken and the
    // tab is activated.
    run: (context, [request]) => {
      if (typeof request === 'string') return createTab(context, request, true);
      const record = (typeof request === 'object' && request !== null ? request : {}) as {
        address?: unknown;
        activate?: unknown;
      };
      // Only an activate of exactly false opens the tab in the background; leaving it out, or
      // sending 0, still activates it.
      if (typeof record.address !== 'string' || !record.address)
        return openNewTab(context, record.activate !== false);
      return createTab(context, record.address, record.activate !== false);
    },
  },
  activateTab: { empty: undefined, run: (context, [id]) => activateTab(context, id) },
  closeTab: { empty: undefined, run: (context, [id]) => closeTab(context, id, true) },
  navigate: {
    empty: undefined,
    run: (context, [id, input]) => navigateTab(context, id, text(input)),
  },
  command: { empty: undefined, run: (context, [id, name]) => runPageCommand(context, id, name) },
  duplicateTab: { empty: undefined, run: (context, [id]) => duplicateTab(context, id) },
  reorderTabs: { empty: undefined, run: (context, [ids]) => reorderTabs(context, ids) },
  reopenClosedTab: { empty: undefined, run: (context) => reopenClosedTab(context) },
  moveTabToWindow: { empty: undefined, run: (context, [id]) => moveTabToNewWindow(context, id) },
  answerPermissionPrompt: {
    empty: undefined,
    run: (context, [id, answer]) => answerPermissionPrompt(context, id, answer),
  },
  completeAddress: {
    empty: null,
    run: (context, [id, input, newWindow]) => {
      const completed = completeDotComAddress(text(input));
      const inNewWindow = newWindow === true;
      // The private flag is passed on so that completing an address in a private window does not
      // open it in an ordinary one.
      if (inNewWindow) createWindow(context.core, completed, { private: context.private });
      else navigateTab(context, id, completed);
      // Tells the page the address that was really used and where it went, since completion may
      // have changed what was typed.
      return { completed, newWindow: inNewWindow };
    },
  },
  suggestOmnibox: {
    empty: [],
    run: (context, [query]) => omniboxRowsForWindow(context, text(query)),
  },
  setOmniboxPopupVisible: {
    empty: false,
    // Only a literal true raises the page above the rest; any other value lowers it. False is
    // returned when the window is already destroyed.
    run: (context, [visible]) => {
      if (context.window.isDestroyed()) return false;
      context.window.setPageOnTop(visible === true);
      return true;
    },
  },
  toggleSplitView: { empty: false, run: (context) => split.toggleSplitView(context) },
  setSplitOrientation: {
    empty: false,
    run: (context, [orientation]) => split.setSplitOrientation(context, orientation),
  },
  swapSplitPanes: { empty: false, run: (context) => split.swapSplitPanes(context) },
  reorderSplitTabs: {
    empty: false,
    run: (context, [ids]) => split.reorderSplitPanes(context, ids),
  },
  moveSplitTab: {
    empty: false,
    run: (context, [id, targetId, placement]) =>
      split.moveSplitPane(context, { id, targetId, placement }),
  },
  balanceSplitPanes: { empty: false, run: (context) => split.balanceSplitPanes(context) },
  addAllTabsToSplit: { empty: false, run: (context) => split.addAllTabsToSplit(context) },
  exitSplitView: { empty: false, run: (context) => split.exitSplitView(context) },
  maximizeSplitTab: { empty: false, run: (context, [id]) => split.expandSplitTab(context, id) },
  setTabDropPreview: {
    empty: false,
    run: (context, [visible]) => split.setTabDropPreview(context, visible === true),
  },
  tileTabOnActive: {
    empty: false,
    run: (context, [id, placement, targetId]) => {
      // The page may also send one record of id, placement and target id.
      if (typeof id === 'object' && id !== null) {
        // The fields stay unknown here and are passed on in the same order as the positional form.
        const record = id as { id?: unknown; placement?: unknown; targetId?: unknown };
        return split.tileTabOnActive(context, record.id, record.placement, record.targetId);
      }
      return split.tileTabOnActive(context, id, placement, targetId);
    },
  },
  resizeSplitView: {
    empty: false,
    // Takes either a ready resize record or a pair of index and ratio. For example, the arguments
    // 1 and 0.4 become { index: 1, ratio: 0.4 }, while an object is passed through and the second
    // argument is ignored.
    run: (context, [resize, ratio]) =>
      split.resizeSplitView(
        context,
        typeof resize === 'object' && resize !== null
          ? (resize as split.SplitResize)
          : { index: resize, ratio },
      ),
  },
  showSplitMenu: {
    empty: undefined,
    run: (context, [position]) => showSplitMenu(context, position),
  },
  findInPage: {
    empty: undefined,
    // Direction defaults to forward, and a search counts as new unless newSearch is exactly false.
    // With forward left out and newSearch false, the search goes forward to the next match of the
    // earlier one.
    run: (context, [id, query, forward, newSearch]) => {
      const tab = findTab(context, id);
      const needle = text(query);
      if (!tab || !needle || tab.view.page.isDestroyed()) return;
      // The order matters: the PDF viewer and then the library page get the first chance, and each
      // returns true when it has taken the search over. The engine's own find runs only when both
      // decline. For a PDF, true means the command was sent; the matches follow later as an
      // onFindResult event.
      if (findInPdf(context, tab, needle, forward !== false, newSearch === false)) return;
      if (findInLibraryPage(context, tab, needle, forward !== false, newSearch === false)) return;
      tab.view.page.findInPage(needle, {
        forward: forward !== false,
        findNext: newSearch === false,
      });
    },
  },
  stopFind: {
    empty: undefined,
    run: (context, [id]) => {
      const tab = findTab(context, id);
      // Mirrors the order of findInPage, and the short circuit stops at the first one that handles
      // the request.
      if (!tab || stopFindInPdf(context, tab) || stopFindInLibraryPage(context, tab)) return;
      // The PDF check also answers false for a destroyed page, so getting this far does not prove
      // that the page is alive.
      if (!tab.view.page.isDestroyed()) tab.view.page.stopFindInPage();
    },
  },
  toggleBookmark: { empty: undefined, run: (context, [id]) => toggleBookmark(context, id) },
  editTabBookmark: {
    empty: undefined,
    run: (context, [id]) => bookmarkForEditing(context, id),
  },
  editBookmark: {
    empty: false,
    // The page learns only whether the edit was done; any other outcome is reduced to false.
    run: (context, [address, change]) => editBookmark(context.core, address, change) === 'done',
  },
  removeBookmark: {
    empty: false,
    run: (context, [address]) => removeBookmark(context.core, address),
  },
  showBookmarkFolderMenu: {
    empty: undefined,
    run: (context, [path, position]) => showBookmarkFolderMenu(context, path, position),
  },
  showBookmarksOverflowMenu: {
    empty: undefined,
    run: (context, [from, position]) => showBookmarksOverflowMenu(context, from, position),
  },
  showBookmarkMenu: {
    empty: undefined,
    run: (context, [address, position]) => showBookmarkMenu(context, address, position),
  },
  getSecurityDetails: {
    empty: null,
    run: (context, [id]) => {
      const tab = findTab(context, id);
      // An unknown tab gives the same null as a request from a page that is not a window's chrome.
      return tab ? securityDetailsForTab(context, tab) : null;
    },
  },
  showSecurityOverlay: { empty: false, run: (context, [id]) => showSecurityOverlay(context, id) },
  closeSecurityOverlay: { empty: false, run: (context) => hideSecurityOverlay(context) },
  installPwa: {
    empty: { ok: false, message: NOT_INSTALLABLE },
    run: (context, [tabId]) => installPwa(context, tabId),
  },
  launchPwa: {
    empty: { ok: false, message: 'Installed app not found' },
    run: (context, [appId]) => launchPwa(context.core, appId),
  },
  getData: {
    empty: { history: [], bookmarks: [] },
    // The history is copied into a new array, so the reply does not hold the store's own list. The
    // entries themselves are shared.
    run: (context) => ({
      history: [...context.core.store.history],
      bookmarks: bookmarkEntries(context),
    }),
  },
  clearHistory: {
    empty: undefined,
    // A history the data file could not forget stays listed rather than return after a restart.
    run: (context) => {
      // Not awaited, so the request is answered before the clearing has finished.
      void clearHistory(context.core);
    },
  },
  getDownloads: { empty: [], run: (context) => downloadList(context) },
  downloadAction: {
    empty: { ok: false, message: 'Download not found' },
    run: (context, [id, action]) => controlDownload(context, id, action),
  },
  clearFinishedDownloads: { empty: [], run: (context) => clearFinishedDownloads(context) },
  openDownloadsFolder: {
    empty: '',
    run: (context) =>
      context.core.platform.shell.openPath(context.core.platform.app.folder('downloads')),
  },
  setDownloadsPanelVisible: {
    empty: false,
    // Any truthy value shows the panel, unlike setOmniboxPopupVisible, which insists on true.
    run: (context, [visible]) => setDownloadsPanelVisible(context, Boolean(visible)),
  },
  captureTabViews: { empty: [], run: (context) => captureTabViews(context) },
  showDownloads: {
    empty: undefined,
    run: (context) => sendChromeEvent(context, 'onShowDownloads'),
  },
  openFile: { empty: undefined, run: (context) => openFile(context) },
  savePage: { empty: undefined, run: (context) => savePage(context) },
  // Replies at once; the outcome of printing arrives later as a notice.
  printPage: { empty: undefined, run: (context) => printPage(context) },
  showMenu: { empty: undefined, run: (context, [position]) => showMainMenu(context, position) },
  showTabMenu: {
    empty: undefined,
    run: (context, [id, position]) => showTabMenu(context, id, position),
  },
  newWindow: {
    empty: undefined,
    run: (context, [address]) => {
      // An empty address, a missing one and one that is not a string all lead to the configured
      // new tab address.
      createWindow(context.core, text(address) || configuredNewTabAddress(context.core));
    },
  },
  newPrivateWindow: {
    empty: undefined,
    run: (context) => {
      createWindow(context.core, configuredNewTabAddress(context.core), { private: true });
    },
  },
  windowAction: { empty: undefined, run: (context, [action]) => windowAction(context, action) },
};

/**
 * Messages get no reply, so there is no empty value to keep beside the handler. As with the
 * operations, a message declared on the bridge without a handler fails to compile.
 */
const MESSAGE_HANDLERS: { [K in keyof ChromeMessages]: Handler<ChromeMessages[K]> } = {
  setAddressFocused: (context, [focused]) => {
    context.addressBarFocused = Boolean(focused);
  },
};

/** Registers every operation of the chrome bridge; requests from any other page get the empty result. */
export function registerChromeBridge(core: Core): void {
  const { bridges } = core.platform;
  for (const operation of CHROME_BRIDGE.operations) {
    // Looking up by a name from the list gives a union of differently typed entries that cannot be
    // called as one. The cast gives them a single common shape.
    const entry = CHROME_HANDLERS[operation] as {
      empty: unknown;
      run: (context: BrowserContext, args: unknown[]) => unknown;
    };
    // The sender is looked up on every request, not once at registration. That way a page which
    // has navigated away since its last call gets the empty result from then on.
    const handler = (sender: BridgeSender, args: unknown[]) => {
      const context = senderContext(core, sender);
      // Handlers destructure their arguments, which would throw on undefined, so anything but an
      // array is replaced by an empty list.
      return context ? entry.run(context, Array.isArray(args) ? args : []) : entry.empty;
    };
    core.scope.add(bridges.handle('chrome', operation, handler));
  }
  for (const message of CHROME_BRIDGE.messages) {
    const handler = MESSAGE_HANDLERS[message];
    const listener = (sender: BridgeSender, args: unknown[]) => {
      const context = senderContext(core, sender);
      // A message from a sender without a window is dropped, as there is no reply in which to say
      // so.
      if (context) handler(context, Array.isArray(args) ? args : []);
    };
    core.scope.add(bridges.listen('chrome', message, listener));
  }
}
