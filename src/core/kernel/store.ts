// The one in-memory record of persistent data and its data file.

import { existsSync, readFileSync, renameSync } from 'node:fs';
import { basename, dirname, extname, join } from 'node:path';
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
import {
  DATA_FILE_KEY_NAMES,
  firstRunValues,
  isDeclaredKey,
  repairedValues,
  writtenValue,
  type DeclaredStore,
} from './data-file-keys';

export { HISTORY_LIMIT } from '../../rules/library-records';
export type { LastSession, StoredWebApp } from './data-file-keys';

export const STORE_FILE_NAME = 'browser-data.json';
export const STORE_SAVE_DELAY = 500;

/** A data file that could not be read whole, to be kept aside before the first write. */
export interface StoreAside {
  readonly path: string;
  readonly notice: string;
  noticeShown?: boolean;
  kept?: boolean;
}

/**
 * The one in-memory record of the data file: the declared keys (`data-file-keys.ts`), clean.
 * Keys a file holds beyond ours (a later version's) ride along on the record, out of its type
 * so nothing here can use one undeclared, and are written back unchanged.
 */
export type Store = DeclaredStore;

export function firstRunStore(): Store {
  return firstRunValues();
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

/** Reads the data file into the store, every declared key repaired. */
export function loadStore(core: Core): void {
  removeStrayTemporaryFiles(core.storePath);
  const result = readStoreFile(core.storePath);
  const file = result.kind === 'loaded' ? result.data : {};
  let partlyRead = false;
  const store: Store = repairedValues(file, {
    now: core.clock.now(),
    lost: () => {
      partlyRead = true;
    },
  });
  const riders: Record<string, unknown> = store;
  for (const [key, value] of Object.entries(file)) {
    if (key === '__proto__' || isDeclaredKey(key)) continue;
    riders[key] = value;
  }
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
  for (const name of DATA_FILE_KEY_NAMES) copy[name] = writtenValue(name, store[name]);
  for (const [key, value] of Object.entries(store)) if (!isDeclaredKey(key)) copy[key] = value;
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
