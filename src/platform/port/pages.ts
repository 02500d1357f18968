// The port's pages: what the core asks of a loaded page and what the page tells it.

import type { EngineView } from '../port';
import type { EventSource } from './basics';
import type { PdfViewerCommand } from '../../bridges/pdf-viewer';
import type { EngineSession } from './sessions';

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

export type { PdfViewerCommand } from '../../bridges/pdf-viewer';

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
