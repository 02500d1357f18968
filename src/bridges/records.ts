// Records that cross a bridge between the core and its pages. This module is
// shared by the core, the preloads and the pages, so it holds types only and
// imports nothing from Node.

import type { Settings } from '../rules/settings';
import type { SitePermissionKind } from '../rules/site-permissions';
import type { PublicDownload } from '../rules/download-record';
import type { WebAppRecord } from '../rules/web-app-record';
import type { SiteLabel } from '../rules/site-label';

export type { Settings } from '../rules/settings';
export type {
  SitePermissionKind,
  SitePermissionRecord,
  SitePermissionDecision,
} from '../rules/site-permissions';
export type { PublicDownload } from '../rules/download-record';

export interface BookmarkEntry {
  title: string;
  url: string;
  /** The folders it sits in, outermost first; absent at the top level. */
  folder?: string[];
}

/** An item of the bookmarks bar: a bookmark at the top level, or a top-level folder. */
export type BookmarksBarItem =
  | { kind: 'bookmark'; title: string; url: string }
  | { kind: 'folder'; name: string; count: number };

/** The active tab's bookmark, for the editor under the star. */
export interface ActiveBookmark {
  title: string;
  url: string;
  folder: string[];
}

export interface HistoryEntry {
  title: string;
  url: string;
  visitedAt: number;
}

export interface CertificatePrincipal {
  commonName?: string;
  organizations?: string[];
  organizationUnits?: string[];
  locality?: string;
  state?: string;
  country?: string;
}

export interface CertificateSnapshot {
  hostname: string;
  trusted: boolean;
  verificationResult: string;
  issuedByKnownRoot: boolean;
  subjectName: string;
  issuerName: string;
  subject: CertificatePrincipal;
  issuer: CertificatePrincipal;
  serialNumber: string;
  validStart: number | null;
  validExpiry: number | null;
  fingerprint: string;
}

/** "pending": nothing has committed yet, so nothing can be said of the connection. */
export type SecurityLevel = 'secure' | 'insecure' | 'internal' | 'pending';

export interface SecurityDetails {
  level: SecurityLevel;
  label: string;
  hostname?: string;
  url: string;
  certificate?: CertificateSnapshot | null;
  explanation?: string;
}

/** A tab's web-app offer as the chrome page sees it. */
export interface WebAppSnapshot extends WebAppRecord {
  hasServiceWorker: boolean;
  installed: boolean;
  installable: boolean;
}

export interface TabSnapshot {
  id: number;
  title: string;
  url: string;
  /** How the address field names the page's site; null for an address that is no web site's. */
  site: SiteLabel | null;
  favicon: string | null;
  loading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
  zoomPercent: number;
  security: SecurityDetails;
  pwa: WebAppSnapshot | null;
  /** Requests the filter lists stopped on the current document. */
  blockedCount: number;
  /** The user let everything through on this page's site. */
  blockingAllowed: boolean;
}

export type SplitLayout = 'vertical' | 'horizontal' | 'grid' | 'nested';

export type SplitTreeRecord =
  | { type: 'leaf'; id: number }
  | {
      type: 'split';
      orientation: 'vertical' | 'horizontal';
      sizes: number[];
      children: SplitTreeRecord[];
    };

export interface GridRecord {
  rowCounts: number[];
  rowSizes: number[];
  columnSizes: number[][];
}

export interface SplitViewRecord {
  tabIds: number[];
  orientation: SplitLayout;
  visible: boolean;
  focusedTabId: number;
  gap: number;
  borderWidth: number;
  titlebarHeight: number;
  sizes: number[];
  tree: SplitTreeRecord;
  grid: GridRecord | null;
}

/** A site's request for a permission, asked under the address field of its own window. */
export interface PermissionPromptSnapshot {
  id: number;
  /** The asking document's origin; for a frame, not the page's. */
  origin: string;
  /** The origin of the page in the tab, when a frame of another origin asked. */
  embeddedIn: string | null;
  kinds: SitePermissionKind[];
}

export interface BrowserState {
  activeTabId: number | null;
  tabs: TabSnapshot[];
  splitView: SplitViewRecord | null;
  /** The bookmarks bar's first items, as many as it could ever show. */
  bookmarks: BookmarksBarItem[];
  /** Every folder path, for choosing one in the star's editor. */
  bookmarkFolders: string[][];
  /** The active tab's bookmark, when it has one. */
  activeBookmark: ActiveBookmark | null;
  /** Whether the active tab's address is bookmarked, wherever in the list. */
  activeTabBookmarked: boolean;
  bookmarksBarVisible: boolean;
  settings: Settings;
  private: boolean;
  hasRecentlyClosedTabs: boolean;
  isMaximized: boolean;
  isFullScreen: boolean;
  isHtmlFullscreen: boolean;
  /** The active tab's first open permission prompt. */
  permissionPrompt: PermissionPromptSnapshot | null;
}

export type { Suggestion } from '../rules/omnibox-suggestions';

export type DownloadEventName = 'started' | 'resuming' | 'updated' | 'done';

export interface DownloadEvent {
  event: DownloadEventName;
  download: PublicDownload;
}

/** An image of a tab view as it was shown, at its place in the window. */
export interface TabViewSnapshot {
  tabId: number;
  x: number;
  y: number;
  width: number;
  height: number;
  /** An image data address. */
  image: string;
}

export interface DownloadActionReply {
  ok: boolean;
  message?: string;
  download?: PublicDownload;
  downloads?: PublicDownload[];
}

export type WebAppReply =
  | { ok: true; pwa: WebAppSnapshot | Omit<WebAppSnapshot, 'installed' | 'installable'> }
  | { ok: false; message: string };

export interface FindResultPayload {
  requestId?: number;
  activeMatchOrdinal: number;
  matches: number;
  finalUpdate?: boolean;
}

export type FocusControlRequest =
  | 'address'
  /** Text typed elsewhere (the new-tab page's field), carried on in the address field. */
  | { name: 'address'; text: string }
  | 'toolbar-start'
  | 'toolbar-end'
  | 'find-next'
  | 'find-previous'
  | { name: 'find'; text: string };
