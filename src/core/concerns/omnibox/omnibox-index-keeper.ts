// Keeps the omnibox's prepared index in step with the stored bookmarks and history.
//
// Every change of either list ends with `libraryChanged(core)`, which compares
// the index with the lists entry by entry and rebuilds it then, not on the next
// keystroke. A request only checks what no change can hide: that the lists are
// the same objects with the same lengths.
import {
  buildOmniboxIndex,
  omniboxIndexSteps,
  indexedSuggestions,
  omniboxIndexFits,
  omniboxIndexHolds,
} from '../../../rules/omnibox-index';
import type { OmniboxIndex } from '../../../rules/omnibox-index';
import type { Suggestion } from '../../../rules/omnibox-suggestions';
import { omniboxRows, typedAddress } from '../../../rules/omnibox-rows';
import type { BrowserContext, Core } from '../../kernel/types';
import { hasKnownSuffix, shownAddress } from '../../kernel/site-names';

/** The indexes of one core: ordinary windows see bookmarks and history, private ones bookmarks. */
export interface OmniboxIndexes {
  withHistory: OmniboxIndex | null;
  bookmarksOnly: OmniboxIndex | null;
}

const NO_HISTORY: readonly never[] = Object.freeze([]);
const SUGGESTION_LIMIT = 8;

export function emptyOmniboxIndexes(): OmniboxIndexes {
  return { withHistory: null, bookmarksOnly: null };
}

function current(core: Core, withHistory: boolean, thorough: boolean): OmniboxIndex {
  const { bookmarks, history } = core.store;
  const listed = withHistory ? history : NO_HISTORY;
  const indexes = core.omniboxIndexes;
  const known = withHistory ? indexes.withHistory : indexes.bookmarksOnly;
  const holds = thorough ? omniboxIndexHolds : omniboxIndexFits;
  if (known && holds(known, bookmarks, listed)) return known;
  // The other index lends its parsed addresses when this one has none yet.
  const lender = known ?? (withHistory ? indexes.bookmarksOnly : indexes.withHistory);
  const fresh = buildOmniboxIndex(bookmarks, listed, lender);
  if (withHistory) indexes.withHistory = fresh;
  else indexes.bookmarksOnly = fresh;
  return fresh;
}

/** Brings the indexes up to date after the bookmarks or the history changed. */
export function libraryChanged(core: Core): void {
  core.libraryVersion = (core.libraryVersion ?? 0) + 1;
  current(core, true, true);
  // The private windows' index is only kept once a private window has asked for it.
  if (core.omniboxIndexes.bookmarksOnly) current(core, false, true);
}

/** The suggestions for a window's address field; a private window is offered bookmarks only. */
export function suggestionsForWindow(context: BrowserContext, query: string): Suggestion[] {
  const core = context.core;
  return indexedSuggestions(
    current(core, !context.private, false),
    query,
    SUGGESTION_LIMIT,
    core.clock.now(),
  );
}

/**
 * Builds the index for lists about to become the library's (an import's), in slices of at most
 * `sliceMs` between turns of the event loop, and keeps it: once the lists are the store's, the
 * change finds it made. Rebuilding a large library at once would hold the core up.
 */
export async function prepareLibraryIndex(
  core: Core,
  bookmarks: readonly unknown[],
  history: readonly unknown[],
  sliceMs: number,
  nextTurn: () => Promise<void>,
): Promise<void> {
  const steps = omniboxIndexSteps(bookmarks, history, core.omniboxIndexes.withHistory);
  for (;;) {
    const sliceEnd = performance.now() + sliceMs;
    let step = steps.next();
    while (!step.done && performance.now() < sliceEnd) step = steps.next();
    if (step.done) {
      core.omniboxIndexes.withHistory = step.value;
      // The private windows' index borrows this one's parsed addresses when next rebuilt.
      if (core.omniboxIndexes.bookmarksOnly) core.omniboxIndexes.bookmarksOnly = null;
      return;
    }
    await nextTurn();
  }
}

/** The rows under a window's address field: where Enter goes first, a search for the text last. */
export function omniboxRowsForWindow(context: BrowserContext, query: string): Suggestion[] {
  const suggestions = suggestionsForWindow(context, query);
  const settings = context.core.store.settings;
  const address = typedAddress(query, settings, hasKnownSuffix);
  return omniboxRows({
    query,
    suggestions,
    address,
    shownAddress: address ? shownAddress(address.url) : '',
    settings,
  });
}
