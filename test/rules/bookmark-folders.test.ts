import { describe, expect, it } from 'vitest';
import {
  cleanFolderPath,
  folderPaths,
  MOST_FOLDER_DEPTH,
  rebased,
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
    expect(
      folderPaths([
        { folder: ['Work', 'Design'] },
        {},
        { folder: ['Work'] },
        { folder: ['Travel'] },
      ]),
    ).toEqual([['Work'], ['Work', 'Design'], ['Travel']]);
    expect(rebased(['Work', 'Design', 'Old'], ['Work'], ['Job'])).toEqual(['Job', 'Design', 'Old']);
  });
});
