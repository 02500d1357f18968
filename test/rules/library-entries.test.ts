// Display fields of bookmarks and visits, and the history's day groups with the time zone pinned.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bookmarkDetails,
  cutText,
  dateKey,
  groupHistory,
  groupLabel,
  historyEntryDetails,
  safeTimestamp,
  siteHue,
} from '../../src/rules/library-entries';

const zone = process.env.TZ;
function inZone<T>(name: string, run: () => T): T {
  process.env.TZ = name;
  try {
    return run();
  } finally {
    process.env.TZ = zone;
  }
}
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = zone;
});

describe('bookmark details', () => {
  it.each([
    ['abc', 234],
    ['Saved page', 240],
  ])('hue of %s is %i', (host, hue) => expect(siteHue(host)).toBe(hue));

  it('the hash wraps like a signed 32-bit integer, and the lowest value stays positive', () => {
    fc.assert(
      fc.property(fc.string(), (host) => {
        const hue = siteHue(host);
        return Number.isInteger(hue) && hue >= 0 && hue < 360;
      }),
    );
  });

  it.each([
    [
      { title: 'Docs', url: 'https://www.Example.test/a' },
      { hostname: 'example.test', href: 'https://www.example.test/a', title: 'Docs', initial: 'E' },
    ],
    [
      { title: 'Notes', url: 'example.test/no-scheme' },
      { hostname: 'Saved page', href: null, initial: 'N', hue: 240 },
    ],
    [
      { title: '', url: 'file:///tmp/x.html' },
      { hostname: 'file', href: 'file:///tmp/x.html', title: 'file' },
    ],
    [
      { title: 'Mail', url: 'mailto:a@b.test' },
      { hostname: 'mailto', href: null },
    ],
    [
      { title: 'JS', url: 'javascript:alert(1)' },
      { hostname: 'javascript', href: null },
    ],
    [
      { title: '!!!', url: 'about:blank' },
      { hostname: 'about', initial: 'A' },
    ],
    [
      { title: '!!!', url: '???' },
      { hostname: 'Saved page', initial: '★' },
    ],
    [
      { title: 'über', url: '' },
      { hostname: 'Saved page', initial: 'Ü' },
    ],
    [null, { key: '', rawUrl: '', title: 'Saved page', hostname: 'Saved page' }],
    [
      { title: 5, url: 7 },
      { key: '', title: 'Saved page' },
    ],
    [
      { title: 'Plain', url: 'http://plain.test/p' },
      { hostname: 'plain.test', href: 'http://plain.test/p' },
    ],
    [
      { title: '🚀 Launch 👩‍💻', url: 'https://rocket.test/' },
      { title: '🚀 Launch 👩‍💻', initial: 'R' },
    ],
    [
      { title: '🚀', url: '' },
      { title: '🚀', initial: '★' },
    ],
    [
      { title: '  Spaced  ', url: '  https://s.test/  ' },
      { key: '  https://s.test/  ', rawUrl: 'https://s.test/', title: 'Spaced' },
    ],
  ])('%j', (entry, expected) => {
    expect(bookmarkDetails(entry)).toMatchObject(expected);
  });

  it('lone surrogates never reach the text, long titles are cut, and the search is lower case', () => {
    const details = bookmarkDetails({
      title: `A\uD800B ${'x'.repeat(400)}`,
      url: 'https://S.test/',
    });
    expect(details.title.startsWith('A\uFFFDB ')).toBe(true);
    expect(Array.from(details.title)).toHaveLength(300);
    expect(details.title.endsWith('…')).toBe(true);
    expect(details.search).toBe(`${details.title} s.test https://s.test/`.toLocaleLowerCase());
    expect(cutText('short', 10)).toBe('short');
    expect(cutText('😀😀😀', 2)).toBe('😀…');
  });

  it('cuts by code points exactly as splitting the text into them would', () => {
    const reference = (text: string, limit: number) => {
      const points = Array.from(text);
      return points.length <= limit ? text : `${points.slice(0, limit - 1).join('')}…`;
    };
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.oneof(
            fc.constantFrom('a', '😀', '\uD800', '\uDC00'),
            fc.string({ unit: 'binary', maxLength: 1 }),
          ),
        }),
        fc.integer({ min: 1, max: 12 }),
        (text, limit) => cutText(text, limit) === reference(text, limit),
      ),
    );
  });

  it('never throws on anything a data file holds', () => {
    fc.assert(
      fc.property(fc.anything(), (entry) => {
        bookmarkDetails(entry);
        historyEntryDetails(entry);
      }),
    );
  });
});

describe('visit details', () => {
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    [0, 0],
    [-5, 0],
    [1e20, 0],
    [Number.NaN, 0],
    ['1700000000000', 0],
    [null, 0],
  ])('time %s counts as %s', (stored, safe) => expect(safeTimestamp(stored)).toBe(safe));

  it('keeps the stored time as the removal key and shows missing ones as unknown', () => {
    expect(historyEntryDetails({ url: 'x', visitedAt: 1e20 })).toMatchObject({
      storedTime: 1e20,
      visitedAt: 0,
      visitedTime: 'Unknown time',
      hostname: 'Visited page',
      initial: 'V',
    });
    expect(historyEntryDetails({ url: '', title: '—' })).toMatchObject({
      storedTime: null,
      initial: '•',
    });
    // A time stored as text is still the key that removes that very visit.
    expect(historyEntryDetails({ url: 'x', visitedAt: '2026-01-01' })).toMatchObject({
      storedTime: '2026-01-01',
      visitedAt: 0,
    });
    expect(historyEntryDetails({ url: 'x', visitedAt: Number.POSITIVE_INFINITY }).storedTime).toBe(
      null,
    );
    expect(
      historyEntryDetails(
        { url: 'https://a.test/', visitedAt: Date.UTC(2026, 0, 1, 21, 5) },
        'en-US',
      ).visitedTime,
    ).toBe('9:05 PM');
  });
});

describe('day groups', () => {
  const at = (text: string) => new Date(text).getTime();

  it('today and yesterday by the local date, other days in long form', () => {
    inZone('America/New_York', () => {
      const now = at('2026-06-15T12:00:00-04:00');
      expect(groupLabel(at('2026-06-15T00:30:00-04:00'), now, 'en-US')).toBe('Today');
      expect(groupLabel(at('2026-06-14T23:50:00-04:00'), now, 'en-US')).toBe('Yesterday');
      expect(groupLabel(at('2026-03-02T10:00:00-05:00'), now, 'en-US')).toBe('Monday, March 2');
      expect(groupLabel(at('2025-06-15T10:00:00-04:00'), now, 'en-US')).toBe(
        'Sunday, June 15, 2025',
      );
      expect(groupLabel(at('2026-06-16T10:00:00-04:00'), now, 'en-US')).toBe('Tuesday, June 16');
      expect(groupLabel(0, now)).toBe('Earlier');
    });
  });

  it.each([
    // Spring forward: a day of 23 hours.
    ['America/New_York', '2026-03-09T09:00:00-04:00', '2026-03-08T00:10:00-05:00', 'Yesterday'],
    ['America/New_York', '2026-03-08T23:30:00-04:00', '2026-03-08T00:10:00-05:00', 'Today'],
    // Fall back: a day of 25 hours.
    ['America/New_York', '2026-11-02T00:20:00-05:00', '2026-11-01T00:10:00-04:00', 'Yesterday'],
    ['America/New_York', '2026-11-01T23:50:00-05:00', '2026-11-01T00:10:00-04:00', 'Today'],
    // Havana skips midnight on its spring day: the day starts at 01:00.
    ['America/Havana', '2024-03-10T01:30:00-04:00', '2024-03-09T23:30:00-05:00', 'Yesterday'],
    ['America/Havana', '2024-03-11T08:00:00-04:00', '2024-03-10T01:05:00-04:00', 'Yesterday'],
    ['America/Havana', '2024-03-10T22:00:00-04:00', '2024-03-10T01:05:00-04:00', 'Today'],
  ])('%s: now %s, visit %s is %s', (name, now, visit, label) => {
    inZone(name, () => expect(groupLabel(at(visit), at(now), 'en-US')).toBe(label));
  });

  it('groups newest first by local date, equal times in stored order, missing times last', () => {
    inZone('America/New_York', () => {
      const now = at('2026-03-09T12:00:00-04:00');
      const history = [
        { title: 'no time', url: 'https://n.test/' },
        { title: 'first', url: 'https://a.test/', visitedAt: at('2026-03-08T00:30:00-05:00') },
        { title: 'second', url: 'https://a.test/', visitedAt: at('2026-03-08T00:30:00-05:00') },
        { title: 'newest', url: 'https://b.test/', visitedAt: at('2026-03-09T08:00:00-04:00') },
        { title: 'late', url: 'https://c.test/', visitedAt: at('2026-03-07T23:59:00-05:00') },
        { title: 'bad', url: 'https://d.test/', visitedAt: 1e20 },
      ];
      const groups = groupHistory(history, now, 'en-US');
      expect(
        groups.map((group) => [group.key, group.label, group.items.map((item) => item.title)]),
      ).toEqual([
        ['2026-03-09', 'Today', ['newest']],
        ['2026-03-08', 'Yesterday', ['first', 'second']],
        ['2026-03-07', 'Saturday, March 7', ['late']],
        ['unknown', 'Earlier', ['no time', 'bad']],
      ]);
      expect(dateKey(at('2026-03-08T00:30:00-05:00'))).toBe('2026-03-08');
      expect(groupHistory('not a list', now)).toEqual([]);
    });
  });
});
