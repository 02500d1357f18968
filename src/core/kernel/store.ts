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
import { isRecord } from '../../rules/values';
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

export const STORE_FILE_NAME = 'browser-data.json';
export const STORE_SAVE_DELAY = 500;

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
  };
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
  core.storeUnreadable = result.kind === 'unreadable';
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
        const app = normalizePwaManifest(entry, startUrl);
        if (!app || appIds.has(app.id)) return [];
        appIds.add(app.id);
        return [app];
      })
    : [];
  // Lists that are not lists cannot be added to; start them afresh.
  if (!Array.isArray(store.bookmarks)) store.bookmarks = [];
  if (!Array.isArray(store.history)) store.history = [];
  core.store = store;
  core.nextDownloadId =
    store.downloads.reduce((largest, record) => Math.max(largest, record.id), 0) + 1;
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
  if (!core.storeUnreadable) return;
  // Never overwrite a file we could not read: the user's data may be recoverable.
  if (existsSync(core.storePath)) renameSync(core.storePath, unreadableCopyPath(core.storePath));
  core.storeUnreadable = false;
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
