// The core's side of the page bridge. Every page in a tab has the bridge; an operation answers
// only the pages of ours declared with it, and everything else gets its rejection.

import { PAGE_BRIDGE, type PageOperations } from '../../../bridges/page-bridge';
import type { BridgeSender } from '../../../platform/port';
import { handleSslWarningAction } from '../../concerns/security/ssl-warning';
import { pageBridgeOwner, type PageOwner } from '../../concerns/tabs/page-sender';
import type { Core } from '../../kernel/types';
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
  chooseDownloadDirectoryForPage,
  clearBrowserDataForPage,
  getSettingsForPage,
  getSitePermissionsForPage,
  removeSitePermissionForPage,
  resetSettingsForPage,
  SETTINGS_REJECTIONS,
  updateSettingsForPage,
} from './settings-page-handlers';

interface PageHandler<F extends (...args: never[]) => unknown> {
  /** The reply to a sender whose page is not declared with the operation. */
  rejected: Awaited<ReturnType<F>>;
  /** The reply when the operation fails on its way; the rejection unless given. */
  failed?: Awaited<ReturnType<F>>;
  run(
    core: Core,
    owner: PageOwner,
    args: unknown[],
    sender: BridgeSender,
  ): ReturnType<F> | Promise<Awaited<ReturnType<F>>>;
}

const PAGE_HANDLERS: { [K in keyof PageOperations]: PageHandler<PageOperations[K]> } = {
  sslWarningAction: {
    rejected: false,
    run: (core, _owner, [request], sender) => handleSslWarningAction(core, sender, request),
  },
  removeBookmark: {
    rejected: { ok: false, message: BOOKMARK_REJECTED },
    run: removeBookmarkFromPage,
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
};

/** Each operation answers only the pages declared with it (`rules/own-pages`). */
export function registerPageBridge(core: Core): void {
  for (const operation of PAGE_BRIDGE.operations) {
    const entry = PAGE_HANDLERS[operation] as PageHandler<(...args: never[]) => unknown>;
    const handler = async (sender: BridgeSender, args: unknown[]) => {
      const owner = pageBridgeOwner(core, sender, operation);
      if (!owner) return entry.rejected;
      try {
        return await entry.run(core, owner, Array.isArray(args) ? args : [], sender);
      } catch (error) {
        console.error(`Page bridge ${operation} failed:`, error);
        return entry.failed ?? entry.rejected;
      }
    };
    core.scope.add(core.platform.bridges.handle('page', operation, handler));
  }
}
