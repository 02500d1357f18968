// The core's side of the page bridge. Every page in a tab has the bridge; each operation decides
// for itself which of the browser's own pages it answers, and everything else gets the empty reply.

import { PAGE_BRIDGE, type PageOperations } from '../../../bridges/page-bridge';
import type { BridgeSender } from '../../../platform/port';
import { handleSslWarningAction } from '../../concerns/security/ssl-warning';
import type { Core } from '../../kernel/types';
import { FIND_REJECTED, libraryFindResult } from './library-find';
import {
  BOOKMARK_REJECTED,
  clearHistoryFromPage,
  generatedPageRows,
  HISTORY_REJECTED,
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
  /** The reply to a request the operation does not answer. */
  empty: Awaited<ReturnType<F>>;
  run(
    core: Core,
    sender: BridgeSender,
    args: unknown[],
  ): ReturnType<F> | Promise<Awaited<ReturnType<F>>>;
}

const PAGE_HANDLERS: { [K in keyof PageOperations]: PageHandler<PageOperations[K]> } = {
  sslWarningAction: {
    empty: false,
    run: (core, sender, [request]) => handleSslWarningAction(core, sender, request),
  },
  removeBookmark: { empty: { ok: false, message: BOOKMARK_REJECTED }, run: removeBookmarkFromPage },
  removeHistoryEntry: {
    empty: { ok: false, message: HISTORY_REJECTED },
    run: removeHistoryFromPage,
  },
  clearHistory: { empty: { ok: false, message: HISTORY_REJECTED }, run: clearHistoryFromPage },
  openLibraryEntry: { empty: { ok: false, message: OPEN_REJECTED }, run: openLibraryEntry },
  generatedPageRows: { empty: { ok: false, message: OPEN_REJECTED }, run: generatedPageRows },
  libraryFindResult: { empty: { ok: false, message: FIND_REJECTED }, run: libraryFindResult },
  getSettings: {
    empty: { ok: false, message: SETTINGS_REJECTIONS.getSettings },
    run: getSettingsForPage,
  },
  updateSettings: {
    empty: { ok: false, message: SETTINGS_REJECTIONS.updateSettings },
    run: updateSettingsForPage,
  },
  resetSettings: {
    empty: { ok: false, message: SETTINGS_REJECTIONS.resetSettings },
    run: resetSettingsForPage,
  },
  chooseDownloadDirectory: {
    empty: { ok: false, message: SETTINGS_REJECTIONS.chooseDownloadDirectory },
    run: chooseDownloadDirectoryForPage,
  },
  clearBrowserData: {
    empty: { ok: false, message: 'Browser data could not be cleared' },
    run: clearBrowserDataForPage,
  },
  getSitePermissions: {
    empty: { ok: false, message: SETTINGS_REJECTIONS.sitePermissions },
    run: getSitePermissionsForPage,
  },
  removeSitePermission: {
    empty: { ok: false, message: SETTINGS_REJECTIONS.sitePermissions },
    run: removeSitePermissionForPage,
  },
};

export function registerPageBridge(core: Core): void {
  for (const operation of PAGE_BRIDGE.operations) {
    const entry = PAGE_HANDLERS[operation] as PageHandler<(...args: never[]) => unknown>;
    const handler = async (sender: BridgeSender, args: unknown[]) => {
      try {
        return await entry.run(core, sender, Array.isArray(args) ? args : []);
      } catch (error) {
        console.error(`Page bridge ${operation} failed:`, error);
        return entry.empty;
      }
    };
    core.scope.add(core.platform.bridges.handle('page', operation, handler));
  }
}
