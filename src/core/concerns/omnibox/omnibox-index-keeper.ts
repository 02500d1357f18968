// Keeps the omnibox's prepared indexes in step with the stored bookmarks and history.
//
// Every change of either list ends with `libraryChanged(core)`. A change of a few entries (a
// bookmark added, edited or removed, a visit recorded or removed) is followed at once, entry by
// entry, at a cost that hardly grows with the library. A larger one (an import merged again, a
// history put back after a failed write) is built again in steps on later turns of the event
// loop, and the index before keeps answering until the new one is done. A request only checks
// what no change can hide: that the lists are the same objects with the same lengths.
import {
  buildOmniboxIndex,
  indexedSuggestions,
  omniboxIndexFits,
  omniboxIndexSteps,
  withOtherHistory,
} from '../../../rules/omnibox-index';
import type { OmniboxIndex } from '../../../rules/omnibox-index';
import { followOmniboxLists, forgetVisits } from '../../../rules/omnibox-index-edits';
import { listOf, type Suggestion } from '../../../rules/omnibox-suggestions';
import { omniboxRows, typedAddress } from '../../../rules/omnibox-rows';
import type { BrowserContext, Core } from '../../kernel/types';
import { hasKnownSuffix, shownAddress } from '../../kernel/site-names';

/** One index, and the build in steps that is to replace it when one is under way. */
interface KeptIndex {
  index: OmniboxIndex | null;
  build: Generator<void, OmniboxIndex> | null;
}

/** The indexes of one core: ordinary windows see bookmarks and history, private ones bookmarks. */
export interface OmniboxIndexes {
  readonly withHistory: KeptIndex;
  /** Kept only once a private window has asked for it. */
  readonly bookmarksOnly: KeptIndex;
}

const NO_HISTORY: readonly never[] = Object.freeze([]);
const SUGGESTION_LIMIT = 8;
/** Beyond this many entries put in or taken out, building again costs less than following. */
const MAX_EDITS = 32;
/** The longest a build in steps holds the event loop at one turn. */
const SLICE_MS = 3;

export function emptyOmniboxIndexes(): OmniboxIndexes {
  return { withHistory: { index: null, build: null }, bookmarksOnly: { index: null, build: null } };
}

function keptFor(core: Core, withHistory: boolean): KeptIndex {
  const indexes = core.omniboxIndexes;
  return withHistory ? indexes.withHistory : indexes.bookmarksOnly;
}

/** The lists an index describes: a private window's has no history, never the ordinary one. */
function listsFor(core: Core, withHistory: boolean): [unknown, unknown] {
  return [core.store.bookmarks, withHistory ? core.store.history : NO_HISTORY];
}

/** After a change: follows it entry by entry, or builds the index again in steps. */
function keepInStep(core: Core, withHistory: boolean): void {
  const kept = keptFor(core, withHistory);
  const [bookmarks, history] = listsFor(core, withHistory);
  if (kept.index && !kept.build && followOmniboxLists(kept.index, bookmarks, history, MAX_EDITS))
    return;
  // A cleared history leaves the index that answers meanwhile at once.
  if (kept.index && listOf(history).length === 0) forgetVisits(kept.index, history);
  // A build under way follows, once done, whatever changed meanwhile.
  if (kept.build) return;
  const lender = kept.index ?? keptFor(core, !withHistory).index;
  const steps = omniboxIndexSteps(bookmarks, history, lender);
  kept.build = steps;
  buildSlice(core, withHistory, steps);
}

/** Runs the build for one slice of time, and again on a later turn until it is done. */
function buildSlice(core: Core, withHistory: boolean, steps: Generator<void, OmniboxIndex>): void {
  const kept = keptFor(core, withHistory);
  // Overtaken: an import put an index of its own in place.
  if (kept.build !== steps) return;
  const sliceEnd = performance.now() + SLICE_MS;
  let step = steps.next();
  while (!step.done && performance.now() < sliceEnd) step = steps.next();
  if (!step.done) {
    core.platform.defer(() => buildSlice(core, withHistory, steps));
    return;
  }
  kept.build = null;
  kept.index = step.value;
  keepInStep(core, withHistory);
}

/** Finishes a build under way at once, for a request that has no index to answer from. */
function finishBuild(kept: KeptIndex): void {
  const steps = kept.build;
  if (!steps) return;
  for (;;) {
    const step = steps.next();
    if (step.done) {
      kept.build = null;
      kept.index = step.value;
      return;
    }
  }
}

/** A first index: the private windows' takes the ordinary one's bookmarks when it describes them. */
function firstIndex(core: Core, withHistory: boolean): OmniboxIndex {
  const [bookmarks, history] = listsFor(core, withHistory);
  const other = keptFor(core, !withHistory);
  if (
    !withHistory &&
    other.index &&
    !other.build &&
    omniboxIndexFits(other.index, bookmarks, core.store.history)
  )
    return withOtherHistory(other.index, history);
  return buildOmniboxIndex(bookmarks, history, other.index);
}

/** The index that answers a request now. */
function answering(core: Core, withHistory: boolean): OmniboxIndex {
  const kept = keptFor(core, withHistory);
  if (kept.build) {
    if (kept.index) return kept.index;
    finishBuild(kept);
  }
  const [bookmarks, history] = listsFor(core, withHistory);
  const known = kept.index;
  // A change nobody announced is still seen when it replaced a list or changed its length.
  if (
    known &&
    (omniboxIndexFits(known, bookmarks, history) ||
      followOmniboxLists(known, bookmarks, history, MAX_EDITS))
  )
    return known;
  const fresh = known
    ? buildOmniboxIndex(bookmarks, history, known)
    : firstIndex(core, withHistory);
  kept.index = fresh;
  return fresh;
}

/** Brings the indexes up to date after the bookmarks or the history changed. */
export function libraryChanged(core: Core): void {
  core.libraryVersion = (core.libraryVersion ?? 0) + 1;
  keepInStep(core, true);
  const privately = core.omniboxIndexes.bookmarksOnly;
  if (privately.index || privately.build) keepInStep(core, false);
}

/** The suggestions for a window's address field; a private window is offered bookmarks only. */
export function suggestionsForWindow(context: BrowserContext, query: string): Suggestion[] {
  const core = context.core;
  return indexedSuggestions(
    answering(core, !context.private),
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
  const kept = core.omniboxIndexes.withHistory;
  const steps = omniboxIndexSteps(bookmarks, history, kept.index);
  for (;;) {
    const sliceEnd = performance.now() + sliceMs;
    let step = steps.next();
    while (!step.done && performance.now() < sliceEnd) step = steps.next();
    if (step.done) {
      // A build of the lists the import replaces is of no more use.
      kept.build = null;
      kept.index = step.value;
      // The private windows' index is made again from this one when next asked for.
      const privately = core.omniboxIndexes.bookmarksOnly;
      privately.build = null;
      privately.index = null;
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
