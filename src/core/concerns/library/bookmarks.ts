// Bookmark records: the core's changes to the stored list.

import { notify, sendStateToAll } from '../../kernel/browser-state';
import { saveStore } from '../../kernel/store';
import { libraryChanged } from '../omnibox/omnibox-index-keeper';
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
  if (index >= 0) bookmarks.splice(index, 1);
  else bookmarks.push({ title: bookmarkTitle(tab), url: tab.displayUrl });
  libraryChanged(core);
  saveStore(core);
  sendStateToAll(core);
  core.events.bookmarksChanged.fire();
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

/** Removes the first bookmark whose address is exactly the given text; false when there was none. */
export function removeBookmark(core: Core, url: unknown): boolean {
  const index = core.store.bookmarks.findIndex((entry) => entry.url === url);
  if (index < 0) return false;
  core.store.bookmarks.splice(index, 1);
  libraryChanged(core);
  saveStore(core);
  sendStateToAll(core);
  core.events.bookmarksChanged.fire();
  return true;
}
