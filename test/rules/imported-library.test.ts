// Other browsers' files are written by whoever had the machine: each reader's record is taken
// only as far as our own rules allow.
import { describe, expect, it } from 'vitest';
import {
  LONGEST_IMPORTED_ADDRESS,
  LONGEST_IMPORTED_TITLE,
  NewestVisits,
  chromiumBookmarks,
  fromUnixMicros,
  fromWindowsMicros,
  importedAddress,
  importedBookmark,
  importedTitle,
  importedVisit,
} from '../../src/rules/imported-library';

const JAN_2024 = Date.UTC(2024, 0, 1);
const EARLIEST = Date.UTC(1990, 0, 1);
const LATEST = Date.UTC(3000, 0, 1);

describe('the clocks of other browsers', () => {
  const windowsMicros = (JAN_2024 + 11_644_473_600_000) * 1000;
  it.each<[string, unknown, number]>([
    ['a number', windowsMicros, JAN_2024],
    ['text, as a database may hold it', String(windowsMicros), JAN_2024],
    ['a big integer, as a database reader may hand it', BigInt(windowsMicros), JAN_2024],
    ['a fraction of a millisecond', windowsMicros + 600, JAN_2024 + 1],
    ['nothing', null, -11_644_473_600_000],
    ['no number', 'soon', 0],
    ['no finite number', Number.POSITIVE_INFINITY, 0],
  ])('microseconds since 1601, %s', (_, value, time) => {
    expect(fromWindowsMicros(value)).toBe(time);
  });

  it.each<[string, unknown, number]>([
    ['a number', JAN_2024 * 1000, JAN_2024],
    ['text', String(JAN_2024 * 1000), JAN_2024],
    ['a big integer', BigInt(JAN_2024 * 1000), JAN_2024],
    ['no number', 'x', 0],
  ])('microseconds since 1970, %s', (_, value, time) => {
    expect(fromUnixMicros(value)).toBe(time);
  });
});

describe('an imported title', () => {
  it.each<[string, unknown, string]>([
    ['a plain title', 'News', 'News'],
    ['line breaks and tabs run together', 'Front\r\n\tpage', 'Front page'],
    ['separators of lines and paragraphs', 'a\u2028b\u2029c', 'a b c'],
    ['control characters at the ends', '\u0000 Title \u007f', 'Title'],
    ['no text', 42, ''],
  ])('%s', (_, value, title) => {
    expect(importedTitle(value)).toBe(title);
  });

  it('keeps the longest title whole and cuts a longer one without splitting a character', () => {
    const longest = 'a'.repeat(LONGEST_IMPORTED_TITLE);
    expect(importedTitle(longest)).toBe(longest);
    expect(importedTitle(`${longest}b`)).toBe(longest);
    const faces = '😀'.repeat(LONGEST_IMPORTED_TITLE + 1);
    expect(importedTitle(faces)).toBe('😀'.repeat(LONGEST_IMPORTED_TITLE));
  });
});

describe('an imported address', () => {
  it.each<[unknown, string | null]>([
    ['https://news.example/a?b#c', 'https://news.example/a?b#c'],
    ['http://news.example', 'http://news.example/'],
    ['  HTTPS://News.Example/  ', 'https://news.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>hi</b>', null],
    ['file:///etc/passwd', null],
    ['qv://settings', null],
    ['ftp://files.example/', null],
    ['news.example', null],
    [7, null],
  ])('%j: %j', (value, address) => {
    expect(importedAddress(value)).toBe(address);
  });

  it('keeps an address of the longest length, and none longer as written or as parsed', () => {
    const base = 'https://news.example/';
    const longest = base + 'x'.repeat(LONGEST_IMPORTED_ADDRESS - base.length);
    expect(importedAddress(longest)).toBe(longest);
    expect(importedAddress(`${longest}x`)).toBeNull();
    // Each "<" is written "%3C" by the parser: short as given, too long as kept.
    expect(importedAddress(base + '<'.repeat(LONGEST_IMPORTED_ADDRESS / 2))).toBeNull();
  });
});

describe('an imported bookmark and visit', () => {
  it('puts a bookmark under the folders it came from, cleaned', () => {
    expect(
      importedBookmark({ title: 'A', url: 'https://a.example/', folder: ['Work', '', 7] }, [
        'Imported',
      ]),
    ).toEqual({ title: 'A', url: 'https://a.example/', folder: ['Imported', 'Work'] });
    expect(importedBookmark({ title: 'A', url: 'https://a.example/', folder: [] }, [])).toEqual({
      title: 'A',
      url: 'https://a.example/',
    });
    expect(importedBookmark({ title: 'A', url: 'file:///x', folder: [] }, [])).toBeNull();
  });

  it.each<[string, unknown, number | null]>([
    ['a time in range', JAN_2024 + 0.4, JAN_2024],
    ['the earliest time', EARLIEST, EARLIEST],
    ['before it', EARLIEST - 1, null],
    ['the latest time', LATEST, LATEST],
    ['after it', LATEST + 1, null],
    ['a time as text', String(JAN_2024), null],
    ['no time', Number.NaN, null],
  ])('a visit at %s', (_, visitedAt, time) => {
    const visit = importedVisit({ title: 'T', url: 'https://a.example/', visitedAt });
    expect(visit).toEqual(
      time === null ? null : { title: 'T', url: 'https://a.example/', visitedAt: time },
    );
  });

  it('drops a visit to an address that is not kept', () => {
    expect(importedVisit({ title: 'T', url: 'javascript:1', visitedAt: JAN_2024 })).toBeNull();
  });
});

describe('the newest visits', () => {
  const visit = (url: string, visitedAt: number) => ({ title: url, url, visitedAt });

  it('keeps the newest, newest first, each address and time once, whatever order they come in', () => {
    // Fewer than the trims made while adding: the last answer sorts and cuts on its own.
    const visits = new NewestVisits(3, [visit('a', 5), visit('b', 1)]);
    for (const entry of [visit('c', 9), visit('a', 7), visit('a', 7)]) visits.add(entry);
    expect(visits.newestFirst()).toEqual([visit('c', 9), visit('a', 7), visit('a', 5)]);
  });

  it('keeps the newest through the trims made while adding', () => {
    const visits = new NewestVisits(2);
    for (const time of [4, 9, 1, 7, 3, 8, 2, 6]) visits.add(visit(`p${time}`, time));
    expect(visits.newestFirst()).toEqual([visit('p9', 9), visit('p8', 8)]);
  });
});

describe('a Chromium bookmarks file', () => {
  const url = (name: string) => ({ type: 'url', name, url: `https://${name}.example/` });
  const folder = (name: unknown, children: unknown) => ({ type: 'folder', name, children });

  it('walks each root in order, the bar at the top level and the others in folders of their own', () => {
    const file = {
      roots: {
        synced: { children: [url('phone')] },
        other: { children: [url('other')] },
        bookmark_bar: {
          children: [
            url('first'),
            folder('Work', [url('inner'), folder('Deep', [url('deeper')]), url('after')]),
            null,
            { type: 'separator' },
            folder('No children', 'none'),
            url('last'),
          ],
        },
        trash: { children: [url('gone')] },
      },
    };
    expect([...chromiumBookmarks(file)]).toEqual([
      { title: 'first', url: 'https://first.example/', folder: [] },
      { title: 'inner', url: 'https://inner.example/', folder: ['Work'] },
      { title: 'deeper', url: 'https://deeper.example/', folder: ['Work', 'Deep'] },
      { title: 'after', url: 'https://after.example/', folder: ['Work'] },
      { title: 'last', url: 'https://last.example/', folder: [] },
      { title: 'other', url: 'https://other.example/', folder: ['Other bookmarks'] },
      { title: 'phone', url: 'https://phone.example/', folder: ['Mobile bookmarks'] },
    ]);
  });

  it('skips roots that hold nothing it can read', () => {
    const file = { roots: { bookmark_bar: 'bar', other: { children: 'x' }, synced: null } };
    expect([...chromiumBookmarks(file)]).toEqual([]);
  });

  it.each([null, 'roots', 5, {}, { roots: null }, { roots: 'x' }])(
    'refuses %j as no bookmarks file',
    (file) => {
      expect(() => [...chromiumBookmarks(file)]).toThrow('not a bookmarks file');
    },
  );
});
