// Importing bookmarks and history from other browsers' files, and exporting bookmarks, on
// profiles and files the tests make: both dialects of the bookmark file, Chromium's Bookmarks
// and History, Firefox's places.sqlite, damaged, locked and hostile ones; and a round trip.

import { execFileSync } from 'node:child_process';
import { closeSync, ftruncateSync, openSync, rmSync, writeFileSync } from 'node:fs';
import type * as NodeFs from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  importLibrary,
  importProfiles,
  PROFILE_FILE_LIMIT,
  type ImportSource,
} from '../../../../src/core/concerns/library/library-import';
import { writeBookmarksHtml } from '../../../../src/rules/bookmarks-html';
import { HISTORY_LIMIT } from '../../../../src/rules/library-records';
import { freshFolder, startBrowser, type Running } from '../../../support/harness';
import {
  chromiumBookmarksJson,
  chromiumHistoryDb,
  countTo,
  firefoxPlacesDb,
  sqliteFile,
  lowercaseDialect,
  uppercaseDialect,
  writeLinuxProfile,
} from '../../../support/profile-fixtures';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be hoisted too. The list
 * sits inside an object so that a test can replace it and the mock still sees the new one.
 */
const held = vi.hoisted(() => ({ paths: [] as string[] }));
// Everything but `copyFileSync` stays real, so the tests work with true files and folders.
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof NodeFs>();
  return {
    ...fs,
    // A running browser on Windows holds its files: copying them fails as it would there.
    copyFileSync: (from: string, to: string) => {
      // Paths match by their beginning, so naming a profile folder holds every file in it.
      if (held.paths.some((path) => String(from).startsWith(path)))
        throw Object.assign(new Error('resource busy or locked'), { code: 'EBUSY' });
      return fs.copyFileSync(from, to);
    },
  };
});

const running: Running[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the browsers over, so none is quit again after the
  // next test. One that has already quit is passed by.
  for (const browser of running.splice(0)) if (!browser.sim.app.hasQuit) await browser.quit();
  held.paths = [];
});

/**
 * The profiles to import are looked for under `home`, so their files must be written before a test
 * asks for them. `dataFile` is what the library holds at the start. The browser is put on the list
 * to be quit after the test.
 */
async function start(home: string, dataFile?: unknown): Promise<Running> {
  const browser = await startBrowser({ home, dataFile });
  running.push(browser);
  return browser;
}

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * A fixed moment from which the visit times are counted back. Months count from zero in
 * `Date.UTC`, so 10 is November.
 */
const NOW = Date.UTC(2026, 10, 1);

/**
 * Settles before answering, so that a test can look at the store and the data file straight after
 * the import.
 */
async function importFrom(browser: Running, source: ImportSource, withHistory = true) {
  const result = await importLibrary(browser.core, source, { withHistory });
  await browser.settle();
  return result;
}

/**
 * Finds a profile by the label a user would see and gives the source `importLibrary` takes. A
 * label that isn't there throws at once, so a badly made fixture isn't mistaken for a failed
 * import.
 */
function profileId(browser: Running, label: string): ImportSource {
  const profile = importProfiles(browser.core).find((found) => found.label === label);
  if (!profile) throw new Error(`No profile ${label}`);
  return { kind: 'profile', id: profile.id };
}

describe('importing a bookmark file', () => {
  it('reads the uppercase dialect: the toolbar folder is the top level, other folders kept', async () => {
    const home = freshFolder();
    const path = join(home, 'old.html');
    writeFileSync(
      path,
      uppercaseDialect(
        [{ title: 'News & views', url: 'https://news.example/?a=1&b=2' }],
        'Reading',
        [{ title: 'A <b>tale</b>', url: 'https://tale.example/' }],
      ),
    );
    const browser = await start(home);
    expect(await importFrom(browser, { kind: 'file', path })).toEqual({
      ok: true,
      bookmarks: 2,
      visits: 0,
    });
    // Titles come back with their entities decoded, and "A <b>tale</b>" stays plain text. A
    // bookmark from the toolbar folder has no `folder` at all, while "Reading" remains as a path
    // of one name.
    expect(browser.core.store.bookmarks).toEqual([
      { title: 'News & views', url: 'https://news.example/?a=1&b=2' },
      { title: 'A <b>tale</b>', url: 'https://tale.example/', folder: ['Reading'] },
    ]);
    // The import must reach the disk too, not just the store in memory.
    expect(browser.readDataFile().bookmarks).toEqual(browser.core.store.bookmarks);
  });

  it('reads the lowercase dialect with nested folders, and drops script and file addresses', async () => {
    const home = freshFolder();
    const path = join(home, 'new.htm');
    writeFileSync(path, lowercaseDialect());
    const browser = await start(home);
    await importFrom(browser, { kind: 'file', path });
    expect(browser.core.store.bookmarks).toEqual([
      { title: 'Top & first', url: 'https://top.example/' },
      { title: 'Outer page', url: 'https://outer.example/?a=1&b=2', folder: ['Outer'] },
      { title: 'Café ☃', url: 'https://inner.example/', folder: ['Outer', 'Inner'] },
      { title: 'Unquoted', url: 'https://unquoted.example/' },
    ]);
  });

  it('puts what it brings into a folder of its own when the library has bookmarks, each address once', async () => {
    const home = freshFolder();
    const path = join(home, 'b.html');
    writeFileSync(path, lowercaseDialect());
    // The library already holds the address of the file's "Top & first", under another title.
    const browser = await start(home, {
      bookmarks: [{ title: 'Mine', url: 'https://top.example/' }],
    });
    const result = await importFrom(browser, { kind: 'file', path });
    // The file has four usable bookmarks and one address is known already, which leaves three.
    expect(result).toEqual({ ok: true, bookmarks: 3, visits: 0 });
    // The bookmark that was there keeps its title and place. The file's own folder paths are kept
    // below "Imported", so "Outer" becomes "Imported", "Outer".
    expect(browser.core.store.bookmarks.map((entry) => [entry.title, entry.folder])).toEqual([
      ['Mine', undefined],
      ['Outer page', ['Imported', 'Outer']],
      ['Café ☃', ['Imported', 'Outer', 'Inner']],
      ['Unquoted', ['Imported']],
    ]);
  });

  it('refuses a page that is no bookmark file, changing nothing', async () => {
    const home = freshFolder();
    const path = join(home, 'page.html');
    writeFileSync(path, '<html><body><a href="https://x.example/">x</a></body></html>');
    const browser = await start(home);
    // A link on an ordinary page isn't enough to make it a bookmark file. The message gives the
    // file's name without its folder.
    expect(await importFrom(browser, { kind: 'file', path })).toEqual({
      ok: false,
      message: 'page.html is not a bookmarks file',
    });
    expect(browser.core.store.bookmarks).toEqual([]);
  });

  it('survives a hostile file: a huge title, deep nesting, unclosed lists', async () => {
    const home = freshFolder();
    const path = join(home, 'hostile.html');
    // Four hundred folders, each opened inside the one before and none of them closed.
    const deep = Array.from({ length: 400 }, (_, i) => `<DT><H3>L${i}</H3><DL><p>`).join('');
    // The title is 400,000 characters long, half of them line breaks, and the file ends with its
    // lists still open.
    writeFileSync(
      path,
      `<!DOCTYPE NETSCAPE-Bookmark-file-1><DL><p>${deep}<DT><A HREF="https://deep.example/">${'t\n'.repeat(200_000)}</A>`,
    );
    const browser = await start(home);
    await importFrom(browser, { kind: 'file', path });
    const [entry] = browser.core.store.bookmarks;
    expect(entry!.url).toBe('https://deep.example/');
    // The title is cut to at most 1024 characters, and its line breaks don't reach the library.
    expect(entry!.title.length).toBeLessThanOrEqual(1024);
    expect(entry!.title).not.toContain('\n');
    // Of the 400 folders around the bookmark, the path keeps 16.
    expect(entry!.folder).toHaveLength(16);
  });

  it('reads 100,000 nested folders and tags that never close in one pass', async () => {
    const home = freshFolder();
    const path = join(home, 'nested.html');
    const levels = 100_000;
    // Each level a folder with a bookmark in it: the paths of a reader that copies the whole
    // nesting for each bookmark add up to billions of names.
    const nested = Array.from(
      { length: levels },
      (_, i) => `<DT><H3>L${i}</H3><DL><p><DT><A HREF="https://n${i}.example/">N</A>`,
    ).join('');
    // Tags with a quote that never closes: a reader that looks for each one's end from every
    // "<" reads the rest of the file once per tag.
    const unclosed = "<a '".repeat(200_001);
    // The number of unclosed tags is odd on purpose: their apostrophes pair off and the last one
    // has no partner, as nothing after it in the file holds another.
    writeFileSync(
      path,
      `<!DOCTYPE NETSCAPE-Bookmark-file-1><DL><p>${unclosed}<DT><A HREF="https://after.example/">After</A>${nested}`,
    );
    const browser = await start(home);
    const result = await importFrom(browser, { kind: 'file', path });
    // One bookmark from each of the 100,000 folders, and the one that stands before them.
    expect(result).toEqual({ ok: true, bookmarks: levels + 1, visits: 0 });
    const bookmarks = browser.core.store.bookmarks;
    // The broken tags directly before this bookmark must not swallow it or put it in a folder.
    expect(bookmarks[0]).toEqual({ title: 'After', url: 'https://after.example/' });
    expect(bookmarks[1]).toEqual({ title: 'N', url: 'https://n0.example/', folder: ['L0'] });
    // The deepest bookmark lies under L0 to L99999 and keeps L0 to L15: the path is cut at its
    // inner end, so the outermost names survive.
    expect(bookmarks.at(-1)!.folder).toEqual(Array.from({ length: 16 }, (_, i) => `L${i}`));
  });
});

describe('importing a Chromium profile', () => {
  it('brings the bar, the other bookmarks and the visits with their times', async () => {
    const home = freshFolder();
    writeLinuxProfile(home, 'google-chrome', {
      Bookmarks: chromiumBookmarksJson(
        [
          { title: 'Docs', url: 'https://docs.example/' },
          { title: 'Board', url: 'https://board.example/', folder: ['Work', 'Team'] },
          { title: 'Evil', url: 'javascript:alert(1)' },
        ],
        [{ title: 'Later', url: 'https://later.example/' }],
      ),
      History: await chromiumHistoryDb([
        { title: 'Docs', url: 'https://docs.example/', visitedAt: NOW - DAY },
        { title: 'Docs', url: 'https://docs.example/', visitedAt: NOW - 2 * DAY },
        { title: 'Local', url: 'file:///etc/passwd', visitedAt: NOW },
      ]),
    });
    const browser = await start(home, {
      history: [{ title: 'Mine', url: 'https://mine.example/', visitedAt: NOW - DAY / 2 }],
    });
    const result = await importFrom(browser, profileId(browser, 'Google Chrome'));
    // Four bookmarks and three visits are in the profile. The `javascript:` bookmark and the
    // `file:` visit are dropped, which leaves three and two.
    expect(result).toEqual({ ok: true, bookmarks: 3, visits: 2 });
    // The bar becomes the top level, and the other bookmarks get a folder named for them. There is
    // no "Imported" folder, since the library had history but no bookmarks.
    expect(browser.core.store.bookmarks).toEqual([
      { title: 'Docs', url: 'https://docs.example/' },
      { title: 'Board', url: 'https://board.example/', folder: ['Work', 'Team'] },
      { title: 'Later', url: 'https://later.example/', folder: ['Other bookmarks'] },
    ]);
    // Old and new visits are merged with the newest first: half a day ago, one day, two days. Two
    // visits to the same address at different times both stay.
    expect(browser.core.store.history.map((entry) => [entry.url, entry.visitedAt])).toEqual([
      ['https://mine.example/', NOW - DAY / 2],
      ['https://docs.example/', NOW - DAY],
      ['https://docs.example/', NOW - 2 * DAY],
    ]);
    // Importing again brings nothing twice.
    expect(await importFrom(browser, profileId(browser, 'Google Chrome'))).toEqual({
      ok: true,
      bookmarks: 0,
      visits: 0,
    });
  });

  it('keeps the history limit: the newest visits of a large profile', async () => {
    const home = freshFolder();
    // Each visit is a minute older than the one before, so a visit's time tells its place in the
    // list. The addresses repeat after 700 pages, so the limit has to count visits and not pages.
    const visits = Array.from({ length: HISTORY_LIMIT + 500 }, (_, i) => ({
      title: `Page ${i}`,
      url: `https://site.example/${i % 700}`,
      visitedAt: NOW - i * 60_000,
    }));
    writeLinuxProfile(home, 'google-chrome', { History: await chromiumHistoryDb(visits) });
    const browser = await start(home);
    const seen: number[] = [];
    // Calls `importLibrary` directly because `importFrom` has no way to pass `tell`.
    await importLibrary(browser.core, profileId(browser, 'Google Chrome'), {
      withHistory: true,
      tell: (progress) => seen.push(progress.read),
    });
    expect(browser.core.store.history).toHaveLength(HISTORY_LIMIT);
    expect(browser.core.store.history[0]!.visitedAt).toBe(NOW);
    // Visit 0 is at `NOW`, so the last one kept is `HISTORY_LIMIT - 1` minutes older. The 500
    // beyond it are the oldest and are left out.
    expect(browser.core.store.history.at(-1)!.visitedAt).toBe(NOW - (HISTORY_LIMIT - 1) * 60_000);
    // Progress counts the rows read, so it ends above the number of visits kept.
    expect(seen.at(-1)).toBe(HISTORY_LIMIT + 500);
  });

  it('says a damaged or held file plainly, and changes nothing', async () => {
    const home = freshFolder();
    // The bookmarks are sound and the history only begins like a database. One bad file must stop
    // the whole import, so the good bookmarks aren't brought in either.
    const folder = writeLinuxProfile(home, 'google-chrome', {
      Bookmarks: chromiumBookmarksJson([{ title: 'Docs', url: 'https://docs.example/' }]),
      History: 'SQLite format 3\u0000 but then nothing a database holds',
    });
    // JSON that breaks off in the middle, in a second profile of the same browser. Its label
    // carries the profile's name in brackets.
    writeLinuxProfile(home, 'google-chrome', { Bookmarks: '{"roots": ' }, 'Profile 2');
    const browser = await start(home);
    expect(await importFrom(browser, profileId(browser, 'Google Chrome'))).toEqual({
      ok: false,
      message: "Google Chrome's History file is damaged and could not be read",
    });
    expect(await importFrom(browser, profileId(browser, 'Google Chrome (Profile 2)'))).toEqual({
      ok: false,
      message: "Google Chrome (Profile 2)'s Bookmarks file is damaged and could not be read",
    });
    // Holding the folder makes the copying of each file in it fail as busy. The answer then names
    // Bookmarks and asks to close the browser, though History is still damaged.
    held.paths = [folder];
    expect(await importFrom(browser, profileId(browser, 'Google Chrome'))).toEqual({
      ok: false,
      message: 'Close Google Chrome and try again: its Bookmarks file is in use',
    });
    // Checked after all three refusals, so none of them may have left bookmarks behind.
    expect(browser.core.store.bookmarks).toEqual([]);
  });

  it('imports no history for a private window', async () => {
    const home = freshFolder();
    writeLinuxProfile(home, 'google-chrome', {
      History: await chromiumHistoryDb([{ title: 'A', url: 'https://a.example/', visitedAt: NOW }]),
    });
    const browser = await start(home);
    // The profile does hold a visit, so zero here comes from `withHistory` being false. Leaving
    // history out still counts as success.
    expect(await importFrom(browser, profileId(browser, 'Google Chrome'), false)).toEqual({
      ok: true,
      bookmarks: 0,
      visits: 0,
    });
    expect(browser.core.store.history).toEqual([]);
  });
});

describe('importing a Firefox profile', () => {
  it('brings bookmarks with folders and visits, leaving out tags, cycles and orphans', async () => {
    const home = freshFolder();
    // The extra rows give id, type, place, parent and title, with type 2 for a folder and 1 for a
    // bookmark. Going up from row 902 leads to 900, 901 and 900 again and reaches no root, so a
    // reader that climbs without a check would not stop. Parent 4 is the tags folder, and parent
    // 12345 has no row.
    writeLinuxProfile(home, 'firefox', {
      'places.sqlite': await firefoxPlacesDb({
        toolbar: [
          { title: 'Fox', url: 'https://fox.example/' },
          { title: 'Deep', url: 'https://deep.example/', folder: ['A', 'B'] },
        ],
        menu: [{ title: 'Menu item', url: 'https://menu.example/' }],
        visits: [{ title: 'Fox', url: 'https://fox.example/', visitedAt: NOW - 5000 }],
        // Two folders that are each other's parent, a bookmark in them, one under tags, an orphan.
        extraBookmarkRows: [
          [900, 2, null, 901, 'Loop A'],
          [901, 2, null, 900, 'Loop B'],
          [902, 1, 1, 900, 'In a loop'],
          [903, 1, 1, 4, 'tagged'],
          [904, 1, 1, 12345, 'Orphan'],
        ],
      }),
    });
    const browser = await start(home);
    const result = await importFrom(browser, profileId(browser, 'Firefox (default-release)'));
    // Two bookmarks from the toolbar and one from the menu; the three extra ones are left out
    // without failing the import.
    expect(result).toEqual({ ok: true, bookmarks: 3, visits: 1 });
    // The toolbar is the top level here as well, and the menu's bookmarks go under "Bookmarks
    // Menu".
    expect(browser.core.store.bookmarks).toEqual([
      { title: 'Fox', url: 'https://fox.example/' },
      { title: 'Deep', url: 'https://deep.example/', folder: ['A', 'B'] },
      { title: 'Menu item', url: 'https://menu.example/', folder: ['Bookmarks Menu'] },
    ]);
    expect(browser.core.store.history).toEqual([
      { title: 'Fox', url: 'https://fox.example/', visitedAt: NOW - 5000 },
    ]);
  });

  it('reads 100,000 nested folders in one pass', async () => {
    const home = freshFolder();
    // Folder i has id 10 + i: folder 1 is row 11 under the toolbar, row 3, and folder 2 is row 12
    // with parent 9 + 2 = 11. Bookmark ids start above 200,000, clear of the last folder's
    // 100,010.
    const levels = 100_000;
    // Folder i sits in folder i - 1 and holds bookmark i.
    writeLinuxProfile(home, 'firefox', {
      'places.sqlite': await sqliteFile(`
        CREATE TABLE moz_places (id INTEGER PRIMARY KEY, url LONGVARCHAR, title LONGVARCHAR);
        CREATE TABLE moz_bookmarks (id INTEGER PRIMARY KEY, type INTEGER, fk INTEGER,
          parent INTEGER, position INTEGER, title LONGVARCHAR, guid TEXT);
        CREATE TABLE moz_historyvisits (id INTEGER PRIMARY KEY, place_id INTEGER, visit_date INTEGER);
        INSERT INTO moz_bookmarks VALUES (3, 2, NULL, 1, 0, 'toolbar', 'toolbar_____');
        ${countTo(levels)} INSERT INTO moz_bookmarks
          SELECT 10 + i, 2, NULL, CASE i WHEN 1 THEN 3 ELSE 9 + i END, 0, 'L' || i, 'f' || i FROM n;
        ${countTo(levels)} INSERT INTO moz_places SELECT i, 'https://n' || i || '.example/', 'N' FROM n;
        ${countTo(levels)} INSERT INTO moz_bookmarks SELECT 200000 + i, 1, i, 10 + i, 1, 'N', 'b' || i FROM n;
      `),
    });
    const browser = await start(home);
    const result = await importFrom(browser, profileId(browser, 'Firefox (default-release)'));
    expect(result).toEqual({ ok: true, bookmarks: levels, visits: 0 });
    const bookmarks = browser.core.store.bookmarks;
    expect(bookmarks[0]).toEqual({ title: 'N', url: 'https://n1.example/', folder: ['L1'] });
    // Folders count from 1 here, so the sixteen outermost names are L1 to L16, cut as in a
    // bookmark file.
    expect(bookmarks.at(-1)!.folder).toEqual(Array.from({ length: 16 }, (_, i) => `L${i + 1}`));
  });

  it('refuses tables that compute their rows as they are read', async () => {
    // The view has no last row, so the refusal must come without reading it to the end; otherwise
    // the test would hang.
    const home = freshFolder();
    // A view that counts for ever, and an address worked out on every read (whatever the
    // expression costs: a file could make it cost seconds a row).
    writeLinuxProfile(home, 'google-chrome', {
      History: await sqliteFile(`
        CREATE TABLE urls (id INTEGER PRIMARY KEY, url LONGVARCHAR, title LONGVARCHAR);
        INSERT INTO urls VALUES (1, 'https://a.example/', 'A');
        CREATE VIEW visits AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n)
          SELECT i AS id, 1 AS url, 13300000000000000 + i AS visit_time FROM n;
      `),
    });
    // Apart from the computed `url` column the tables are well formed, with a bookmark in the
    // toolbar that points at a real place. The column alone is the reason to refuse.
    writeLinuxProfile(home, 'firefox', {
      'places.sqlite': await sqliteFile(`
        CREATE TABLE moz_places (id INTEGER PRIMARY KEY, title LONGVARCHAR,
          url LONGVARCHAR GENERATED ALWAYS AS ('https://made' || id || '.example/') VIRTUAL);
        CREATE TABLE moz_bookmarks (id INTEGER PRIMARY KEY, type INTEGER, fk INTEGER,
          parent INTEGER, position INTEGER, title LONGVARCHAR, guid TEXT);
        CREATE TABLE moz_historyvisits (id INTEGER PRIMARY KEY, place_id INTEGER, visit_date INTEGER);
        INSERT INTO moz_places (id, title) VALUES (1, 'Made');
        INSERT INTO moz_bookmarks VALUES (3, 2, NULL, 1, 0, 'toolbar', 'toolbar_____');
        INSERT INTO moz_bookmarks VALUES (10, 1, 1, 3, 0, 'Made', 'b10');
      `),
    });
    const browser = await start(home);
    // Such a file gets the same message as a damaged one.
    expect(await importFrom(browser, profileId(browser, 'Google Chrome'))).toEqual({
      ok: false,
      message: "Google Chrome's History file is damaged and could not be read",
    });
    expect(await importFrom(browser, profileId(browser, 'Firefox (default-release)'))).toEqual({
      ok: false,
      message: "Firefox (default-release)'s places.sqlite file is damaged and could not be read",
    });
    expect(browser.core.store.history).toEqual([]);
    expect(browser.core.store.bookmarks).toEqual([]);
  });

  it('refuses a profile file that is too large before copying it, and passes over a pipe', async () => {
    const home = freshFolder();
    const folder = writeLinuxProfile(home, 'google-chrome', {
      History: await chromiumHistoryDb([{ title: 'A', url: 'https://a.example/', visitedAt: NOW }]),
    });
    // A sparse file takes no room until it is copied.
    const huge = openSync(join(folder, 'Bookmarks'), 'w');
    // One byte over the limit, the smallest size that must be refused. Lengthening an empty file
    // this way writes no data.
    ftruncateSync(huge, PROFILE_FILE_LIMIT + 1);
    closeSync(huge);
    const browser = await start(home);
    // The source is found once and used for both imports, while the files in the profile change
    // between them.
    const source = profileId(browser, 'Google Chrome');
    // The history beside it is sound, yet nothing of the profile is imported when one file is too
    // large.
    expect(await importFrom(browser, source)).toEqual({
      ok: false,
      message: "Google Chrome's Bookmarks file is too large to import",
    });
    // A pipe under a profile's name would hold a copy forever: it is passed over.
    writeFileSync(join(folder, 'Bookmarks'), chromiumBookmarksJson([]));
    // `mkfifo` fails if the name is taken, so the real history has to go first.
    rmSync(join(folder, 'History'));
    // Node has no call that makes a pipe, so this runs the system's `mkfifo` command, and the test
    // needs a system that has one.
    execFileSync('mkfifo', [join(folder, 'History')]);
    // Opening a pipe to read waits for a writer, and none comes here. The import succeeds with
    // nothing in it, as if the profile had no history.
    expect(await importFrom(browser, source)).toEqual({ ok: true, bookmarks: 0, visits: 0 });
  });

  it('says that a file that is no database is damaged', async () => {
    const home = freshFolder();
    // This text lacks even the opening words of a database file, unlike the damaged history above,
    // and must give the same kind of answer.
    writeLinuxProfile(home, 'firefox', { 'places.sqlite': 'not a database at all, just text' });
    const browser = await start(home);
    expect(await importFrom(browser, profileId(browser, 'Firefox (default-release)'))).toEqual({
      ok: false,
      message: "Firefox (default-release)'s places.sqlite file is damaged and could not be read",
    });
  });
});

describe('exporting', () => {
  it('writes a file that imports back to the same bookmarks, folders and awkward titles kept', async () => {
    // Each entry tries one thing: characters that HTML gives a meaning, a nested folder, a
    // bookmark after that folder which must land at the top again, and one with no title.
    const bookmarks = [
      { title: 'Quotes "and" <tags> & \'apostrophes\'', url: 'https://q.example/?a=1&b="2"' },
      { title: 'In a folder', url: 'https://f.example/', folder: ['Work & play', 'Deeper'] },
      { title: 'Back at the top', url: 'https://top.example/' },
      { title: '', url: 'https://untitled.example/' },
    ];
    const home = freshFolder();
    const path = join(home, 'exported.html');
    // Written before the browser starts with an empty library, so the import adds no "Imported"
    // folder and the paths can be compared directly.
    writeFileSync(path, writeBookmarksHtml(bookmarks));
    const browser = await start(home);
    await importFrom(browser, { kind: 'file', path });
    // Two entries come back changed. The quotes in the first address return as `%22`, the form a
    // parsed address has, and the untitled bookmark takes its address as its title.
    expect(browser.core.store.bookmarks).toEqual([
      { title: 'Quotes "and" <tags> & \'apostrophes\'', url: 'https://q.example/?a=1&b=%222%22' },
      { title: 'In a folder', url: 'https://f.example/', folder: ['Work & play', 'Deeper'] },
      { title: 'Back at the top', url: 'https://top.example/' },
      { title: 'https://untitled.example/', url: 'https://untitled.example/' },
    ]);
  });
});
