// Bookmark folders: each bookmark may name the path of folders it sits in ("Work" › "Projects");
// a folder is there while a bookmark is in it. Paths come from data files and other browsers'
// profiles, so every name is made plain text of a sane size, and a path of a sane depth.
// Pure: the core and the pages use it.

import type { BookmarkEntry } from '../bridges/records';

/** Deeper folders are kept at this depth: their bookmarks land in the deepest one kept. */
export const MOST_FOLDER_DEPTH = 16;
/** The longest folder name, in code points. */
export const LONGEST_FOLDER_NAME = 120;
/** How a path is written for a person. */
export const FOLDER_SEPARATOR = ' › ';

// eslint-disable-next-line no-control-regex -- control characters are what it must find
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/** A folder name as kept: one line, trimmed, not too long; empty when nothing is left. */
export function cleanFolderName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const name = value.replace(CONTROL, ' ').replace(/\s+/g, ' ').trim();
  const points = Array.from(name);
  return points.length > LONGEST_FOLDER_NAME
    ? points.slice(0, LONGEST_FOLDER_NAME).join('').trim()
    : name;
}

/** A stored or requested path made clean; empty names go, the depth is capped. */
export function cleanFolderPath(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const path: string[] = [];
  for (const part of value) {
    const name = cleanFolderName(part);
    if (name !== '') path.push(name);
    if (path.length === MOST_FOLDER_DEPTH) break;
  }
  return path;
}

export function folderOf(entry: Pick<BookmarkEntry, 'folder'>): string[] {
  return entry.folder ?? [];
}

export function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, index) => name === b[index]);
}

/** Whether `path` is `ancestor` or lies inside it. */
export function isWithin(path: readonly string[], ancestor: readonly string[]): boolean {
  return path.length >= ancestor.length && ancestor.every((name, index) => name === path[index]);
}

/** One text per path, for maps and sets. */
export function pathKey(path: readonly string[]): string {
  return path.join('\u0000');
}

/** Every folder with at least one bookmark in it or below, each once, in the order first met. */
export function folderPaths(bookmarks: readonly Pick<BookmarkEntry, 'folder'>[]): string[][] {
  const seen = new Set<string>();
  const paths: string[][] = [];
  for (const entry of bookmarks) {
    const folder = folderOf(entry);
    for (let depth = 1; depth <= folder.length; depth++) {
      const key = pathKey(folder.slice(0, depth));
      if (seen.has(key)) continue;
      seen.add(key);
      paths.push(folder.slice(0, depth));
    }
  }
  return paths;
}

/** The path with `from` (a folder or one inside it) moved to lie under `to` instead. */
export function rebased(
  path: readonly string[],
  from: readonly string[],
  to: readonly string[],
): string[] {
  return cleanFolderPath([...to, ...path.slice(from.length)]);
}

/** The path written for a person: "Work › Projects", or the top level's name. */
export function folderText(path: readonly string[], topLevel = 'Bookmarks'): string {
  return path.length === 0 ? topLevel : path.join(FOLDER_SEPARATOR);
}
