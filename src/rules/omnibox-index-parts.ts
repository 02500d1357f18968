// The pieces of the omnibox's prepared index, shared by the build (`omnibox-index.ts`) and by
// the edits that keep an index in step with its lists (`omnibox-index-edits.ts`). Both make
// candidates, tally visits and place lines through the functions here, so an index followed
// edit by edit and one built afresh cannot drift apart.

import {
  addressFields,
  candidateFields,
  stringField,
  visitTime,
  type AddressFields,
  type SuggestionCandidate,
} from './omnibox-suggestions';

/** One parsed address with the lower-cased forms the ranking compares. */
export interface PreparedAddress {
  readonly fields: AddressFields;
  readonly host: string;
  readonly displayUrl: string;
  readonly url: string;
  readonly hostLabels: readonly string[];
}

interface PreparedTitle {
  readonly lower: string;
  readonly words: readonly string[];
}

/** A candidate with its searchable forms; never changed once it is in a part. */
export interface IndexedCandidate extends SuggestionCandidate {
  readonly address: PreparedAddress;
  readonly lowerTitle: string;
  readonly titleWords: readonly string[];
  readonly searchable: string;
}

/**
 * What the index read of one list, entry by entry, when it last followed it: the fields the
 * ranking reads (nothing else of an entry matters to it) and each entry's parsed address.
 */
export interface ListMirror {
  list: unknown;
  readonly urls: unknown[];
  readonly titles: unknown[];
  /** Visit times; bookmarks have none that count. */
  readonly times: unknown[] | null;
  readonly addresses: (PreparedAddress | null)[];
}

/** Candidates with their searchable text, one per line, for one native search per request. */
export interface SearchablePart {
  /** In the order of their addresses' first entries in the list: the ranking's last tie-break. */
  readonly candidates: IndexedCandidate[];
  /** Where each candidate's first entry stands in the list, in the same order. */
  readonly firsts: number[];
  text: string;
  /** Where each candidate's line begins in `text`, plus the end. Replaced, never changed. */
  starts: Int32Array;
}

/** Parsed addresses by trimmed address text, and prepared titles, kept for the next build. */
export interface Prepared {
  readonly addresses: ReadonlyMap<string, PreparedAddress | null>;
  readonly titles: ReadonlyMap<string, PreparedTitle>;
}

interface PartOfList extends SearchablePart, Prepared {
  readonly mirror: ListMirror;
  /** How many entries of the list have each address. */
  readonly counts: Map<string, number>;
}

/** The bookmarks alone, one candidate per address. */
export interface BookmarkPart extends PartOfList {
  readonly byUrl: Map<string, IndexedCandidate>;
}

export interface VisitCount {
  readonly count: number;
  readonly latest: number;
}

/** What the history adds: visits of bookmarked addresses, and the addresses only visited. */
export interface HistoryPart extends PartOfList {
  readonly visitsOfBookmarks: Map<string, VisitCount>;
  /** The candidates of addresses only visited. */
  readonly byUrl: Map<string, IndexedCandidate>;
}

export interface OmniboxIndex {
  readonly bookmarks: BookmarkPart;
  readonly history: HistoryPart;
}

export function field(entry: unknown, key: 'title' | 'url' | 'visitedAt'): unknown {
  return typeof entry === 'object' && entry !== null
    ? (entry as Record<string, unknown>)[key]
    : undefined;
}

export function emptyMirror(list: unknown, timed: boolean): ListMirror {
  return { list, urls: [], titles: [], times: timed ? [] : null, addresses: [] };
}

/** Whether the list's entry `newAt` reads as the mirror's entry `at`. */
export function mirrorsEntry(mirror: ListMirror, at: number, entry: unknown): boolean {
  return (
    Object.is(mirror.urls[at], field(entry, 'url')) &&
    Object.is(mirror.titles[at], field(entry, 'title')) &&
    (mirror.times === null || Object.is(mirror.times[at], field(entry, 'visitedAt')))
  );
}

/** The entry as the ranking reads it, rebuilt from the mirror. */
export function mirroredEntry(mirror: ListMirror, at: number): Record<string, unknown> {
  return { url: mirror.urls[at], title: mirror.titles[at], visitedAt: mirror.times?.[at] };
}

export function rawUrlOf(mirror: ListMirror, at: number): string {
  return stringField(mirroredEntry(mirror, at), 'url').trim();
}

/** Reads the entry into the mirror at `at`, with its parsed address. */
export function mirrorInsert(
  mirror: ListMirror,
  at: number,
  entry: unknown,
  preparer: Preparer,
): PreparedAddress | null {
  mirror.urls.splice(at, 0, field(entry, 'url'));
  mirror.titles.splice(at, 0, field(entry, 'title'));
  mirror.times?.splice(at, 0, field(entry, 'visitedAt'));
  const rawUrl = rawUrlOf(mirror, at);
  const address = rawUrl === '' ? null : preparer.address(rawUrl);
  mirror.addresses.splice(at, 0, address);
  return address;
}

export function mirrorRemove(mirror: ListMirror, at: number): PreparedAddress | null {
  mirror.urls.splice(at, 1);
  mirror.titles.splice(at, 1);
  mirror.times?.splice(at, 1);
  return mirror.addresses.splice(at, 1)[0] ?? null;
}

export function cloneMirror(mirror: ListMirror): ListMirror {
  return {
    list: mirror.list,
    urls: mirror.urls.slice(),
    titles: mirror.titles.slice(),
    times: mirror.times && mirror.times.slice(),
    addresses: mirror.addresses.slice(),
  };
}

/**
 * Parses addresses and prepares titles, borrowing what earlier builds prepared. What it
 * prepares it keeps, and the part a build makes keeps that for the next build.
 */
export class Preparer implements Prepared {
  readonly addresses = new Map<string, PreparedAddress | null>();
  readonly titles = new Map<string, PreparedTitle>();

  constructor(private readonly lenders: readonly Prepared[]) {}

  address(rawUrl: string): PreparedAddress | null {
    let prepared = this.addresses.get(rawUrl);
    if (prepared !== undefined) return prepared;
    for (const lender of this.lenders) {
      prepared = lender.addresses.get(rawUrl);
      if (prepared !== undefined) break;
    }
    if (prepared === undefined) prepared = parsedAddress(rawUrl);
    this.addresses.set(rawUrl, prepared);
    return prepared;
  }

  title(title: string): PreparedTitle {
    let prepared = this.titles.get(title);
    if (prepared !== undefined) return prepared;
    for (const lender of this.lenders) {
      prepared = lender.titles.get(title);
      if (prepared !== undefined) break;
    }
    if (prepared === undefined) {
      const lower = title.toLocaleLowerCase();
      prepared = { lower, words: lower.split(/\s+/) };
    }
    this.titles.set(title, prepared);
    return prepared;
  }

  /** The candidate with its title forms and searchable text. */
  finish(candidate: SuggestionCandidate, address: PreparedAddress): IndexedCandidate {
    const title = this.title(candidate.title);
    return {
      ...candidate,
      address,
      lowerTitle: title.lower,
      titleWords: title.words,
      searchable: `${title.lower} ${address.host} ${address.displayUrl}`,
    };
  }
}

function parsedAddress(rawUrl: string): PreparedAddress | null {
  const fields = addressFields(rawUrl);
  if (fields === null) return null;
  const host = fields.host.toLocaleLowerCase();
  return {
    fields,
    host,
    displayUrl: fields.displayUrl.toLocaleLowerCase(),
    url: fields.url.toLocaleLowerCase(),
    hostLabels: host.split(/[.-]/),
  };
}

/** The candidate of a bookmarked address: its last bookmark wins, in the place of its first. */
export function bookmarkCandidate(
  mirror: ListMirror,
  last: number,
  preparer: Preparer,
): IndexedCandidate {
  const address = mirror.addresses[last]!;
  const entry = mirroredEntry(mirror, last);
  const fields = candidateFields(entry, address.fields, rawUrlOf(mirror, last), true);
  return preparer.finish(fields, address);
}

/** The visits of one address, counted in list order (newest first). */
export interface VisitTally {
  /** Where its first (newest) visit stands. */
  readonly first: number;
  count: number;
  latest: number;
  /** The visit whose title it shows: the last in the list of those at the latest time. */
  titleAt: number;
}

export function tallyVisit(tally: VisitTally | undefined, at: number, time: number): VisitTally {
  if (tally === undefined) return { first: at, count: 1, latest: time, titleAt: at };
  tally.count += 1;
  if (time > tally.latest) tally.latest = time;
  // A visited page shows its latest title.
  if (time >= tally.latest) tally.titleAt = at;
  return tally;
}

export function visitTimeAt(mirror: ListMirror, at: number): number {
  return visitTime(mirroredEntry(mirror, at));
}

/** A visit of a bookmarked address counts for the bookmark; its latest visit never goes below 0. */
export function bookmarkVisits(tally: VisitTally): VisitCount {
  return { count: tally.count, latest: Math.max(0, tally.latest) };
}

/** The candidate of an address only visited. */
export function visitCandidate(
  mirror: ListMirror,
  tally: VisitTally,
  preparer: Preparer,
): IndexedCandidate {
  const at = tally.titleAt;
  const address = mirror.addresses[at]!;
  const entry = mirroredEntry(mirror, at);
  const fields = candidateFields(entry, address.fields, rawUrlOf(mirror, at), false);
  return preparer.finish({ ...fields, visitCount: tally.count, visitedAt: tally.latest }, address);
}

/** Candidates in their order, with their searchable text, as a part holds them. */
export function searchable(candidates: IndexedCandidate[], firsts: number[]): SearchablePart {
  const starts = new Int32Array(candidates.length + 1);
  const lines: string[] = [];
  let offset = 0;
  candidates.forEach((candidate, index) => {
    starts[index] = offset;
    lines.push(candidate.searchable);
    offset += candidate.searchable.length + 1;
  });
  starts[candidates.length] = offset;
  // A token never holds white space, so it cannot match across the line breaks.
  const text = lines.length === 0 ? '' : `${lines.join('\n')}\n`;
  return { candidates, firsts, text, starts };
}

/** Moves the candidates whose first entry stands at `from` or later by `by` places. */
export function shiftFirsts(part: SearchablePart, from: number, by: number): void {
  const { firsts } = part;
  for (let line = lineFrom(firsts, from); line < firsts.length; line += 1) firsts[line]! += by;
}

/** The first line whose first entry stands at `at` or later. */
function lineFrom(firsts: readonly number[], at: number): number {
  let low = 0;
  let high = firsts.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (firsts[middle]! < at) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Puts the candidate in among the others, by where its first entry stands. */
export function insertLine(part: SearchablePart, candidate: IndexedCandidate, first: number): void {
  const line = lineFrom(part.firsts, first);
  part.candidates.splice(line, 0, candidate);
  part.firsts.splice(line, 0, first);
  const added = `${candidate.searchable}\n`;
  const { starts, text } = part;
  const offset = starts[line]!;
  part.text = text.slice(0, offset) + added + text.slice(offset);
  const moved = new Int32Array(starts.length + 1);
  moved.set(starts.subarray(0, line + 1));
  for (let at = line; at < starts.length; at += 1) moved[at + 1] = starts[at]! + added.length;
  part.starts = moved;
}

export function removeLine(part: SearchablePart, candidate: IndexedCandidate): void {
  const line = part.candidates.indexOf(candidate);
  if (line < 0) return;
  part.candidates.splice(line, 1);
  part.firsts.splice(line, 1);
  const { starts, text } = part;
  const length = starts[line + 1]! - starts[line]!;
  part.text = text.slice(0, starts[line]) + text.slice(starts[line + 1]);
  const moved = new Int32Array(starts.length - 1);
  moved.set(starts.subarray(0, line));
  for (let at = line + 1; at < starts.length; at += 1) moved[at - 1] = starts[at]! - length;
  part.starts = moved;
}
