// The filter lists on disk, in a folder of the user-data folder: each list's last good text and
// the one before it, a damaged download kept aside, what each fetch learnt (validators, times,
// digests), and the engine's compiled form. Every file is written whole or not at all.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../../../rules/values';
import { writeFileAtomicallySync } from '../../kernel/store-writer';

export const FILTER_FOLDER_NAME = 'filter-lists';
const INDEX_FILE = 'lists.json';
const COMPILED_FILE = 'engine.bin';
/** No list the browser needs is near this; a larger answer is not a list. */
export const LIST_SIZE_LIMIT = 32 * 1024 * 1024;

export interface ListRecord {
  address: string;
  etag: string;
  lastModified: string;
  /** When the publisher was last asked, and when the text last changed (ms since the epoch). */
  checkedAt: number;
  updatedAt: number;
  /** SHA-256 of the last good text, to tell a damaged file from it. */
  digest: string;
  /** The last attempt's failure, for the settings page; empty when it went well. */
  problem: string;
}

export interface FilterIndex {
  lists: Record<string, ListRecord>;
  /** Which lists and rules the compiled form on disk was made from. */
  compiledKey: string;
}

export function filterFolder(userDataDir: string): string {
  return join(userDataDir, FILTER_FOLDER_NAME);
}

export function digestOf(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function time(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

function listRecord(value: unknown): ListRecord | null {
  if (!isRecord(value)) return null;
  return {
    address: text(value.address),
    etag: text(value.etag),
    lastModified: text(value.lastModified),
    checkedAt: time(value.checkedAt),
    updatedAt: time(value.updatedAt),
    digest: /^[0-9a-f]{64}$/.test(text(value.digest)) ? text(value.digest) : '',
    problem: text(value.problem).slice(0, 200),
  };
}

/** The index as stored; an unreadable one is as good as none (the lists are fetched again). */
export function readFilterIndex(folder: string): FilterIndex {
  const index: FilterIndex = { lists: {}, compiledKey: '' };
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(join(folder, INDEX_FILE), 'utf8'));
  } catch {
    return index;
  }
  if (!isRecord(data)) return index;
  if (isRecord(data.lists))
    for (const [id, value] of Object.entries(data.lists)) {
      const record = listRecord(value);
      if (record && /^[a-z0-9-]{1,40}$/.test(id)) index.lists[id] = record;
    }
  index.compiledKey = text(data.compiledKey);
  return index;
}

export function writeFilterIndex(folder: string, index: FilterIndex): void {
  writeFileAtomicallySync(join(folder, INDEX_FILE), `${JSON.stringify(index, null, 2)}\n`);
}

function listPath(folder: string, id: string, kind: 'current' | 'previous' | 'damaged'): string {
  const suffix = kind === 'current' ? '' : `.${kind}`;
  return join(folder, `${id}${suffix}.txt`);
}

/**
 * The problem with a list's bytes, or null when they are a list: UTF-8 text, no NUL, not a web
 * page, within the size limit, with at least one line that is not a comment.
 */
export function listProblem(bytes: Uint8Array): string | null {
  if (bytes.length === 0) return 'The list is empty.';
  if (bytes.length > LIST_SIZE_LIMIT) return 'The list is too large.';
  let body: string;
  try {
    body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'The list is not text.';
  }
  if (body.includes('\0')) return 'The list is not text.';
  if (/^\s*</.test(body)) return 'The address answered with a web page, not a list.';
  const hasRule = body.split('\n').some((line) => {
    const trimmed = line.trim();
    return trimmed !== '' && !trimmed.startsWith('!') && !trimmed.startsWith('[');
  });
  return hasRule ? null : 'The list holds no rules.';
}

/**
 * The last good text of a list: the current file when it is whole (its digest matches), else the
 * one before it. A current file that does not match is kept aside as damaged.
 */
export function readGoodList(folder: string, id: string, digest: string): string | null {
  const current = listPath(folder, id, 'current');
  const bytes = readBytes(current);
  if (bytes && (digest === '' || digestOf(bytes) === digest) && listProblem(bytes) === null)
    return Buffer.from(bytes).toString('utf8');
  if (bytes) keepAside(folder, id, current);
  const previous = readBytes(listPath(folder, id, 'previous'));
  return previous && listProblem(previous) === null ? Buffer.from(previous).toString('utf8') : null;
}

function readBytes(path: string): Uint8Array | null {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

function keepAside(folder: string, id: string, path: string): void {
  try {
    renameSync(path, listPath(folder, id, 'damaged'));
  } catch {
    rmSync(path, { force: true });
  }
}

/** A fresh, checked text becomes the current list; the current one becomes the one before. */
export function storeList(folder: string, id: string, bytes: Uint8Array): void {
  const current = listPath(folder, id, 'current');
  if (existsSync(current)) {
    const existing = readBytes(current);
    if (existing && listProblem(existing) === null)
      writeFileAtomicallySync(listPath(folder, id, 'previous'), existing);
  }
  writeFileAtomicallySync(current, bytes);
}

/** Whether a list's current text is on disk (it may have been set aside as damaged). */
export function hasCurrentList(folder: string, id: string): boolean {
  return existsSync(listPath(folder, id, 'current'));
}

/** A download that is not a list is kept aside for a look, and never used. */
export function storeDamagedList(folder: string, id: string, bytes: Uint8Array): void {
  writeFileAtomicallySync(listPath(folder, id, 'damaged'), bytes.slice(0, LIST_SIZE_LIMIT));
}

export function readCompiled(folder: string): Uint8Array | null {
  return readBytes(join(folder, COMPILED_FILE));
}

export function writeCompiled(folder: string, bytes: Uint8Array): void {
  writeFileAtomicallySync(join(folder, COMPILED_FILE), bytes);
}

/** Which lists (by their digests) and which rules a compiled form is made from. */
export function compiledKeyOf(
  version: string,
  lists: readonly { id: string; digest: string }[],
  userRules: string,
): string {
  const parts = [version, ...lists.map((list) => `${list.id}:${list.digest}`), digestOf(userRules)];
  return digestOf(parts.join('\n'));
}
