// Bringing bookmarks and history over from another browser: a bookmarks file, or a Chromium or
// Firefox profile found on this machine. Files are read from copies (the other browser may hold
// them), row by row in short slices so the core keeps answering, and merged into the library in
// one change at the end: an import that fails changes nothing.

import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { BookmarkEntry, HistoryEntry } from '../../../bridges/records';
import { readBookmarksHtml, isBookmarksHtml } from '../../../rules/bookmarks-html';
import {
  chromiumBookmarks,
  importedBookmark,
  importedVisit,
  NewestVisits,
  type ImportedBookmark,
  type ImportedVisit,
} from '../../../rules/imported-library';
import { cleanFolderPath } from '../../../rules/bookmark-folders';
import { HISTORY_LIMIT } from '../../../rules/library-records';
import { findBrowserProfiles, type BrowserProfile } from '../../../rules/node/browser-profiles';
import {
  chromiumVisits,
  firefoxBookmarks,
  firefoxVisits,
  loadSqlite,
  openDatabase,
  type SqliteModule,
} from './profile-databases';
import { sendStateToAll } from '../../kernel/browser-state';
import { saveStoreAsync } from '../../kernel/store';
import type { Core } from '../../kernel/types';
import { libraryChanged, prepareLibraryIndex } from '../omnibox/omnibox-index-keeper';

/** Most time one slice of reading takes before the event loop runs again. */
export const IMPORT_SLICE_MS = 8;

export type ImportSource = { kind: 'profile'; id: string } | { kind: 'file'; path: string };

export interface ImportProgress {
  /** Records read so far. */
  read: number;
}

export type ImportResult =
  { ok: true; bookmarks: number; visits: number } | { ok: false; message: string };

/** A failure with the sentence the user reads. */
class ImportFailure extends Error {}

export function importProfiles(core: Core): BrowserProfile[] {
  const { app } = core.platform;
  return findBrowserProfiles(core.platform.os, {
    home: app.folder('home'),
    appData: app.folder('appData'),
    localAppData: app.folder('localAppData'),
  });
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Pulls every record, letting the event loop run between slices. */
async function drain<T>(
  records: Iterator<T>,
  take: (record: T) => void,
  progress: { read: number; tell: (progress: ImportProgress) => void },
): Promise<void> {
  for (;;) {
    const sliceEnd = performance.now() + IMPORT_SLICE_MS;
    for (let count = 0; ; count++) {
      const next = records.next();
      if (next.done) {
        progress.tell({ read: progress.read });
        return;
      }
      take(next.value);
      progress.read++;
      if ((count & 127) === 127 && performance.now() >= sliceEnd) break;
    }
    progress.tell({ read: progress.read });
    await nextTurn();
  }
}

/** Past this a profile's file is not read: it is held in memory whole while it is read. */
export const PROFILE_FILE_LIMIT = 1024 * 1024 * 1024;

/** Copies one file of a profile to a folder of ours; a held or missing file says so. */
function copied(profile: BrowserProfile, file: string, into: string): Uint8Array {
  const target = join(into, file);
  const source = join(profile.folder, file);
  // A pipe or a device under a profile's name would hang the copy; a huge file would fill the
  // disk with its copy before failing.
  let size: number;
  try {
    const found = statSync(source);
    if (!found.isFile())
      throw new ImportFailure(`${profile.label}'s ${file} file could not be read`);
    size = found.size;
  } catch (error) {
    if (error instanceof ImportFailure) throw error;
    throw new ImportFailure(`${profile.label}'s ${file} file could not be read`);
  }
  if (size > PROFILE_FILE_LIMIT)
    throw new ImportFailure(`${profile.label}'s ${file} file is too large to import`);
  try {
    copyFileSync(source, target);
    return readFileSync(target);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EBUSY' || code === 'EPERM' || code === 'EACCES' || code === 'ELOCKED')
      throw new ImportFailure(`Close ${profile.label} and try again: its ${file} file is in use`);
    throw new ImportFailure(`${profile.label}'s ${file} file could not be read`);
  }
}

interface Collected {
  bookmarks: BookmarkEntry[];
  visits: NewestVisits;
}

async function readProfile(
  core: Core,
  profile: BrowserProfile,
  collected: Collected,
  progress: { read: number; tell: (progress: ImportProgress) => void },
): Promise<void> {
  const folder = mkdtempSync(join(core.platform.app.folder('temp'), 'qorvel-import-'));
  const addBookmark = (item: ImportedBookmark) => {
    const entry = importedBookmark(item, []);
    if (entry) collected.bookmarks.push(entry);
  };
  const addVisit = (item: ImportedVisit) => {
    const entry = importedVisit(item);
    if (entry) collected.visits.add(entry);
  };
  let sqlite: SqliteModule | null = null;
  const database = async (file: string) => {
    const bytes = copied(profile, file, folder);
    sqlite ??= await loadSqlite(core.appRoot);
    try {
      return openDatabase(sqlite, bytes);
    } catch {
      throw new ImportFailure(`${profile.label}'s ${file} file is damaged and could not be read`);
    }
  };
  try {
    if (profile.kind === 'chromium') {
      if (profile.files.includes('Bookmarks')) {
        let file: unknown;
        try {
          file = JSON.parse(new TextDecoder().decode(copied(profile, 'Bookmarks', folder)));
          await drain(chromiumBookmarks(file), addBookmark, progress);
        } catch (error) {
          if (error instanceof ImportFailure) throw error;
          throw new ImportFailure(
            `${profile.label}'s Bookmarks file is damaged and could not be read`,
          );
        }
      }
      if (profile.files.includes('History')) {
        const history = await database('History');
        try {
          await drain(chromiumVisits(history), addVisit, progress);
        } catch {
          throw new ImportFailure(
            `${profile.label}'s History file is damaged and could not be read`,
          );
        } finally {
          history.close();
        }
      }
      return;
    }
    const places = await database('places.sqlite');
    try {
      await drain(firefoxBookmarks(places), addBookmark, progress);
      await drain(firefoxVisits(places), addVisit, progress);
    } catch (error) {
      if (error instanceof ImportFailure) throw error;
      throw new ImportFailure(
        `${profile.label}'s places.sqlite file is damaged and could not be read`,
      );
    } finally {
      places.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function readBookmarksFile(
  path: string,
  collected: Collected,
  progress: { read: number; tell: (progress: ImportProgress) => void },
): Promise<void> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new ImportFailure(`${basename(path)} could not be read`);
  }
  if (!isBookmarksHtml(text)) throw new ImportFailure(`${basename(path)} is not a bookmarks file`);
  await drain(
    readBookmarksHtml(text),
    (item) => {
      const entry = importedBookmark(item, []);
      if (entry) collected.bookmarks.push(entry);
    },
    progress,
  );
}

function withFolderIn(entry: BookmarkEntry, under: string[]): BookmarkEntry {
  return { ...entry, folder: cleanFolderPath([...under, ...(entry.folder ?? [])]) };
}

/**
 * Imported bookmarks keep their folders; into a library that already has bookmarks they go in
 * a folder of their own, so the bar stays as it was. Addresses already bookmarked are kept once.
 */
function mergedBookmarks(
  current: readonly BookmarkEntry[],
  imported: readonly BookmarkEntry[],
  folder: string,
): { list: BookmarkEntry[]; added: number } {
  const held = new Set(current.map((entry) => entry.url));
  const list = current.slice();
  const under = current.length > 0 ? [folder] : [];
  for (const entry of imported) {
    if (held.has(entry.url)) continue;
    held.add(entry.url);
    // Imported entries are clean already; only the import's own folder goes in front.
    list.push(under.length === 0 ? entry : withFolderIn(entry, under));
  }
  return { list, added: list.length - current.length };
}

function mergedHistory(current: readonly HistoryEntry[], imported: NewestVisits) {
  const merged = new NewestVisits(HISTORY_LIMIT, current);
  const before = merged.newestFirst();
  for (const entry of imported.newestFirst()) merged.add(entry);
  const list = merged.newestFirst();
  const known = new Set(before.map((entry) => `${entry.visitedAt}\u0000${entry.url}`));
  return {
    list,
    added: list.filter((entry) => !known.has(`${entry.visitedAt}\u0000${entry.url}`)).length,
  };
}

/**
 * Imports from a source; a private window's import brings no history, since nothing that
 * window does is recorded. The library changes once, at the end, and is written at once.
 */
export async function importLibrary(
  core: Core,
  source: ImportSource,
  options: { withHistory: boolean; tell?: (progress: ImportProgress) => void },
): Promise<ImportResult> {
  const collected: Collected = { bookmarks: [], visits: new NewestVisits(HISTORY_LIMIT) };
  const progress = { read: 0, tell: options.tell ?? (() => undefined) };
  let label = 'Imported';
  try {
    if (source.kind === 'file') {
      await readBookmarksFile(source.path, collected, progress);
    } else {
      const profile = importProfiles(core).find((found) => found.id === source.id);
      if (!profile) return { ok: false, message: 'That browser profile is no longer there' };
      label = `Imported from ${profile.label}`;
      await readProfile(core, profile, collected, progress);
    }
  } catch (error) {
    if (error instanceof ImportFailure) return { ok: false, message: error.message };
    throw error;
  }
  return commitImport(core, collected, label, options.withHistory);
}

async function commitImport(
  core: Core,
  collected: Collected,
  folder: string,
  withHistory: boolean,
): Promise<ImportResult> {
  const store = core.store;
  const merge = () => ({
    bookmarks: mergedBookmarks(store.bookmarks, collected.bookmarks, folder),
    history: withHistory
      ? mergedHistory(store.history, collected.visits)
      : { list: store.history, added: 0 },
  });
  const previous = { bookmarks: store.bookmarks, history: store.history };
  const version = core.libraryVersion;
  let { bookmarks, history } = merge();
  if (bookmarks.added === 0 && history.added === 0) return { ok: true, bookmarks: 0, visits: 0 };
  await prepareLibraryIndex(core, bookmarks.list, history.list, IMPORT_SLICE_MS, nextTurn);
  // Changed meanwhile: merged again, at once, with what the library holds now.
  if (
    core.libraryVersion !== version ||
    store.bookmarks !== previous.bookmarks ||
    store.history !== previous.history
  )
    ({ bookmarks, history } = merge());
  store.bookmarks = bookmarks.list;
  store.history = history.list;
  libraryChanged(core);
  // The library is whole now; its write starts on a turn of its own.
  await nextTurn();
  try {
    await saveStoreAsync(core);
  } catch {
    // Unwritten, it would be gone at the next start: the library goes back as it was.
    if (store.bookmarks === bookmarks.list) store.bookmarks = previous.bookmarks;
    if (store.history === history.list) store.history = previous.history;
    libraryChanged(core);
    return { ok: false, message: 'The imported bookmarks could not be saved' };
  }
  sendStateToAll(core);
  core.events.bookmarksChanged.fire();
  return { ok: true, bookmarks: bookmarks.added, visits: history.added };
}
