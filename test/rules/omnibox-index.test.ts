/*
 * Checks that suggestions drawn from a prepared index equal the ones the direct ranking computes
 * from the raw lists, with omniboxSuggestions serving as the reference answer. Bookmarks and
 * history go into buildOmniboxIndex, optionally with the previous index as a third argument, and
 * the result is queried through indexedSuggestions. The same NOW is passed to both sides, so
 * recency cannot make them differ. Two tests run on generated lists; the others use small fixed
 * lists to check when omniboxIndexHolds reports a stale index and that building changes neither
 * its inputs nor the earlier index.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  buildOmniboxIndex,
  indexedSuggestions,
  omniboxIndexHolds,
} from '../../src/rules/omnibox-index';
import { omniboxSuggestions } from '../../src/rules/omnibox-suggestions';
import { DAY, entry, limit, NOW, query, visit } from './omnibox-arbitraries';

describe('the prepared omnibox index', () => {
  // Three indexes are built in a chain, each from the one before, so an error carried over from an
  // earlier build shows up as a difference in a later one. The fc.anything() branches also feed in
  // values that are not lists, which both sides must handle alike.
  it('ranks exactly like the straightforward ranking, also after the lists change', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.array(entry, { maxLength: 30 }), fc.anything()),
        fc.oneof(fc.array(visit, { maxLength: 40 }), fc.anything()),
        fc.array(visit, { maxLength: 5 }),
        fc.array(entry, { maxLength: 3 }),
        fc.array(query, { minLength: 1, maxLength: 4 }),
        limit,
        (bookmarks, history, newVisits, newBookmarks, queries, n) => {
          const first = buildOmniboxIndex(bookmarks, history);
          for (const q of queries) {
            // toEqual on arrays compares order as well as content, so a tie broken differently
            // fails here too.
            expect(indexedSuggestions(first, q, n, NOW)).toEqual(
              omniboxSuggestions(q, bookmarks, history, n, NOW),
            );
          }
          // Rebuilt from the previous index after new visits came in front.
          const later = [...newVisits, ...(Array.isArray(history) ? history : [])];
          const second = buildOmniboxIndex(bookmarks, later, first);
          for (const q of queries) {
            expect(indexedSuggestions(second, q, n, NOW)).toEqual(
              omniboxSuggestions(q, bookmarks, later, n, NOW),
            );
          }
          // And again after bookmarks were added, the history unchanged.
          const more = [...(Array.isArray(bookmarks) ? bookmarks : []), ...newBookmarks];
          // Here the history is the very array the second index was built from and just the
          // bookmarks differ, the opposite of the step before.
          const third = buildOmniboxIndex(more, later, second);
          for (const q of queries) {
            expect(indexedSuggestions(third, q, n, NOW)).toEqual(
              omniboxSuggestions(q, more, later, n, NOW),
            );
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('orders pages that differ only in their visits exactly alike', () => {
    // Same host, same title: bookmarks, visit counts and visit times alone decide the order.
    const pages = Array.from({ length: 8 }, (_, i) => `https://same.test/page/${i}`);
    const same = fc.record({
      title: fc.constantFrom('Same page', 'same page'),
      url: fc.constantFrom(...pages),
    });
    // Eight addresses shared by up to 40 visits make repeats common, and the four constant times
    // make exactly equal visit times likely, so the later tie-breaks are reached.
    const sameVisit = fc.record({
      title: fc.constantFrom('Same page', 'Same page again'),
      url: fc.constantFrom(...pages),
      visitedAt: fc.oneof(
        fc.constantFrom(0, NOW, NOW - DAY, NOW - 40 * DAY),
        fc.integer({ min: NOW - 30 * DAY, max: NOW }),
      ),
    });
    fc.assert(
      fc.property(
        fc.array(same, { maxLength: 4 }),
        fc.array(sameVisit, { maxLength: 40 }),
        fc.array(sameVisit, { maxLength: 10 }),
        (bookmarks, history, newVisits) => {
          const first = buildOmniboxIndex(bookmarks, history);
          const later = [...newVisits, ...history];
          const second = buildOmniboxIndex(bookmarks, later, first);
          for (const [index, visits] of [
            [first, history],
            [second, later],
          ] as const) {
            for (const q of ['same', 'page', 'same.test']) {
              // A limit of 12 is above the eight possible pages, so nothing is cut off and the
              // whole order is compared.
              expect(indexedSuggestions(index, q, 12, NOW)).toEqual(
                omniboxSuggestions(q, bookmarks, visits, 12, NOW),
              );
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  // An equal copy of a list counts as a change, so an index is tied to the array objects it was
  // built from and not just to their contents.
  it('notices every kind of change to the lists it was built from', () => {
    const bookmarks = [{ title: 'GitHub', url: 'https://github.com/' }];
    const history = [
      { title: 'Lab', url: 'https://gitlab.com/', visitedAt: NOW },
      { title: 'Old', url: 'https://old.test/', visitedAt: NOW - DAY },
    ];
    const changes: [string, () => unknown[][]][] = [
      ['a list replaced by an equal copy', () => [[...bookmarks], history]],
      [
        'an entry put in front and the last cut off',
        () => {
          // Working on a copy keeps the shared history intact for the other cases. The result has
          // two entries again, so comparing lengths alone would miss the change.
          const changed = [...history];
          changed.unshift({ title: 'New', url: 'https://new.test/', visitedAt: NOW });
          changed.length = 2;
          return [bookmarks, changed];
        },
      ],
      ['an entry removed', () => [[], history]],
      [
        'a title edited in place',
        () => {
          const edited = structuredClone(bookmarks);
          const index = buildOmniboxIndex(edited, history);
          edited[0]!.title = 'Renamed';
          return omniboxIndexHolds(index, edited, history) ? [] : [edited, history];
        },
      ],
    ];
    const index = buildOmniboxIndex(bookmarks, history);
    expect(omniboxIndexHolds(index, bookmarks, history)).toBe(true);
    for (const [name, change] of changes) {
      const [nextBookmarks, nextHistory] = change();
      expect(
        nextBookmarks === undefined || !omniboxIndexHolds(index, nextBookmarks, nextHistory),
        name,
      ).toBe(true);
    }
    // The array object and its length stay the same here and one visitedAt differs, so the check
    // has to look inside the entries.
    const entryEdited = structuredClone(history);
    const edited = buildOmniboxIndex(bookmarks, entryEdited);
    entryEdited[1]!.visitedAt = NOW;
    expect(omniboxIndexHolds(edited, bookmarks, entryEdited)).toBe(false);
  });

  // Writing to a frozen object throws in a module, so a build that altered its inputs would fail
  // at once.
  it('leaves the lists and the previous index untouched', () => {
    const bookmarks = Object.freeze([
      Object.freeze({ title: 'GitHub', url: 'https://github.com/' }),
    ]);
    const history = Object.freeze([
      Object.freeze({ title: 'Lab', url: 'https://gitlab.com/', visitedAt: NOW }),
    ]);
    const first = buildOmniboxIndex(bookmarks, history);
    const before = indexedSuggestions(first, 'git', 8, NOW);
    // The new history is empty, so a build that reused the old index by emptying it would lose the
    // GitLab row from the first index.
    buildOmniboxIndex(bookmarks, [], first);
    expect(indexedSuggestions(first, 'git', 8, NOW)).toEqual(before);
    expect(before.map((suggestion) => suggestion.url)).toEqual([
      'https://github.com/',
      'https://gitlab.com/',
    ]);
  });
});
