// Bookmark records: the core's changes to the stored list.

import { notify, sendChromeEvent, sendStateToAll } from '../../kernel/browser-state';
import { saveStore } from '../../kernel/store';
import { libraryChanged } from '../omnibox/omnibox-index-keeper';
import type { BookmarkEntry } from '../../../bridges/records';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { findTab } from '../../kernel/lookups';

function holds(core: Core, url: string): boolean {
  return core.store.bookmarks.some((entry) => entry.url === url);
}

/** The title a bookmark keeps: the page's own, never one left over from the page before. */
function bookmarkTitle(tab: Tab): string {
  return tab.pageTitled ? tab.title : '';
}

/** Bookmarks the tab's page, or removes its bookmark; internal pages are never bookmarked. */
export function toggleBookmark(context: BrowserContext, tabId: unknown): void {
  const tab = findTab(context, tabId);
  if (!tab || tab.displayUrl.startsWith('qv://')) return;
  const core = context.core;
  const bookmarks = core.store.bookmarks;
  const index = bookmarks.findIndex((entry) => entry.url === tab.displayUrl);
  if (index >= 0) keepRemoved(core, bookmarks.splice(index, 1)[0]!, index);
  else bookmarks.push({ title: bookmarkTitle(tab), url: tab.displayUrl });
  libraryChanged(core);
  saveStore(core);
  sendStateToAll(core);
  core.events.bookmarksChanged.fire();
}

/**
 * Bookmarks the tab's page if it is not yet, and opens the editor under the star for its
 * bookmark (name, folder, Remove, Done): a second Ctrl+D edits, it never removes unseen.
 */
export function bookmarkForEditing(context: BrowserContext, tabId: unknown): void {
  const tab = findTab(context, tabId);
  if (!tab || tab.displayUrl === '' || tab.displayUrl.startsWith('qv://')) return;
  const core = context.core;
  let entry = core.store.bookmarks.find((bookmark) => bookmark.url === tab.displayUrl);
  const added = !entry;
  if (!entry) {
    entry = { title: bookmarkTitle(tab), url: tab.displayUrl };
    core.store.bookmarks.push(entry);
    libraryChanged(core);
    saveStore(core);
    sendStateToAll(core);
    core.events.bookmarksChanged.fire();
  }
  sendChromeEvent(context, 'onEditBookmark', {
    title: entry.title,
    url: entry.url,
    folder: [...(entry.folder ?? [])],
    added,
  });
}

/** Bookmarks every open tab of the window that is not bookmarked yet, and says how many. */
export function bookmarkAllTabs(context: BrowserContext): number {
  const core = context.core;
  let added = 0;
  for (const tab of context.tabs.values()) {
    const url = tab.displayUrl;
    if (!url || url.startsWith('qv://') || holds(core, url)) continue;
    core.store.bookmarks.push({ title: bookmarkTitle(tab), url });
    added++;
  }
  if (added > 0) {
    libraryChanged(core);
    saveStore(core);
  }
  sendStateToAll(core);
  if (added > 0) core.events.bookmarksChanged.fire();
  notify(
    context,
    added === 0
      ? 'All open tabs are already bookmarked'
      : `${added} open ${added === 1 ? 'tab' : 'tabs'} bookmarked`,
  );
  return added;
}

/** How many removals can be undone. */
const UNDO_DEPTH = 20;

function keepRemoved(core: Core, entry: BookmarkEntry, index: number): void {
  const removed = (core.removedBookmarks ??= []);
  removed.push({ entry, index });
  if (removed.length > UNDO_DEPTH) removed.shift();
}

/** Removes the first bookmark whose address is exactly the given text; false when there was none. */
export function removeBookmark(core: Core, url: unknown): boolean {
  const index = core.store.bookmarks.findIndex((entry) => entry.url === url);
  if (index < 0) return false;
  keepRemoved(core, core.store.bookmarks.splice(index, 1)[0]!, index);
  libraryChanged(core);
  saveStore(core);
  sendStateToAll(core);
  core.events.bookmarksChanged.fire();
  return true;
}
