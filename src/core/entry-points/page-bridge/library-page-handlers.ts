// The page bridge's operations of the bookmarks and history pages. The bridge hands each one
// only a request from a page declared with it.

import type { GeneratedRowsReply, PageCountReply, PageReply } from '../../../bridges/page-bridge';
import { removeBookmark } from '../../concerns/library/bookmarks';
import { clearHistory, removeHistoryEntry } from '../../concerns/library/history';
import type { PageOwner } from '../../concerns/tabs/page-sender';
import { createTab, navigateTab } from '../../concerns/tabs/tabs';
import type { Core } from '../../kernel/types';

export const BOOKMARK_REJECTED = 'Bookmark update rejected';
export const HISTORY_REJECTED = 'History update rejected';
export const OPEN_REJECTED = 'This page cannot open entries';
export const NOTHING_TO_LOAD = 'This page has nothing to load';

const OPENABLE = new Set(['http:', 'https:', 'file:']);

export function removeBookmarkFromPage(
  core: Core,
  _owner: PageOwner,
  [url]: unknown[],
): PageCountReply {
  // The page's argument arrives unchecked; anything but a string is replaced first, so the lookup
  // only ever gets a string.
  if (!removeBookmark(core, typeof url === 'string' ? url : ''))
    return { ok: false, message: 'Bookmark not found' };
  // Read after the removal, so this is the number of bookmarks left.
  return { ok: true, count: core.store.bookmarks.length };
}

export async function removeHistoryFromPage(
  core: Core,
  _owner: PageOwner,
  [request]: unknown[],
): Promise<PageCountReply> {
  switch (await removeHistoryEntry(core, request)) {
    case 'done':
      return { ok: true, count: core.store.history.length };
    case 'not-saved':
      return { ok: false, message: 'History could not be saved' };
    // Any outcome other than the two named above lands here, so a new one needs its own case or
    // the page is told the entry was not found.
    default:
      return { ok: false, message: 'History entry not found' };
  }
}

export async function clearHistoryFromPage(core: Core): Promise<PageCountReply> {
  return (await clearHistory(core))
    ? { ok: true, count: 0 }
    : { ok: false, message: 'History could not be cleared' };
}

/** Opens an entry's address for the page; only web and file addresses, never a search. */
export function openLibraryEntry(core: Core, owner: PageOwner, [request]: unknown[]): PageReply {
  const text =
    typeof request === 'object' && request !== null ? (request as { url?: unknown }).url : null;
  let address: URL | null = null;
  try {
    address = typeof text === 'string' ? new URL(text) : null;
  } catch {
    address = null;
  }
  // A null address covers a request that is not an object, a url that is not a string and text
  // that does not parse. Without a base, new URL throws on "example.com", so bare words end here
  // too.
  if (!address || !OPENABLE.has(address.protocol))
    return { ok: false, message: 'This address cannot be opened' };
  // The request is known to be an object here, since otherwise the address would be null. Only a
  // literal true opens a new tab; 1 or 'true' navigates the page's own tab.
  const newTab = (request as { newTab?: unknown }).newTab === true;
  if (newTab) createTab(owner.context, address.href, core.store.settings.openTabsInForeground);
  else navigateTab(owner.context, owner.tab.id, address.href);
  return { ok: true };
}

export function generatedPageRows(_core: Core, owner: PageOwner): GeneratedRowsReply {
  // Loose equality catches both null and undefined; an empty list of rows still counts as
  // something to load.
  if (owner.tab.ownDocumentRows == null) return { ok: false, message: NOTHING_TO_LOAD };
  return { ok: true, data: owner.tab.ownDocumentRows };
}
