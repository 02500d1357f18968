/*
 * Checks how bookmark folders are repaired, compared and written out. A folder is a list of names
 * from the outermost inwards, and an empty list or a missing field means the top level. Data from
 * the file passes through normalizeBookmarks, which may drop a damaged folder but must keep its
 * bookmark; the other helpers work on paths directly.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanFolderName,
  cleanFolderPath,
  folderPaths,
  folderText,
  isWithin,
  LONGEST_FOLDER_NAME,
  MOST_FOLDER_DEPTH,
  pathKey,
  rebased,
  samePath,
} from '../../src/rules/bookmark-folders';
import { normalizeBookmarks } from '../../src/rules/library-records';

describe('bookmark folders in the data file', () => {
  it('reads an older file as before: every bookmark at the top level, the very objects kept', () => {
    const older = [
      { title: 'A', url: 'https://a.test/' },
      { title: 'B', url: 'https://b.test/', later: { field: 1 } },
    ];
    const read = normalizeBookmarks(older);
    expect(read).toEqual(older);
    // Identity matters here, not just equal content: the entry is handed back as the same object,
    // so the unknown field "later" survives.
    expect(read[1]).toBe(older[1]);
  });

  it.each([
    ['not a list', 'Work', undefined],
    ['a list of no names', [1, null, '  ', {}], undefined],
    [
      'names with line breaks and control characters',
      ['Wo\nrk', '\u0000Deep\u0007'],
      ['Wo rk', 'Deep'],
    ],
    ['a very long name', ['x'.repeat(500)], ['x'.repeat(120)]],
  ])('repairs a folder that is %s, keeping the bookmark', (_case, folder, repaired) => {
    // A folder with no usable name is dropped and the bookmark moves to the top level. Otherwise
    // each name is repaired by itself: a line break becomes a space, control characters at the
    // ends go, and 500 letters are cut to 120.
    const [entry] = normalizeBookmarks([{ title: 'T', url: 'https://t.test/', folder }]);
    expect(entry).toEqual(
      repaired
        ? { title: 'T', url: 'https://t.test/', folder: repaired }
        : { title: 'T', url: 'https://t.test/' },
    );
  });

  it('caps a path’s depth and lists every folder once, parents first', () => {
    const deep = Array.from({ length: 40 }, (_, i) => `L${i}`);
    expect(cleanFolderPath(deep)).toHaveLength(MOST_FOLDER_DEPTH);
    // The first bookmark sits in Work › Design, yet Work is listed before it because a parent
    // comes ahead of its children. The later bookmark directly in Work adds no second entry, and
    // the one without a folder adds none.
    expect(
      folderPaths([
        { folder: ['Work', 'Design'] },
        {},
        { folder: ['Work'] },
        { folder: ['Travel'] },
      ]),
    ).toEqual([['Work'], ['Work', 'Design'], ['Travel']]);
    // Swaps the leading Work for Job and keeps the rest of the path, as renaming or moving a
    // parent folder requires.
    expect(rebased(['Work', 'Design', 'Old'], ['Work'], ['Job'])).toEqual(['Job', 'Design', 'Old']);
  });
});

describe('folder names and paths', () => {
  it.each<[unknown, string]>([
    ['  Work \t\n  stuff  ', 'Work stuff'],
    ['a\u0085b\u2028c', 'a b c'],
    [`${'x'.repeat(LONGEST_FOLDER_NAME - 1)} y`, `${'x'.repeat(LONGEST_FOLDER_NAME - 1)}`],
    ['é'.repeat(LONGEST_FOLDER_NAME), 'é'.repeat(LONGEST_FOLDER_NAME)],
    ['😀'.repeat(LONGEST_FOLDER_NAME + 1), '😀'.repeat(LONGEST_FOLDER_NAME)],
    [7, ''],
  ])('the name %j is kept as %j', (name, clean) => {
    // Length is counted in whole characters: an emoji takes two UTF-16 units but counts once and
    // is never split. With one letter short of the limit followed by " y", the cut would end on
    // the space, so that is trimmed and the name stays one short.
    expect(cleanFolderName(name)).toBe(clean);
  });

  it.each<[string[], string[], boolean, boolean]>([
    [['Work'], ['Work'], true, true],
    [['Work', 'Deep'], ['Work'], false, true],
    [['Work'], ['Work', 'Deep'], false, false],
    [['Work'], [], false, true],
    [[], [], true, true],
    [['Play'], ['Work'], false, false],
    [['Work', 'Deep'], ['Work', 'Other'], false, false],
    [['Deep', 'Work'], ['Work', 'Deep'], false, false],
  ])('%j against %j: the same %s, within %s', (path, other, same, within) => {
    // A path lies within itself and within the empty top level, but a parent does not lie within
    // its child. Order counts too: Deep › Work is unrelated to Work › Deep.
    expect(samePath(path, other)).toBe(same);
    expect(isWithin(path, other)).toBe(within);
  });

  it('keys paths apart that only join alike', () => {
    // Joining the names with a space or with nothing would give two different folders the same
    // key, and their bookmarks would be mixed up.
    expect(pathKey(['a', 'b'])).not.toBe(pathKey(['a b']));
    expect(pathKey(['a', 'b'])).not.toBe(pathKey(['ab']));
  });

  it.each<[string[], string | undefined, string]>([
    [[], undefined, 'Bookmarks'],
    [[], 'Bookmarks bar', 'Bookmarks bar'],
    [['Work'], undefined, 'Work'],
    [['Work', 'Projects'], 'Bookmarks bar', 'Work › Projects'],
  ])('%j is written %j', (path, topLevel, text) => {
    // The second argument replaces the default "Bookmarks" for the empty path and is ignored once
    // the path has a name.
    expect(folderText(path, topLevel)).toBe(text);
  });
});
