// Bookmark records: the core's changes to the stored list.

import { sendStateToAll } from '../tabs/browser-state';
import { saveStore } from '../startup/store';
import { libraryChanged } from '../omnibox/omnibox-index-keeper';
import { findTab } from '../tabs/tabs';
import type { BrowserContext } from '../types';

/** Bookmarks the tab's page, or removes its bookmark; internal pages are never bookmarked. */
export function toggleBookmark(context: BrowserContext, tabId: unknown): void {
  const tab = findTab(context, tabId);
  if (!tab || tab.displayUrl.startsWith('qv://')) return;
  const core = context.core;
  const bookmarks = core.store.bookmarks;
  const index = bookmarks.findIndex((entry) => entry?.url === tab.displayUrl);
  if (index >= 0) bookmarks.splice(index, 1);
  else bookmarks.push({ title: tab.title, url: tab.displayUrl });
  libraryChanged(core);
  saveStore(core);
  sendStateToAll(core);
}
