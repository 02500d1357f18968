// A page of the simulated engine, its engine side: history, navigation, commits, the hooks the
// browser sets and the events it hears, as Electron's web contents behave.
import { writeFileSync } from 'node:fs';
import { Emitter } from '../emitter';
import type {
  BridgeName,
  CertificateDecision,
  CertificateErrorDetails,
  EnginePage,
  FrameDocument,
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
import type { PageEngineHooks } from './page-hooks';
import { PageZoom } from './page-zoom';
import type { Scheduler } from './scheduler';
import type { SimulatedPage } from './page';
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

export function originOf(address: string): string {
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

export class SimulatedLoadError extends Error implements LoadError {
  constructor(
    readonly errorCode: number,
    readonly errorDescription: string,
    readonly url: string,
  ) {
    super(`${errorDescription} (${errorCode}) loading '${url}'`);
  }
}

/**
 * What the engine's page does on its own: history, navigation, commits, the page's hooks and
 * events. `SimulatedPage` adds what the user and the page's scripts do to it.
 */
export abstract class SimulatedPageBase implements EnginePage {
  // What the engine's loading does through the page's own scripts, in the subclass.
  abstract navigateInPage(url: string): void;
  abstract setPageTitle(title: string): void;
  abstract reportIcons(urls: string[]): void;
  abstract loadFrame(url: string): void;

  protected readonly emitter = new Emitter<PageEvents>();
  protected history: HistoryEntry[] = [];
  protected index = -1;
  protected url = '';
  protected title = '';
  protected resource: WebResource | null = null;
  protected pageText = '';
  protected loading = false;
  protected destroyed = false;
  protected generation = 0;
  protected pending: PendingNavigation | null = null;
  protected nextCssHandle = 1;
  protected readonly finder = new PageFind();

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
  protected documentLoaded = false;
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
  protected readonly transports = new Set<(event: string, payload: unknown) => void>();

  constructor(
    readonly id: number,
    readonly session: SimulatedSession,
    readonly bridge: BridgeName | null,
    protected readonly scheduler: Scheduler,
    /** The application folder that `loadFile` resolves relative paths against. */
    protected readonly appPath = process.cwd(),
    protected readonly hooks: PageEngineHooks | null = null,
  ) {
    this.zoomState = new PageZoom(session.zoomByHost);
    this.mainFrame = this.mainFrameHost();
  }

  protected readonly zoomState: PageZoom;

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

  // Navigation --------------------------------------------------------------

  protected navigate(url: string, mode: NavigationMode, browserInitiated = true): Promise<void> {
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

  protected current(pending: PendingNavigation): boolean {
    return !this.destroyed && this.generation === pending.generation;
  }

  protected readonly mainFrame: MainFrameHost;

  protected mainFrameHost(): MainFrameHost {
    return {
      // The base is abstract: every page the engine makes is a SimulatedPage.
      page: this as unknown as SimulatedPage,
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

  protected post(pending: PendingNavigation, task: () => void): void {
    this.scheduler.post(() => {
      if (this.current(pending)) task();
    });
  }

  protected commitEntry(url: string, mode: NavigationMode): void {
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

  protected commit(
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
    this.documentCookiesOwn = this.session.scriptCookiesOwn(this.frameDocument(url, url, true));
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
  /** The current document's scripts have a cookie jar of their own, not the session's. */
  documentCookiesOwn = false;
  /** The current document's frames, in the order they loaded, with what their documents found. */
  frames: { url: string; globalPrivacyControl: boolean; ownCookies: boolean }[] = [];

  protected frameDocument(url: string, topUrl: string, isMainFrame: boolean): FrameDocument {
    return { url, origin: originOf(url), topUrl, pageId: this.id, isMainFrame };
  }

  /**
   * The style sheets the session's frame script added to the current document's frames, by the
   * frame document's address (the top document's under its own), oldest first.
   */
  frameStyles = new Map<string, string[]>();

  /** The frame script asks the session for a document's style, first as it starts, then for its elements. */
  protected styleFrame(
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

  protected loadSubresource(url: string, resourceType: ResourceType): void {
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

  protected failLoad(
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

  protected failPending(pending: PendingNavigation, code: number, description: string): void {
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

  protected framesLoading = 0;
  /** Counts the documents committed, so a request knows when its own is gone. */
  protected documents = 0;

  protected finishLoading(): void {
    if (!this.loading || this.framesLoading > 0) return;
    this.loading = false;
    this.emitter.emit('did-stop-loading');
  }
}
