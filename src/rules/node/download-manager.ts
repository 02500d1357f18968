// Pure rules of the download manager: safe file names, unique save paths, the
// repair of the stored download list and the public form of a record. The live
// side (engine downloads, dialogs, events) lives in the core and builds on these.

import path from 'node:path';
import type { PlatformPath } from 'node:path';

import type {
  DownloadRecord,
  DownloadResumeData,
  DownloadState,
  PublicDownload,
} from '../download-record';
import { asFiniteNumber, asText, isRecord, ownField as field } from '../values';

export type {
  DownloadRecord,
  DownloadResumeData,
  DownloadState,
  PublicDownload,
} from '../download-record';

export type DownloadPlatform = 'win32' | 'darwin' | 'linux';

export const ACTIVE_DOWNLOAD_STATES: readonly DownloadState[] = Object.freeze([
  'progressing',
  'paused',
]);

export const TERMINAL_DOWNLOAD_STATES: readonly DownloadState[] = Object.freeze([
  'completed',
  'cancelled',
  'interrupted',
]);

export const DOWNLOAD_HISTORY_LIMIT = 200;

const FALLBACK_FILENAME = 'download';
const MAX_FILENAME_LENGTH = 180;
// ext4 and most other file systems allow 255 bytes per name; the rest is left for " (n)".
const MAX_FILENAME_BYTES = 240;
// An extension longer than this is part of the name, not something to keep through a cut.
const MAX_KEPT_EXTENSION = 16;

// Path separators and characters Windows refuses, C0 and C1 controls, and invisible format
// characters (bidirectional overrides, zero-width joiners...), which can make "evil\u202Etxt.exe"
// read as a text file.
const UNSAFE_FILENAME_CHARACTERS = /[<>:"/\\|?*\p{Cc}\p{Cf}\p{Cs}\u2028\u2029]/gu;
const TRAILING_DOTS_AND_SPACES = /[. ]+$/;
// Windows refuses these as file names, with or without an extension.
const RESERVED_DEVICE_NAME = /^(?:con|prn|aux|nul|com[1-9]|lpt[1-9])(?:\.|$)/i;

function currentPlatform(): DownloadPlatform {
  const platform = process.platform;
  return platform === 'win32' || platform === 'darwin' ? platform : 'linux';
}

function pathApi(platform: DownloadPlatform): PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

function stripTrailingDotsAndSpaces(name: string): string {
  return name.replace(TRAILING_DOTS_AND_SPACES, '');
}

const encoder = new TextEncoder();

/** The longest start of the text, in whole code points, within both limits. */
function cutText(text: string, maxCharacters: number, maxBytes: number): string {
  let characters = 0;
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    const size = encoder.encode(character).length;
    if (characters + 1 > maxCharacters || bytes + size > maxBytes) break;
    characters += 1;
    bytes += size;
    end += character.length;
  }
  return text.slice(0, end);
}

function characterCount(text: string): number {
  let count = 0;
  for (const _character of text) count += 1;
  return count;
}

/** Cuts a name to the limits, keeping a short extension whole. */
function cutName(name: string): string {
  if (
    characterCount(name) <= MAX_FILENAME_LENGTH &&
    encoder.encode(name).length <= MAX_FILENAME_BYTES
  )
    return name;
  const { stem, extension } = splitFileName(name);
  const keep = extension.length > 1 && characterCount(extension) <= MAX_KEPT_EXTENSION;
  if (!keep) return cutText(name, MAX_FILENAME_LENGTH, MAX_FILENAME_BYTES);
  const stemPart = cutText(
    stem,
    MAX_FILENAME_LENGTH - characterCount(extension),
    MAX_FILENAME_BYTES - encoder.encode(extension).length,
  );
  // A stem cut down to dots and spaces would leave a hidden file or no name at all.
  const cleanStem = stripTrailingDotsAndSpaces(stemPart);
  return cleanStem ? `${cleanStem}${extension}` : '';
}

/**
 * A file name that is safe to create on any of the supported systems: the last
 * path component, without control, invisible or reserved characters, without
 * trailing dots and spaces, at most 180 characters and 240 bytes with its
 * extension kept, never a Windows device name.
 */
export function sanitizeDownloadFilename(
  name: unknown,
  platform: DownloadPlatform = currentPlatform(),
): string {
  const text = asText(name).normalize('NFC') || FALLBACK_FILENAME;
  const separators = platform === 'win32' ? /[/\\]/ : /\//;
  const components = text.split(separators).filter((component) => component !== '');
  const last = components.at(-1) ?? '';
  const replaced = last.replace(UNSAFE_FILENAME_CHARACTERS, '_');
  // Cutting can bring a dot or space back to the end, so strip again after it.
  const cut = stripTrailingDotsAndSpaces(cutName(stripTrailingDotsAndSpaces(replaced)));
  const clean = cut || FALLBACK_FILENAME;
  return RESERVED_DEVICE_NAME.test(clean) ? `_${clean}` : clean;
}

/**
 * Splits a file name into stem and extension (from the last dot on). A name whose
 * only dot is its first character, such as ".bashrc", has no extension.
 */
export function splitFileName(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

/**
 * The first of "name", "stem (1).ext", "stem (2).ext", ... inside the directory
 * that neither exists nor is reserved. Reserved paths are the save paths of the
 * downloads still running, so two downloads of one name never share a file.
 */
export function nextAvailableDownloadPath(
  directory: string,
  name: unknown,
  exists: (candidate: string) => boolean,
  reservedPaths: Iterable<string>,
  platform: DownloadPlatform = currentPlatform(),
): string {
  const paths = pathApi(platform);
  const clean = sanitizeDownloadFilename(name, platform);
  const { stem, extension } = splitFileName(clean);
  const reserved = new Set<string>();
  for (const reservedPath of reservedPaths) {
    if (typeof reservedPath === 'string' && reservedPath !== '') {
      reserved.add(paths.resolve(reservedPath).toLowerCase());
    }
  }
  for (let attempt = 0; ; attempt += 1) {
    const candidateName = attempt === 0 ? clean : `${stem} (${attempt})${extension}`;
    const candidate = paths.join(directory, candidateName);
    if (!reserved.has(paths.resolve(candidate).toLowerCase()) && !exists(candidate)) {
      return candidate;
    }
  }
}

export interface ResumeDataFields {
  /** The save path. */
  path: string;
  /** The record's address, the chain when the engine gives none. */
  url: string;
  urlChain?: readonly string[] | null;
  mimeType?: string | null;
  offset: number;
  length: number;
  lastModified?: string | null;
  eTag?: string | null;
  /** Seconds since the Unix epoch, as the engine reports it. */
  startTime?: number | null;
  /** Milliseconds since the Unix epoch, when the record was created. */
  startedAt: number;
}

/**
 * Resume data from the values read off a download, or null when it could not
 * resume anything: no save path, no address, or a size that was never given.
 */
export function buildResumeData(fields: ResumeDataFields): DownloadResumeData | null {
  const given = Array.isArray(fields.urlChain) ? fields.urlChain.map(asText) : [];
  const url = asText(fields.url);
  // An empty address is no address: without any, there is nothing to resume from.
  const urlChain = given.length > 0 ? given : url !== '' ? [url] : [];
  const savePath = asText(fields.path);
  const length = asFiniteNumber(fields.length) ?? 0;
  if (savePath === '' || urlChain.length === 0 || length <= 0) return null;
  const startTime = asFiniteNumber(fields.startTime);
  return {
    path: savePath,
    urlChain,
    mimeType: asText(fields.mimeType),
    offset: Math.max(0, asFiniteNumber(fields.offset) ?? 0),
    length,
    lastModified: asText(fields.lastModified),
    eTag: asText(fields.eTag),
    startTime:
      startTime !== null && startTime > 0
        ? startTime
        : (asFiniteNumber(fields.startedAt) ?? 0) / 1000,
  };
}

/** A field-by-field copy of stored resume data, so the caller's value is never shared. */
function copyStoredResumeData(stored: unknown): DownloadResumeData | null {
  if (!isRecord(stored)) return null;
  const chain = field(stored, 'urlChain');
  return {
    path: asText(field(stored, 'path')),
    urlChain: Array.isArray(chain) ? chain.map(asText) : [],
    mimeType: asText(field(stored, 'mimeType')),
    offset: asFiniteNumber(field(stored, 'offset')) ?? 0,
    length: asFiniteNumber(field(stored, 'length')) ?? 0,
    lastModified: asText(field(stored, 'lastModified')),
    eTag: asText(field(stored, 'eTag')),
    startTime: asFiniteNumber(field(stored, 'startTime')) ?? 0,
  };
}

function loadedState(value: unknown): DownloadState {
  // The engine of this run has never heard of a download that was active before
  // the restart, so it can only be resumed from its data.
  return value === 'completed' || value === 'cancelled' ? value : 'interrupted';
}

/**
 * Repairs the stored download list at load: at most `limit` records, every field
 * of the right type, unique ids, nothing active. Never throws and never changes
 * its argument.
 */
export function normalizeDownloadHistory(
  records: unknown,
  limit: number = DOWNLOAD_HISTORY_LIMIT,
  now: number = Date.now(),
): DownloadRecord[] {
  if (!Array.isArray(records)) return [];
  const max = Number.isNaN(limit) ? DOWNLOAD_HISTORY_LIMIT : Math.max(0, Math.floor(limit));
  // A clock value that cannot be counted up from would never yield a free id.
  const base = Number.isSafeInteger(now) ? now : Date.now();
  const used = new Set<number>();
  const result: DownloadRecord[] = [];
  // Entries that are not records carry nothing worth keeping.
  const kept = records.filter((entry) => isRecord(entry)).slice(0, max);

  for (let index = 0; index < kept.length; index += 1) {
    const raw: unknown = kept[index];
    let fallbackId = base + index;
    while (used.has(fallbackId)) fallbackId += 1;

    // An id too large to count up from exactly would make the next new id collide with it.
    const stored = asFiniteNumber(field(raw, 'id'));
    let id = stored && Math.abs(stored) < Number.MAX_SAFE_INTEGER ? stored : fallbackId;
    while (used.has(id)) {
      // Beyond 2^53 adding one changes nothing; such an id gets the fallback.
      id = id + 1 === id ? fallbackId : id + 1;
    }
    used.add(id);

    const totalBytes = Math.max(0, asFiniteNumber(field(raw, 'totalBytes')) ?? 0);
    const received = Math.max(0, asFiniteNumber(field(raw, 'receivedBytes')) ?? 0);
    const resumeData = copyStoredResumeData(field(raw, 'resumeData'));

    result.push({
      id,
      filename: sanitizeDownloadFilename(field(raw, 'filename')),
      url: asText(field(raw, 'url')),
      savePath: asText(field(raw, 'savePath')),
      mimeType: asText(field(raw, 'mimeType')),
      totalBytes,
      receivedBytes: totalBytes > 0 ? Math.min(received, totalBytes) : received,
      speed: 0,
      state: loadedState(field(raw, 'state')),
      canResume: field(raw, 'canResume') === true && resumeData !== null,
      startedAt: asFiniteNumber(field(raw, 'startedAt')) ?? base,
      endedAt: asFiniteNumber(field(raw, 'endedAt')),
      resumeData,
    });
  }
  return result;
}

/** The record without its resume data; null for no record. */
export function publicDownload(record: DownloadRecord | null | undefined): PublicDownload | null {
  if (record == null) return null;
  const { resumeData: _resumeData, ...rest } = record;
  return rest;
}
