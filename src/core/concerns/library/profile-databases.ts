// Other browsers' SQLite files (Chromium's History, Firefox's places.sqlite), read with sql.js:
// SQLite built to WebAssembly, so nothing is compiled for the engine. Its wasm is read from the
// application's own files, never fetched. Rows come one at a time, so the caller decides how
// much it reads before it lets the event loop run.

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type initSqlJs from 'sql.js';
import { cleanFolderPath } from '../../../rules/bookmark-folders';
import {
  fromUnixMicros,
  fromWindowsMicros,
  type ImportedBookmark,
  type ImportedVisit,
} from '../../../rules/imported-library';

type Database = InstanceType<Awaited<ReturnType<typeof initSqlJs>>['Database']>;
export type SqliteModule = Awaited<ReturnType<typeof initSqlJs>>;

/** The build puts these beside the main bundle (which carries none of sql.js's own code). */
export const SQLITE_WASM = 'sql-wasm.wasm';
export const SQLITE_SCRIPT = 'sql-wasm.cjs';

/** A file of sql.js: beside the built code, or in the package while run from the sources. */
function sqliteFile(appRoot: string, built: string, inPackage: string): string {
  const path = join(appRoot, 'dist', built);
  return existsSync(path) ? path : join(appRoot, 'node_modules', 'sql.js', 'dist', inPackage);
}

/** Loaded when an import first needs it; its wasm comes from the application's own files. */
export function loadSqlite(appRoot: string): Promise<SqliteModule> {
  const load = createRequire(join(appRoot, 'package.json'));
  const init = load(sqliteFile(appRoot, SQLITE_SCRIPT, 'sql-wasm.js')) as typeof initSqlJs;
  const wasmBinary = readFileSync(sqliteFile(appRoot, SQLITE_WASM, SQLITE_WASM));
  // Given the bytes, the module looks nowhere else for them.
  return init({ wasmBinary: new Uint8Array(wasmBinary).buffer });
}

/** Opens a copy's bytes; throws when they are no database or a damaged one. */
export function openDatabase(sqlite: SqliteModule, bytes: Uint8Array): Database {
  const database = new sqlite.Database(bytes);
  try {
    // The header is read only on the first query: ask one, so a damaged file fails here.
    database.exec('SELECT count(*) FROM sqlite_master');
    return database;
  } catch (error) {
    database.close();
    throw error;
  }
}

/**
 * Throws unless each name is a table that only holds rows: a view, a virtual table or a column
 * generated on reading runs whatever the file's author wrote each time a row is read (a count
 * that never ends, a second's work per row), and a query waits for all of it.
 */
function requirePlainTables(database: Database, names: readonly string[]): void {
  for (const name of names) {
    const statement = database.prepare(
      'SELECT type, sql FROM sqlite_master WHERE name = ? COLLATE NOCASE',
    );
    let found: unknown[] = [];
    try {
      statement.bind([name]);
      if (statement.step()) found = statement.get();
    } finally {
      statement.free();
    }
    const [type, sql] = found;
    if (type !== 'table' || typeof sql !== 'string' || !/^\s*CREATE\s+TABLE\b/i.test(sql))
      throw new Error(`${name} is not a table`);
    // table_xinfo's "hidden" is 2 or 3 for a generated column.
    for (const column of database.exec(`PRAGMA table_xinfo("${name}")`)[0]?.values ?? [])
      if (column[6] === 2 || column[6] === 3) throw new Error(`${name} computes its columns`);
  }
}

function* rows(database: Database, sql: string, tables: readonly string[]): Generator<unknown[]> {
  requirePlainTables(database, tables);
  const statement = database.prepare(sql);
  try {
    while (statement.step()) yield statement.get();
  } finally {
    statement.free();
  }
}

/** Chromium's History: every visit with its page's address and title. */
export function* chromiumVisits(database: Database): Generator<ImportedVisit> {
  const query =
    'SELECT urls.url, urls.title, visits.visit_time FROM visits JOIN urls ON urls.id = visits.url';
  for (const [url, title, time] of rows(database, query, ['urls', 'visits']))
    yield { url, title, visitedAt: fromWindowsMicros(time) };
}

/** Firefox's places: every visit with its page's address and title. */
export function* firefoxVisits(database: Database): Generator<ImportedVisit> {
  const query =
    'SELECT moz_places.url, moz_places.title, moz_historyvisits.visit_date FROM moz_historyvisits ' +
    'JOIN moz_places ON moz_places.id = moz_historyvisits.place_id';
  for (const [url, title, time] of rows(database, query, ['moz_historyvisits', 'moz_places']))
    yield { url, title, visitedAt: fromUnixMicros(time) };
}

interface PlacesItem {
  id: unknown;
  type: unknown;
  title: unknown;
  url: unknown;
  position: number;
}

/**
 * The rows of bookmarks and folders read at most: read before the tree is walked, so a file of
 * millions would hold the core that long. Far more than anyone keeps.
 */
const MOST_BOOKMARK_ROWS = 500_000;

/** Firefox's roots in the order they are brought: the toolbar is our top level; tags are no bookmarks. */
const FIREFOX_ROOTS: [guid: string, folder: string[]][] = [
  ['toolbar_____', []],
  ['menu________', ['Bookmarks Menu']],
  ['unfiled_____', ['Other Bookmarks']],
  ['mobile______', ['Mobile Bookmarks']],
];

/**
 * Firefox's places: the bookmarks with their folders, each folder in its own order. The tree is
 * walked down from the roots, so items whose parents form a cycle or point nowhere are never
 * reached, and each item is met once.
 */
export function* firefoxBookmarks(database: Database): Generator<ImportedBookmark> {
  const query =
    'SELECT moz_bookmarks.id, moz_bookmarks.type, moz_bookmarks.parent, moz_bookmarks.title, ' +
    'moz_bookmarks.guid, moz_places.url, moz_bookmarks.position FROM moz_bookmarks ' +
    `LEFT JOIN moz_places ON moz_places.id = moz_bookmarks.fk LIMIT ${MOST_BOOKMARK_ROWS}`;
  const children = new Map<unknown, PlacesItem[]>();
  const roots = new Map<string, unknown>();
  const tables = ['moz_bookmarks', 'moz_places'];
  for (const [id, type, parent, title, guid, url, position] of rows(database, query, tables)) {
    if (typeof guid === 'string') roots.set(guid, id);
    const list = children.get(parent) ?? [];
    list.push({ id, type, title, url, position: Number(position) || 0 });
    children.set(parent, list);
  }
  const visited = new Set<unknown>();
  for (const [guid, base] of FIREFOX_ROOTS) {
    if (!roots.has(guid)) continue;
    const stack: { id: unknown; folder: string[] }[] = [{ id: roots.get(guid), folder: base }];
    while (stack.length > 0) {
      const { id, folder } = stack.pop()!;
      if (visited.has(id)) continue;
      visited.add(id);
      const items = (children.get(id) ?? []).slice().sort((a, b) => a.position - b.position);
      const folders: { id: unknown; folder: string[] }[] = [];
      for (const item of items) {
        if (item.type === 1) yield { title: item.title, url: item.url, folder };
        else if (item.type === 2)
          // Kept clean, so a path never grows past the depth kept, however deep the tree.
          folders.push({ id: item.id, folder: cleanFolderPath([...folder, item.title]) });
      }
      for (let index = folders.length - 1; index >= 0; index--) stack.push(folders[index]!);
    }
  }
}
