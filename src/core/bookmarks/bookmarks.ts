// Bookmark records: the core's changes to the stored list.

import { refreshApplicationMenu } from '../menus/application-menu';
import { notify, sendStateToAll } from '../tabs/browser-state';
import { saveStore } from '../startup/store';
import { libraryChanged } from '../omnibox/omnibox-index-keeper';
import { findTab } from '../tabs/tabs';
import type { BrowserContext, Core, Tab } from '../types';

function holds(core: Core, url: string): boolean {
  return core.store.bookmarks.some((entry) => entry?.url === url);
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
  const index = bookmarks.findIndex((entry) => entry?.url === tab.displayUrl);
  if (index >= 0) bookmarks.splice(index, 1);
  else bookmarks.push({ title: bookmarkTitle(tab), url: tab.displayUrl });
  libraryChanged(core);
  saveStore(core);
  sendStateToAll(core);
  refreshApplicationMenu(core);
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
  if (added > 0) refreshApplicationMenu(core);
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
  const index = core.store.bookmarks.findIndex((entry) => entry?.url === url);
  if (index < 0) return false;
  core.store.bookmarks.splice(index, 1);
  libraryChanged(core);
  saveStore(core);
  sendStateToAll(core);
  refreshApplicationMenu(core);
  return true;
}
