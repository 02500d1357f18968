// Writes the data file without holding up the event loop.
//
// The text is made on the loop, so it is a consistent picture of the store; the
// write, its flush and the rename into place run asynchronously. At most one
// write is under way. Texts asked for meanwhile wait, and only the newest of them
// is written: it holds every change of the older ones, so their callers are
// answered by that write. A caller may hand over how to make the text instead of
// the text: made when its write starts, a text that would only be replaced is
// never made. A write that fails is reported to every caller it answers.
//
// Each write goes to a temporary file beside the data file and is renamed over
// it only once flushed, so the data file is always one complete write. A process
// killed mid-write leaves its temporary file behind; the next start removes it.

import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/** The data file's content: text, or the UTF-8 bytes of it. */
export type FileText = string | Uint8Array;

/** The content, or how to make it once its write starts. */
export type StoreText = FileText | (() => FileText);

interface Caller {
  resolve(): void;
  reject(error: unknown): void;
}

export interface StoreWriter {
  readonly path: string;
  /** The write under way, or null. */
  running: Promise<void> | null;
  /** The newest text waiting for the running write, and everyone it answers. */
  waiting: { text: StoreText; callers: Caller[] } | null;
  /** Called once nothing is running or waiting. */
  idleListeners: (() => void)[];
  /** Writes that reached the disk, for the benchmarks. */
  written: number;
  /** Told about each write that failed, once. */
  onFailure: (error: unknown) => void;
}

export function createStoreWriter(
  path: string,
  onFailure: (error: unknown) => void = () => undefined,
): StoreWriter {
  return { path, running: null, waiting: null, idleListeners: [], written: 0, onFailure };
}

/** The temporary file this process writes before renaming it over `path`. */
export function temporaryPathOf(path: string): string {
  return `${path}.${process.pid}.tmp`;
}

/** Writes `text` to `path` through the temporary file, before returning (the quit path). */
export function writeFileAtomicallySync(path: string, text: FileText): void {
  mkdirSync(dirname(path), { recursive: true });
  const temporary = temporaryPathOf(path);
  try {
    const descriptor = openSync(temporary, 'w');
    try {
      writeFileSync(descriptor, text);
      fsyncSync(descriptor);
    } finally {
      closeSync(descriptor);
    }
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

async function writeFileAtomically(path: string, text: FileText): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temporary = temporaryPathOf(path);
  try {
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

function made(text: StoreText): Promise<FileText> {
  try {
    return Promise.resolve(typeof text === 'function' ? text() : text);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function start(writer: StoreWriter, text: StoreText, callers: Caller[]): void {
  writer.running = made(text)
    .then((content) => writeFileAtomically(writer.path, content))
    .then(
      () => {
        writer.written += 1;
        for (const caller of callers) caller.resolve();
      },
      (error: unknown) => {
        writer.onFailure(error);
        for (const caller of callers) caller.reject(error);
      },
    )
    .finally(() => {
      writer.running = null;
      const next = writer.waiting;
      writer.waiting = null;
      if (next) {
        start(writer, next.text, next.callers);
        return;
      }
      const listeners = writer.idleListeners.splice(0);
      for (const listener of listeners) listener();
    });
}

/** Writes `text` as the data file; resolves once it (or a newer text) is on disk. */
export function writeStoreText(writer: StoreWriter, text: StoreText): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const caller = { resolve, reject };
    if (writer.running === null) start(writer, text, [caller]);
    else if (writer.waiting) {
      writer.waiting.text = text;
      writer.waiting.callers.push(caller);
    } else writer.waiting = { text, callers: [caller] };
  });
}

export function storeWriterIdle(writer: StoreWriter): boolean {
  return writer.running === null && writer.waiting === null;
}

/** Resolves once every write asked for so far has ended, however it ended. */
export function whenStoreWriterIdle(writer: StoreWriter): Promise<void> {
  if (storeWriterIdle(writer)) return Promise.resolve();
  return new Promise((resolve) => writer.idleListeners.push(resolve));
}

/**
 * Removes the temporary files that writes of earlier, killed runs left beside
 * the data file. This process's own name is left alone: another browser value
 * of this process may be writing it.
 */
export function removeStrayTemporaryFiles(path: string): void {
  const folder = dirname(path);
  const prefix = `${basename(path)}.`;
  let names: string[];
  try {
    names = readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix) || !name.endsWith('.tmp')) continue;
    const pidText = name.slice(prefix.length, -'.tmp'.length);
    if (!/^\d+$/.test(pidText)) continue;
    if (Number(pidText) === process.pid) continue;
    rmSync(join(folder, name), { force: true });
  }
}
