// The core's side of the page bridge. Every page in a tab has the bridge; an operation answers
// only the pages of ours declared with it, and everything else gets its rejection.

import { PAGE_BRIDGE, type PageOperations } from '../../../bridges/page-bridge';
import type { BridgeSender } from '../../../platform/port';
import { handleSslWarningAction } from '../../concerns/security/ssl-warning';
import { pageBridgeOwner, type PageOwner } from '../../concerns/tabs/page-sender';
import type { Core } from '../../kernel/types';
import { focusChromeControl } from '../menus/shortcut-commands';
import { FIND_REJECTED, libraryFindResult } from './library-find';
import {
  BOOKMARK_REJECTED,
  clearHistoryFromPage,
  generatedPageRows,
  HISTORY_REJECTED,
  NOTHING_TO_LOAD,
  OPEN_REJECTED,
  openLibraryEntry,
  removeBookmarkFromPage,
  removeHistoryFromPage,
} from './library-page-handlers';
import {
  editBookmarkFromPage,
  exportForPage,
  importForPage,
  importSourcesForPage,
  moveFolderFromPage,
  renameFolderFromPage,
  restoreBookmarkFromPage,
} from './bookmark-library-handlers';
import {
  chooseDownloadDirectoryForPage,
  clearBrowserDataForPage,
  getDefaultBrowserForPage,
  getSettingsForPage,
  makeDefaultBrowserForPage,
  getSitePermissionsForPage,
  removeSitePermissionForPage,
  resetSettingsForPage,
  SETTINGS_REJECTIONS,
  updateSettingsForPage,
} from './settings-page-handlers';
import {
  changeFilterListsForPage,
  FILTER_LISTS_REJECTED,
  getFilterListsForPage,
  updateFilterListsNowForPage,
} from './filter-list-handlers';

/**
 * One operation's entry in the table below. F is the operation's signature, and Awaited strips a
 * promise from its result, so the fixed replies must have the same shape as the one run finally
 * gives.
 */
interface PageHandler<F extends (...args: never[]) => unknown> {
  /** The reply to a sender whose page is not declared with the operation. */
  rejected: Awaited<ReturnType<F>>;
  /** The reply when the operation fails on its way; the rejection unless given. */
  failed?: Awaited<ReturnType<F>>;
  /**
   * The arguments are unknown because a page chose them: each operation checks its own, and a
   * missing one reads as undefined. A function may declare fewer parameters, as
   * clearHistoryFromPage does with core alone. The sender comes last, for operations such as
   * chooseDownloadDirectoryForPage that must look the page up again after a wait.
   */
  run(
    core: Core,
    owner: PageOwner,
    args: unknown[],
    sender: BridgeSender,
  ): ReturnType<F> | Promise<Awaited<ReturnType<F>>>;
}

/**
 * The mapped type asks for an entry for each key of PageOperations, so an operation without one,
 * or with a reply of the wrong shape, does not compile. An entry that leaves out failed answers an
 * error with its rejection: if removeBookmark throws, the page reads 'Bookmark update rejected',
 * while importLibrary says that the import stopped.
 */
const PAGE_HANDLERS: { [K in keyof PageOperations]: PageHandler<PageOperations[K]> } = {
  sslWarningAction: {
    rejected: false,
    // Wrapped because this function takes the sender before the request and has no use for the
    // owner.
    run: (core, _owner, [request], sender) => handleSslWarningAction(core, sender, request),
  },
  newTabTyping: { rejected: false, run: (_core, owner, [text]) => carryTyping(owner, text) },
  removeBookmark: {
    rejected: { ok: false, message: BOOKMARK_REJECTED },
    run: removeBookmarkFromPage,
  },
  editBookmark: { rejected: { ok: false, message: BOOKMARK_REJECTED }, run: editBookmarkFromPage },
  renameBookmarkFolder: {
    rejected: { ok: false, message: BOOKMARK_REJECTED },
    run: renameFolderFromPage,
  },
  moveBookmarkFolder: {
    rejected: { ok: false, message: BOOKMARK_REJECTED },
    run: moveFolderFromPage,
  },
  restoreBookmark: {
    rejected: { ok: false, message: BOOKMARK_REJECTED },
    run: restoreBookmarkFromPage,
  },
  importSources: { rejected: { ok: false, message: BOOKMARK_REJECTED }, run: importSourcesForPage },
  importLibrary: {
    rejected: { ok: false, message: BOOKMARK_REJECTED },
    failed: { ok: false, message: 'The import stopped with an error' },
    run: importForPage,
  },
  exportBookmarks: {
    rejected: { ok: false, message: BOOKMARK_REJECTED },
    failed: { ok: false, message: 'The bookmarks could not be exported' },
    run: exportForPage,
  },
  removeHistoryEntry: {
    rejected: { ok: false, message: HISTORY_REJECTED },
    run: removeHistoryFromPage,
  },
  clearHistory: { rejected: { ok: false, message: HISTORY_REJECTED }, run: clearHistoryFromPage },
  openLibraryEntry: { rejected: { ok: false, message: OPEN_REJECTED }, run: openLibraryEntry },
  generatedPageRows: {
    rejected: { ok: false, message: NOTHING_TO_LOAD },
    failed: { ok: false, message: OPEN_REJECTED },
    run: generatedPageRows,
  },
  libraryFindResult: { rejected: { ok: false, message: FIND_REJECTED }, run: libraryFindResult },
  getSettings: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.getSettings },
    run: getSettingsForPage,
  },
  updateSettings: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.updateSettings },
    run: updateSettingsForPage,
  },
  resetSettings: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.resetSettings },
    run: resetSettingsForPage,
  },
  chooseDownloadDirectory: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.chooseDownloadDirectory },
    run: chooseDownloadDirectoryForPage,
  },
  clearBrowserData: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.clearBrowserData },
    failed: { ok: false, message: 'Browser data could not be cleared' },
    run: clearBrowserDataForPage,
  },
  getSitePermissions: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.sitePermissions },
    run: getSitePermissionsForPage,
  },
  removeSitePermission: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.sitePermissions },
    run: removeSitePermissionForPage,
  },
  getDefaultBrowser: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.defaultBrowser },
    run: getDefaultBrowserForPage,
  },
  makeDefaultBrowser: {
    rejected: { ok: false, message: SETTINGS_REJECTIONS.defaultBrowser },
    run: makeDefaultBrowserForPage,
  },
  getFilterLists: {
    rejected: { ok: false, message: FILTER_LISTS_REJECTED },
    run: getFilterListsForPage,
  },
  changeFilterLists: {
    rejected: { ok: false, message: FILTER_LISTS_REJECTED },
    run: changeFilterListsForPage,
  },
  updateFilterListsNow: {
    rejected: { ok: false, message: FILTER_LISTS_REJECTED },
    run: updateFilterListsNowForPage,
  },
};

/** More than anyone types into an address field: the rest is not carried. */
const MAX_TYPED_LENGTH = 4096;

/**
 * Text typed into the new-tab page's field goes on in the window's address field, which reads it
 * as an address or a search; only the tab in front may hand text over.
 */
function carryTyping({ context, tab }: PageOwner, text: unknown): boolean {
  // The tab in front is compared when the request is handled, not when the key was pressed. Text
  // from a tab the user has just left gets false, and so does empty text; the address field is not
  // touched.
  if (typeof text !== 'string' || text === '' || context.activeTabId !== tab.id) return false;
  // Longer text is cut, not refused: of 5000 characters the first 4096 are carried and the page
  // still gets true.
  focusChromeControl(context, { name: 'address', text: text.slice(0, MAX_TYPED_LENGTH) });
  return true;
}

/** Each operation answers only the pages declared with it (`rules/own-pages`). */
export function registerPageBridge(core: Core): void {
  for (const operation of PAGE_BRIDGE.operations) {
    // Looking up by a variable operation gives a union of differently typed entries, which cannot
    // be called as one. The cast gives them a common shape so a single handler body serves them
    // all; the table's own type has already matched each entry to its operation.
    const entry = PAGE_HANDLERS[operation] as PageHandler<(...args: never[]) => unknown>;
    const handler = async (sender: BridgeSender, args: unknown[]) => {
      // The owner is looked up for each request, not once at registration, because the page a
      // sender shows can change between requests. Without an owner the rejection goes out before
      // run is called or the arguments are read.
      const owner = pageBridgeOwner(core, sender, operation);
      if (!owner) return entry.rejected;
      try {
        // The await must stay inside the try: returning the bare promise would let a later
        // rejection slip past the catch. Arguments that are not an array become an empty list, so
        // a pattern such as [request] yields undefined instead of throwing on null.
        return await entry.run(core, owner, Array.isArray(args) ? args : [], sender);
      } catch (error) {
        // The error itself is only logged here; the page gets a fixed reply without its details.
        console.error(`Page bridge ${operation} failed:`, error);
        // The ?? falls back only when failed is absent, so an entry whose failed reply is false
        // would keep it; || would replace it with the rejection.
        return entry.failed ?? entry.rejected;
      }
    };
    // The registration is added to the core's scope, like the core's event listeners, so its
    // lifetime follows that scope.
    core.scope.add(core.platform.bridges.handle('page', operation, handler));
  }
}
