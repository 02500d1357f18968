// The omnibox ranking over a prepared index. Parsing stored addresses and
// lower-casing titles is what made each keystroke slow, so that work happens
// once, when the bookmarks or the history change; a request only searches
// prepared text and scores the candidates that match.
//
// The result is exactly that of `omniboxSuggestions` over the same lists: the
// candidates are merged in the same order and scored with the same sums. An
// index is built here, in steps when the lists are large; `omnibox-index-edits.ts`
// keeps one in step with small changes of its lists.

import {
  listOf,
  preparedScore,
  suggestionCount,
  titleCollator,
  toSuggestion,
  type Suggestion,
} from './omnibox-suggestions';
import {
  bookmarkCandidate,
  bookmarkVisits,
  cloneMirror,
  emptyMirror,
  field,
  mirrorsEntry,
  Preparer,
  rawUrlOf,
  searchable,
  tallyVisit,
  visitCandidate,
  visitTimeAt,
  type BookmarkPart,
  type HistoryPart,
  type IndexedCandidate,
  type ListMirror,
  type OmniboxIndex,
  type Prepared,
  type SearchablePart,
  type VisitCount,
  type VisitTally,
} from './omnibox-index-parts';

export type { OmniboxIndex } from './omnibox-index-parts';

function mirrorFits(mirror: ListMirror, list: unknown): boolean {
  return list === mirror.list && listOf(list).length === mirror.urls.length;
}

/** Whether the mirror reads the list's entries as they are now, whatever list object holds them. */
function mirrorReads(mirror: ListMirror, list: unknown): boolean {
  const entries = listOf(list);
  if (entries.length !== mirror.urls.length) return false;
  for (let at = 0; at < entries.length; at += 1)
    if (!mirrorsEntry(mirror, at, entries[at])) return false;
  return true;
}

/**
 * Whether the index was built from these very lists, as far as a change that
 * nobody announced can be seen cheaply: the same list objects, of the same
 * length. Every change made in place must be followed by bringing the index in
 * step (`followOmniboxLists`); this one runs on every keystroke.
 */
export function omniboxIndexFits(
  index: OmniboxIndex,
  bookmarks: unknown,
  history: unknown,
): boolean {
  return mirrorFits(index.bookmarks.mirror, bookmarks) && mirrorFits(index.history.mirror, history);
}

/** Whether the index still describes exactly these lists, entry by entry. */
export function omniboxIndexHolds(
  index: OmniboxIndex,
  bookmarks: unknown,
  history: unknown,
): boolean {
  const { bookmarks: ofBookmarks, history: ofHistory } = index;
  return (
    bookmarks === ofBookmarks.mirror.list &&
    history === ofHistory.mirror.list &&
    mirrorReads(ofBookmarks.mirror, bookmarks) &&
    mirrorReads(ofHistory.mirror, history)
  );
}

/** Entries prepared between two pauses of a build made in steps. */
const ENTRIES_PER_STEP = 64;

/** Whether a build in steps pauses after the entry or candidate numbered `at`. */
function pausesAfter(at: number): boolean {
  return at % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1;
}

/**
 * Reads the list into a mirror: its fields all at once, so the build sees the list as it was
 * when it began even when it changes between the steps, then its addresses step by step.
 */
function* mirrorSteps(
  list: unknown,
  timed: boolean,
  preparer: Preparer,
): Generator<void, ListMirror> {
  const entries = listOf(list);
  const mirror = emptyMirror(list, timed);
  for (let at = 0; at < entries.length; at += 1) {
    const entry = entries[at];
    mirror.urls.push(field(entry, 'url'));
    mirror.titles.push(field(entry, 'title'));
    mirror.times?.push(field(entry, 'visitedAt'));
  }
  for (let at = 0; at < entries.length; at += 1) {
    const rawUrl = rawUrlOf(mirror, at);
    mirror.addresses.push(rawUrl === '' ? null : preparer.address(rawUrl));
    if (pausesAfter(at)) yield;
  }
  return mirror;
}

function counted(counts: Map<string, number>, url: string): void {
  counts.set(url, (counts.get(url) ?? 0) + 1);
}

function* bookmarkPartSteps(bookmarks: unknown, preparer: Preparer): Generator<void, BookmarkPart> {
  const mirror = yield* mirrorSteps(bookmarks, false, preparer);
  const counts = new Map<string, number>();
  // Map order is first appearance: a later bookmark of the same address wins, in the first's place.
  const spans = new Map<string, { first: number; last: number }>();
  for (let at = 0; at < mirror.addresses.length; at += 1) {
    const address = mirror.addresses[at];
    if (address) {
      const url = address.fields.url;
      counted(counts, url);
      const span = spans.get(url);
      if (span) span.last = at;
      else spans.set(url, { first: at, last: at });
    }
    if (pausesAfter(at)) yield;
  }
  const candidates: IndexedCandidate[] = [];
  const firsts: number[] = [];
  const byUrl = new Map<string, IndexedCandidate>();
  for (const [url, { first, last }] of spans) {
    const candidate = bookmarkCandidate(mirror, last, preparer);
    candidates.push(candidate);
    firsts.push(first);
    byUrl.set(url, candidate);
    if (pausesAfter(candidates.length - 1)) yield;
  }
  const { addresses, titles } = preparer;
  return { ...searchable(candidates, firsts), mirror, counts, byUrl, addresses, titles };
}

function* historyPartSteps(
  history: unknown,
  bookmarks: BookmarkPart,
  preparer: Preparer,
): Generator<void, HistoryPart> {
  const mirror = yield* mirrorSteps(history, true, preparer);
  const counts = new Map<string, number>();
  const ofBookmarks = new Map<string, VisitTally>();
  const visitedOnly = new Map<string, VisitTally>();
  for (let at = 0; at < mirror.addresses.length; at += 1) {
    const address = mirror.addresses[at];
    if (address) {
      const url = address.fields.url;
      counted(counts, url);
      const tallies = bookmarks.byUrl.has(url) ? ofBookmarks : visitedOnly;
      tallies.set(url, tallyVisit(tallies.get(url), at, visitTimeAt(mirror, at)));
    }
    if (pausesAfter(at)) yield;
  }
  const visitsOfBookmarks = new Map<string, VisitCount>();
  for (const [url, tally] of ofBookmarks) visitsOfBookmarks.set(url, bookmarkVisits(tally));
  const candidates: IndexedCandidate[] = [];
  const firsts: number[] = [];
  const byUrl = new Map<string, IndexedCandidate>();
  for (const [url, tally] of visitedOnly) {
    const candidate = visitCandidate(mirror, tally, preparer);
    candidates.push(candidate);
    firsts.push(tally.first);
    byUrl.set(url, candidate);
    if (pausesAfter(candidates.length - 1)) yield;
  }
  const { addresses, titles } = preparer;
  return {
    ...searchable(candidates, firsts),
    mirror,
    counts,
    visitsOfBookmarks,
    byUrl,
    addresses,
    titles,
  };
}

/** A copy of the part that can be changed apart from it; the candidates themselves never change. */
function copiedBookmarkPart(part: BookmarkPart, bookmarks: unknown): BookmarkPart {
  return {
    candidates: part.candidates.slice(),
    firsts: part.firsts.slice(),
    text: part.text,
    starts: part.starts,
    mirror: { ...cloneMirror(part.mirror), list: bookmarks },
    counts: new Map(part.counts),
    byUrl: new Map(part.byUrl),
    addresses: part.addresses,
    titles: part.titles,
  };
}

/**
 * An index of the same bookmarks over another history (for the private windows, none), made
 * without preparing the bookmarks again; the given index is not changed.
 */
export function withOtherHistory(index: OmniboxIndex, history: unknown): OmniboxIndex {
  const bookmarks = copiedBookmarkPart(index.bookmarks, index.bookmarks.mirror.list);
  const steps = historyPartSteps(history, bookmarks, new Preparer(lendersOf(index)));
  for (;;) {
    const step = steps.next();
    if (step.done) return { bookmarks, history: step.value };
  }
}

function lendersOf(index: OmniboxIndex | null): Prepared[] {
  return index ? [index.history, index.bookmarks] : [];
}

/**
 * Prepares the lists for ranking. A previous index lends its parsed addresses
 * and titles, and its bookmark part when the bookmarks did not change, so a new
 * history costs little at any library size; the previous index is not changed,
 * and the new one shares nothing with it that either could change.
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
 * The same build in steps: it pauses every few dozen entries, so a caller with a large library
 * to prepare can let other work run between the steps. Each list is read whole at one step, and
 * the index describes the lists as they were read; changes since are followed afterwards.
 */
export function* omniboxIndexSteps(
  bookmarks: unknown,
  history: unknown,
  previous: OmniboxIndex | null = null,
): Generator<void, OmniboxIndex> {
  const lenders = lendersOf(previous);
  const bookmarkPart =
    previous && mirrorReads(previous.bookmarks.mirror, bookmarks)
      ? copiedBookmarkPart(previous.bookmarks, bookmarks)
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
  /** Place in the merged table, bookmarks first; the last tie-break, as a stable sort would give. */
  ordinal: number;
}

function compareRanked(a: Ranked, b: Ranked): number {
  return (
    b.score - a.score ||
    b.visitedAt - a.visitedAt ||
    titleCollator.compare(a.candidate.title, b.candidate.title) ||
    a.ordinal - b.ordinal
  );
}

/** One request: the typed text, its tokens, and the best candidates so far. */
interface Search {
  readonly query: string;
  readonly tokens: readonly string[];
  /** The longest token is usually the rarest: it picks the lines, the others are checked on them. */
  readonly lead: string;
  readonly now: number;
  readonly count: number;
  readonly best: Ranked[];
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
  firstOrdinal: number,
  visitsOf: (candidate: IndexedCandidate) => VisitCount,
  search: Search,
): void {
  const { candidates, text, starts } = part;
  const { query, tokens, lead, now } = search;
  let line = 0;
  let position = text.indexOf(lead);
  while (position !== -1) {
    line = lineAt(starts, position, line);
    const candidate = candidates[line] as IndexedCandidate;
    if (tokens.every((token) => token === lead || candidate.searchable.includes(token))) {
      const { count, latest } = visitsOf(candidate);
      keepBest(
        search.best,
        {
          candidate,
          visitCount: count,
          visitedAt: latest,
          score: scoreOf(candidate, count, latest, query, tokens, now),
          ordinal: firstOrdinal + line,
        },
        search.count,
      );
    }
    line += 1;
    if (line >= candidates.length) break;
    position = text.indexOf(lead, starts[line]);
  }
}

const NO_VISITS: VisitCount = { count: 0, latest: 0 };

/** The same suggestions as `omniboxSuggestions` over the lists the index describes. */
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
  let lead = tokens[0] as string;
  for (const token of tokens) if (token.length > lead.length) lead = token;

  const search: Search = { query: normalized, tokens, lead, now, count, best: [] };
  const { visitsOfBookmarks } = index.history;
  rankPart(
    index.bookmarks,
    0,
    (candidate) => visitsOfBookmarks.get(candidate.url) ?? NO_VISITS,
    search,
  );
  rankPart(
    index.history,
    index.bookmarks.candidates.length,
    (candidate) => ({ count: candidate.visitCount, latest: candidate.visitedAt }),
    search,
  );
  return search.best.map(({ candidate, visitCount, visitedAt }) =>
    toSuggestion({ ...candidate, visitCount, visitedAt }),
  );
}
