// Bookmarking every tab of a window, and removing a bookmark by its address.

import { refreshApplicationMenu } from '../menus/application-menu';
import { notify, sendStateToAll } from '../tabs/browser-state';
import { saveStore } from '../startup/store';
import type { BrowserContext, Core } from '../types';

export function bookmarkAllTabs(context: BrowserContext): void {
  const core = context.core;
  const bookmarks = core.store.bookmarks;
  let added = 0;
  for (const tab of context.tabs.values()) {
    const url = tab.displayUrl;
    if (!url || url.startsWith('qv://') || bookmarks.some((entry) => entry?.url === url)) continue;
    bookmarks.push({ title: tab.title, url });
    added++;
  }
  if (added > 0) saveStore(core);
  sendStateToAll(core);
  if (added > 0) refreshApplicationMenu(core);
  notify(
    context,
    added === 0
      ? 'All open tabs are already bookmarked'
      : `${added} open ${added === 1 ? 'tab' : 'tabs'} bookmarked`,
  );
}

/** Removes the first bookmark with exactly this address; false when there was none. */
export function removeBookmark(core: Core, url: unknown): boolean {
  const bookmarks = core.store.bookmarks;
  const index = bookmarks.findIndex((entry) => entry?.url === url);
  if (index < 0) return false;
  bookmarks.splice(index, 1);
  saveStore(core);
  sendStateToAll(core);
  refreshApplicationMenu(core);
  return true;
}
