// Every key of the data file, declared once: its first-run value, how whatever a file holds under
// it becomes a clean value (the file can be written by anyone, or cut short), and what private
// windows do with it. The store's type, the load and the write all follow from this table, so a
// reader takes `core.store.<key>` as its type says.
//
// To add a key: one entry below (its repair in `src/rules/` when it is more than a line or two),
// then the concern that owns it reads and changes `core.store.<key>`, asking
// `keepsChangesFrom` before it records something a window did.

import type { BookmarkEntry, HistoryEntry } from '../../bridges/records';
import { normalizeDownloadHistory, type DownloadRecord } from '../../rules/node/download-manager';
import { normalizePwaManifest, type WebAppRecord } from '../../rules/node/pwa';
import { normalizeBookmarks, normalizeHistory } from '../../rules/library-records';
import { normalizePdfPositions, type PdfPosition } from '../../rules/pdf-positions';
import { DEFAULT_SETTINGS, normalizeSettings, type Settings } from '../../rules/settings';
import { normalizeSitePermissions, type SitePermissionRecord } from '../../rules/site-permissions';
import {
  defaultContentBlocking,
  normalizeContentBlocking,
  type ContentBlockingRecord,
} from '../../rules/filter-lists';
import {
  normalizeStrictTransportHosts,
  type StoredStrictTransportHost,
} from '../../rules/strict-transport';
import { isRecord, ownField } from '../../rules/values';
import {
  isRestorableAddress,
  normalizeWindowSession,
  type WindowSessionRecord,
} from '../../rules/window-session';

/** What private windows do with a key. */
export type PrivateWindowUse =
  /** They read and change it like any window: a bookmark made in one is kept. */
  | 'shared'
  /** Only ordinary windows change it; nothing a private window does reaches it. */
  | 'ordinary-only'
  /** A private window's own entries are kept in memory for the run and never written. */
  | 'kept-apart';

/** While a file loads: the clock, and a way to say that a repair dropped something. */
export interface LoadContext {
  readonly now: number;
  /** Something the file held could not be kept; the whole file is kept aside before a write. */
  lost(): void;
}

export interface DataFileKey<T> {
  /** The value of a first run, fresh each time. */
  readonly firstRun: () => T;
  /** Whatever the file holds (undefined when it has no such key) made into a clean value. */
  readonly repair: (stored: unknown, load: LoadContext) => T;
  readonly privateWindows: PrivateWindowUse;
  /** What the file gets when it is not the value itself; undefined leaves the key out. */
  readonly written?: (value: T) => unknown;
}

export interface LastSession {
  urls: string[];
  activeIndex: number;
}

/** Stored web apps carry "hasServiceWorker" during the run that installed them. */
export type StoredWebApp = WebAppRecord & { hasServiceWorker?: boolean };

/** Binds a declaration to its value's type. */
function key<T>(declaration: DataFileKey<T>): DataFileKey<T> {
  return declaration;
}

/**
 * A list the browser adds to. One that is not a list cannot be added to and starts afresh, but
 * the file is kept aside first, since the next write would lose what it held.
 */
function storedList(stored: unknown, load: LoadContext): readonly unknown[] {
  if (Array.isArray(stored)) return stored;
  if (stored !== undefined) load.lost();
  return [];
}

/**
 * A stored position: a number, or text that reads as one; 0 for anything else.
 * Nothing from the file is converted by `Number()` unless it is plain text.
 */
function storedPosition(value: unknown): number {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isNaN(number) ? 0 : number;
}

/**
 * The last session, or null when it holds no address. Only text is an address; anything else in
 * the list is dropped, and the active index keeps pointing at the address it pointed at (or the
 * one before it).
 */
function readLastSession(value: unknown): LastSession | null {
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

/** One app id is one app: a file that lists it twice keeps the first (most recent) record. */
function repairWebApps(stored: unknown): StoredWebApp[] {
  if (!Array.isArray(stored)) return [];
  const appIds = new Set<string>();
  return stored.flatMap((entry: unknown) => {
    const startUrl = isRecord(entry) ? entry.startUrl : undefined;
    const app = normalizePwaManifest(entry, startUrl, { keepStoredId: true });
    if (!app || appIds.has(app.id)) return [];
    appIds.add(app.id);
    return [app];
  });
}

/** The keys in the file's order; keys a file holds beyond these follow them, unchanged. */
export const DATA_FILE_KEYS = {
  bookmarks: key<BookmarkEntry[]>({
    firstRun: () => [],
    repair: (stored, load) => normalizeBookmarks(storedList(stored, load)),
    privateWindows: 'shared',
  }),
  bookmarksBarVisible: key<boolean>({
    firstRun: () => false,
    repair: (stored) => stored === true,
    privateWindows: 'shared',
  }),
  history: key<HistoryEntry[]>({
    firstRun: () => [],
    repair: (stored, load) => normalizeHistory(storedList(stored, load)),
    privateWindows: 'ordinary-only',
  }),
  downloads: key<DownloadRecord[]>({
    firstRun: () => [],
    repair: (stored, load) => normalizeDownloadHistory(stored, undefined, load.now),
    privateWindows: 'kept-apart',
    written: (records) => records.filter((record) => record.private !== true),
  }),
  pwas: key<StoredWebApp[]>({
    firstRun: () => [],
    repair: repairWebApps,
    privateWindows: 'ordinary-only',
  }),
  settings: key<Settings>({
    firstRun: () => ({ ...DEFAULT_SETTINGS }),
    repair: normalizeSettings,
    privateWindows: 'shared',
  }),
  /** The tabs of the ordinary window that closed or quit last; read by older versions. */
  session: key<LastSession | null>({
    firstRun: () => null,
    repair: readLastSession,
    privateWindows: 'ordinary-only',
  }),
  /** What the user decided per site in permission prompts. */
  sitePermissions: key<SitePermissionRecord[]>({
    firstRun: () => [],
    repair: normalizeSitePermissions,
    privateWindows: 'kept-apart',
  }),
  /** The filter lists the user chose, their own rules, and the sites where nothing is blocked. */
  contentBlocking: key<ContentBlockingRecord>({
    firstRun: defaultContentBlocking,
    repair: normalizeContentBlocking,
    privateWindows: 'kept-apart',
  }),
  /** Every ordinary window open at quit, brought back with "continue". */
  lastWindows: key<WindowSessionRecord | null>({
    firstRun: () => null,
    repair: normalizeWindowSession,
    privateWindows: 'ordinary-only',
    // Left out while there is none, as before the key was declared.
    written: (record) => record ?? undefined,
  }),
  /**
   * A run that is to clear data at its end is under way, or ended without its quit; the next
   * start then clears what the settings say. Anything but true is a run that finished: a planted
   * true clears only what the user asked to have cleared anyway.
   */
  quitUnfinished: key<boolean>({
    firstRun: () => false,
    repair: (stored) => stored === true,
    privateWindows: 'ordinary-only',
  }),
  /** Hosts that asked for strict transport security, noted last at the end; cleared with history. */
  strictTransportHosts: key<StoredStrictTransportHost[]>({
    firstRun: () => [],
    repair: (stored, load) => normalizeStrictTransportHosts(stored, load.now),
    privateWindows: 'kept-apart',
  }),
  /** Where the reader left each document in the viewer; cleared with the history. */
  pdfPositions: key<PdfPosition[]>({
    firstRun: () => [],
    repair: normalizePdfPositions,
    privateWindows: 'ordinary-only',
    written: (positions) => (positions.length > 0 ? positions : undefined),
  }),
} as const;

export type DataFileKeyName = keyof typeof DATA_FILE_KEYS;

type ValueOf<D> = D extends DataFileKey<infer T> ? T : never;

/** The declared part of the store, each key with the type its repair guarantees. */
export type DeclaredStore = {
  -readonly [K in DataFileKeyName]: ValueOf<(typeof DATA_FILE_KEYS)[K]>;
};

export const DATA_FILE_KEY_NAMES = Object.keys(DATA_FILE_KEYS) as DataFileKeyName[];

export function isDeclaredKey(name: string): name is DataFileKeyName {
  return Object.hasOwn(DATA_FILE_KEYS, name);
}

/** Whether a change made from a window (private or not) is recorded under the key. */
export function keepsChangesFrom(name: DataFileKeyName, privateWindow: boolean): boolean {
  return !privateWindow || DATA_FILE_KEYS[name].privateWindows === 'shared';
}

/** The first-run value of every key. */
export function firstRunValues(): DeclaredStore {
  const values: Partial<Record<DataFileKeyName, unknown>> = {};
  for (const name of DATA_FILE_KEY_NAMES) values[name] = DATA_FILE_KEYS[name].firstRun();
  return values as DeclaredStore;
}

/** Every declared key of a file, repaired; keys the file does not hold get their repair too. */
export function repairedValues(file: Record<string, unknown>, load: LoadContext): DeclaredStore {
  const values: Partial<Record<DataFileKeyName, unknown>> = {};
  for (const name of DATA_FILE_KEY_NAMES)
    values[name] = DATA_FILE_KEYS[name].repair(ownField(file, name), load);
  return values as DeclaredStore;
}

/** A declared key's value in the form the file gets. */
export function writtenValue<K extends DataFileKeyName>(name: K, value: DeclaredStore[K]): unknown {
  // Each declaration's own `written` takes its own key's value.
  const { written } = DATA_FILE_KEYS[name] as { written?: (value: DeclaredStore[K]) => unknown };
  return written ? written(value) : value;
}
