// Keeps a prepared omnibox index in step with its lists after a small change (a bookmark added,
// edited or removed, a visit recorded or removed) without preparing the rest again.
//
// The change is found by comparing the lists with what the index read of them (its mirrors)
// and taken apart into single entries put in or taken out. After each one the index is exactly
// the one a build would make of the list as it then stands: only the addresses of that entry are
// looked at again, and their candidates are made by the same functions a build uses.

import { listEdits, type ListEdit } from './list-edits';
import { listOf } from './omnibox-suggestions';
import {
  bookmarkCandidate,
  bookmarkVisits,
  insertLine,
  mirrorInsert,
  mirrorRemove,
  mirrorsEntry,
  Preparer,
  removeLine,
  shiftFirsts,
  tallyVisit,
  visitCandidate,
  visitTimeAt,
  type ListMirror,
  type OmniboxIndex,
  type VisitTally,
} from './omnibox-index-parts';

function editsOf(mirror: ListMirror, list: unknown, maxEdits: number): ListEdit[] | null {
  const entries = listOf(list);
  return listEdits(
    mirror.urls.length,
    entries.length,
    (at, newAt) => mirrorsEntry(mirror, at, entries[newAt]),
    maxEdits,
  );
}

/**
 * Brings the index in step with the lists, changing it in place, when at most `maxEdits`
 * entries were put in or taken out since it last read them. Returns false, having changed
 * nothing, when the change is larger: building again is then the cheaper way.
 */
export function followOmniboxLists(
  index: OmniboxIndex,
  bookmarks: unknown,
  history: unknown,
  maxEdits: number,
): boolean {
  const bookmarkEdits = editsOf(index.bookmarks.mirror, bookmarks, maxEdits);
  if (bookmarkEdits === null) return false;
  const visits = listOf(history);
  const cleared = visits.length === 0;
  const historyEdits = cleared
    ? []
    : editsOf(index.history.mirror, history, maxEdits - bookmarkEdits.length);
  if (historyEdits === null) return false;
  if (cleared) forgetVisits(index, history);
  // Borrowing what the builds prepared, it leaves their tables as they are.
  const preparer = new Preparer([index.history, index.bookmarks]);
  const bookmarkEntries = listOf(bookmarks);
  for (const edit of bookmarkEdits) {
    if (edit.kind === 'remove') removeBookmarkAt(index, edit.at, preparer);
    else insertBookmarkAt(index, edit.at, bookmarkEntries[edit.from], preparer);
  }
  index.bookmarks.mirror.list = bookmarks;
  for (const edit of historyEdits) {
    if (edit.kind === 'remove') removeVisitAt(index, edit.at, preparer);
    else insertVisitAt(index, edit.at, visits[edit.from], preparer);
  }
  index.history.mirror.list = history;
  return true;
}

/**
 * Forgets every visit at once, for an empty history: a cleared history is gone from the
 * suggestions at once, however many visits it held, and even from an index that only answers
 * until another is built. The bookmarks stay as they are.
 */
export function forgetVisits(index: OmniboxIndex, history: unknown): void {
  const part = index.history;
  const { mirror } = part;
  mirror.list = history;
  for (const column of [mirror.urls, mirror.titles, mirror.times, mirror.addresses])
    if (column) column.length = 0;
  part.counts.clear();
  part.byUrl.clear();
  part.visitsOfBookmarks.clear();
  part.candidates.length = 0;
  part.firsts.length = 0;
  part.text = '';
  part.starts = new Int32Array(1);
}

function addCount(counts: Map<string, number>, url: string, by: number): number {
  const count = (counts.get(url) ?? 0) + by;
  if (count === 0) counts.delete(url);
  else counts.set(url, count);
  return count;
}

function insertBookmarkAt(index: OmniboxIndex, at: number, entry: unknown, preparer: Preparer) {
  const part = index.bookmarks;
  const address = mirrorInsert(part.mirror, at, entry, preparer);
  shiftFirsts(part, at, 1);
  if (address === null) return;
  const url = address.fields.url;
  // The only bookmark of its address needs no search for its others.
  const only = addCount(part.counts, url, 1) === 1;
  refreshBookmark(index, url, only ? { first: at, last: at } : spanOf(part.mirror, url), preparer);
}

function removeBookmarkAt(index: OmniboxIndex, at: number, preparer: Preparer): void {
  const part = index.bookmarks;
  const address = mirrorRemove(part.mirror, at);
  shiftFirsts(part, at + 1, -1);
  if (address === null) return;
  const url = address.fields.url;
  const left = addCount(part.counts, url, -1);
  refreshBookmark(index, url, left === 0 ? null : spanOf(part.mirror, url), preparer);
}

interface Span {
  readonly first: number;
  readonly last: number;
}

/** Where the first and the last entry of the address stand in the list. */
function spanOf(mirror: ListMirror, url: string): Span | null {
  const { addresses } = mirror;
  let first = -1;
  let last = -1;
  for (let at = 0; at < addresses.length; at += 1) {
    if (addresses[at]?.fields.url !== url) continue;
    if (first < 0) first = at;
    last = at;
  }
  return first < 0 ? null : { first, last };
}

/** Makes the bookmark candidate of the address again, where its bookmarks now stand. */
function refreshBookmark(
  index: OmniboxIndex,
  url: string,
  span: Span | null,
  preparer: Preparer,
): void {
  const part = index.bookmarks;
  const known = part.byUrl.get(url);
  if (known) removeLine(part, known);
  if (span === null) part.byUrl.delete(url);
  else {
    const candidate = bookmarkCandidate(part.mirror, span.last, preparer);
    insertLine(part, candidate, span.first);
    part.byUrl.set(url, candidate);
  }
  // Bookmarked or no longer: its visits count for the bookmark, or make a candidate of their own.
  if ((known === undefined) !== (span === null)) refreshVisits(index, url, preparer);
}

function insertVisitAt(index: OmniboxIndex, at: number, entry: unknown, preparer: Preparer) {
  const part = index.history;
  const address = mirrorInsert(part.mirror, at, entry, preparer);
  shiftFirsts(part, at, 1);
  if (address === null) return;
  addCount(part.counts, address.fields.url, 1);
  refreshVisits(index, address.fields.url, preparer);
}

function removeVisitAt(index: OmniboxIndex, at: number, preparer: Preparer): void {
  const part = index.history;
  const address = mirrorRemove(part.mirror, at);
  shiftFirsts(part, at + 1, -1);
  if (address === null) return;
  addCount(part.counts, address.fields.url, -1);
  refreshVisits(index, address.fields.url, preparer);
}

/** The visits of one address, counted as a build counts them. */
function tallyOf(mirror: ListMirror, url: string): VisitTally | undefined {
  const { addresses } = mirror;
  let tally: VisitTally | undefined;
  for (let at = 0; at < addresses.length; at += 1)
    if (addresses[at]?.fields.url === url) tally = tallyVisit(tally, at, visitTimeAt(mirror, at));
  return tally;
}

/** Counts the visits of the address again, for its bookmark or as a candidate of their own. */
function refreshVisits(index: OmniboxIndex, url: string, preparer: Preparer): void {
  const part = index.history;
  const known = part.byUrl.get(url);
  if (known) {
    removeLine(part, known);
    part.byUrl.delete(url);
  }
  part.visitsOfBookmarks.delete(url);
  const tally = part.counts.has(url) ? tallyOf(part.mirror, url) : undefined;
  if (tally === undefined) return;
  if (index.bookmarks.byUrl.has(url)) {
    part.visitsOfBookmarks.set(url, bookmarkVisits(tally));
    return;
  }
  const candidate = visitCandidate(part.mirror, tally, preparer);
  insertLine(part, candidate, tally.first);
  part.byUrl.set(url, candidate);
}
