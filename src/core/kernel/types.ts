// The live records of the browser core. A browser instance is one `Core`
// value; nothing lives in module state, so tests can run many browsers in one
// process and restart one over the same folder.

import type {
  LaunchCommand,
  Clock,
  Disposable,
  EnginePage,
  EngineSession,
  EngineView,
  LoginCredentials,
  LoginRequest,
  NativeWindow,
  Platform,
  TimerHandle,
} from '../../platform/port';
import type { Scope } from '../../platform/disposable';
import type {
  BookmarkEntry,
  BookmarksBarItem,
  CertificateSnapshot,
  WebAppSnapshot,
} from '../../bridges/records';
import type { BrandAssets } from '../concerns/internal-pages/brand-assets';
import type { DownloadRuntime } from '../concerns/downloads/download-manager';
import type { DownloadAllowance } from './gesture-allowances';
import type { PdfState } from '../concerns/documents/pdf-protocol';
import type { SplitState } from './split-record';
import type { Store, StoreAside } from './store';
import type { StoreWriter } from './store-writer';
import type { OmniboxIndexes } from '../concerns/omnibox/omnibox-index-keeper';
import type { CoreEvents } from './events';
import type { SitePermissionKind, SitePermissionRecord } from '../../rules/site-permissions';
import type { StrictTransportHosts } from '../concerns/security/strict-transport';
import type { RecordedWindow } from '../../rules/window-session';
import type { SecurityMemo } from './security-details';
import type { TabSnapshotMemo } from './browser-state';
import type { ContentBlockingRuntime } from '../concerns/content-blocking/content-blocking';
import type { InternalAddress } from '../../rules/own-pages';
import type { TabVisit } from '../concerns/library/history';
import type { SiteLabel } from '../../rules/site-label';
import type { PromptDismissals } from '../concerns/site-permissions/prompt-dismissals';

export type { InternalAddress };

/** Set while a tab shows the certificate warning page. */
export interface SslErrorRecord {
  url: string;
  hostname: string;
  error: string;
  certificate: CertificateSnapshot | null;
  token: string;
  canProceed: boolean;
  safeUrl: string;
  /** The warning page's address as the core loads it; its bridge requests must come from it. */
  pageUrl?: string;
}

export type TabWebApp = Omit<WebAppSnapshot, 'installed' | 'installable'>;

export interface Tab {
  readonly id: number;
  readonly view: EngineView;
  /**
   * What the tab holds on its page (listeners, handlers, questions); closes when the tab leaves
   * its window, and with the window.
   */
  readonly scope: Scope;
  title: string;
  displayUrl: string;
  lastCommittedUrl: string;
  pendingNavigationUrl: string | null;
  sslError: SslErrorRecord | null;
  favicon: string | null;
  faviconRequestId: number;
  /** The icon links the page reported last, and whether its current document reported any. */
  faviconUrls: string[];
  faviconReported: boolean;
  pwa: TabWebApp | null;
  pwaRequestId: number;
  scrollbarCssKey: string | null;
  internalUrl: InternalAddress | null;
  pdfSourceUrl: string | null;
  /** The committed document set a title of its own. */
  pageTitled: boolean;
  /** The internal document the core loaded for the tab; its page bridge answers no other. */
  ownDocument: string | null;
  /** Rows of a generated page too large to travel in its address, handed over on request. */
  ownDocumentRows: unknown;
  /**
   * A generated page the tab rebuilt on reload: its history entry goes once the new one commits,
   * since a reload leaves the history as it was.
   */
  reloadedDocument?: string | null;
  /** A restored tab not shown yet: the address it loads when first shown. */
  deferredUrl?: string | null;
  /** The last security summary pushed for the tab. */
  securityMemo?: SecurityMemo;
  /** The tab as the last state push carried it. */
  snapshotMemo?: TabSnapshotMemo;
  /** What the filter lists stopped on the tab's current document. */
  blocked?: BlockedLog;
  /** The visit recorded last for the tab's page, which a reload of it updates. */
  lastVisit?: TabVisit | null;
  /** The user pressed a key or a button in the page since its last visit. */
  gestureSinceVisit?: boolean;
  /** Where the page last navigated by itself (a link, a form, a script), until it starts. */
  pageStartedUrl?: string | null;
  /** The navigation under way is the page's own, with no gesture since the last visit. */
  visitUnprompted?: boolean;
  /** A page opened the tab: before a document commits, its empty document is the opener's. */
  openedByPage?: boolean;
  /**
   * Another page wrote into the tab's initial empty document, or its navigation ended before
   * anything came: until a document commits, no address it waits for is shown.
   */
  initialDocumentTouched?: boolean;
  /** What the tab's document asked to open without a gesture, for the address field. */
  blockedPopups?: BlockedPopups | null;
}

/** A document's refused window requests: how many, and the first addresses. */
export interface BlockedPopups {
  /** The page's site, named for the decision to let it open pop-ups. */
  readonly site: SiteLabel | null;
  count: number;
  readonly urls: string[];
}

export interface BlockedRequest {
  url: string;
  resourceType: string;
  /** The list rule that matched. */
  rule: string;
}

/** The requests blocked on one document, the most recent last (the list is capped, the count not). */
export interface BlockedLog {
  count: number;
  requests: BlockedRequest[];
  /** The user let everything through on this document's site. */
  siteAllowed: boolean;
}

export interface RecentlyClosedTab {
  title: string;
  url: string;
}

export interface SecurityOverlay {
  view: EngineView;
  tabId: number | null;
  ready: boolean;
  payload: unknown;
  /** The height the panel page last asked for, to fit its card; none before it measured. */
  fittedHeight?: number;
}

/** A permission request waiting for the user's answer in its tab's window. */
export interface PermissionPrompt {
  readonly id: number;
  readonly tabId: number;
  /** The asking origin and the site of the page it asks in: where the answer is kept. */
  readonly origin: string;
  readonly topSite: string;
  /** The asking origin as a person is shown it, and the page's site when a frame asks. */
  readonly site: SiteLabel;
  readonly embeddedIn: SiteLabel | null;
  readonly kinds: SitePermissionKind[];
  /** Resolves with the answer: every request folded into the prompt gets the same. */
  waitForAnswer(): Promise<boolean>;
  /** The user's answer, or "gone" when the page or the window took the question away. */
  answer(answer: 'allow' | 'block' | 'dismiss' | 'gone'): void;
}

export interface BrowserContext {
  readonly core: Core;
  readonly window: NativeWindow;
  /** What the window holds (its own listeners and handlers, its tabs' scopes); closes with it. */
  readonly scope: Scope;
  readonly private: boolean;
  readonly browsingSession: EngineSession;
  /** The map's order is the tab-strip order. */
  tabs: Map<number, Tab>;
  activeTabId: number | null;
  htmlFullscreenTabId: number | null;
  splitView: SplitState | null;
  /** The tiles set aside while one of them fills the window. */
  stashedSplit?: SplitState | null;
  securityOverlay: SecurityOverlay | null;
  recentlyClosed: RecentlyClosedTab[];
  windowControlPrefixUntil: number;
  addressBarFocused: boolean;
  tabDropPreview: boolean;
  /** The downloads panel hides the tab views too, for a reason of its own. */
  downloadsPanelOpen?: boolean;
  /** Set while a dialog of ours is open over the window: a held key opens one, not a stack. */
  dialogOpen?: boolean;
  /** Permission requests of this window's tabs waiting for an answer, oldest first. */
  permissionPrompts?: PermissionPrompt[];
  /** The tab of the pop-up this window was opened for, if it was. */
  openedForTabId?: number;
  /** Set while a synchronous run fills the window: its state pushes wait for the end of it. */
  statePushHeld?: { wanted: boolean } | null;
  /** A push asked for with `sendStateSoon` is waiting for the next turn. */
  statePushSoon?: boolean;
  /** The core's focus mark when the window last took the focus; none while it never did. */
  focusMark?: number;
}

export interface CoreOptions {
  platform: Platform;
  clock?: Clock;
  /** Defaults to "qorvel" inside the platform's per-user application-data folder. */
  userDataDir?: string;
  /**
   * Where the built-in filter lists are fetched from, by list id, instead of their publishers:
   * for tests, which serve lists of their own on this machine.
   */
  filterListAddresses?: Readonly<Record<string, string>>;
  /** The application folder; defaults to the platform's. */
  appRoot?: string;
}

export interface Core {
  readonly platform: Platform;
  /**
   * The browser's own registrations (the application's events, the bridges, the core's events)
   * and the scopes of its windows; it lives as long as the process.
   */
  readonly scope: Scope;
  readonly clock: Clock;
  /** This start's command line, from the platform. */
  readonly launch: LaunchCommand;
  readonly appRoot: string;
  readonly userDataDir: string;
  /** Where the engine keeps its caches: the user-data folder, or the machine's own on Windows. */
  readonly sessionDataDir: string;
  readonly storePath: string;
  store: Store;
  /** The data file could not be read whole; it is kept aside before the first write. */
  storeAside: StoreAside | null;
  /** The latest find request of each bookmarks or history page, to match its answers. */
  readonly libraryFindRequests: WeakMap<Tab, number>;
  /** The omnibox's prepared bookmarks and history. */
  omniboxIndexes: OmniboxIndexes;
  /** Browser windows by native window id, in the order they were opened. */
  readonly windows: Map<number, BrowserContext>;
  nextTabId: number;
  nextDownloadId: number;
  storeSaveTimer: TimerHandle | null;
  /** Writes the data file off the event loop, one write at a time. */
  readonly storeWriter: StoreWriter;
  clearingDataOnQuit: boolean;
  /** The system's session ended (Windows): the quit steps have run once. */
  sessionEnded: boolean;
  ready: boolean;
  readonly brand: BrandAssets;
  /** Per session, site icons by address: pending or finished fetches, oldest first. */
  readonly faviconCaches: WeakMap<EngineSession, Map<string, Promise<string | null>>>;
  readonly certificateDetailsBySession: WeakMap<EngineSession, Map<string, CertificateSnapshot>>;
  /** Per session: one key per certificate, error and host the user proceeded through. */
  readonly certificateExceptionsBySession: WeakMap<EngineSession, Set<string>>;
  /** Site permission decisions of private sessions, which never reach the data file. */
  readonly privateSitePermissions: WeakMap<EngineSession, SitePermissionRecord[]>;
  /** Per session, how often the user sent each site's prompts of each kind away. */
  readonly permissionDismissals: WeakMap<EngineSession, Map<string, PromptDismissals>>;
  nextPermissionPromptId: number;
  /** Per session: hosts that asked for strict transport security. */
  readonly strictTransportBySession: WeakMap<EngineSession, StrictTransportHosts>;
  /** Which PDF sources each session's viewer may read, and pending hand-overs. */
  readonly pdf: PdfState;
  /** Open installed-web-app windows by app id. */
  readonly pwaWindows: Map<string, NativeWindow>;
  /** The download manager's values for this run, made when first needed. */
  downloadRuntime?: DownloadRuntime;
  /** Per page, the downloads it may still start on its own. */
  readonly downloadAllowances: WeakMap<EnginePage, DownloadAllowance>;
  /** Pages whose last user gesture has not launched an application yet. */
  readonly launchAllowances: WeakSet<EnginePage>;
  /** Per session, the sites and schemes whose application launches the user agreed to. */
  readonly externalLaunchConsents: WeakMap<EngineSession, Set<string>>;
  /** A rebuild of the application menu is queued for the next turn of the event loop. */
  applicationMenuQueued?: boolean;
  /** Sign-in windows waiting for the user, by the id of their own page. */
  readonly signIns: Map<number, PendingSignIn>;
  /** Per page, its open question for a client certificate: for which host and certificates. */
  readonly clientCertificateQuestions: WeakMap<
    EnginePage,
    { host: string; names: string; answer: Promise<number | null> }
  >;
  /** Per session and origin, the realms waiting for its open sign-in window to go, in order. */
  readonly signInQueue: Map<string, QueuedSignIn[]>;
  /** What the lower levels announce to the parts above them. */
  readonly events: CoreEvents;
  /** Ordinary windows closed in this run, most recent first, to reopen. */
  readonly recentlyClosedWindows: RecordedWindow[];
  /** The quit sequence recorded the open windows; closing them now changes nothing. */
  windowsRecordedAtQuit: boolean;
  /** Counts window focus changes: the latest mark is the most recently focused window. */
  focusMarks: number;
  /** Addresses handed over before the first window opened; null from then on. */
  handedOverBeforeStart: string[] | null;
  /** Grows with every change of the bookmarks or history (`libraryChanged`). */
  libraryVersion?: number;
  /** The bookmarks bar's items and the folder list, made once per library version. */
  bookmarkShape?: BookmarkShape;
  /** Bookmarks removed in this run, most recent last, so a removal can be undone. */
  removedBookmarks?: RemovedBookmark[];
  /** The filter lists, their engine and what they blocked. */
  readonly contentBlocking: ContentBlockingRuntime;
}

/** Requests for one realm waiting for their origin's sign-in window to go. */
export interface QueuedSignIn {
  readonly key: string;
  /** A document asked first, not one of a page's resources. */
  readonly forDocument: boolean;
  readonly waiters: {
    readonly context: BrowserContext;
    readonly tab: Tab;
    readonly request: LoginRequest;
    readonly resolve: (credentials: LoginCredentials | null) => void;
    watches: Disposable[];
  }[];
}

export interface RemovedBookmark {
  readonly entry: BookmarkEntry;
  /** Where it stood in the list. */
  readonly index: number;
}

export interface BookmarkShape {
  readonly version: number;
  /** The list it was made from: a list replaced as a whole (a load, an import) is new. */
  readonly list: readonly unknown[];
  readonly bar: BookmarksBarItem[];
  readonly folders: string[][];
}

/** A site's request for credentials, shown in a sign-in window of ours. */
export interface PendingSignIn {
  readonly window: NativeWindow;
  readonly request: LoginRequest;
  /** The tab whose page asked first. */
  readonly tab: Tab;
  /** The session and origin (or proxy) it asks for: one window each at a time. */
  readonly place: string;
  /** Its place, scheme and realm: requests for the same wait for its answer. */
  readonly key: string;
  /** Another request for the same: it waits for this window's answer. */
  join(tab: Tab, request: LoginRequest): Promise<LoginCredentials | null>;
  answer(credentials: LoginCredentials | null): void;
}
