// The omnibox ranking over a prepared index. Parsing stored addresses and
// lower-casing titles is what made each keystroke slow, so that work happens
// once, when the bookmarks or the history change; a request only searches
// prepared text and scores the candidates that match.
//
// The result is exactly that of `omniboxSuggestions` over the same lists: the
// candidates are merged in the same order and scored with the same sums.

import {
  addressFields,
  candidateFields,
  listOf,
  preparedScore,
  stringField,
  suggestionCount,
  titleCollator,
  toSuggestion,
  type AddressFields,
  type Suggestion,
  type SuggestionCandidate,
} from './omnibox-suggestions';

/** One parsed address with the lower-cased forms the ranking compares. */
interface PreparedAddress {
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

interface IndexedCandidate extends SuggestionCandidate {
  address: PreparedAddress;
  lowerTitle: string;
  titleWords: readonly string[];
  searchable: string;
  /** Position in the merged table; the last tie-break, as a stable sort would give. */
  ordinal: number;
}

/** What one list looked like when the index was built, to notice any later change. */
interface ListStamp {
  readonly list: unknown;
  readonly entries: readonly unknown[];
  readonly urls: readonly unknown[];
  readonly titles: readonly unknown[];
  readonly times: readonly unknown[];
}

/** Candidates with their searchable text, one per line, for one native search per request. */
interface SearchablePart {
  readonly candidates: readonly IndexedCandidate[];
  readonly text: string;
  /** Where each candidate's line begins in `text`, plus the end. */
  readonly starts: Int32Array;
}

/** Parsed addresses by trimmed address text, and prepared titles, kept for the next build. */
interface Prepared {
  readonly addresses: ReadonlyMap<string, PreparedAddress | null>;
  readonly titles: ReadonlyMap<string, PreparedTitle>;
}

/** The bookmarks alone: rebuilt only when they change, which is rare next to visits. */
interface BookmarkPart extends SearchablePart, Prepared {
  readonly stamp: ListStamp;
  /** Bookmarked addresses, to join visits to them. */
  readonly byUrl: ReadonlyMap<string, IndexedCandidate>;
}

/** What the history adds: visits of bookmarked addresses, and the addresses only visited. */
interface HistoryPart extends SearchablePart, Prepared {
  readonly stamp: ListStamp;
  readonly visitsOfBookmarks: ReadonlyMap<string, { count: number; latest: number }>;
}

export interface OmniboxIndex {
  readonly bookmarks: BookmarkPart;
  readonly history: HistoryPart;
}

function field(entry: unknown, key: 'title' | 'url' | 'visitedAt'): unknown {
  return typeof entry === 'object' && entry !== null
    ? (entry as Record<string, unknown>)[key]
    : undefined;
}

function stampOf(list: unknown): ListStamp {
  const entries = listOf(list).slice();
  return {
    list,
    entries,
    urls: entries.map((entry) => field(entry, 'url')),
    titles: entries.map((entry) => field(entry, 'title')),
    times: entries.map((entry) => field(entry, 'visitedAt')),
  };
}

function stampHolds(stamp: ListStamp, list: unknown): boolean {
  if (list !== stamp.list) return false;
  if (!Array.isArray(list)) return true;
  const { entries, urls, titles, times } = stamp;
  if (list.length !== entries.length) return false;
  // Lists are changed in place (a visit is put in front and the oldest cut off,
  // a bookmark is spliced out), and entries can be edited; compare them all.
  for (let i = 0; i < entries.length; i += 1) {
    const entry: unknown = list[i];
    if (entry !== entries[i]) return false;
    if (typeof entry === 'object' && entry !== null) {
      const record = entry as Record<string, unknown>;
      if (
        !Object.is(record.url, urls[i]) ||
        !Object.is(record.title, titles[i]) ||
        !Object.is(record.visitedAt, times[i])
      )
        return false;
    }
  }
  return true;
}

/**
 * Whether the index was built from these very lists, as far as a change that
 * nobody announced can be seen cheaply: the same list objects, of the same
 * length. Every change made in place must be followed by a rebuild check with
 * `omniboxIndexHolds`; this one runs on every keystroke.
 */
export function omniboxIndexFits(
  index: OmniboxIndex,
  bookmarks: unknown,
  history: unknown,
): boolean {
  return stampFits(index.bookmarks.stamp, bookmarks) && stampFits(index.history.stamp, history);
}

function stampFits(stamp: ListStamp, list: unknown): boolean {
  if (list !== stamp.list) return false;
  return !Array.isArray(list) || list.length === stamp.entries.length;
}

/** Whether the index still describes exactly these lists, entry by entry. */
export function omniboxIndexHolds(
  index: OmniboxIndex,
  bookmarks: unknown,
  history: unknown,
): boolean {
  return stampHolds(index.bookmarks.stamp, bookmarks) && stampHolds(index.history.stamp, history);
}

function searchable(candidates: IndexedCandidate[], firstOrdinal: number): SearchablePart {
  const starts = new Int32Array(candidates.length + 1);
  const lines: string[] = [];
  let offset = 0;
  candidates.forEach((candidate, index) => {
    candidate.ordinal = firstOrdinal + index;
    starts[index] = offset;
    lines.push(candidate.searchable);
    offset += candidate.searchable.length + 1;
  });
  starts[candidates.length] = offset;
  // A token never holds white space, so it cannot match across the line breaks.
  return { candidates, text: `${lines.join('\n')}\n`, starts };
}

/**
 * Parses addresses and prepares titles for one part of the index, borrowing what the previous
 * index prepared. What it prepares it keeps, and the part it builds keeps that.
 */
class Preparer implements Prepared {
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

  /** A stored entry as a candidate whose searchable text is not made yet; none without an address. */
  candidate(entry: unknown, bookmarked: boolean): IndexedCandidate | null {
    const rawUrl = stringField(entry, 'url').trim();
    const address = rawUrl === '' ? null : this.address(rawUrl);
    if (address === null) return null;
    return {
      ...candidateFields(entry, address.fields, rawUrl, bookmarked),
      address,
      lowerTitle: '',
      titleWords: [],
      searchable: '',
      ordinal: 0,
    };
  }

  /** Fills in the candidate's title forms and searchable text, once its title is final. */
  finish(candidate: IndexedCandidate): IndexedCandidate {
    const title = this.title(candidate.title);
    candidate.lowerTitle = title.lower;
    candidate.titleWords = title.words;
    candidate.searchable = `${title.lower} ${candidate.address.host} ${candidate.address.displayUrl}`;
    return candidate;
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

/** Entries prepared between two pauses of a build made in slices. */
const ENTRIES_PER_STEP = 256;

function* bookmarkPartSteps(bookmarks: unknown, preparer: Preparer): Generator<void, BookmarkPart> {
  const stamp = stampOf(bookmarks);
  const byUrl = new Map<string, IndexedCandidate>();
  for (let index = 0; index < stamp.entries.length; index++) {
    const bookmark = preparer.candidate(stamp.entries[index], true);
    // A later bookmark of the same address wins, in the place of the first.
    if (bookmark !== null) byUrl.set(bookmark.url, bookmark);
    if (index % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
  }
  const candidates: IndexedCandidate[] = [];
  for (const candidate of byUrl.values()) {
    candidates.push(preparer.finish(candidate));
    if (candidates.length % ENTRIES_PER_STEP === 0) yield;
  }
  const { addresses, titles } = preparer;
  return { ...searchable(candidates, 0), stamp, byUrl, addresses, titles };
}

type VisitCounts = Map<string, { count: number; latest: number }>;

/** A visit of a bookmarked address counts for the bookmark, which keeps the title the user saved. */
function countBookmarkVisit(visits: VisitCounts, visit: IndexedCandidate): void {
  const counted = visits.get(visit.url);
  // Its latest visit never goes below 0.
  if (counted === undefined)
    visits.set(visit.url, { count: 1, latest: Math.max(0, visit.visitedAt) });
  else {
    counted.count += 1;
    if (visit.visitedAt > counted.latest) counted.latest = visit.visitedAt;
  }
}

/** Another visit of an address only visited: one candidate per address. */
function countVisit(visitedOnly: Map<string, IndexedCandidate>, visit: IndexedCandidate): void {
  const known = visitedOnly.get(visit.url);
  if (known === undefined) {
    visitedOnly.set(visit.url, visit);
    return;
  }
  known.visitCount += 1;
  if (visit.visitedAt > known.visitedAt) known.visitedAt = visit.visitedAt;
  // A visited page shows its latest title.
  if (visit.visitedAt >= known.visitedAt) known.title = visit.title;
}

function* historyPartSteps(
  history: unknown,
  bookmarks: BookmarkPart,
  preparer: Preparer,
): Generator<void, HistoryPart> {
  const stamp = stampOf(history);
  const visitsOfBookmarks: VisitCounts = new Map();
  const visitedOnly = new Map<string, IndexedCandidate>();
  for (let index = 0; index < stamp.entries.length; index++) {
    if (index % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
    const visit = preparer.candidate(stamp.entries[index], false);
    if (visit === null) continue;
    if (bookmarks.byUrl.has(visit.url)) countBookmarkVisit(visitsOfBookmarks, visit);
    else countVisit(visitedOnly, visit);
  }
  const candidates = [...visitedOnly.values()].map((candidate) => preparer.finish(candidate));
  const { addresses, titles } = preparer;
  return {
    ...searchable(candidates, bookmarks.candidates.length),
    stamp,
    visitsOfBookmarks,
    addresses,
    titles,
  };
}

/**
 * Prepares the lists for ranking. A previous index lends its parsed addresses
 * and titles, and its bookmark part when the bookmarks did not change, so a new
 * visit costs little at any library size; the previous index is not changed.
 */
export function buildOmniboxIndex(
  bookmarks: unknown,
  history: unknown,
  previous: OmniboxIndex | null = null,
): OmniboxIndex {
  const steps = omniboxIndexSteps(bookmarks, history, previous);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * The same build in steps: it pauses every few hundred entries, so a caller with a large library
 * to prepare (an import) can let other work run between the steps.
 */
export function* omniboxIndexSteps(
  bookmarks: unknown,
  history: unknown,
  previous: OmniboxIndex | null = null,
): Generator<void, OmniboxIndex> {
  const lenders: Prepared[] = previous ? [previous.history, previous.bookmarks] : [];
  const bookmarkPart =
    previous && stampHolds(previous.bookmarks.stamp, bookmarks)
      ? previous.bookmarks
      : yield* bookmarkPartSteps(bookmarks, new Preparer(lenders));
  // The history part keeps its own prepared values, so the bookmarks' stay untouched.
  const historyPart = yield* historyPartSteps(history, bookmarkPart, new Preparer(lenders));
  return { bookmarks: bookmarkPart, history: historyPart };
}

function scoreOf(
  candidate: IndexedCandidate,
  visitCount: number,
  visitedAt: number,
  query: string,
  tokens: readonly string[],
  now: number,
): number {
  const { host, displayUrl, url, hostLabels } = candidate.address;
  return preparedScore(
    {
      title: candidate.lowerTitle,
      host,
      displayUrl,
      url,
      titleWords: candidate.titleWords,
      hostLabels,
      bookmarked: candidate.bookmarked,
      visitCount,
      visitedAt,
    },
    query,
    tokens,
    now,
  );
}

interface Ranked {
  candidate: IndexedCandidate;
  visitCount: number;
  visitedAt: number;
  score: number;
}

function compareRanked(a: Ranked, b: Ranked): number {
  return (
    b.score - a.score ||
    b.visitedAt - a.visitedAt ||
    titleCollator.compare(a.candidate.title, b.candidate.title) ||
    a.candidate.ordinal - b.candidate.ordinal
  );
}

/** Keeps the best `count` in order; most candidates lose to the worst kept one at once. */
function keepBest(best: Ranked[], next: Ranked, count: number): void {
  if (best.length === count && compareRanked(next, best[count - 1] as Ranked) >= 0) return;
  let at = best.length;
  while (at > 0 && compareRanked(next, best[at - 1] as Ranked) < 0) at -= 1;
  best.splice(at, 0, next);
  if (best.length > count) best.pop();
}

/** The line of `text` that holds `position`, searching from `from` on. */
function lineAt(starts: Int32Array, position: number, from: number): number {
  let low = from;
  let high = starts.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >>> 1;
    if ((starts[middle] as number) <= position) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Scores every candidate of one part whose line holds all tokens. */
function rankPart(
  part: SearchablePart,
  visitsOf: (candidate: IndexedCandidate) => { count: number; latest: number },
  query: string,
  tokens: readonly string[],
  lead: string,
  now: number,
  best: Ranked[],
  count: number,
): void {
  const { candidates, text, starts } = part;
  let line = 0;
  let position = text.indexOf(lead);
  while (position !== -1) {
    line = lineAt(starts, position, line);
    const candidate = candidates[line] as IndexedCandidate;
    if (tokens.every((token) => token === lead || candidate.searchable.includes(token))) {
      const visits = visitsOf(candidate);
      const score = scoreOf(candidate, visits.count, visits.latest, query, tokens, now);
      keepBest(
        best,
        { candidate, visitCount: visits.count, visitedAt: visits.latest, score },
        count,
      );
    }
    line += 1;
    if (line >= candidates.length) break;
    position = text.indexOf(lead, starts[line]);
  }
}

const NO_VISITS = { count: 0, latest: 0 };

/** The same suggestions as `omniboxSuggestions` over the lists the index was built from. */
export function indexedSuggestions(
  index: OmniboxIndex,
  query: unknown,
  limit: unknown,
  now: number,
): Suggestion[] {
  const normalized = typeof query === 'string' ? query.trim().toLocaleLowerCase() : '';
  if (normalized === '') return [];
  const count = suggestionCount(limit);
  if (count === 0) return [];
  const tokens = normalized.split(/\s+/);
  // The longest token is usually the rarest: it picks the lines, the others are checked on them.
  let lead = tokens[0] as string;
  for (const token of tokens) if (token.length > lead.length) lead = token;

  const best: Ranked[] = [];
  const { visitsOfBookmarks } = index.history;
  rankPart(
    index.bookmarks,
    (candidate) => visitsOfBookmarks.get(candidate.url) ?? NO_VISITS,
    normalized,
    tokens,
    lead,
    now,
    best,
    count,
  );
  rankPart(
    index.history,
    (candidate) => ({ count: candidate.visitCount, latest: candidate.visitedAt }),
    normalized,
    tokens,
    lead,
    now,
    best,
    count,
  );
  return best.map(({ candidate, visitCount, visitedAt }) =>
    toSuggestion({ ...candidate, visitCount, visitedAt }),
  );
}
