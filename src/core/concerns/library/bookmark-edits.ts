// Renaming and moving bookmarks and folders, and putting a removed bookmark back. Every change
// is one change of the stored list, written at once.

import {
  cleanFolderName,
  cleanFolderPath,
  folderOf,
  isWithin,
  rebased,
  samePath,
} from '../../../rules/bookmark-folders';
import { isRecord } from '../../../rules/values';
import type { BookmarkEntry } from '../../../bridges/records';
import { sendStateToAll } from '../../kernel/browser-state';
import { saveStore } from '../../kernel/store';
import type { Core, RemovedBookmark } from '../../kernel/types';
import { libraryChanged } from '../omnibox/omnibox-index-keeper';

/** The longest title a bookmark keeps, as the tab's title would be. */
export const LONGEST_BOOKMARK_TITLE = 1024;

export type BookmarkEdit = 'done' | 'not-found' | 'invalid';

function changed(core: Core): void {
  libraryChanged(core);
  saveStore(core);
  sendStateToAll(core);
  core.events.bookmarksChanged.fire();
}

function withFolder(entry: BookmarkEntry, folder: string[]): BookmarkEntry {
  const { folder: _old, ...rest } = entry;
  return folder.length > 0 ? { ...rest, folder } : rest;
}

/** A bookmark's title as kept: one line of text, not endless. */
export function cleanBookmarkTitle(value: unknown): string {
  if (typeof value !== 'string') return '';
  return Array.from(value.replace(/[\r\n\t]+/g, ' '))
    .slice(0, LONGEST_BOOKMARK_TITLE)
    .join('');
}

/** Gives the bookmark of this address a new title and/or folder. */
export function editBookmark(core: Core, url: unknown, request: unknown): BookmarkEdit {
  if (typeof url !== 'string' || !isRecord(request)) return 'invalid';
  const bookmarks = core.store.bookmarks;
  const index = bookmarks.findIndex((entry) => entry.url === url);
  if (index < 0) return 'not-found';
  let entry = bookmarks[index]!;
  if (request.title !== undefined) entry = { ...entry, title: cleanBookmarkTitle(request.title) };
  if (request.folder !== undefined) {
    if (!Array.isArray(request.folder)) return 'invalid';
    entry = withFolder(entry, cleanFolderPath(request.folder));
  }
  bookmarks[index] = entry;
  changed(core);
  return 'done';
}

/** Moves every bookmark of a folder (and the folders in it) from one path to another. */
function moveTree(core: Core, from: string[], to: string[]): BookmarkEdit {
  if (from.length === 0) return 'invalid';
  const bookmarks = core.store.bookmarks;
  if (!bookmarks.some((entry) => isWithin(folderOf(entry), from))) return 'not-found';
  if (samePath(from, to)) return 'done';
  for (let index = 0; index < bookmarks.length; index++) {
    const entry = bookmarks[index]!;
    const folder = folderOf(entry);
    if (isWithin(folder, from)) bookmarks[index] = withFolder(entry, rebased(folder, from, to));
  }
  changed(core);
  return 'done';
}

/** Renames a folder in place; its bookmarks and sub-folders go with it. */
export function renameFolder(core: Core, path: unknown, name: unknown): BookmarkEdit {
  const from = cleanFolderPath(path);
  const cleanName = cleanFolderName(name);
  if (from.length === 0 || cleanName === '' || !samePath(from, path as string[])) return 'invalid';
  return moveTree(core, from, [...from.slice(0, -1), cleanName]);
}

/** Moves a folder, with all in it, into another (the top level is the empty path). */
export function moveFolder(core: Core, path: unknown, into: unknown): BookmarkEdit {
  const from = cleanFolderPath(path);
  const parent = cleanFolderPath(into);
  if (from.length === 0 || !samePath(from, path as string[])) return 'invalid';
  // A folder cannot go inside itself.
  if (isWithin(parent, from)) return 'invalid';
  return moveTree(core, from, [...parent, from[from.length - 1]!]);
}

/** Puts a bookmark removed in this run back where it was, unless its address is bookmarked again. */
export function restoreBookmark(core: Core, url: unknown): BookmarkEdit {
  if (typeof url !== 'string') return 'invalid';
  const removed = core.removedBookmarks ?? [];
  const at = removed.findIndex((record) => record.entry.url === url);
  if (at < 0) return 'not-found';
  const [{ entry, index }] = removed.splice(at, 1) as [RemovedBookmark];
  const bookmarks = core.store.bookmarks;
  if (bookmarks.some((bookmark) => bookmark.url === url)) return 'done';
  bookmarks.splice(Math.min(index, bookmarks.length), 0, entry);
  changed(core);
  return 'done';
}
