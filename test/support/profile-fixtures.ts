// Small profiles of other browsers, made by the tests themselves: a Chromium Bookmarks file and
// History database, a Firefox places.sqlite, bookmark files in two exporters' dialects. The
// databases are built with sql.js, the same SQLite the import reads them with.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadSqlite } from '../../src/core/concerns/library/profile-databases';
import { REPOSITORY } from './harness';

/**
 * One bookmark as a test states it. The folder array is a path from the outermost folder inward,
 * so ['Work', 'Docs'] puts the bookmark in Docs inside Work. Left out or empty, the bookmark sits
 * directly under its root.
 */
export interface FixtureBookmark {
  title: string;
  url: string;
  folder?: string[];
}

/**
 * One visit, not one page: entries that repeat a url share a single page row in both database
 * builders, and the title of the first one seen is kept.
 */
export interface FixtureVisit {
  title: string;
  url: string;
  /** Milliseconds since 1970. */
  visitedAt: number;
}

/**
 * Milliseconds between the start of 1601, where Chromium's visit times begin, and the start of
 * 1970, where visitedAt begins.
 */
const WINDOWS_EPOCH_MS = 11_644_473_600_000;

/** Chromium's Bookmarks JSON: the bar's tree with nested folders. */
export function chromiumBookmarksJson(bookmarks: FixtureBookmark[], other: FixtureBookmark[] = []) {
  // One counter runs through all three roots, so no id repeats in the file. With a single bookmark
  // in the bar and no folder, the bar is 1, the bookmark 2, other 3 and synced 4.
  let id = 1;
  const folderOf = (list: FixtureBookmark[]) => {
    const root = { type: 'folder', name: '', id: String(id++), children: [] as unknown[] };
    for (const entry of list) {
      let node = root;
      for (const name of entry.folder ?? []) {
        // Looks for the folder among the children already made, so entries that share a path end
        // up in the same folder. The type check keeps a bookmark whose title equals the folder
        // name from being taken for that folder.
        let next = node.children.find(
          (child) =>
            (child as { name: string; type: string }).type === 'folder' &&
            (child as { name: string }).name === name,
        ) as typeof root | undefined;
        if (!next) {
          next = { type: 'folder', name, id: String(id++), children: [] };
          node.children.push(next);
        }
        node = next;
      }
      // Appended without a search, so children keep the order of the list and a repeated bookmark
      // appears twice.
      node.children.push({
        type: 'url',
        name: entry.title,
        url: entry.url,
        id: String(id++),
        date_added: '13300000000000000',
      });
    }
    return root;
  };
  return JSON.stringify({
    checksum: '0',
    roots: { bookmark_bar: folderOf(bookmarks), other: folderOf(other), synced: folderOf([]) },
    version: 1,
  });
}

export async function chromiumHistoryDb(visits: FixtureVisit[]): Promise<Uint8Array> {
  const sqlite = await loadSqlite(REPOSITORY);
  const db = new sqlite.Database();
  db.run(
    'CREATE TABLE urls (id INTEGER PRIMARY KEY, url LONGVARCHAR, title LONGVARCHAR, visit_count INTEGER)',
  );
  db.run(
    'CREATE TABLE visits (id INTEGER PRIMARY KEY, url INTEGER NOT NULL, visit_time INTEGER NOT NULL)',
  );
  // Ids are given here rather than read back from SQLite, so a visit can point at its url row
  // without a query.
  const ids = new Map<string, number>();
  db.run('BEGIN');
  const addUrl = db.prepare('INSERT INTO urls (id, url, title, visit_count) VALUES (?, ?, ?, 1)');
  const addVisit = db.prepare('INSERT INTO visits (url, visit_time) VALUES (?, ?)');
  for (const visit of visits) {
    let id = ids.get(visit.url);
    if (id === undefined) {
      // The size is read before the new url is added, so ids run 1, 2, 3 in order of first
      // appearance.
      id = ids.size + 1;
      ids.set(visit.url, id);
      addUrl.run([id, visit.url, visit.title]);
    }
    // Shifted to 1601 and turned into microseconds: 1_700_000_000_000 becomes
    // 13_344_473_600_000_000. That is above 2^53, but a whole multiple of 1000 is even, so at this
    // size the double still holds it exactly.
    addVisit.run([id, (visit.visitedAt + WINDOWS_EPOCH_MS) * 1000]);
  }
  addUrl.free();
  addVisit.free();
  db.run('COMMIT');
  // The bytes must be taken before close, which gives up the in-memory database.
  const bytes = db.export();
  db.close();
  return bytes;
}

export interface PlacesFixture {
  /** Bookmarks of the toolbar (our top level) and the menu, with folders. */
  toolbar: FixtureBookmark[];
  menu?: FixtureBookmark[];
  visits: FixtureVisit[];
  /** Raw rows added after: to make cycles and orphans. */
  extraBookmarkRows?: [
    id: number,
    type: number,
    fk: number | null,
    parent: number,
    title: string,
  ][];
}

export async function firefoxPlacesDb(fixture: PlacesFixture): Promise<Uint8Array> {
  const sqlite = await loadSqlite(REPOSITORY);
  const db = new sqlite.Database();
  db.run('CREATE TABLE moz_places (id INTEGER PRIMARY KEY, url LONGVARCHAR, title LONGVARCHAR)');
  db.run(
    'CREATE TABLE moz_bookmarks (id INTEGER PRIMARY KEY, type INTEGER, fk INTEGER, parent INTEGER, position INTEGER, title LONGVARCHAR, guid TEXT, dateAdded INTEGER)',
  );
  db.run(
    'CREATE TABLE moz_historyvisits (id INTEGER PRIMARY KEY, place_id INTEGER, visit_date INTEGER)',
  );
  db.run('BEGIN');
  // Shared by bookmarks and visits, so a visited page that is also bookmarked has one moz_places
  // row. Bookmarks are added first, so their title is the one stored.
  const places = new Map<string, number>();
  const place = (url: string, title: string) => {
    let id = places.get(url);
    if (id === undefined) {
      id = places.size + 1;
      places.set(url, id);
      db.run('INSERT INTO moz_places (id, url, title) VALUES (?, ?, ?)', [id, url, title]);
    }
    return id;
  };
  // Id, guid and parent of the fixed folders. The calls to add below rely on 2 being the menu and
  // 3 the toolbar.
  const roots: [number, string, number][] = [
    [1, 'root________', 0],
    [2, 'menu________', 1],
    [3, 'toolbar_____', 1],
    [4, 'tags________', 1],
    [5, 'unfiled_____', 1],
  ];
  for (const [id, guid, parent] of roots)
    db.run(
      'INSERT INTO moz_bookmarks (id, type, parent, position, title, guid) VALUES (?, 2, ?, 0, ?, ?)',
      [id, parent, guid, guid],
    );
  // Starts above the fixed ids 1 to 5 and is shared by folders and bookmarks. A toolbar whose
  // first entry has folder ['Work'] gives the folder id 10 and the bookmark id 11.
  let nextId = 10;
  // The next free position under each parent id. Folders and bookmarks draw from the same count,
  // so siblings are numbered 0, 1, 2 in the order they are added.
  const positions = new Map<number, number>();
  // Keyed by root id and path, such as "3/Work", so a Work folder in the toolbar and one in the
  // menu stay apart.
  const folders = new Map<string, number>();
  const add = (list: FixtureBookmark[], root: number) => {
    for (const entry of list) {
      let parent = root;
      let key = String(root);
      for (const name of entry.folder ?? []) {
        key += `/${name}`;
        let id = folders.get(key);
        if (id === undefined) {
          id = nextId++;
          folders.set(key, id);
          const position = positions.get(parent) ?? 0;
          positions.set(parent, position + 1);
          db.run(
            'INSERT INTO moz_bookmarks (id, type, parent, position, title, guid) VALUES (?, 2, ?, ?, ?, ?)',
            [id, parent, position, name, `f${id}`],
          );
        }
        parent = id;
      }
      const position = positions.get(parent) ?? 0;
      positions.set(parent, position + 1);
      // The order of the values matters: nextId is read for the id column first and advanced last,
      // in the guid, so row 11 gets guid b11. The call to place also runs before this insert, so
      // the page row exists by then.
      db.run(
        'INSERT INTO moz_bookmarks (id, type, fk, parent, position, title, guid) VALUES (?, 1, ?, ?, ?, ?, ?)',
        [nextId, place(entry.url, entry.title), parent, position, entry.title, `b${nextId++}`],
      );
    }
  };
  add(fixture.toolbar, 3);
  add(fixture.menu ?? [], 2);
  // The tables declare no foreign keys, so a parent that is missing or forms a loop is accepted.
  // The id must still be unused: 1 to 5 and those handed out from 10 on are taken, and a repeat
  // makes the insert throw.
  for (const [id, type, fk, parent, title] of fixture.extraBookmarkRows ?? [])
    db.run(
      'INSERT INTO moz_bookmarks (id, type, fk, parent, position, title, guid) VALUES (?, ?, ?, ?, 0, ?, ?)',
      [id, type, fk, parent, title, `x${id}`],
    );
  const visit = db.prepare('INSERT INTO moz_historyvisits (place_id, visit_date) VALUES (?, ?)');
  // Microseconds since 1970, without the shift the Chromium builder adds: 1_700_000_000_000
  // becomes 1_700_000_000_000_000.
  for (const entry of fixture.visits)
    visit.run([place(entry.url, entry.title), entry.visitedAt * 1000]);
  visit.free();
  db.run('COMMIT');
  const bytes = db.export();
  db.close();
  return bytes;
}

/** A database made by the statements given, for files that are not what they claim. */
export async function sqliteFile(statements: string): Promise<Uint8Array> {
  const sqlite = await loadSqlite(REPOSITORY);
  const db = new sqlite.Database();
  // Takes a whole script of statements separated by semicolons; any rows they return are dropped.
  db.exec(statements);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** A count from 1 to `to` as a recursive query, for statements that make many rows. */
export function countTo(to: number): string {
  // Just the WITH clause: the caller must follow it with a statement that reads column i of n.
  // With 3 it yields 1, 2, 3; the first row does not depend on the limit, so 0 still yields 1.
  return `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${to})`;
}

/** Writes a profile where the browser keeps it on Linux; its folder. */
export function writeLinuxProfile(
  home: string,
  browser: 'google-chrome' | 'firefox',
  files: Record<string, string | Uint8Array>,
  profile = browser === 'firefox' ? 'x1y2z3.default-release' : 'Default',
): string {
  const folder =
    browser === 'firefox'
      ? join(home, '.mozilla', 'firefox', profile)
      : join(home, '.config', browser, profile);
  // Creates missing parent folders and accepts an existing one, so a second call can add files to
  // the same profile, replacing those with the same name.
  mkdirSync(folder, { recursive: true });
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  return folder;
}

/** An exporter that writes the old uppercase dialect: <p> after lists, dates, a toolbar folder. */
export function uppercaseDialect(
  toolbar: FixtureBookmark[],
  menuFolder: string,
  menu: FixtureBookmark[],
): string {
  const link = (entry: FixtureBookmark) =>
    `<DT><A HREF="${entry.url.replace(/&/g, '&amp;')}" ADD_DATE="1700000000" ICON="data:image/png;base64,AAAA">${entry.title.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</A>`;
  return [
    '<!DOCTYPE NETSCAPE-Bookmark-file-1>',
    '<META HTTP-EQUIV="Content-Type" CONTENT="text/html; charset=UTF-8">',
    '<TITLE>Bookmarks</TITLE>',
    '<H1>Bookmarks Menu</H1>',
    '<DL><p>',
    '    <DT><H3 ADD_DATE="1" PERSONAL_TOOLBAR_FOLDER="true">Bookmarks Toolbar</H3>',
    '    <DL><p>',
    ...toolbar.map((entry) => `        ${link(entry)}`),
    '    </DL><p>',
    '    <HR>',
    `    <DT><H3 ADD_DATE="2">${menuFolder}</H3>`,
    '    <DD>A description that is not a bookmark',
    '    <DL><p>',
    ...menu.map((entry) => `        ${link(entry)}`),
    '    </DL><p>',
    '</DL>',
  ].join('\n');
}

/** Another exporter: lowercase, single quotes, closed <dt>, no <p>, CRLF, nested folders. */
export function lowercaseDialect(): string {
  return [
    '<!doctype netscape-bookmark-file-1>',
    "<meta http-equiv='content-type' content='text/html; charset=utf-8'>",
    '<title>Bookmarks</title>',
    '<dl>',
    "<dt><a href='https://top.example/' add_date='1'>Top &amp; first</a></dt>",
    '<dt><h3>Outer</h3>',
    '<dl>',
    "<dt><a href='https://outer.example/?a=1&amp;b=2'>Outer page</a></dt>",
    '<dt><h3>Inner</h3>',
    '<dl>',
    "<dt><a href='https://inner.example/'>Caf&#233; &#x2603;</a></dt>",
    "<dt><a href='javascript:alert(1)'>Evil</a></dt>",
    "<dt><a href='file:///etc/passwd'>Local</a></dt>",
    '</dl>',
    '</dt>',
    '</dl>',
    '</dt>',
    '<dt><a href=https://unquoted.example/>Unquoted</a></dt>',
    '</dl>',
  ].join('\r\n');
}
