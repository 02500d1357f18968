// The narrow port through which the browser core reaches the web engine, the
// window system and the operating system. Two adapters implement it: the
// Electron one for the real browser and a simulated one for tests.
//
// The shapes follow what the browser needs, not what any engine happens to
// offer: every member exists because some behaviour of the browser uses it.

export type OperatingSystem = 'darwin' | 'win32' | 'linux';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle extends Point, Size {}

/**
 * What every registration gives back (a listener, a bridge handler): disposing it lets go of
 * what was registered; disposing it again does nothing.
 */
export interface Disposable {
  dispose(): void;
}

export type Listener<Args extends unknown[]> = (...args: Args) => void;

/**
 * A small typed event source shared by the port's objects. A listener disposed while an event is
 * being told, by an earlier listener of it, does not hear it.
 */
export interface EventSource<Events extends { [name: string]: unknown[] }> {
  on<Name extends keyof Events & string>(name: Name, listener: Listener<Events[Name]>): Disposable;
}

// ---------------------------------------------------------------------------
// Time

export interface TimerHandle {
  readonly id: number;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, milliseconds: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// ---------------------------------------------------------------------------
// Application lifecycle, identity and paths

/** `localAppData` is the machine's own, not roaming, application folder on Windows. */
export type KnownFolder = 'appData' | 'localAppData' | 'downloads' | 'desktop' | 'home' | 'temp';

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
  codeCache: boolean;
}

export interface AboutPanel {
  applicationName: string;
  applicationVersion: string;
  credits: string;
  iconPath: string;
}

export interface QuitNotice {
  /** Hold the quit back; the application keeps running until quit() is asked again. */
  preventDefault(): void;
}

export interface ClientCertificateRequest {
  /** The address that asks for a certificate. */
  url: string;
  /** The system's certificates that the server would accept. */
  certificates: EngineCertificate[];
  /** The page the request came from, when a page made it. */
  page: EnginePage | null;
}

/**
 * Picks the certificate to identify the user with: its index in the request's list, or null
 * to send none. Without a chooser the engine sends the first one on its own.
 */
export type ClientCertificateChooser = (
  request: ClientCertificateRequest,
) => Promise<number | null>;

/** A start's command line, as the user or the system gave it. */
export interface LaunchCommand {
  /** The arguments after the program (and, run from the development folder, after that folder). */
  readonly args: readonly string[];
  /** The folder the start was made in: relative paths are read against it. */
  readonly workingDirectory: string;
}

/** macOS hands links (`open-url`) and files (`open-file`) to a running application. */
export type OpenRequest = { kind: 'url'; url: string } | { kind: 'file'; path: string };

/** Whether the system sends `http`/`https` links to this application. */
export type DefaultBrowserState = 'default' | 'not-default' | 'unknown';

/**
 * What asking to become the default browser did: the system made it so, or (Windows 10 and 11,
 * where an application may not choose) its own Default apps page is open for the user to choose.
 */
export type DefaultBrowserRequest = 'made-default' | 'system-settings' | 'failed';

export interface AppPort {
  /** Sets the application's name and the process title. */
  setName(name: string): void;
  /** Where the engine keeps its profile; the folder must exist (the engine throws otherwise). */
  setUserDataPath(folder: string): void;
  /** Where the engine keeps its caches, when not in the profile; the folder must exist. */
  setSessionDataPath(folder: string): void;
  folder(kind: KnownFolder): string;
  /** The application's own folder: where its pages, brand files and viewer live. */
  readonly appPath: string;
  /** Path of the executable that runs the application. */
  readonly executablePath: string;
  /** False while the browser runs from its development folder. */
  readonly isPackaged: boolean;
  readonly version: string;
  /** The engine's Chromium version, "140.0.7339.249". */
  readonly engineVersion: string;
  /**
   * The user agent every session and page sends unless one sets its own; set it before the first
   * page (the engine's own names the application and the engine).
   */
  setUserAgent(userAgent: string): void;
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  appendEngineSwitch(name: string, value?: string): void;
  isReady(): boolean;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): Disposable;
  /** The application is about to quit; may arrive more than once. */
  onBeforeQuit(listener: (notice: QuitNotice) => void): Disposable;
  /**
   * Windows: the system shuts down, restarts or the user logs off. No quit notice comes then,
   * nothing can hold the end back, and the process may be gone soon after. May arrive more
   * than once (the engine tells each window).
   */
  onSessionEnd(listener: () => void): Disposable;
  /** macOS: the user asked to activate the application (dock icon click). */
  onActivate(listener: () => void): Disposable;
  /**
   * Claims the one-process-per-user-data-folder lock (ask after setUserDataPath). False when
   * another process holds it: that process has been handed `argv`, and this one should quit.
   */
  requestSingleInstanceLock(command: LaunchCommand): boolean;
  /** In the lock holder, after ready: a later start over the same folder handed its command line. */
  onSecondInstance(listener: (command: LaunchCommand) => void): Disposable;
  /** This start's own command line. */
  launchCommand(): LaunchCommand;
  /**
   * macOS: the system hands over a link or a file (a click in another app, a file opened with
   * the browser). These may come before ready and before anyone listens: the first listener gets
   * the ones that came before it, in order.
   */
  onOpenRequest(listener: (request: OpenRequest) => void): Disposable;
  /** 'unknown' while the system cannot tell (no desktop entry, no system tool). */
  defaultBrowserState(): Promise<DefaultBrowserState>;
  /** Asks the system to send `http`/`https` links and web pages to this application. */
  makeDefaultBrowser(): Promise<DefaultBrowserRequest>;
  quit(): void;
  /** macOS: hide the application. */
  hide(): void;
  setAboutPanel(panel: AboutPanel): void;
  /** macOS: the dock icon. */
  setDockIcon(iconPath: string): void;
  setClientCertificateChooser(chooser: ClientCertificateChooser): void;
  /**
   * The application menu: the macOS menu bar, elsewhere each window's menu bar. Its shortcuts
   * are live in every window. Null leaves no menu and none of its keys; until it is set, the
   * engine's default menu (with Ctrl+W closing the window) is in place.
   */
  setApplicationMenu(items: MenuItem[] | null): void;
}

// ---------------------------------------------------------------------------
// Appearance

export interface AppearancePort {
  prefersDark(): boolean;
  onChange(listener: () => void): Disposable;
}

// ---------------------------------------------------------------------------
// Bridges between the core and its pages

export type BridgeName = 'chrome' | 'page' | 'panel' | 'sign-in';

export interface BridgeSender {
  /** The engine page whose script sent the request. */
  readonly page: EnginePage;
  /** The address of the frame that sent it, as the engine reports it. */
  readonly frameUrl: string;
  readonly isMainFrame: boolean;
}

export type BridgeHandler = (sender: BridgeSender, args: unknown[]) => unknown;

export interface BridgePort {
  /** A request with a reply; a handler that throws makes the page's request fail. */
  handle(bridge: BridgeName, operation: string, handler: BridgeHandler): Disposable;
  /** A one-way message. */
  listen(bridge: BridgeName, operation: string, handler: BridgeHandler): Disposable;
}

// ---------------------------------------------------------------------------
// Windows and views

export type WindowFrame =
  /** No native frame at all; the page draws its own controls. */
  | 'frameless'
  /** macOS: native frame with the title bar hidden and inset into the content. */
  | 'hidden-inset'
  /** The system's normal frame. */
  | 'native';

/** Windows: how an app's window shows on the taskbar, matching its desktop shortcut. */
export interface TaskbarIdentity {
  appUserModelId: string;
  /** What a pinned taskbar button starts, with its name and icon. */
  relaunchCommand: string;
  relaunchDisplayName: string;
  iconPath: string;
}

export interface WindowOptions {
  /** The window's outer position on the screen; the system places it when absent. */
  x?: number;
  y?: number;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  iconPath?: string;
  frame: WindowFrame;
  /** macOS window buttons' position with the hidden-inset frame. */
  windowButtonPosition?: Point;
  /** Hide the platform's menu bar unless the user asks for it (Alt). */
  autoHideMenuBar?: boolean;
  /** The session of the window's own page. */
  session: EngineSession;
  /** The only bridge the window's own page may use, or none. */
  bridge: BridgeName | null;
  /** Windows: the window's own taskbar identity instead of the browser's. */
  taskbar?: TaskbarIdentity;
}

export interface WindowEvents {
  [name: string]: unknown[];
  resize: [];
  maximize: [];
  unmaximize: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  focus: [];
  /** About to close; the window still exists. */
  close: [];
  closed: [];
}

export interface NativeWindow extends EventSource<WindowEvents> {
  readonly id: number;
  /** The page that fills the window's content (the chrome page or an app's page). */
  readonly page: EnginePage;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  getContentSize(): Size;
  /** The window's outer rectangle in its normal state, also while maximized or full screen. */
  getNormalBounds(): Rectangle;
  setTitle(title: string): void;
  getTitle(): string;
  setBackgroundColor(color: string): void;
  setIcon(iconPath: string): void;
  show(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setFullScreen(fullScreen: boolean): void;
  close(): void;
  /** macOS window buttons; ignored elsewhere. */
  setWindowButtonVisibility(visible: boolean): void;
  setWindowButtonPosition(position: Point): void;
  /**
   * Draws the window's own page above its child views (true) or below them (false, the normal
   * case). Above them, whatever the page leaves transparent shows the views underneath.
   */
  setPageOnTop(onTop: boolean): void;
  /**
   * Adds a view over the window's content; adding it again brings it to the front. A view
   * whose page is gone is left out.
   */
  addChildView(view: EngineView): void;
  removeChildView(view: EngineView): void;
}

export interface WindowPort {
  createWindow(options: WindowOptions): NativeWindow;
  focusedWindow(): NativeWindow | null;
  /** The usable area of every screen attached now, the primary one first. */
  screenWorkAreas(): Rectangle[];
}

export interface ViewOptions {
  session: EngineSession;
  bridge: BridgeName | null;
  spellcheck: boolean;
  transparent?: boolean;
}

/** An image of what a view shows, as a data address (the engine gives PNG), with its size in pixels. */
export interface ViewCapture {
  image: string;
  width: number;
  height: number;
}

export interface EngineView {
  readonly page: EnginePage;
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  setVisible(visible: boolean): void;
  isVisible(): boolean;
  /**
   * What the view shows now, scaled by `scale` (above 0, at most 1). Null when there is nothing
   * to take: the view is hidden or has no size (the engine draws nothing for it) or its page is
   * gone. Take it before hiding the view.
   */
  capture(scale: number): Promise<ViewCapture | null>;
}

// ---------------------------------------------------------------------------
// Pages

export interface KeyInput {
  /** "keyDown", "keyUp", "rawKeyDown" or "char", as the engine names them. */
  type: string;
  key: string;
  /** The physical key ("KeyB", "Digit1"), where the engine tells it. */
  code?: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
  /** The keyboard focus is in an element that takes text (a field or an editable region). */
  editable?: boolean;
}

export interface ContextMenuParameters {
  linkURL: string;
  isEditable: boolean;
  selectionText: string;
  x: number;
  y: number;
}

export interface FindResult {
  requestId: number;
  activeMatchOrdinal: number;
  matches: number;
  finalUpdate: boolean;
}

export interface CertificatePrincipalInfo {
  commonName?: string;
  organizations?: string[];
  organizationUnits?: string[];
  locality?: string;
  state?: string;
  country?: string;
}

export interface EngineCertificate {
  subjectName?: string;
  issuerName?: string;
  subject?: CertificatePrincipalInfo;
  issuer?: CertificatePrincipalInfo;
  serialNumber?: string;
  validStart?: number;
  validExpiry?: number;
  fingerprint?: string;
}

export interface CertificateErrorDetails {
  url: string;
  /** The engine's error name, for example "net::ERR_CERT_DATE_INVALID". */
  error: string;
  certificate: EngineCertificate | null;
  isMainFrame: boolean;
}

/** "allow" accepts the certificate for this request, "refuse" rejects it. */
export type CertificateDecision = 'allow' | 'refuse';

/** A server or proxy asks for a user name and password (HTTP authentication). */
export interface LoginRequest {
  /** The address that asked. */
  url: string;
  host: string;
  port: number;
  /** The protection space the server names, as the server wrote it. */
  realm: string;
  /** "basic", "digest" and so on. */
  scheme: string;
  isProxy: boolean;
  /** The request is for the page's own document (its main frame), not a frame or resource. */
  isMainFrame: boolean;
}

export interface LoginCredentials {
  username: string;
  password: string;
}

export interface NavigationStart {
  url: string;
  isMainFrame: boolean;
  isSameDocument: boolean;
}

/** A step of a navigation that the navigation guard does not see. */
export interface NavigationStep {
  url: string;
  /** "frame": a frame inside the page navigates itself; "redirect": a server redirects a load. */
  kind: 'frame' | 'redirect';
  isMainFrame: boolean;
}

export interface LoadFailure {
  errorCode: number;
  errorDescription: string;
  validatedURL: string;
  isMainFrame: boolean;
}

/** The rejection of a failed load carries the engine's code and name. */
export interface LoadError extends Error {
  errorCode: number;
  errorDescription: string;
}

export function loadErrorCode(error: unknown): number | null {
  const code = (error as Partial<LoadError> | null)?.errorCode;
  return typeof code === 'number' ? code : null;
}

/** The engine's code for a load that was aborted, for example by a newer navigation. */
export const ERR_ABORTED = -3;

/** The engine's code for a request the browser's own request hook cancelled. */
export const ERR_BLOCKED_BY_CLIENT = -20;

export type ZoomDirection = 'in' | 'out';

/** Where the page or the user asked the new window to open. */
export type WindowOpenDisposition =
  'default' | 'foreground-tab' | 'background-tab' | 'new-window' | 'other';

export interface WindowOpenRequest {
  url: string;
  disposition: WindowOpenDisposition;
  /** The name `window.open` gave the window, or empty. */
  frameName: string;
  /**
   * The request came with the page's transient user activation: a trusted press of a key, a
   * pointer or a touch in any frame of the page (the "user-activation" event) no longer than
   * `USER_ACTIVATION_SPAN_MS` before, and not used by an earlier request. A request uses it up,
   * whatever its answer: one window per gesture. A modified click on a link comes with the
   * press that made it.
   */
  userActivation: boolean;
}

/** How long a user gesture lets the page open a window, as the engine's transient activation. */
export const USER_ACTIVATION_SPAN_MS = 5000;

/**
 * "deny" drops the request. "view" lets the engine create the new page, with its opener,
 * form data, referrer and name, into a view it reports in the opener's "window-view" event.
 */
export type WindowOpenDecision = 'deny' | 'view';

export interface PageEvents {
  [name: string]: unknown[];
  'title-updated': [title: string];
  'did-start-loading': [];
  'did-start-navigation': [start: NavigationStart];
  'did-navigate': [url: string];
  'did-navigate-in-page': [url: string, isMainFrame: boolean];
  'did-stop-loading': [];
  'did-finish-load': [];
  'did-fail-load': [failure: LoadFailure];
  focus: [];
  'render-process-gone': [reason: string];
  'favicon-updated': [urls: string[]];
  'found-in-page': [result: FindResult];
  'enter-html-full-screen': [];
  'leave-html-full-screen': [];
  'context-menu': [parameters: ContextMenuParameters];
  /** The user pressed a key, a mouse button or touched the page: a user gesture. */
  'user-activation': [];
  /**
   * Before any document of the page's own committed, another page's script wrote into its
   * initial empty document (an opener reaching into the window it opened): what it shows now is
   * that page's, whatever address the page is on its way to.
   */
  'initial-document-scripted': [];
  /** The engine created the page of an allowed window request into this new view. */
  'window-view': [view: EngineView, request: WindowOpenRequest];
  destroyed: [];
}

export interface PageManifestInfo {
  /** Absolute address of the first manifest link, or null. */
  manifestUrl: string | null;
  /** The link's `crossorigin` asks for "use-credentials". */
  manifestUseCredentials: boolean;
  hasServiceWorker: boolean;
}

export interface PrintOptions {
  /** Print the page's background colours and images. */
  printBackground: boolean;
}

export interface PrintOutcome {
  success: boolean;
  failureReason: string;
}

/** What the browser asks of its own PDF viewer while a page shows it. */
export type PdfViewerCommand =
  | { name: 'find'; query: string; forward: boolean; again: boolean }
  /** Resolves once the running search's count changed, or once it is complete. */
  | { name: 'findProgress' }
  | { name: 'stopFind' }
  | { name: 'zoom'; direction: 'in' | 'out' | 'reset' }
  | { name: 'print' }
  /** The document with what the reader typed into its form, in base64; null when nothing was. */
  | { name: 'editedDocument' }
  | { name: 'theme'; theme: string };

/** Which network interfaces a page's WebRTC may gather addresses from. */
export type WebRtcIpPolicy =
  | 'default'
  | 'default_public_interface_only'
  | 'default_public_and_private_interfaces'
  | 'disable_non_proxied_udp';

export interface EnginePage extends EventSource<PageEvents> {
  readonly id: number;
  readonly session: EngineSession;
  isDestroyed(): boolean;
  /**
   * Limits the page's WebRTC; the engine's own default, "default", offers every local address,
   * which tells a site the machine's private addresses behind a VPN or a proxy.
   */
  setWebRtcIpPolicy(policy: WebRtcIpPolicy): void;
  /** Loads an address; rejects with a `LoadFailure`-like error when the engine reports the load as failed. */
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
  getURL(): string;
  getTitle(): string;
  isLoading(): boolean;
  canGoBack(): boolean;
  canGoForward(): boolean;
  goBack(): void;
  goForward(): void;
  /** The addresses of the page's history entries, and which one is shown. */
  navigationEntries(): { urls: string[]; activeIndex: number };
  /** Removes one history entry; the shown one cannot be removed. True when it was. */
  removeNavigationEntry(index: number): boolean;
  reload(): void;
  reloadIgnoringCache(): void;
  stop(): void;
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  /**
   * The engine shares zoom among the pages of one host by default; after this the page's
   * zoom is its own, and holds across its navigations.
   */
  isolateZoom(): void;
  focus(): void;
  close(): void;
  /** `findNext` true moves to the next match of the same search; false starts a new one. */
  findInPage(text: string, options: { forward: boolean; findNext: boolean }): void;
  stopFindInPage(): void;
  /** Inserts a user-level style sheet; resolves with the handle that removes it. */
  insertUserCss(css: string): Promise<string>;
  removeInsertedCss(handle: string): Promise<void>;
  /** The page's current text selection as plain text. */
  readSelectionText(): Promise<string>;
  /** The page's manifest link and whether a service worker is registered. */
  readManifestInfo(): Promise<PageManifestInfo>;
  /** Ends the page's own element full screen, if any. */
  exitHtmlFullscreen(): Promise<void>;
  toggleDevTools(): void;
  inspectElement(x: number, y: number): void;
  /** Prints through the system's print dialog. */
  print(options: PrintOptions): Promise<PrintOutcome>;
  /** Saves the document with its resources. */
  savePage(path: string): Promise<void>;
  /** Pushes an event to the page's bridge. */
  send(event: string, payload?: unknown): void;
  /**
   * Runs a command of the built-in PDF viewer's page script and resolves with its reply; the
   * caller checks first that the page shows the viewer.
   */
  commandPdfViewer(command: PdfViewerCommand): Promise<unknown>;

  /** Decides key presses before the page sees them: return true to consume. */
  setInputInterceptor(interceptor: ((input: KeyInput) => boolean) | null): void;
  /** Decides navigations that the page starts itself: return false to cancel. */
  setNavigationGuard(guard: ((url: string) => boolean) | null): void;
  /**
   * Decides the frames' own navigations and every server redirect, the main frame's included
   * (also of loads the browser started): return false to cancel the whole navigation.
   */
  setNavigationStepGuard(guard: ((step: NavigationStep) => boolean) | null): void;
  /** Decides the page's requests for a new window; without a handler they are denied. */
  setWindowOpenHandler(handler: ((request: WindowOpenRequest) => WindowOpenDecision) | null): void;
  /** Wheel-zoom gestures; the engine's own zoom is always cancelled. */
  setZoomRequestHandler(handler: ((direction: ZoomDirection) => void) | null): void;
  /**
   * HTTP authentication of the page's requests: resolve with credentials to sign in, or null
   * to cancel. Without a handler the engine cancels every request for credentials.
   */
  setLoginHandler(
    handler: ((request: LoginRequest) => Promise<LoginCredentials | null>) | null,
  ): void;
  /** Certificate errors of the page's requests; without a handler the engine refuses. */
  setCertificateErrorHandler(
    handler: ((details: CertificateErrorDetails) => CertificateDecision) | null,
  ): void;
}

// ---------------------------------------------------------------------------
// Sessions

export interface CertificateVerifyRequest {
  hostname: string;
  certificate: EngineCertificate | null;
  validatedCertificate: EngineCertificate | null;
  /** The engine's own result: "OK" or an error name, possibly "net::"-prefixed. */
  verificationResult: string;
  isIssuedByKnownRoot: boolean;
}

export type CertificateVerdict =
  { kind: 'accept' } | { kind: 'fail'; errorCode: number } | { kind: 'engine-default' };

export interface PermissionDetails {
  mediaTypes?: string[];
  /** The document that asked: a frame's own address for a sub-frame. */
  requestingUrl?: string;
  /** The page that asked, and the address of its top document. */
  pageId?: number;
  topUrl?: string;
}

export type ResourceType =
  | 'mainFrame'
  | 'subFrame'
  | 'stylesheet'
  | 'script'
  | 'image'
  | 'font'
  | 'xhr'
  | 'media'
  /** A hyperlink-auditing ping (`<a ping>`), sent by the engine when a link is followed. */
  | 'ping'
  /** `navigator.sendBeacon` or a `keepalive` fetch: the page's own request, like any other. */
  | 'beacon'
  | 'other';

export interface RequestDetails {
  url: string;
  method: string;
  resourceType: ResourceType;
  /** Id of the engine page that made the request, when a page did. */
  pageId: number | null;
  /**
   * The address of the top document of the page that made the request, when the engine knows
   * it; for a top-level navigation, the document being left.
   */
  firstPartyUrl?: string | null;
  /**
   * The origin that issued the request ("null" for an opaque one). None for a request the
   * browser started itself; a service or shared worker's request has one and no page.
   */
  initiatorOrigin?: string | null;
}

export type HeaderMap = Record<string, string | string[]>;

/**
 * The request hook's answer that sends a request to another address instead: a harmless
 * stand-in given as a data address, or the same address without some of its query. A main
 * frame's is seen by the navigation as a redirect.
 */
export interface RequestRedirect {
  redirectURL: string;
}

/** What the request hook answers: true cancels, false lets the request go on. */
export type RequestFilterAnswer = boolean | RequestRedirect;

/** A document that starts in a frame of one of the session's pages, top frames included. */
export interface FrameDocument {
  /** The document's address. */
  url: string;
  /** Its origin; a blank or opaque document's is the one it came from (its parent's). */
  origin: string;
  /** The address of the page's top document. */
  topUrl: string;
  pageId: number | null;
  isMainFrame: boolean;
}

/** A document that starts in a frame of one of the session's pages, top frames included. */
export interface FrameStyleRequest {
  /** The document's address. */
  url: string;
  /** The address of the page's top document. */
  topUrl: string;
  pageId: number | null;
  isMainFrame: boolean;
  /**
   * False for the first question, as the document starts and before its scripts; true for
   * later ones, as elements with classes, ids and links the document had not shown appear.
   */
  fromDocument: boolean;
  classes: string[];
  ids: string[];
  hrefs: string[];
}

export type ResponseHeadersDecision = { cancel: true } | { cancel: false; headers: HeaderMap };

export interface EngineDownloadResumeData {
  path: string;
  urlChain: string[];
  mimeType: string;
  offset: number;
  length: number;
  lastModified: string;
  eTag: string;
  startTime: number;
}

export type EngineDownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadEvents {
  [name: string]: unknown[];
  updated: [state: 'progressing' | 'interrupted'];
  done: [state: 'completed' | 'cancelled' | 'interrupted'];
}

export interface EngineDownload extends EventSource<DownloadEvents> {
  getFilename(): string;
  getURL(): string;
  getURLChain(): string[];
  getSavePath(): string;
  /**
   * Saves to this path without asking. Like the engine's own rule, it works only inside the
   * download-start notice (onWillDownload's listener); later calls are ignored.
   */
  setSavePath(path: string): void;
  /**
   * Shapes the save dialog the engine shows itself when no save path was set in the notice;
   * only inside that notice. A cancelled dialog cancels the download.
   */
  setSaveDialogOptions(options: SaveDialogOptions): void;
  getMimeType(): string;
  getTotalBytes(): number;
  getReceivedBytes(): number;
  getCurrentBytesPerSecond(): number;
  getState(): EngineDownloadState;
  isPaused(): boolean;
  canResume(): boolean;
  getLastModifiedTime(): string;
  getETag(): string;
  /** Seconds since the Unix epoch. */
  getStartTime(): number;
  pause(): void;
  resume(): void;
  cancel(): void;
}

export type SchemeHandler = (request: Request) => Promise<Response>;

/** The engine's kinds of stored site data; clearing with none named clears them all. */
export type StorageKind =
  'cookies' | 'localstorage' | 'indexdb' | 'cachestorage' | 'serviceworkers' | 'filesystem';

export interface EngineSession {
  /** "default" for the persistent default session, otherwise the partition name. */
  readonly name: string;
  readonly persistent: boolean;
  setSpellCheckerEnabled(enabled: boolean): void;
  /** Where the engine's own spell checker fetches dictionaries it lacks (Windows and Linux). */
  setSpellCheckerDictionaryDownloadUrl(url: string): void;
  /**
   * Whether documents of this session's pages, top pages and frames alike, committed from now on,
   * and service workers started from now on find `navigator.globalPrivacyControl` true before
   * their own scripts run. Dedicated and shared workers do not: the engine runs no script of the
   * browser's before theirs.
   */
  setGlobalPrivacyControl(enabled: boolean): void;
  setCertificateVerifier(verifier: (request: CertificateVerifyRequest) => CertificateVerdict): void;
  /** A prompt may wait for the user: the engine holds the request until the answer comes. */
  setPermissionRequestHandler(
    handler: (permission: string, details: PermissionDetails) => boolean | Promise<boolean>,
  ): void;
  setPermissionCheckHandler(
    handler: (permission: string, details: PermissionDetails) => boolean,
  ): void;
  /** Before each request; return true to cancel it, or a redirect to send it elsewhere. */
  setRequestFilter(filter: (details: RequestDetails) => RequestFilterAnswer): void;
  /**
   * A style sheet for each document of the session's pages, top documents and frames alike,
   * committed from now on: asked as the document starts, before its scripts, and again as
   * elements with new classes, ids and links appear. It is added at the user's level, where the
   * page cannot remove it; an empty text adds nothing. Null asks no more.
   */
  setFrameStyleProvider(provider: ((request: FrameStyleRequest) => string) | null): void;
  /**
   * Whether a document of the session's pages, committed from now on, lets its own scripts
   * (`document.cookie`, `cookieStore`) reach the session's cookies: asked as each one starts,
   * before its scripts. One answered false gets a jar of its own instead, empty at first and gone
   * with the document: nothing of the session's reaches its scripts, and nothing they write
   * reaches the session. Null asks no more (every document reaches them).
   */
  setScriptCookieRule(rule: ((document: FrameDocument) => boolean) | null): void;
  /** Before request headers are sent; returns the headers to send. */
  setRequestHeadersFilter(filter: (details: RequestDetails, headers: HeaderMap) => HeaderMap): void;
  /** When response headers arrive. */
  setResponseHeadersFilter(
    filter: (details: RequestDetails, headers: HeaderMap) => ResponseHeadersDecision,
  ): void;
  handleScheme(scheme: string, handler: SchemeHandler): void;
  /** A download is about to start; the page that started it may be absent. */
  onWillDownload(listener: (download: EngineDownload, page: EnginePage | null) => void): Disposable;
  downloadURL(url: string): void;
  /** Recreates an interrupted download; the engine reports it through onWillDownload. */
  createInterruptedDownload(data: EngineDownloadResumeData): void;
  /** An HTTP request through this session, with its cookies and cache. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  clearStorageData(storages?: StorageKind[]): Promise<void>;
  clearCache(): Promise<void>;
}

export interface ProcessMetric {
  type: string;
  pid: number;
  /** Working-set memory in kilobytes. */
  workingSetSize: number;
}

export interface EnginePort {
  defaultSession(): EngineSession;
  /** A session of its own that keeps its data in memory only. */
  memorySession(name: string): EngineSession;
  createView(options: ViewOptions): EngineView;
  processMetrics(): ProcessMetric[];
}

// ---------------------------------------------------------------------------
// Dialogs, menus, clipboard and shell

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Choose a folder instead of a file; the user may create one. */
  folder?: boolean;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  /** Aborting closes the box as if the user cancelled it (macOS: only a box with a window). */
  signal?: AbortSignal;
}

export interface DialogPort {
  /** Resolves with the chosen path, or null when cancelled. */
  showOpenDialog(window: NativeWindow | null, options: OpenDialogOptions): Promise<string | null>;
  showSaveDialog(window: NativeWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** Resolves with the index of the button chosen. */
  showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<number>;
}

export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit';

export interface MenuItem {
  type?: 'normal' | 'separator' | 'checkbox' | 'radio' | 'submenu';
  label?: string;
  /** Key hint, in the engine's accelerator form ("CmdOrCtrl+T"). */
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  role?: MenuRole;
  submenu?: MenuItem[];
  click?: () => void;
}

export interface MenuPort {
  /** Pops a menu up over the window, at a point of its content or at the pointer. */
  popup(window: NativeWindow, items: MenuItem[], position?: Point): void;
}

export interface ShortcutLinkOptions {
  target: string;
  args: string;
  cwd: string;
  description: string;
  icon: string;
  iconIndex: number;
  appUserModelId: string;
}

export interface ShellPort {
  /** Hands an address to the system's handler for its scheme. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application; resolves with an error text, empty on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
  /** Windows: creates or overwrites a shortcut file; false when that failed. */
  writeShortcutLink(path: string, options: ShortcutLinkOptions): boolean;
  /** Windows: what a shortcut file holds; null when it is missing or cannot be read. */
  readShortcutLink(path: string): ShortcutLinkOptions | null;
}

export interface ClipboardPort {
  writeText(text: string): void;
}

// ---------------------------------------------------------------------------

export interface Platform {
  readonly os: OperatingSystem;
  readonly app: AppPort;
  readonly appearance: AppearancePort;
  readonly bridges: BridgePort;
  readonly windows: WindowPort;
  readonly engine: EnginePort;
  readonly dialogs: DialogPort;
  readonly menus: MenuPort;
  readonly shell: ShellPort;
  readonly clipboard: ClipboardPort;
  /** Runs the callback on a later turn of the event loop. */
  defer(callback: () => void): void;
}
