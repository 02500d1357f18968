// What other browsers' files hold, made into our bookmarks and visits by the same rules as our
// own: only web addresses, titles of one line and a sane length, clean folder paths. The files
// are written by someone who may want something, so nothing is taken as it stands.
// Pure: the import's readers yield these records, the core merges them.

import type { BookmarkEntry, HistoryEntry } from '../bridges/records';
import { cleanFolderPath } from './bookmark-folders';

/** One bookmark as a file holds it. */
export interface ImportedBookmark {
  title: unknown;
  url: unknown;
  folder: readonly unknown[];
}

/** One visit as a file holds it; the time in milliseconds since the Unix epoch. */
export interface ImportedVisit {
  title: unknown;
  url: unknown;
  visitedAt: unknown;
}

/** A longer address is no page anyone links to; it only bloats the data file. */
export const LONGEST_IMPORTED_ADDRESS = 32 * 1024;
/** The longest title kept, as a tab's title would be. */
export const LONGEST_IMPORTED_TITLE = 1024;
/** No visit is dated before the web or after the year 3000. */
const EARLIEST_VISIT = Date.UTC(1990, 0, 1);
const LATEST_VISIT = Date.UTC(3000, 0, 1);

/** Microseconds since 1601 (Chromium's and Windows' clock) in milliseconds since 1970. */
export function fromWindowsMicros(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? Math.round(number / 1000 - 11_644_473_600_000) : 0;
}

/** Microseconds since 1970 (Firefox's clock) in milliseconds. */
export function fromUnixMicros(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? Math.round(number / 1000) : 0;
}

/** A title as kept: one line, at most the longest title. */
export function importedTitle(value: unknown): string {
  if (typeof value !== 'string') return '';
  // eslint-disable-next-line no-control-regex -- control characters are what it must find
  const line = value.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim();
  if (line.length <= LONGEST_IMPORTED_TITLE) return line;
  return Array.from(line.slice(0, LONGEST_IMPORTED_TITLE * 2))
    .slice(0, LONGEST_IMPORTED_TITLE)
    .join('');
}

/**
 * The address as kept: `http` and `https` only, in the parser's form. Scripts, inline documents,
 * local files, our own pages and everything else a file may name are dropped.
 */
export function importedAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > LONGEST_IMPORTED_ADDRESS) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url.href.length > LONGEST_IMPORTED_ADDRESS ? null : url.href;
}

export function importedBookmark(
  item: ImportedBookmark,
  under: readonly string[],
): BookmarkEntry | null {
  const url = importedAddress(item.url);
  if (!url) return null;
  const folder = cleanFolderPath([...under, ...item.folder]);
  const entry: BookmarkEntry = { title: importedTitle(item.title), url };
  if (folder.length > 0) entry.folder = folder;
  return entry;
}

export function importedVisit(item: ImportedVisit): HistoryEntry | null {
  const url = importedAddress(item.url);
  const time = typeof item.visitedAt === 'number' ? Math.round(item.visitedAt) : Number.NaN;
  if (!url || !(time >= EARLIEST_VISIT && time <= LATEST_VISIT)) return null;
  return { title: importedTitle(item.title), url, visitedAt: time };
}

/**
 * Keeps the newest visits as they come, each address and time once: at most `limit`, newest
 * first. Sorting happens in small batches, so a profile of any size costs no long pause.
 */
export class NewestVisits {
  private kept: HistoryEntry[] = [];
  private readonly seen = new Set<string>();

  constructor(
    private readonly limit: number,
    existing: readonly HistoryEntry[] = [],
  ) {
    for (const entry of existing) this.add(entry);
  }

  add(entry: HistoryEntry): void {
    const key = `${entry.visitedAt}\u0000${entry.url}`;
    if (this.seen.has(key)) return;
    this.seen.add(key);
    this.kept.push(entry);
    if (this.kept.length >= this.limit * 2) this.trim();
  }

  private trim(): void {
    this.kept.sort((a, b) => b.visitedAt - a.visitedAt);
    for (const dropped of this.kept.splice(this.limit)) {
      this.seen.delete(`${dropped.visitedAt}\u0000${dropped.url}`);
    }
  }

  newestFirst(): HistoryEntry[] {
    this.trim();
    return this.kept.slice();
  }
}

/** Chromium's `Bookmarks` file: its roots' trees, walked without recursion, depth capped. */
export function* chromiumBookmarks(file: unknown): Generator<ImportedBookmark> {
  const roots = file && typeof file === 'object' ? (file as { roots?: unknown }).roots : undefined;
  if (!roots || typeof roots !== 'object') throw new Error('not a bookmarks file');
  // The bar's own bookmarks are the top level; the other roots are folders of their own.
  const named: [string, string[]][] = [
    ['bookmark_bar', []],
    ['other', ['Other bookmarks']],
    ['synced', ['Mobile bookmarks']],
  ];
  for (const [key, base] of named) {
    const root = (roots as Record<string, unknown>)[key];
    if (!root || typeof root !== 'object') continue;
    const stack: { node: unknown; folder: string[] }[] = [];
    const children = (root as { children?: unknown }).children;
    if (Array.isArray(children))
      for (let i = children.length - 1; i >= 0; i--)
        stack.push({ node: children[i], folder: base });
    while (stack.length > 0) {
      const { node, folder } = stack.pop()!;
      if (!node || typeof node !== 'object') continue;
      const record = node as { type?: unknown; name?: unknown; url?: unknown; children?: unknown };
      if (record.type === 'url') {
        yield { title: record.name, url: record.url, folder };
        continue;
      }
      if (record.type !== 'folder' || !Array.isArray(record.children)) continue;
      const inner = cleanFolderPath([...folder, record.name]);
      for (let i = record.children.length - 1; i >= 0; i--)
        stack.push({ node: record.children[i], folder: inner });
    }
  }
}
