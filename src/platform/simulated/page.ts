import { toDisposable } from '../disposable';
import { writeFileSync } from 'node:fs';
import { Emitter } from '../emitter';
import type {
  BridgeName,
  CertificateDecision,
  CertificateErrorDetails,
  ContextMenuParameters,
  EnginePage,
  KeyInput,
  LoadError,
  LoginCredentials,
  LoginRequest,
  NavigationStep,
  PageEvents,
  PageManifestInfo,
  PdfViewerCommand,
  PrintOptions,
  PrintOutcome,
  ResourceType,
  Disposable,
  WindowOpenDecision,
  WindowOpenDisposition,
  WindowOpenRequest,
  ZoomDirection,
  WebRtcIpPolicy,
} from '../port';
import { engineFileAddress } from './file-address';
import {
  fetchMainFrame,
  type MainFrameHost,
  type NavigationMode,
  type PendingNavigation,
} from './main-frame-fetch';
import { sameDocument } from './page-documents';
import { PageFind } from './page-find';
import { deliverKey } from './page-keys';
import type { OpenedWith, PageEngineHooks } from './page-hooks';
import { PageZoom } from './page-zoom';
import type { Scheduler } from './scheduler';
import type { SimulatedSession } from './session';
import type { WebResource } from './web';
import { NET_ERRORS } from './web';
import { manifestLinkDetailsOf } from './document-links';
import { authenticate, LoginLog } from './page-login';

/** What the page's own request met: refused before it left, blocked by the hook, or answered. */
export type PageRequestResult =
  | { kind: 'refused' }
  | { kind: 'blocked' }
  | { kind: 'answered'; status: number; readable: boolean; body: string };

function originOf(address: string): string {
  try {
    // Node gives schemes it does not know no origin; the engine gives standard schemes theirs.
    const url = new URL(address);
    return url.host ? `${url.protocol}//${url.host}` : 'null';
  } catch {
    return 'null';
  }
}

/**
 * What the engine refuses a page on its own: a local file unless the page is one, and at the
 * top level a data: document or a source view.
 */
export function refusedFromPage(from: string, to: string, level: 'top' | 'frame'): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(to)?.[1]?.toLowerCase();
  if (scheme === 'file') return !/^file:/i.test(from);
  return level === 'top' && (scheme === 'data' || scheme === 'view-source');
}

interface HistoryEntry {
  url: string;
  title: string;
}

export interface SentEvent {
  event: string;
  payload: unknown;
}

class SimulatedLoadError extends Error implements LoadError {
  constructor(
    readonly errorCode: number,
    readonly errorDescription: string,
    readonly url: string,
  ) {
    super(`${errorDescription} (${errorCode}) loading '${url}'`);
  }
}

/** An engine page: its navigation history, loading state and events. */
export class SimulatedPage implements EnginePage {
  private readonly emitter = new Emitter<PageEvents>();
  private history: HistoryEntry[] = [];
  private index = -1;
  private url = '';
  private title = '';
  private resource: WebResource | null = null;
  private pageText = '';
  private loading = false;
  private destroyed = false;
  private generation = 0;
  private pending: PendingNavigation | null = null;
  private nextCssHandle = 1;
  private readonly finder = new PageFind();

  inputInterceptor: ((input: KeyInput) => boolean) | null = null;
  navigationGuard: ((url: string) => boolean) | null = null;
  navigationStepGuard: ((step: NavigationStep) => boolean) | null = null;
  windowOpenHandler: ((request: WindowOpenRequest) => WindowOpenDecision) | null = null;
  zoomRequestHandler: ((direction: ZoomDirection) => void) | null = null;
  certificateErrorHandler: ((details: CertificateErrorDetails) => CertificateDecision) | null =
    null;
  loginHandler: ((request: LoginRequest) => Promise<LoginCredentials | null>) | null = null;
  readonly loginLog = new LoginLog();
  /** Requests for credentials the page's loads met, and how each ended. */
  get loginRequests(): { request: LoginRequest; signedIn: boolean }[] {
    return this.loginLog.requests;
  }
  /** The page's requests for credentials still waiting for an answer. */
  get loginsWaiting(): number {
    return this.loginLog.waiting;
  }

  /** What a test can read back. */
  readonly insertedCss = new Map<string, string>();
  readonly sent: SentEvent[] = [];
  /** Events sent while no document was there to receive them. */
  readonly dropped: SentEvent[] = [];
  private documentLoaded = false;
  readonly deliveredKeys: KeyInput[] = [];
  readonly savedPages: string[] = [];
  devToolsOpen = false;
  inspectedAt: { x: number; y: number } | null = null;
  htmlFullscreen = false;
  printOutcome: PrintOutcome = { success: true, failureReason: '' };
  /** The options of every print asked for, in order. */
  readonly printed: PrintOptions[] = [];
  /** Whether the keyboard focus is in a text field of the page (a test sets it). */
  editableFocused = false;
  /** The PDF viewer's script in the page, when a test gives it one; commands it received. */
  pdfViewer: ((command: PdfViewerCommand) => Promise<unknown>) | null = null;
  readonly pdfViewerCommands: PdfViewerCommand[] = [];
  /** Scripted failure of the page queries (selection, manifest). */
  failQueries = false;
  focusCount = 0;
  stopFindCount = 0;
  private readonly transports = new Set<(event: string, payload: unknown) => void>();

  constructor(
    readonly id: number,
    readonly session: SimulatedSession,
    readonly bridge: BridgeName | null,
    private readonly scheduler: Scheduler,
    /** The application folder that `loadFile` resolves relative paths against. */
    private readonly appPath = process.cwd(),
    private readonly hooks: PageEngineHooks | null = null,
  ) {
    this.zoomState = new PageZoom(session.zoomByHost);
    this.mainFrame = this.mainFrameHost();
  }

  private readonly zoomState: PageZoom;

  on<Name extends keyof PageEvents & string>(
    name: Name,
    listener: (...args: PageEvents[Name]) => void,
  ): Disposable {
    return this.emitter.on(name, listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** How many listeners the page's users still have registered. */
  listenerCount(): number {
    return this.emitter.listenerCount();
  }

  getURL(): string {
    // Like the engine, a navigation the browser started shows its address before it commits.
    const pending = this.pending;
    if (pending && !pending.committed && pending.browserInitiated) return pending.url;
    return this.url;
  }

  getTitle(): string {
    return this.title;
  }

  /** The address of the document that has committed, whatever is loading meanwhile. */
  get committedUrl(): string {
    return this.url;
  }

  isLoading(): boolean {
    return this.loading;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  canGoForward(): boolean {
    return this.index >= 0 && this.index < this.history.length - 1;
  }

  /** The navigation history, for tests. */
  get entries(): readonly HistoryEntry[] {
    return this.history;
  }

  get currentResource(): WebResource | null {
    return this.resource;
  }

  loadURL(url: string): Promise<void> {
    return this.navigate(url, { kind: 'new' });
  }

  loadFile(path: string): Promise<void> {
    return this.navigate(engineFileAddress(this.appPath, path), { kind: 'new' });
  }

  goBack(): void {
    if (this.canGoBack())
      void this.navigate(this.history[this.index - 1]!.url, {
        kind: 'history',
        index: this.index - 1,
      }).catch(() => undefined);
  }

  goForward(): void {
    if (this.canGoForward())
      void this.navigate(this.history[this.index + 1]!.url, {
        kind: 'history',
        index: this.index + 1,
      }).catch(() => undefined);
  }

  navigationEntries(): { urls: string[]; activeIndex: number } {
    return { urls: this.history.map((entry) => entry.url), activeIndex: this.index };
  }

  removeNavigationEntry(index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.history.length) return false;
    if (index === this.index) return false;
    this.history.splice(index, 1);
    if (index < this.index) this.index--;
    return true;
  }

  reload(): void {
    if (this.url) void this.navigate(this.url, { kind: 'reload' }).catch(() => undefined);
  }

  reloadIgnoringCache(): void {
    this.reload();
  }

  stop(): void {
    if (!this.loading) return;
    const pending = this.pending;
    this.generation++;
    this.pending = null;
    this.scheduler.post(() => {
      // Stopped before its document committed, a load ends unreported but for its promise; a
      // committed document that still loads reports its load as aborted.
      if (pending?.committed)
        this.emitter.emit('did-fail-load', {
          errorCode: NET_ERRORS.ERR_ABORTED!,
          errorDescription: 'ERR_ABORTED',
          validatedURL: pending.url,
          isMainFrame: true,
        });
      if (pending) this.failPending(pending, NET_ERRORS.ERR_ABORTED!, 'ERR_ABORTED');
      this.finishLoading();
    });
  }

  getZoomFactor(): number {
    return this.zoomState.factor(this.url);
  }

  /** The engine's own default until the browser sets one. */
  webRtcIpPolicy: WebRtcIpPolicy = 'default';

  setWebRtcIpPolicy(policy: WebRtcIpPolicy): void {
    this.webRtcIpPolicy = policy;
  }

  setZoomFactor(factor: number): void {
    this.zoomState.set(this.url, factor);
  }

  isolateZoom(): void {
    this.zoomState.isolate(this.url);
  }

  /** Whether the page's zoom is its own rather than its host's. */
  get zoomIsIsolated(): boolean {
    return this.zoomState.isolated;
  }

  focus(): void {
    this.focusCount++;
  }

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.generation++;
    this.pending = null;
    this.loading = false;
    this.emitter.emit('destroyed');
  }

  findInPage(text: string, options: { forward: boolean; findNext: boolean }): void {
    // The engine's own flag, as the Electron adapter passes it: true starts a new search.
    const result = this.finder.find(this.pageText, text, {
      forward: options.forward,
      findNext: !options.findNext,
    });
    this.scheduler.post(() => {
      if (!this.destroyed) this.emitter.emit('found-in-page', result);
    });
  }

  stopFindInPage(): void {
    this.stopFindCount++;
    this.finder.reset();
  }

  async insertUserCss(css: string): Promise<string> {
    await Promise.resolve();
    if (this.destroyed) throw new Error('The page is gone');
    const handle = `css-${this.nextCssHandle++}`;
    this.insertedCss.set(handle, css);
    return handle;
  }

  async removeInsertedCss(handle: string): Promise<void> {
    await Promise.resolve();
    this.insertedCss.delete(handle);
  }

  async readSelectionText(): Promise<string> {
    await Promise.resolve();
    if (this.destroyed || this.failQueries) throw new Error('The page did not answer');
    return this.resource?.selectionText ?? '';
  }

  async readManifestInfo(): Promise<PageManifestInfo> {
    await Promise.resolve();
    if (this.destroyed || this.failQueries) throw new Error('The page did not answer');
    const link = this.resource?.manifestUrl;
    const body = this.resource?.body;
    // Without a declared link, the document's own markup tells.
    const markupLink =
      link === undefined && typeof body === 'string' ? manifestLinkDetailsOf(body, this.url) : null;
    return {
      manifestUrl: link ? new URL(link, this.url).href : (markupLink?.url ?? null),
      manifestUseCredentials: markupLink?.useCredentials ?? false,
      hasServiceWorker: this.resource?.hasServiceWorker ?? false,
    };
  }

  async commandPdfViewer(command: PdfViewerCommand): Promise<unknown> {
    await Promise.resolve();
    if (this.destroyed) throw new Error('The page is gone');
    this.pdfViewerCommands.push(command);
    // Like the engine's script call, a page without the viewer's script answers nothing.
    return this.pdfViewer ? this.scheduler.track(this.pdfViewer(command)) : null;
  }

  async exitHtmlFullscreen(): Promise<void> {
    await Promise.resolve();
    if (!this.htmlFullscreen || this.destroyed) return;
    this.htmlFullscreen = false;
    this.emitter.emit('leave-html-full-screen');
  }

  toggleDevTools(): void {
    this.devToolsOpen = !this.devToolsOpen;
  }

  inspectElement(x: number, y: number): void {
    this.inspectedAt = { x, y };
  }

  async print(options: PrintOptions): Promise<PrintOutcome> {
    this.printed.push({ ...options });
    await Promise.resolve();
    return this.printOutcome;
  }

  async savePage(path: string): Promise<void> {
    await Promise.resolve();
    const body = this.resource?.body;
    writeFileSync(path, typeof body === 'string' ? body : `<title>${this.title}</title>`);
    this.savedPages.push(path);
  }

  send(event: string, payload?: unknown): void {
    if (this.destroyed) return;
    // Like the engine, nothing listens before the document has loaded, or after its renderer ended.
    if (!this.documentLoaded) {
      this.dropped.push({ event, payload });
      return;
    }
    this.sent.push({ event, payload });
    for (const transport of this.transports) transport(event, payload);
  }

  setInputInterceptor(interceptor: ((input: KeyInput) => boolean) | null): void {
    this.inputInterceptor = interceptor;
  }

  setNavigationGuard(guard: ((url: string) => boolean) | null): void {
    this.navigationGuard = guard;
  }

  setNavigationStepGuard(guard: ((step: NavigationStep) => boolean) | null): void {
    this.navigationStepGuard = guard;
  }

  setWindowOpenHandler(handler: ((request: WindowOpenRequest) => WindowOpenDecision) | null): void {
    this.windowOpenHandler = handler;
  }

  setZoomRequestHandler(handler: ((direction: ZoomDirection) => void) | null): void {
    this.zoomRequestHandler = handler;
  }

  setCertificateErrorHandler(
    handler: ((details: CertificateErrorDetails) => CertificateDecision) | null,
  ): void {
    this.certificateErrorHandler = handler;
  }

  setLoginHandler(
    handler: ((request: LoginRequest) => Promise<LoginCredentials | null>) | null,
  ): void {
    this.loginHandler = handler;
  }

  // Test controls: what the user or the page's own script does -------------

  /** Forwards bridge events the core sends to this page (a page test wires it to a real page). */
  addTransport(transport: (event: string, payload: unknown) => void): Disposable {
    this.transports.add(transport);
    return toDisposable(() => this.transports.delete(transport));
  }

  /** Events sent to the page's bridge under one name, in order. */
  sentEvents(event: string): unknown[] {
    return this.sent.filter((entry) => entry.event === event).map((entry) => entry.payload);
  }

  /** The page follows a link or submits a form; the navigation guard decides first. */
  followLink(url: string, options: { ping?: string } = {}): Promise<void> {
    // Like the engine, which never asks about these.
    if (refusedFromPage(this.url, url, 'top')) return Promise.resolve();
    // Hyperlink auditing: the engine reports the click to the link's ping address on its own.
    // Chromium's "no-pings" switch is its own layer's; the engine Electron embeds never reads it.
    if (options.ping) {
      const outcome = this.session.request({
        url: options.ping,
        method: 'POST',
        resourceType: 'ping',
        pageId: this.id,
        firstPartyUrl: this.url,
      });
      if (outcome.kind !== 'cancelled')
        this.session.web.engineTraffic.push({
          kind: 'ping',
          url: options.ping,
          session: this.session.name,
        });
    }
    if (this.navigationGuard && !this.navigationGuard(url)) return Promise.resolve();
    return this.navigate(url, { kind: 'new' }, false).catch(() => undefined);
  }

  /**
   * The page's script fetches an address, or its markup embeds one (an image, a script, a frame).
   * Like the engine: the session's request hook sees it with the page's id; a fetch of another
   * origin carries the page's origin and is readable only when the answer shares it. A frame's
   * navigation asks the frame guard first.
   */
  async requestFromPage(
    url: string,
    resourceType: ResourceType = 'xhr',
  ): Promise<PageRequestResult> {
    const target = new URL(url, this.url || undefined).href;
    if (resourceType === 'subFrame') {
      const step: NavigationStep = { url: target, kind: 'frame', isMainFrame: false };
      if (refusedFromPage(this.url, target, 'frame')) return { kind: 'refused' };
      if (this.navigationStepGuard && !this.navigationStepGuard(step)) return { kind: 'refused' };
    }
    const details = { url: target, method: 'GET', resourceType, pageId: this.id };
    const scheme = new URL(target).protocol.slice(0, -1);
    const handler = this.session.schemes.get(scheme);
    if (!handler) {
      const outcome = this.session.request(details);
      return outcome.kind === 'response'
        ? { kind: 'answered', status: outcome.status, readable: true, body: '' }
        : { kind: 'blocked' };
    }
    if (this.session.filterRequest(details) !== null) {
      this.session.web.requests.push({
        ...details,
        session: this.session.name,
        headers: {},
        outcome: 'cancelled',
      });
      return { kind: 'blocked' };
    }
    const own = originOf(this.url);
    const theirs = originOf(target);
    const crossOrigin = own !== theirs;
    const headers = new Headers();
    if (resourceType === 'xhr' && crossOrigin) headers.set('Origin', own);
    const response = await this.scheduler.track(handler(new Request(target, { headers })));
    const body = await this.scheduler.track(response.text());
    const shared = response.headers.get('access-control-allow-origin');
    const readable = !crossOrigin || shared === '*' || shared === own;
    return { kind: 'answered', status: response.status, readable, body: readable ? body : '' };
  }

  /** The page's script calls `navigator.sendBeacon` (or fetches with `keepalive`). */
  sendBeacon(url: string): void {
    if (this.destroyed) return;
    this.session.request({
      url: new URL(url, this.url || undefined).href,
      method: 'POST',
      resourceType: 'beacon',
      pageId: this.id,
      firstPartyUrl: this.url,
    });
  }

  /** The page asks for a download of an address (a link with the download attribute). */
  downloadURL(url: string): void {
    const target = new URL(url, this.url || undefined).href;
    this.scheduler.post(() => {
      if (this.destroyed) return;
      const declared = this.session.web.resource(target);
      if (declared || !this.session.web.isRealNetwork(target))
        this.session.startDownload(target, declared, this);
      else this.session.startNetworkDownload(target, this);
    });
  }

  /** The page calls window.open or the user opens a link with a modifier. */
  openWindow(
    url: string,
    disposition: WindowOpenDisposition = 'foreground-tab',
    details: Partial<OpenedWith> = {},
  ): void {
    let target = url;
    try {
      target = new URL(url, this.url || undefined).href;
    } catch {
      // The engine hands over what it cannot resolve as the page wrote it.
    }
    const request: WindowOpenRequest = {
      url: target,
      disposition,
      frameName: details.frameName ?? '',
    };
    if (!this.windowOpenHandler) {
      // Without a handler the engine opens a window of its own.
      this.hooks?.openEngineWindow(request);
      return;
    }
    if (this.windowOpenHandler(request) !== 'view' || !this.hooks) return;
    const view = this.hooks.createOpenedView(this);
    const child = view.page;
    child.opener = this;
    child.openedWith = {
      frameName: request.frameName,
      postBody: details.postBody ?? null,
      referrer: details.referrer ?? this.url,
    };
    this.emitter.emit('window-view', view, request);
    void child.navigate(target, { kind: 'new' }, false).catch(() => undefined);
  }

  /** The page whose window request created this one, with what it carried. */
  opener: SimulatedPage | null = null;
  openedWith: OpenedWith | null = null;

  /**
   * The page's script calls `window.close()`. The engine honours it only for a page a script
   * opened or one with a single history entry, and then destroys the page after the script's
   * turn; "destroyed" is all the browser hears. Returns whether the engine will close it.
   */
  closeFromScript(): boolean {
    if (this.destroyed || (this.opener === null && this.history.length > 1)) return false;
    this.scheduler.post(() => this.close());
    return true;
  }

  /**
   * A key press: the interceptor sees it first, as the engine's before-input event, and the page
   * gets it only when it was not consumed. Returns true when it was consumed.
   */
  pressKey(input: Partial<KeyInput> & { key: string }): boolean {
    return deliverKey(this, input);
  }

  /** The engine's menu sees key presses that nothing consumed before the page. */
  unconsumedKeyListener: ((input: KeyInput) => void) | null = null;

  /** The user clicks, taps or types into the page: a user gesture, as the engine reports it. */
  userGesture(): void {
    if (!this.destroyed) this.emitter.emit('user-activation');
  }

  wheelZoom(direction: ZoomDirection): void {
    this.zoomRequestHandler?.(direction);
  }

  setPageTitle(title: string): void {
    this.title = title;
    if (this.index >= 0) this.history[this.index]!.title = title;
    this.emitter.emit('title-updated', title);
  }

  enterHtmlFullscreen(): void {
    this.htmlFullscreen = true;
    this.emitter.emit('enter-html-full-screen');
  }

  leaveHtmlFullscreenFromPage(): void {
    this.htmlFullscreen = false;
    this.emitter.emit('leave-html-full-screen');
  }

  crash(reason = 'crashed'): void {
    this.documentLoaded = false;
    this.emitter.emit('render-process-gone', reason);
  }

  receiveFocus(): void {
    this.emitter.emit('focus');
  }

  openContextMenu(parameters: Partial<ContextMenuParameters> = {}): void {
    this.emitter.emit('context-menu', {
      linkURL: '',
      isEditable: false,
      selectionText: '',
      x: 10,
      y: 10,
      ...parameters,
    });
  }

  /**
   * The page's icon links. Like the engine, the event is dropped when the set is the one
   * reported last, and a new document does not reset what was reported last.
   */
  reportIcons(urls: string[]): void {
    const key = JSON.stringify(urls);
    if (key === this.lastReportedIcons) return;
    this.lastReportedIcons = key;
    this.emitter.emit('favicon-updated', urls);
  }
  private lastReportedIcons: string | null = null;

  /** A same-document navigation started by the page (a fragment link or history API). */
  navigateInPage(url: string): void {
    let target = url;
    try {
      target = new URL(url, this.url || undefined).href;
    } catch {
      // The engine hands over what it cannot resolve as the page wrote it.
    }
    this.emitter.emit('did-start-navigation', {
      url: target,
      isMainFrame: true,
      isSameDocument: true,
    });
    this.commitEntry(target, { kind: 'new' });
    this.emitter.emit('did-navigate-in-page', target, true);
  }

  // Navigation --------------------------------------------------------------

  private navigate(url: string, mode: NavigationMode, browserInitiated = true): Promise<void> {
    if (this.destroyed) return Promise.reject(new Error('The page is gone'));
    const previous = this.pending;
    const generation = ++this.generation;
    return new Promise<void>((resolve, reject) => {
      const pending: PendingNavigation = {
        generation,
        url,
        committed: false,
        browserInitiated,
        resolve,
        reject,
      };
      this.pending = pending;
      this.scheduler.post(() => {
        if (previous && !previous.committed)
          this.failPending(previous, NET_ERRORS.ERR_ABORTED!, 'ERR_ABORTED');
        if (!this.current(pending)) return;
        if (mode.kind === 'new' && sameDocument(this.url, url)) {
          this.navigateInPage(url);
          this.pending = null;
          resolve();
          return;
        }
        if (!this.loading) {
          this.loading = true;
          this.emitter.emit('did-start-loading');
        }
        this.emitter.emit('did-start-navigation', {
          url,
          isMainFrame: true,
          isSameDocument: false,
        });
        void fetchMainFrame(this.mainFrame, pending, url, mode, 0);
      });
    });
  }

  private current(pending: PendingNavigation): boolean {
    return !this.destroyed && this.generation === pending.generation;
  }

  private readonly mainFrame: MainFrameHost;

  private mainFrameHost(): MainFrameHost {
    return {
      page: this,
      session: this.session,
      scheduler: this.scheduler,
      hooks: this.hooks,
      committedUrl: () => this.url,
      loginHandler: () => this.loginHandler,
      loginLog: this.loginLog,
      isCurrent: (pending) => this.current(pending),
      certificateErrorHandler: () => this.certificateErrorHandler,
      post: (pending, task) => this.post(pending, task),
      commit: (pending, url, mode, resource) => this.commit(pending, url, mode, resource),
      failLoad: (pending, url, code, description, commitErrorPage) =>
        this.failLoad(pending, url, code, description, commitErrorPage),
      abortForDownload: (pending) => {
        this.failPending(pending, NET_ERRORS.ERR_ABORTED!, 'ERR_ABORTED');
        this.pending = null;
        this.finishLoading();
      },
    };
  }

  private post(pending: PendingNavigation, task: () => void): void {
    this.scheduler.post(() => {
      if (this.current(pending)) task();
    });
  }

  private commitEntry(url: string, mode: NavigationMode): void {
    if (mode.kind === 'history') {
      this.index = mode.index;
      this.history[this.index] = { url, title: '' };
    } else if (mode.kind === 'reload' && this.index >= 0) {
      this.history[this.index] = { url, title: '' };
    } else {
      this.history = this.history.slice(0, this.index + 1);
      this.history.push({ url, title: '' });
      this.index = this.history.length - 1;
    }
    this.url = url;
  }

  private commit(
    pending: PendingNavigation,
    url: string,
    mode: NavigationMode,
    resource: WebResource,
  ): void {
    pending.committed = true;
    this.documents++;
    this.commitEntry(url, mode);
    this.title = '';
    this.resource = resource;
    // What the session's frame script gave the new document before its own scripts ran.
    this.navigatorGlobalPrivacyControl = this.session.globalPrivacyControl;
    this.frames = [];
    this.frameStyles = new Map();
    this.styleFrame(url, true, undefined);
    this.documentLoaded = false;
    this.zoomState.newDocument();
    this.pageText = resource.text ?? '';
    this.finder.reset();
    this.emitter.emit('did-navigate', url);
    this.post(pending, () => {
      if (resource.title) this.setPageTitle(resource.title);
      this.post(pending, () => {
        this.documentLoaded = true;
        this.emitter.emit('did-finish-load');
        this.pending = null;
        pending.resolve();
        if (resource.elements) this.styleFrame(url, true, resource.elements);
        for (const sub of resource.subresources ?? [])
          this.loadSubresource(sub.url, sub.resourceType);
        // The engine looks up the hosts of a page's links before anyone follows one; Chromium's
        // "dns-prefetch-disable" switch is its own layer's, and nothing in Electron turns it off.
        for (const link of resource.links ?? [])
          this.session.web.engineTraffic.push({
            kind: 'dns-prefetch',
            url: link,
            session: this.session.name,
          });
        if (/^https?:/.test(url)) this.reportIcons(resource.icons ?? []);
        this.finishLoading();
        for (const frame of resource.lateFrames ?? [])
          this.post(pending, () => this.loadFrame(new URL(frame, url).href));
      });
    });
  }

  /**
   * The document, or one of its frames at `frameUrl`, asks for a permission the way the engine
   * passes it on: with the asking frame's address and the page's top address.
   */
  requestPermission(
    permission: string,
    options: { mediaTypes?: string[]; frameUrl?: string } = {},
  ): Promise<boolean> {
    return Promise.resolve(
      this.session.requestPermission(permission, {
        ...(options.mediaTypes ? { mediaTypes: [...options.mediaTypes] } : {}),
        requestingUrl: options.frameUrl ?? this.url,
        pageId: this.id,
        topUrl: this.url,
      }),
    );
  }

  /** `navigator.globalPrivacyControl` in the current document. */
  navigatorGlobalPrivacyControl = false;
  /** The current document's frames, in the order they loaded, with what their documents found. */
  frames: { url: string; globalPrivacyControl: boolean }[] = [];

  /**
   * The style sheets the session's frame script added to the current document's frames, by the
   * frame document's address (the top document's under its own), oldest first.
   */
  frameStyles = new Map<string, string[]>();

  /** The frame script asks the session for a document's style, first as it starts, then for its elements. */
  private styleFrame(
    url: string,
    isMainFrame: boolean,
    elements: WebResource['elements'] | undefined,
  ): void {
    const style = this.session.frameStyle({
      url,
      topUrl: this.url,
      pageId: this.id,
      isMainFrame,
      fromDocument: elements !== undefined,
      classes: [...(elements?.classes ?? [])],
      ids: [...(elements?.ids ?? [])],
      hrefs: [...(elements?.hrefs ?? [])],
    });
    if (style === '') return;
    const sheets = this.frameStyles.get(url) ?? [];
    sheets.push(style);
    this.frameStyles.set(url, sheets);
  }

  /** Results of the page's own requests, for tests. */
  readonly subresourceResults: { url: string; loaded: boolean }[] = [];

  private loadSubresource(url: string, resourceType: ResourceType): void {
    const outcome = this.session.request({
      url,
      method: 'GET',
      resourceType,
      pageId: this.id,
      firstPartyUrl: this.url,
    });
    let loaded = outcome.kind === 'response';
    if (outcome.kind === 'response' && resourceType === 'subFrame') {
      this.styleFrame(url, false, undefined);
      if (outcome.resource.elements) this.styleFrame(url, false, outcome.resource.elements);
    }
    if (outcome.kind === 'certificate') {
      const decision =
        this.certificateErrorHandler?.({
          url,
          error: outcome.error,
          certificate: outcome.resource.certificate ?? null,
          isMainFrame: false,
        }) ?? 'refuse';
      loaded = decision === 'allow';
    }
    // Like the engine, a challenged resource asks for credentials too.
    const auth = outcome.kind === 'response' ? outcome.resource.auth : undefined;
    if (auth) {
      // The engine drops a document's requests when another document commits.
      const document = this.documents;
      const gone = () => this.destroyed || this.documents !== document;
      void authenticate(() => this.loginHandler, url, auth, this.loginLog, gone, false).then(
        (signedIn) => this.subresourceResults.push({ url, loaded: signedIn }),
      );
      return;
    }
    this.subresourceResults.push({ url, loaded });
  }

  private failLoad(
    pending: PendingNavigation,
    url: string,
    code: number,
    description: string,
    commitErrorPage = true,
  ): void {
    if (commitErrorPage && code !== NET_ERRORS.ERR_ABORTED) {
      pending.committed = true;
      this.documents++;
      this.commitEntry(url, { kind: 'new' });
      this.title = '';
      this.resource = null;
      this.pageText = '';
    }
    this.failPending(pending, code, description);
    this.pending = null;
    this.finishLoading();
  }

  private failPending(pending: PendingNavigation, code: number, description: string): void {
    // An aborted load (stopped, superseded, turned into a download) is not reported as a
    // failure by the engine; only its load's promise hears of it.
    if (code !== NET_ERRORS.ERR_ABORTED)
      this.emitter.emit('did-fail-load', {
        errorCode: code,
        errorDescription: description,
        validatedURL: pending.url,
        isMainFrame: true,
      });
    pending.reject(new SimulatedLoadError(code, description, pending.url));
  }

  /**
   * A frame of the page starts loading after the document (a script adds it, an ad refreshes):
   * the engine's loading events follow the whole frame tree, so the page loads again.
   */
  loadFrame(url: string): void {
    if (this.destroyed) return;
    // The engine refuses some frames itself; the browser's guard decides the others first.
    if (refusedFromPage(this.url, url, 'frame')) return;
    const step: NavigationStep = { url, kind: 'frame', isMainFrame: false };
    if (this.navigationStepGuard && !this.navigationStepGuard(step)) return;
    const generation = this.generation;
    // Each frame's document gets the session's frame script before its own scripts, too.
    this.frames.push({ url, globalPrivacyControl: this.session.globalPrivacyControl });
    this.framesLoading++;
    if (!this.loading) {
      this.loading = true;
      this.emitter.emit('did-start-loading');
    }
    this.emitter.emit('did-start-navigation', { url, isMainFrame: false, isSameDocument: false });
    this.scheduler.post(() => {
      this.framesLoading--;
      if (this.destroyed) return;
      if (generation === this.generation) {
        const outcome = this.session.request({
          url,
          method: 'GET',
          resourceType: 'subFrame',
          pageId: this.id,
          firstPartyUrl: this.url,
        });
        if (outcome.kind === 'response') {
          this.styleFrame(url, false, undefined);
          if (outcome.resource.elements) this.styleFrame(url, false, outcome.resource.elements);
        }
      }
      if (this.pending === null) this.finishLoading();
    });
  }

  private framesLoading = 0;
  /** Counts the documents committed, so a request knows when its own is gone. */
  private documents = 0;

  private finishLoading(): void {
    if (!this.loading || this.framesLoading > 0) return;
    this.loading = false;
    this.emitter.emit('did-stop-loading');
  }
}
