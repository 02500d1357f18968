// The page bridge's operations of the bookmarks and history pages.

import type { GeneratedRowsReply, PageCountReply, PageReply } from '../../../bridges/page-bridge';
import type { BridgeSender } from '../../../platform/port';
import { removeBookmark } from '../../concerns/library/bookmarks';
import { clearHistory, removeHistoryEntry } from '../../concerns/library/history';
import { documentOwner, internalPageOwner } from '../../concerns/tabs/page-sender';
import { createTab, navigateTab } from '../../concerns/tabs/tabs';
import type { Core } from '../../kernel/types';

export const BOOKMARK_REJECTED = 'Bookmark update rejected';
export const HISTORY_REJECTED = 'History update rejected';
export const OPEN_REJECTED = 'This page cannot open entries';

const OPENABLE = new Set(['http:', 'https:', 'file:']);

export function removeBookmarkFromPage(
  core: Core,
  sender: BridgeSender,
  [url]: unknown[],
): PageCountReply {
  if (!internalPageOwner(core, sender, 'qv://bookmarks'))
    return { ok: false, message: BOOKMARK_REJECTED };
  if (!removeBookmark(core, typeof url === 'string' ? url : ''))
    return { ok: false, message: 'Bookmark not found' };
  return { ok: true, count: core.store.bookmarks.length };
}

export async function removeHistoryFromPage(
  core: Core,
  sender: BridgeSender,
  [request]: unknown[],
): Promise<PageCountReply> {
  if (!internalPageOwner(core, sender, 'qv://history'))
    return { ok: false, message: HISTORY_REJECTED };
  switch (await removeHistoryEntry(core, request)) {
    case 'done':
      return { ok: true, count: core.store.history.length };
    case 'not-saved':
      return { ok: false, message: 'History could not be saved' };
    default:
      return { ok: false, message: 'History entry not found' };
  }
}

export async function clearHistoryFromPage(
  core: Core,
  sender: BridgeSender,
): Promise<PageCountReply> {
  if (!internalPageOwner(core, sender, 'qv://history'))
    return { ok: false, message: HISTORY_REJECTED };
  return (await clearHistory(core))
    ? { ok: true, count: 0 }
    : { ok: false, message: 'History could not be cleared' };
}

function libraryOwner(core: Core, sender: BridgeSender) {
  const owner = documentOwner(core, sender);
  const page = owner?.tab.internalUrl;
  return page === 'qv://bookmarks' || page === 'qv://history' ? owner : null;
}

/** Opens an entry's address for the page; only web and file addresses, never a search. */
export function openLibraryEntry(
  core: Core,
  sender: BridgeSender,
  [request]: unknown[],
): PageReply {
  const owner = libraryOwner(core, sender);
  if (!owner) return { ok: false, message: OPEN_REJECTED };
  const text =
    typeof request === 'object' && request !== null ? (request as { url?: unknown }).url : null;
  let address: URL | null = null;
  try {
    address = typeof text === 'string' ? new URL(text) : null;
  } catch {
    address = null;
  }
  if (!address || !OPENABLE.has(address.protocol))
    return { ok: false, message: 'This address cannot be opened' };
  const newTab = (request as { newTab?: unknown }).newTab === true;
  if (newTab) createTab(owner.context, address.href, core.store.settings.openTabsInForeground);
  else navigateTab(owner.context, owner.tab.id, address.href);
  return { ok: true };
}

export function generatedPageRows(core: Core, sender: BridgeSender): GeneratedRowsReply {
  const owner = libraryOwner(core, sender);
  if (!owner || owner.tab.ownDocumentRows == null)
    return { ok: false, message: 'This page has nothing to load' };
  return { ok: true, data: owner.tab.ownDocumentRows };
}
