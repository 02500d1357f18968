// The page bridge: what a page shown in a tab may ask of the core. Every page in a tab has it,
// but the core answers only the browser's own pages (the warning page, the settings, bookmarks
// and history pages), each for its own operations.

import { exactly } from './bridge-api';
import type { Settings, SitePermissionRecord } from './records';

export type SslWarningAction = 'back' | 'proceed';

export interface SslWarningActionRequest {
  action?: SslWarningAction | string;
  token?: string;
}

export type PageFailure = { ok: false; message: string };
export type PageReply = { ok: true } | PageFailure;
/** A change of the bookmarks or the history: how many are left. */
export type PageCountReply = { ok: true; count: number } | PageFailure;
export type SettingsPageReply =
  { ok: true; settings: Settings } | { ok: false; message: string; canceled?: boolean };

export interface HistoryRemoval {
  url: string;
  /** The stored time exactly as the page received it. */
  visitedAt: number | string | null;
}

export interface LibraryOpenRequest {
  url: string;
  newTab?: boolean;
}

/** The browser's find bar, searching a bookmarks or history page; an empty query stops. */
export interface LibraryFindCommand {
  requestId: number;
  query: string;
  forward: boolean;
  again: boolean;
}

/** Where a bookmarks or history page's own find is: match `current` (from 1) of `total`. */
export interface LibraryFindResult {
  requestId: number;
  current: number;
  total: number;
}
/**
 * Whether the system sends web links to Qorvel. After a request, `outcome` says what the system
 * did: made it so, or opened its own settings for the user to choose there (Windows).
 */
export type DefaultBrowserReply =
  | {
      ok: true;
      state: 'default' | 'not-default' | 'unknown';
      outcome?: 'made-default' | 'system-settings' | 'failed';
    }
  | PageFailure;

/** Other browsers' profiles found on this machine, by the ids the core gave them. */
export type ImportSourcesReply =
  { ok: true; sources: { id: string; label: string }[] } | PageFailure;
/** What an import brought: bookmarks and visits that were not there before. */
export type LibraryImportReply =
  | { ok: true; bookmarks: number; visits: number }
  | { ok: false; message: string; canceled?: boolean };

/** The per-site permission decisions of ordinary windows, newest first. */
export type SitePermissionsReply = { ok: true; permissions: SitePermissionRecord[] } | PageFailure;

/** One filter list as the settings page shows it. */
export interface FilterListEntry {
  id: string;
  title: string;
  description: string;
  address: string;
  enabled: boolean;
  /** Added by the user's address, and removable. */
  custom: boolean;
  /** When its text last changed (ms since the epoch), or 0 before a first copy arrived. */
  updatedAt: number;
  /** What went wrong the last time it was fetched, or empty. */
  problem: string;
}

export interface FilterListsStatus {
  lists: FilterListEntry[];
  userRules: string;
  /** Lines of the user's rules the engine could not read, counted from 1. */
  ruleProblems: { line: number; rule: string }[];
  updating: boolean;
  /** Sites where nothing is blocked, in ordinary windows. */
  allowedSites: string[];
}

/** A change on the settings page's filter lists. */
export type FilterListChange =
  | { action: 'switch'; id: string; enabled: boolean }
  | { action: 'add'; address: string }
  | { action: 'remove'; id: string }
  | { action: 'rules'; text: string }
  | { action: 'forget-site'; site: string };

/** `message` says why a change was not made. */
export type FilterListsReply =
  { ok: true; status: FilterListsStatus; message?: string } | PageFailure;

/** The rows of a generated page whose address could not carry them. */
export type GeneratedRowsReply = { ok: true; data: unknown } | PageFailure;

/** Requests with a reply. */
export interface PageOperations {
  /** A button of the certificate warning page; true when the tab is already on its way. */
  sslWarningAction(request: SslWarningActionRequest): boolean;
  /** New-tab page: text typed into its field, handed to the address field; true when taken. */
  newTabTyping(text: string): boolean;
  /** Bookmarks page: remove the bookmark stored under exactly this address. */
  removeBookmark(url: string): PageCountReply;
  /** Bookmarks page: a new title and/or folder for the bookmark of this address. */
  editBookmark(url: string, change: { title?: string; folder?: string[] }): PageCountReply;
  /** Bookmarks page: rename a folder; what is in it goes along. */
  renameBookmarkFolder(path: string[], name: string): PageCountReply;
  /** Bookmarks page: move a folder into another (the top level is the empty path). */
  moveBookmarkFolder(path: string[], into: string[]): PageCountReply;
  /** Bookmarks page: put back a bookmark removed in this run. */
  restoreBookmark(url: string): PageCountReply;
  /** Bookmarks page: the other browsers' profiles to import from. */
  importSources(): ImportSourcesReply;
  /** Bookmarks page: import from a found profile's id, or from a file ("file") the user picks. */
  importLibrary(source: string): LibraryImportReply;
  /** Bookmarks page: export every bookmark to a file the user names. */
  exportBookmarks(): PageReply | { ok: false; message: string; canceled: true };
  /** History page: remove one visit. */
  removeHistoryEntry(request: HistoryRemoval): PageCountReply;
  /** History page: remove every visit. */
  clearHistory(): PageCountReply;
  /** Bookmarks and history pages: open an entry the engine will not open from the page itself. */
  openLibraryEntry(request: LibraryOpenRequest): PageReply;
  /** Bookmarks and history pages: the rows their document was too large to carry. */
  generatedPageRows(): GeneratedRowsReply;
  /** Bookmarks and history pages: where their find stands, for the find bar. */
  libraryFindResult(result: LibraryFindResult): PageReply;
  /** Settings page: the current settings. */
  getSettings(): SettingsPageReply;
  /** Settings page: change some settings. */
  updateSettings(patch: Partial<Settings>): SettingsPageReply;
  /** Settings page: every setting back to its default. */
  resetSettings(): SettingsPageReply;
  /** Settings page: pick the download folder in the system's folder picker. */
  chooseDownloadDirectory(): SettingsPageReply;
  /** Settings page: clear the default session's history, cache or cookies. */
  clearBrowserData(kind: string): PageReply;
  /** Settings page: what was decided site by site in permission prompts. */
  getSitePermissions(): SitePermissionsReply;
  /** Settings page: forget one decision; the site is asked again next time. */
  removeSitePermission(origin: string, kind: string): SitePermissionsReply;
  /** Settings page: whether Qorvel is the default browser. */
  getDefaultBrowser(): DefaultBrowserReply;
  /** Settings page: ask the system to make Qorvel the default browser. */
  makeDefaultBrowser(): DefaultBrowserReply;
  /** Settings page: the filter lists, the user's own rules and the allowed sites. */
  getFilterLists(): FilterListsReply;
  /** Settings page: switch, add or remove a list, set the own rules, forget an allowed site. */
  changeFilterLists(change: FilterListChange): FilterListsReply;
  /** Settings page: fetch every list that is on now; the reply comes once they are in. */
  updateFilterListsNow(): FilterListsReply;
}

/** One-way messages: none yet. */
export type PageMessages = Record<never, never>;

/** Events the core pushes to a page. */
export interface PageEvents {
  /** Bookmarks and history pages: the find bar's text, searched through the page's own rows. */
  onLibraryFind: LibraryFindCommand;
  /** Bookmarks page: how many records an import has read so far. */
  onLibraryImport: { read: number };
}

export const PAGE_OPERATIONS = exactly<keyof PageOperations>()([
  'sslWarningAction',
  'newTabTyping',
  'removeBookmark',
  'editBookmark',
  'renameBookmarkFolder',
  'moveBookmarkFolder',
  'restoreBookmark',
  'importSources',
  'importLibrary',
  'exportBookmarks',
  'removeHistoryEntry',
  'clearHistory',
  'openLibraryEntry',
  'generatedPageRows',
  'libraryFindResult',
  'getSettings',
  'updateSettings',
  'resetSettings',
  'chooseDownloadDirectory',
  'clearBrowserData',
  'getSitePermissions',
  'removeSitePermission',
  'getDefaultBrowser',
  'makeDefaultBrowser',
  'getFilterLists',
  'changeFilterLists',
  'updateFilterListsNow',
]);
export const PAGE_MESSAGES = exactly<keyof PageMessages>()([]);
export const PAGE_EVENTS = exactly<keyof PageEvents>()(['onLibraryFind', 'onLibraryImport']);

export const PAGE_BRIDGE = {
  name: 'page',
  operations: PAGE_OPERATIONS,
  messages: PAGE_MESSAGES,
  events: PAGE_EVENTS,
} as const;
