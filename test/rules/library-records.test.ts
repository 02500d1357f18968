/*
 * Feeds stored values of unknown shape to `normalizeBookmarks` and `normalizeHistory` and compares
 * the lists they return. Sound entries must come back as the same objects, damaged fields are
 * repaired in place of losing the entry, and an entry without a text `url` is dropped. History is
 * also held to `HISTORY_LIMIT`.
 */
import { describe, expect, it } from 'vitest';
import {
  HISTORY_LIMIT,
  normalizeBookmarks,
  normalizeHistory,
} from '../../src/rules/library-records';

describe('the stored bookmarks made into bookmarks', () => {
  it('keeps clean entries as the very records read, later fields and all', () => {
    const clean = [
      { title: 'A', url: 'https://a.example/' },
      {
        title: 'B',
        url: 'https://b.example/',
        folder: ['Work', 'Deep'],
        addedBy: 'a later version',
      },
    ];
    const kept = normalizeBookmarks(clean);
    expect(kept).toEqual(clean);
    // `toEqual` would also pass for copies. `toBe` demands the same object, which is how an
    // unknown field such as `addedBy` survives.
    expect(kept[0]).toBe(clean[0]);
    expect(kept[1]).toBe(clean[1]);
  });

  // Rows are name, stored value, expected value, typed `unknown` so that malformed shapes compile.
  // A blank folder name is left out of the path, while a line break inside a name becomes one
  // space.
  it.each<[string, unknown, unknown]>([
    [
      'a title that is not text',
      { title: 5, url: 'https://a.example/' },
      { title: '', url: 'https://a.example/' },
    ],
    [
      'an empty folder path',
      { title: 'A', url: 'https://a.example/', folder: [] },
      { title: 'A', url: 'https://a.example/' },
    ],
    [
      'a folder path that is not one',
      { title: 'A', url: 'https://a.example/', folder: 'Work' },
      { title: 'A', url: 'https://a.example/' },
    ],
    [
      'a folder path with a blank name',
      { title: 'A', url: 'https://a.example/', folder: ['Work', ' ', 'Deep'], extra: 1 },
      { title: 'A', url: 'https://a.example/', folder: ['Work', 'Deep'], extra: 1 },
    ],
    [
      'a folder name with a line break',
      { title: 'A', url: 'https://a.example/', folder: ['Work\nplace'] },
      { title: 'A', url: 'https://a.example/', folder: ['Work place'] },
    ],
  ])('repairs %s', (_, stored, repaired) => {
    expect(normalizeBookmarks([stored])).toEqual([repaired]);
  });

  it('drops entries without an address as text', () => {
    // The address is not converted: a `url` of 7 costs the entry, whereas a `title` of 5 above
    // merely becomes empty.
    expect(
      normalizeBookmarks([null, 'https://a.example/', { title: 'A' }, { title: 'A', url: 7 }]),
    ).toEqual([]);
  });
});

describe('the stored history made into visits', () => {
  it('keeps clean visits as the very records read', () => {
    const visit = { title: 'A', url: 'https://a.example/', visitedAt: 5 };
    expect(normalizeHistory([visit])[0]).toBe(visit);
  });

  // Text is not parsed as a time, so '5' becomes 0, not 5.
  it.each<[string, unknown, unknown]>([
    [
      'a time as text',
      { title: 'A', url: 'https://a.example/', visitedAt: '5' },
      { title: 'A', url: 'https://a.example/', visitedAt: 0 },
    ],
    [
      'a title that is not text',
      { title: null, url: 'https://a.example/', visitedAt: 5 },
      { title: '', url: 'https://a.example/', visitedAt: 5 },
    ],
  ])('repairs %s', (_, stored, repaired) => {
    expect(normalizeHistory([stored])).toEqual([repaired]);
  });

  it('drops entries without an address as text, and keeps the newest up to the limit', () => {
    expect(normalizeHistory([null, 'x', { title: 'A', visitedAt: 1 }])).toEqual([]);
    // One visit too many, already newest first: times run from `HISTORY_LIMIT` down to 0, so the
    // last one must go.
    const many = Array.from({ length: HISTORY_LIMIT + 1 }, (_, i) => ({
      title: '',
      url: `https://a.example/${i}`,
      visitedAt: HISTORY_LIMIT - i,
    }));
    // The leading null must not use up a place. Cutting to the limit before dropping it would
    // return one visit too few.
    expect(normalizeHistory([null, ...many])).toEqual(many.slice(0, HISTORY_LIMIT));
  });
});
