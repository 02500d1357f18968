/*
 * Checks that an omnibox index which follows its lists edit by edit stays equal to one built
 * afresh from the same lists. Random batches of changes are applied to a small library, then
 * followOmniboxLists brings the index up to date or refuses, and after a refusal the test rebuilds
 * it from the old one. After each batch the index is compared by its contents and by its answers,
 * also against the search that uses no index. The order matters: the lists change first, and the
 * index learns of it only from the lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildOmniboxIndex,
  indexedSuggestions,
  type OmniboxIndex,
} from '../../src/rules/omnibox-index';
import { followOmniboxLists } from '../../src/rules/omnibox-index-edits';
import type { SearchablePart } from '../../src/rules/omnibox-index-parts';
import { omniboxSuggestions } from '../../src/rules/omnibox-suggestions';
import { entry, limit, NOW, query, TITLES, visit } from './omnibox-arbitraries';

/** The history is cut to a few entries, so recording a visit often drops the oldest. */
const HISTORY_CAP = 12;

/**
 * A change names its place by a plain number that need not fit the list, since the list's length
 * is not known when the change is generated. apply wraps it to the length at that moment.
 */
type Change =
  | { kind: 'bookmark added'; entry: unknown }
  | { kind: 'bookmark put back'; at: number; entry: unknown }
  | { kind: 'bookmark removed'; at: number }
  | { kind: 'bookmark renamed'; at: number; title: string }
  | { kind: 'bookmark renamed in place'; at: number; title: string }
  | { kind: 'bookmarks added'; entries: unknown[] }
  | { kind: 'visit recorded'; visit: unknown }
  | { kind: 'visit removed'; at: number }
  | { kind: 'visit edited in place'; at: number; visitedAt: number }
  | { kind: 'history cleared' }
  | { kind: 'lists copied' }
  | { kind: 'bookmarks replaced'; entries: unknown[] };

const at = fc.nat({ max: 40 });
const title = fc.constantFrom(...TITLES);
/**
 * The weights add up to 25, so recording a visit makes up about six changes in 25, while swapping
 * or copying whole lists stays rare enough for the index to have edits to follow.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('bookmark added'), entry }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('bookmark put back'), at, entry }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('bookmark removed'), at }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('bookmark renamed'), at, title }) },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('bookmark renamed in place'), at, title }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('bookmarks added'),
      entries: fc.array(entry, { maxLength: 6 }),
    }),
  },
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('visit recorded'), visit }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('visit removed'), at }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('visit edited in place'),
      at,
      visitedAt: fc.constantFrom(NOW, NOW - 1, 0),
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('history cleared') }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('lists copied') }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('bookmarks replaced'),
      entries: fc.array(entry, { maxLength: 12 }),
    }),
  },
);

/** A copy of a generated entry, so that changing it in place leaves the generated value alone. */
function own(value: unknown): unknown {
  // Arrays are copied apart because spreading one into an object would make it a different kind of
  // value. The copy is shallow, which is enough as changes touch only the top level.
  if (Array.isArray(value)) return [...(value as unknown[])];
  return typeof value === 'object' && value !== null ? { ...value } : value;
}

interface Library {
  bookmarks: unknown[];
  history: unknown[];
}

/**
 * Most changes edit the library's arrays in place. Clearing, copying and replacing put new arrays
 * into the library instead, so callers must read the lists from it again after each change.
 */
function apply(library: Library, next: Change): void {
  const { bookmarks, history } = library;
  // Wraps a place into the list: 17 in a list of five is 2. The floor of one avoids a remainder by
  // zero, so an empty list gives 0, where a splice removes nothing.
  const place = (list: unknown[], at: number) => at % Math.max(1, list.length);
  switch (next.kind) {
    case 'bookmark added':
      bookmarks.push(own(next.entry));
      break;
    case 'bookmark put back':
      // One more than the length, because an entry can also go behind the last: with three
      // entries, 7 wraps to 3 and appends.
      bookmarks.splice(next.at % (bookmarks.length + 1), 0, own(next.entry));
      break;
    case 'bookmark removed':
      bookmarks.splice(place(bookmarks, next.at), 1);
      break;
    case 'bookmark renamed': {
      const index = place(bookmarks, next.at);
      // Fails only for an empty list, where assigning would create an entry instead of renaming
      // one.
      if (index < bookmarks.length)
        bookmarks[index] = { ...(own(bookmarks[index]) as object), title: next.title };
      break;
    }
    case 'bookmark renamed in place': {
      // The list keeps the very same object, so comparing references would show no change, and the
      // index has to notice the new title itself. Entries that are not objects are left as they
      // are.
      const target = bookmarks[place(bookmarks, next.at)];
      if (typeof target === 'object' && target !== null)
        (target as Record<string, unknown>).title = next.title;
      break;
    }
    case 'bookmarks added':
      bookmarks.push(...next.entries.map(own));
      break;
    case 'visit recorded':
      history.unshift(own(next.visit));
      // Visits are added in front, so shortening the array drops those at the end: with 13
      // entries, the last one goes.
      if (history.length > HISTORY_CAP) history.length = HISTORY_CAP;
      break;
    case 'visit removed':
      history.splice(place(history, next.at), 1);
      break;
    case 'visit edited in place': {
      const target = history[place(history, next.at)];
      if (typeof target === 'object' && target !== null)
        (target as Record<string, unknown>).visitedAt = next.visitedAt;
      break;
    }
    case 'history cleared':
      library.history = [];
      break;
    case 'lists copied':
      // New arrays with the same entries: the lists look replaced, but their contents have not
      // changed.
      library.bookmarks = [...bookmarks];
      library.history = [...history];
      break;
    case 'bookmarks replaced':
      library.bookmarks = next.entries.map(own);
      break;
  }
}

/** Everything an index holds but the list objects and the tables kept for the next build. */
function shape(index: OmniboxIndex) {
  // Copies the lists, so that a snapshot taken before an update cannot change along with the
  // index.
  const part = (searched: SearchablePart) => ({
    candidates: searched.candidates.slice(),
    firsts: searched.firsts.slice(),
    text: searched.text,
    starts: [...searched.starts],
  });
  // The times can be absent, and their absence is kept, so an index with times never equals one
  // without.
  const mirror = ({ urls, titles, times, addresses }: OmniboxIndex['history']['mirror']) => ({
    urls: urls.slice(),
    titles: titles.slice(),
    times: times && times.slice(),
    addresses: addresses.slice(),
  });
  const { bookmarks, history } = index;
  return {
    bookmarks: {
      ...part(bookmarks),
      mirror: mirror(bookmarks.mirror),
      counts: new Map(bookmarks.counts),
      byUrl: new Map(bookmarks.byUrl),
    },
    history: {
      ...part(history),
      mirror: mirror(history.mirror),
      counts: new Map(history.counts),
      byUrl: new Map(history.byUrl),
      visitsOfBookmarks: new Map(history.visitsOfBookmarks),
    },
  };
}

describe('an omnibox index kept in step edit by edit', () => {
  it('is the index a build makes of the lists, after every change and for every query', () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 12 }),
        fc.array(visit, { maxLength: HISTORY_CAP }),
        fc.array(fc.array(change, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 10 }),
        fc.constantFrom(1, 2, 4, 32),
        fc.array(query, { minLength: 1, maxLength: 3 }),
        limit,
        (bookmarks, history, batches, maxEdits, queries, n) => {
          // The changes edit entries in place, so the library works on copies. Otherwise a run
          // would alter the generated values that fast-check needs again for shrinking and
          // reporting.
          const library: Library = { bookmarks: bookmarks.map(own), history: history.map(own) };
          // The ordinary windows' index, and the private windows' over no history at all.
          const kept = [
            { index: buildOmniboxIndex(library.bookmarks, library.history), visits: true },
            { index: buildOmniboxIndex(library.bookmarks, []), visits: false },
          ];
          // One empty list serves every batch, so for the private windows only the bookmarks ever
          // change.
          const noHistory: unknown[] = [];
          for (const batch of batches) {
            // A whole batch is applied before the index looks, so up to three changes have to be
            // found in a single comparison, with a limit that may be as low as one edit.
            for (const next of batch) apply(library, next);
            for (const one of kept) {
              const visits = one.visits ? library.history : noHistory;
              // Has to be taken before the call, which may change the index in place.
              const before = shape(one.index);
              if (!followOmniboxLists(one.index, library.bookmarks, visits, maxEdits)) {
                // Too large to follow: nothing was changed, and the keeper builds again.
                expect(shape(one.index)).toEqual(before);
                // The old index is handed over so the build can use its tables. The fresh build
                // below gets none, so the comparison also shows that reusing them changes nothing
                // in the result.
                one.index = buildOmniboxIndex(library.bookmarks, visits, one.index);
              }
              const fresh = buildOmniboxIndex(library.bookmarks, visits);
              expect(shape(one.index)).toEqual(shape(fresh));
              for (const q of queries) {
                // Three answers have to agree: the followed index, the fresh one and the search
                // straight over the lists. The last would expose a mistake that both indexes
                // share.
                const suggested = indexedSuggestions(one.index, q, n, NOW);
                expect(suggested).toEqual(indexedSuggestions(fresh, q, n, NOW));
                expect(suggested).toEqual(omniboxSuggestions(q, library.bookmarks, visits, n, NOW));
              }
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('follows a visit recorded in a full history and a bookmark added in a few edits', () => {
    const bookmarks = [{ title: 'Alpha', url: 'https://alpha.test/' }];
    // The 40 visits share seven addresses, so the edits below touch addresses that other entries
    // still use: the visit cut off is Page 39 on page4.test, which earlier entries also hold.
    const history = Array.from({ length: 40 }, (_, i) => ({
      title: `Page ${i}`,
      url: `https://page${i % 7}.test/`,
      visitedAt: NOW - i,
    }));
    const index = buildOmniboxIndex(bookmarks, history);
    history.unshift({ title: 'Alpha again', url: 'https://alpha.test/', visitedAt: NOW + 1 });
    history.length = 40;
    bookmarks.push({ title: 'Page three', url: 'https://page3.test' });
    // One visit in front and one cut off the end, one bookmark at the end: three edits.
    expect(followOmniboxLists(index, bookmarks, history, 2)).toBe(false);
    // Works on the same index that was just refused, so it also shows that the refusal left it fit
    // to follow later.
    expect(followOmniboxLists(index, bookmarks, history, 3)).toBe(true);
    expect(shape(index)).toEqual(shape(buildOmniboxIndex(bookmarks, history)));
  });
});
