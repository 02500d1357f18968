// Ranks the user's bookmarks and history against the text typed in the address
// field. Everything here is a pure function of its arguments and the clock value
// handed in, so it runs the same in the core and in tests.
//
// Bookmarks and history come straight from the data file, so every entry is
// read defensively: anything that is not a list is empty, fields of the wrong
// type count as missing, and nothing here throws.

export type SuggestionSource = 'bookmark' | 'history';
/** Where a row comes from: the ranking, or the typed text itself (going to it, searching it). */
export type RowSource = SuggestionSource | 'address' | 'search';

/** One row of the address suggestions, as sent to the chrome page. */
export interface Suggestion {
  bookmarked: boolean;
  displayUrl: string;
  host: string;
  source: RowSource;
  title: string;
  /** The normalized address; this is what gets loaded. */
  url: string;
  /** The latest visit time, or null when the page was never visited. */
  visitedAt: number | null;
}

/** The address fields one bookmark or history entry contributes. */
export interface SuggestionDetails {
  displayUrl: string;
  host: string;
  title: string;
  url: string;
}

/** One distinct normalized address, merged from its bookmark and its visits. */
export interface SuggestionCandidate {
  url: string;
  displayUrl: string;
  host: string;
  title: string;
  bookmarked: boolean;
  source: SuggestionSource;
  visitCount: number;
  /** Latest visit time in epoch milliseconds; 0 when there is none. */
  visitedAt: number;
}

export const DEFAULT_LIMIT = 8;
const MAX_LIMIT = 12;
export const DAY_MS = 86_400_000;
const SUGGESTED_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'file:']);

// Building a collator is far dearer than comparing with one.
export const titleCollator = new Intl.Collator();

export const EXACT_POINTS = 1200;
export const HOST_PREFIX_POINTS = 900;
export const TITLE_PREFIX_POINTS = 760;
export const ADDRESS_PREFIX_POINTS = 650;
export const TITLE_CONTAINS_POINTS = 480;
export const HOST_CONTAINS_POINTS = 420;
export const SCATTERED_POINTS = 280;
export const TITLE_WORD_POINTS = 45;
export const HOST_LABEL_POINTS = 35;
export const BOOKMARK_POINTS = 110;
export const MAX_VISIT_POINTS = 55;

export function stringField(entry: unknown, key: 'title' | 'url'): string {
  if (typeof entry !== 'object' || entry === null) return '';
  const value = (entry as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

export function visitTime(entry: unknown): number {
  if (typeof entry !== 'object' || entry === null) return 0;
  const value = (entry as Record<string, unknown>).visitedAt;
  // Infinite times would make the ordering by visit time meaningless.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

export interface AddressFields {
  displayUrl: string;
  host: string;
  url: string;
}

export function addressFields(rawUrl: string): AddressFields | null {
  if (rawUrl === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(rawUrl);
  } catch {
    return null;
  }
  if (!SUGGESTED_SCHEMES.has(parsed.protocol)) return null;

  // file: addresses have no host; show the scheme instead of nothing.
  const host = parsed.hostname.replace(/^www\./i, '') || parsed.protocol.slice(0, -1);
  const path = parsed.pathname === '/' ? '' : parsed.pathname.replace(/\/$/, '');
  const displayUrl = `${host}${path}${parsed.search}` || rawUrl;
  return { displayUrl, host, url: parsed.href };
}

export function entryTitle(entry: unknown, address: AddressFields, rawUrl: string): string {
  // The emptiness test comes before trimming, so a title of spaces stays empty.
  return (stringField(entry, 'title') || address.host || rawUrl).trim();
}

/**
 * The address fields of a bookmark or history entry, or null when its address
 * is not one to offer (unparsable, internal, data:, view-source: and so on).
 */
export function suggestionDetails(entry: unknown): SuggestionDetails | null {
  const rawUrl = stringField(entry, 'url').trim();
  const address = addressFields(rawUrl);
  if (address === null) return null;
  const { displayUrl, host, url } = address;
  return { displayUrl, host, title: entryTitle(entry, address, rawUrl), url };
}

/**
 * How well a candidate matches the typed text; -1 when it does not match.
 * `query` is the trimmed, lower-cased text and `tokens` its words.
 */
export function relevanceScore(
  candidate: SuggestionCandidate,
  query: string,
  tokens: readonly string[],
  now: number = Date.now(),
): number {
  const title = candidate.title.toLocaleLowerCase();
  const host = candidate.host.toLocaleLowerCase();
  const displayUrl = candidate.displayUrl.toLocaleLowerCase();
  // The full address (scheme, fragment) is deliberately not searched.
  const searchable = `${title} ${host} ${displayUrl}`;
  for (const token of tokens) {
    if (!searchable.includes(token)) return -1;
  }

  return preparedScore(
    {
      title,
      host,
      displayUrl,
      url: candidate.url.toLocaleLowerCase(),
      titleWords: title.split(/\s+/),
      hostLabels: host.split(/[.-]/),
      bookmarked: candidate.bookmarked,
      visitCount: candidate.visitCount,
      visitedAt: candidate.visitedAt,
    },
    query,
    tokens,
    now,
  );
}

/** A candidate's lower-cased fields, split as the points need them. */
export interface ScoredFields {
  title: string;
  host: string;
  displayUrl: string;
  url: string;
  titleWords: readonly string[];
  hostLabels: readonly string[];
  bookmarked: boolean;
  visitCount: number;
  visitedAt: number;
}

/** The points of a candidate already known to match; shared by the reference and the index. */
export function preparedScore(
  fields: ScoredFields,
  query: string,
  tokens: readonly string[],
  now: number,
): number {
  const { title, host, displayUrl, url, titleWords, hostLabels } = fields;
  let score: number;
  if (host === query || displayUrl === query || url === query) score = EXACT_POINTS;
  else if (host.startsWith(query)) score = HOST_PREFIX_POINTS;
  else if (title.startsWith(query)) score = TITLE_PREFIX_POINTS;
  else if (displayUrl.startsWith(query) || url.startsWith(query)) score = ADDRESS_PREFIX_POINTS;
  else if (title.includes(query)) score = TITLE_CONTAINS_POINTS;
  else if (host.includes(query)) score = HOST_CONTAINS_POINTS;
  else score = SCATTERED_POINTS;

  for (const token of tokens) {
    if (titleWords.some((word) => word.startsWith(token))) score += TITLE_WORD_POINTS;
    if (hostLabels.some((label) => label.startsWith(token))) score += HOST_LABEL_POINTS;
  }

  if (fields.bookmarked) score += BOOKMARK_POINTS;
  score += Math.min(MAX_VISIT_POINTS, 14 * Math.log2(fields.visitCount + 1));
  if (fields.visitedAt !== 0) {
    const ageInDays = Math.max(0, (now - fields.visitedAt) / DAY_MS);
    const recency = 50 - 9 * Math.log2(ageInDays + 1);
    if (recency > 0) score += recency;
  }
  return score;
}

export function suggestionCount(limit: unknown): number {
  if (typeof limit !== 'number' || Number.isNaN(limit) || limit === 0) return DEFAULT_LIMIT;
  return Math.trunc(Math.min(MAX_LIMIT, Math.max(0, limit)));
}

/** One stored entry as a candidate: a bookmark, or a single visit that others may join. */
export function candidateFields(
  entry: unknown,
  address: AddressFields,
  rawUrl: string,
  bookmarked: boolean,
): SuggestionCandidate {
  return {
    url: address.url,
    displayUrl: address.displayUrl,
    host: address.host,
    title: entryTitle(entry, address, rawUrl),
    bookmarked,
    source: bookmarked ? 'bookmark' : 'history',
    visitCount: bookmarked ? 0 : 1,
    visitedAt: bookmarked ? 0 : visitTime(entry),
  };
}

// One walk over each list; bookmarks go first so that visits can join them.
function collectCandidates(bookmarks: unknown, history: unknown): Map<string, SuggestionCandidate> {
  const table = new Map<string, SuggestionCandidate>();
  // Parsing dominates the cost, and the history repeats addresses a lot.
  const parsedAddresses = new Map<string, AddressFields | null>();

  function candidateOf(entry: unknown, bookmarked: boolean): SuggestionCandidate | null {
    const rawUrl = stringField(entry, 'url').trim();
    let address = parsedAddresses.get(rawUrl);
    if (address === undefined) {
      address = addressFields(rawUrl);
      parsedAddresses.set(rawUrl, address);
    }
    return address === null ? null : candidateFields(entry, address, rawUrl, bookmarked);
  }

  const bookmarkList = listOf(bookmarks);
  for (let i = 0; i < bookmarkList.length; i += 1) {
    const bookmark = candidateOf(bookmarkList[i], true);
    // A later bookmark of the same address wins.
    if (bookmark !== null) table.set(bookmark.url, bookmark);
  }

  const historyList = listOf(history);
  for (let i = 0; i < historyList.length; i += 1) {
    const visit = candidateOf(historyList[i], false);
    if (visit === null) continue;
    const known = table.get(visit.url);
    if (known === undefined) {
      table.set(visit.url, visit);
      continue;
    }
    known.visitCount += 1;
    if (visit.visitedAt > known.visitedAt) known.visitedAt = visit.visitedAt;
    // A bookmark keeps the title the user saved; a visited page shows its latest title.
    if (!known.bookmarked && visit.visitedAt >= known.visitedAt) known.title = visit.title;
  }
  return table;
}

interface RankedCandidate {
  candidate: SuggestionCandidate;
  score: number;
}

function compareRanked(a: RankedCandidate, b: RankedCandidate): number {
  return (
    b.score - a.score ||
    b.candidate.visitedAt - a.candidate.visitedAt ||
    titleCollator.compare(a.candidate.title, b.candidate.title)
  );
}

export function toSuggestion(candidate: SuggestionCandidate): Suggestion {
  return {
    bookmarked: candidate.bookmarked,
    displayUrl: candidate.displayUrl,
    host: candidate.host,
    source: candidate.bookmarked ? 'bookmark' : 'history',
    title: candidate.title,
    url: candidate.url,
    visitedAt: candidate.visitCount > 0 ? candidate.visitedAt : null,
  };
}

/**
 * The best matches for the typed text among bookmarks and history, best first.
 * The limit defaults to 8 (also for zero or a non-number) and is held to 0..12.
 */
export function omniboxSuggestions(
  query: unknown,
  bookmarks: unknown,
  history: unknown,
  limit: unknown = DEFAULT_LIMIT,
  now: number = Date.now(),
): Suggestion[] {
  const normalized = typeof query === 'string' ? query.trim().toLocaleLowerCase() : '';
  if (normalized === '') return [];
  const count = suggestionCount(limit);
  if (count === 0) return [];
  const tokens = normalized.split(/\s+/);

  const ranked: RankedCandidate[] = [];
  for (const candidate of collectCandidates(bookmarks, history).values()) {
    const score = relevanceScore(candidate, normalized, tokens, now);
    if (score >= 0) ranked.push({ candidate, score });
  }
  ranked.sort(compareRanked);

  return ranked.slice(0, count).map(({ candidate }) => toSuggestion(candidate));
}
