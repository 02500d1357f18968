// The one in-memory record of persistent data and its data file.

import { existsSync, readFileSync, renameSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
import { normalizeSettings, DEFAULT_SETTINGS } from '../../rules/settings';
import type { Settings } from '../../rules/settings';
import type { BookmarkEntry, HistoryEntry } from '../../bridges/records';
import { normalizePwaManifest } from '../../rules/node/pwa';
import type { WebAppRecord } from '../../rules/node/pwa';
import { normalizeDownloadHistory } from '../../rules/node/download-manager';
import type { DownloadRecord } from '../../rules/node/download-manager';
import type { Core } from './types';
import { isRecord, ownField } from '../../rules/values';
import {
  createStoreWriter,
  removeStrayTemporaryFiles,
  storeWriterIdle,
  whenStoreWriterIdle,
  writeFileAtomicallySync,
  writeStoreText,
  type StoreWriter,
} from './store-writer';
import { dataFileBytes } from './store-text';
import { normalizeSitePermissions, type SitePermissionRecord } from '../../rules/site-permissions';
import { isRestorableAddress } from '../../rules/window-session';

export const STORE_FILE_NAME = 'browser-data.json';
export const STORE_SAVE_DELAY = 500;
/** The most visits the history holds, newest first. */
export const HISTORY_LIMIT = 1000;

/** A data file that could not be read whole, to be kept aside before the first write. */
export interface StoreAside {
  readonly path: string;
  readonly notice: string;
  noticeShown?: boolean;
  kept?: boolean;
}

export interface LastSession {
  urls: string[];
  activeIndex: number;
}

/** Stored web apps carry "hasServiceWorker" during the run that installed them. */
export type StoredWebApp = WebAppRecord & { hasServiceWorker?: boolean };

export interface Store {
  bookmarks: BookmarkEntry[];
  bookmarksBarVisible: boolean;
  history: HistoryEntry[];
  downloads: DownloadRecord[];
  pwas: StoredWebApp[];
  settings: Settings;
  session: LastSession | null;
  /** What the user decided per site in permission prompts (ordinary windows only). */
  sitePermissions: SitePermissionRecord[];
  /** Keys a loaded file held beyond ours; written back unchanged. */
  [extra: string]: unknown;
}

export const STORE_KEYS = [
  'bookmarks',
  'bookmarksBarVisible',
  'history',
  'downloads',
  'pwas',
  'settings',
  'session',
  'sitePermissions',
] as const;

export function firstRunStore(): Store {
  return {
    bookmarks: [],
    bookmarksBarVisible: false,
    history: [],
    downloads: [],
    pwas: [],
    settings: { ...DEFAULT_SETTINGS },
    session: null,
    sitePermissions: [],
  };
}

/**
 * A stored position: a number, or text that reads as one; 0 for anything else.
 * Nothing from the file is converted by `Number()` unless it is plain text.
 */
export function storedPosition(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isNaN(number) ? 0 : number;
}

/**
 * The last session as stored, or null when it holds no address. Only text is an
 * address; anything else in the list is dropped, and the active index keeps
 * pointing at the address it pointed at (or the one before it).
 */
export function readLastSession(value: unknown): LastSession | null {
  const stored = ownField(value, 'urls');
  if (!Array.isArray(stored) || stored.length === 0) return null;
  const wanted = storedPosition(ownField(value, 'activeIndex'));
  const active = Math.min(Math.max(0, wanted), stored.length - 1);
  const urls: string[] = [];
  let activeIndex = 0;
  for (let index = 0; index < stored.length; index++) {
    const url: unknown = stored[index];
    // The file can be written by anyone: it brings back only what a restart may load.
    if (typeof url !== 'string' || !isRestorableAddress(url)) continue;
    if (index <= active) activeIndex = urls.length;
    urls.push(url);
  }
  return urls.length > 0 ? { urls, activeIndex } : null;
}

type ReadResult =
  { kind: 'missing' } | { kind: 'unreadable' } | { kind: 'loaded'; data: Record<string, unknown> };

function readStoreFile(path: string): ReadResult {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT'
      ? { kind: 'missing' }
      : { kind: 'unreadable' };
  }
  // Editors often start UTF-8 files with a byte-order mark, which JSON does not allow.
  if (text.startsWith('\uFEFF')) text = text.slice(1);
  try {
    const data: unknown = JSON.parse(text);
    // Anything but one object is not our file; keep it aside rather than guess.
    return isRecord(data) ? { kind: 'loaded', data } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** Reads and normalizes the data file into the store. */
export function loadStore(core: Core): void {
  const store = firstRunStore();
  removeStrayTemporaryFiles(core.storePath);
  const result = readStoreFile(core.storePath);
  let partlyRead = false;
  if (result.kind === 'loaded') {
    for (const [key, value] of Object.entries(result.data)) {
      if (key === '__proto__') continue;
      store[key] = key === 'settings' ? normalizeSettings(value) : value;
    }
  }
  store.settings = normalizeSettings(store.settings);
  store.downloads = normalizeDownloadHistory(store.downloads, undefined, core.clock.now());
  // One app id is one app: a file that lists it twice keeps the first (most recent) record.
  const appIds = new Set<string>();
  store.pwas = Array.isArray(store.pwas)
    ? store.pwas.flatMap((entry: unknown) => {
        const startUrl = isRecord(entry) ? entry.startUrl : undefined;
        const app = normalizePwaManifest(entry, startUrl, { keepStoredId: true });
        if (!app || appIds.has(app.id)) return [];
        appIds.add(app.id);
        return [app];
      })
    : [];
  // Lists that are not lists cannot be added to; start them afresh, but keep
  // the file aside first, since the next write would lose what they held.
  if (!Array.isArray(store.bookmarks)) {
    partlyRead ||= store.bookmarks !== undefined;
    store.bookmarks = [];
  }
  if (!Array.isArray(store.history)) {
    partlyRead ||= store.history !== undefined;
    store.history = [];
  }
  // An old or foreign file may hold far more; every visit would cut it anyway.
  if (store.history.length > HISTORY_LIMIT) store.history.length = HISTORY_LIMIT;
  store.sitePermissions = normalizeSitePermissions(store.sitePermissions);
  core.store = store;
  core.nextDownloadId =
    store.downloads.reduce((largest, record) => Math.max(largest, record.id), 0) + 1;
  core.storeAside = null;
  if (result.kind === 'unreadable' || partlyRead) {
    const path = unreadableCopyPath(core.storePath);
    core.storeAside = {
      path,
      notice:
        result.kind === 'unreadable'
          ? `The data file could not be read, so Qorvel started without it. It is kept as ${path}`
          : `Part of the data file could not be read. The whole file is kept as ${path}`,
    };
  }
}

/** Shows why the data file is kept aside, once, in the first browser window that opens. */
export function takeStoreNotice(core: Core): string | null {
  const aside = core.storeAside;
  if (!aside || aside.noticeShown) return null;
  aside.noticeShown = true;
  return aside.notice;
}

function serializeStore(store: Store): Buffer {
  const copy: Record<string, unknown> = {};
  for (const key of STORE_KEYS) {
    copy[key] =
      key === 'downloads'
        ? store.downloads.filter((record) => record.private !== true)
        : store[key];
  }
  for (const [key, value] of Object.entries(store)) {
    if (!(STORE_KEYS as readonly string[]).includes(key)) copy[key] = value;
  }
  return dataFileBytes(copy);
}

/** A free name beside the data file that says it could not be read. */
function unreadableCopyPath(storePath: string): string {
  const folder = dirname(storePath);
  const stem = basename(storePath, extname(storePath));
  for (let number = 1; ; number++) {
    const candidate = join(folder, `${stem}.unreadable${number === 1 ? '' : `-${number}`}.json`);
    if (!existsSync(candidate)) return candidate;
  }
}

function keepUnreadableFileAside(core: Core): void {
  const aside = core.storeAside;
  if (!aside || aside.kept) return;
  // Never overwrite a file we could not read: the user's data may be recoverable.
  // The name the notice gave is used unless something took it meanwhile.
  if (existsSync(core.storePath)) {
    const target = existsSync(aside.path) ? unreadableCopyPath(core.storePath) : aside.path;
    renameSync(core.storePath, target);
  }
  aside.kept = true;
}

function reportFailedWrite(storePath: string, error: unknown): void {
  // A failed write must not take the browser down; the next write tries again.
  console.error(`Qorvel could not write ${storePath}: ${(error as Error).message}`);
}

/**
 * Writes the whole store to the data file off the event loop. The text is made when its
 * write starts: now, or once the write under way has ended, so a burst of saves (a visit per
 * restored page) makes two texts, not one each. Resolves once it is on disk and rejects when
 * it failed, so a page that asked for the change can say so.
 */
export function saveStoreAsync(core: Core): Promise<void> {
  try {
    keepUnreadableFileAside(core);
    return writeStoreText(core.storeWriter, () => serializeStore(core.store));
  } catch (error) {
    reportFailedWrite(core.storePath, error);
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Writes the whole store to the data file off the event loop; a failure is logged. */
export function saveStore(core: Core): void {
  saveStoreAsync(core).catch(() => undefined);
}

/**
 * Writes the whole store before returning: the quit path, once no other write is
 * under way (see `storeWritesPending`).
 */
export function saveStoreSync(core: Core): void {
  try {
    keepUnreadableFileAside(core);
    writeFileAtomicallySync(core.storePath, serializeStore(core.store));
  } catch (error) {
    reportFailedWrite(core.storePath, error);
  }
}

/** Whether a write of the data file is under way or waiting. */
export function storeWritesPending(core: Core): boolean {
  return !storeWriterIdle(core.storeWriter);
}

/** Resolves once every write asked for so far has ended. */
export function whenStoreWritten(core: Core): Promise<void> {
  return whenStoreWriterIdle(core.storeWriter);
}

/** The writer of a core's data file; each failed write is logged once. */
export function createDataFileWriter(storePath: string): StoreWriter {
  return createStoreWriter(storePath, (error) => reportFailedWrite(storePath, error));
}

/** Writes the store within 500 ms; a burst of requests costs one write. */
export function scheduleStoreSave(core: Core): void {
  if (core.storeSaveTimer) return;
  core.storeSaveTimer = core.clock.setTimeout(() => {
    core.storeSaveTimer = null;
    saveStore(core);
  }, STORE_SAVE_DELAY);
}

export function cancelStoreSave(core: Core): void {
  if (!core.storeSaveTimer) return;
  core.clock.clearTimeout(core.storeSaveTimer);
  core.storeSaveTimer = null;
}
