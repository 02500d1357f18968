// The stored bookmarks and history made into the records their types promise, whatever the data
// file holds: every reader then takes a bookmark's address and a visit's time as they are.

import type { BookmarkEntry, HistoryEntry } from '../bridges/records';
import { cleanFolderPath, samePath } from './bookmark-folders';
import { isRecord, ownField } from './values';

/** The most visits the history holds, newest first. */
export const HISTORY_LIMIT = 1000;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The bookmarks, in their order. An address is a bookmark's identity, so an entry without one as
 * text is not a bookmark and goes; a title that is not text becomes the empty one; a folder path
 * is made clean, and one that is not a path puts the bookmark at the top level (files from before
 * folders have none). Clean entries stay the very objects read, fields of a later version and all.
 */
export function normalizeBookmarks(list: readonly unknown[]): BookmarkEntry[] {
  const kept: BookmarkEntry[] = [];
  for (const entry of list) {
    const url = ownField(entry, 'url');
    if (typeof url !== 'string') continue;
    const title = ownField(entry, 'title');
    const stored = ownField(entry, 'folder');
    const folder = cleanFolderPath(stored);
    const cleanFolder =
      stored === undefined ||
      (Array.isArray(stored) && folder.length > 0 && samePath(folder, stored));
    if (typeof title === 'string' && cleanFolder) {
      kept.push(entry as BookmarkEntry);
      continue;
    }
    const repaired: BookmarkEntry = {
      ...(entry as object),
      title: typeof title === 'string' ? title : '',
      url,
    };
    if (folder.length > 0) repaired.folder = folder;
    else delete repaired.folder;
    kept.push(repaired);
  }
  return kept;
}

/**
 * The newest visits, at most `HISTORY_LIMIT`. A visit without an address as text goes; a time
 * that is not a number becomes 0, which every page shows as an unknown time, as before.
 */
export function normalizeHistory(list: readonly unknown[]): HistoryEntry[] {
  const kept: HistoryEntry[] = [];
  for (const entry of list) {
    if (kept.length >= HISTORY_LIMIT) break;
    if (!isRecord(entry)) continue;
    const url = ownField(entry, 'url');
    if (typeof url !== 'string') continue;
    const title = ownField(entry, 'title');
    const visitedAt = ownField(entry, 'visitedAt');
    kept.push(
      typeof title === 'string' && typeof visitedAt === 'number'
        ? (entry as unknown as HistoryEntry)
        : { title: text(title), url, visitedAt: typeof visitedAt === 'number' ? visitedAt : 0 },
    );
  }
  return kept;
}
