// An engine page over one of the engine's web contents.

import type {
  BrowserWindowConstructorOptions,
  HandlerDetails,
  LoadURLOptions,
  WebContents,
} from 'electron';
import { Emitter } from '../emitter';
import type {
  BridgeName,
  CertificateDecision,
  CertificateErrorDetails,
  EnginePage,
  EngineSession,
  EngineView,
  KeyInput,
  LoginCredentials,
  LoginRequest,
  NavigationStep,
  PageEvents,
  PageManifestInfo,
  PdfViewerCommand,
  PrintOptions,
  PrintOutcome,
  Disposable,
  WindowOpenDecision,
  WindowOpenRequest,
  ZoomDirection,
  WebRtcIpPolicy,
} from '../port';
import { USER_ACTIVATION_SPAN_MS } from '../port';
import {
  EDITABLE_FOCUS_CHANNEL,
  EVENT_CHANNEL,
  INITIAL_DOCUMENT_CHANNEL,
  USER_INPUT_CHANNEL,
} from './channels';
import {
  toCertificate,
  toContextMenuParameters,
  toFindResult,
  toKeyInput,
  toLoadError,
} from './mapping';
import {
  EXIT_FULLSCREEN_SCRIPT,
  manifestResult,
  QUERY_WORLD_ID,
  READ_MANIFEST_SCRIPT,
  READ_SELECTION_SCRIPT,
  pdfViewerScript,
  selectionResult,
} from './page-scripts';

/**
 * The pointer input that counts as a user gesture, as the engine's own user activation does. Key
 * presses come from the frame scripts, which see the key (Escape is none) and every frame.
 */
const USER_ACTIVATION_INPUTS = new Set(['mouseDown', 'touchStart', 'gestureTap', 'pointerDown']);

/** Loads what a window request asked for, with the referrer and form data it carried. */
function loadOpenedAddress(contents: WebContents, details: HandlerDetails): void {
  const options: LoadURLOptions = { httpReferrer: details.referrer };
  const body = details.postBody;
  if (body) {
    options.postData = body.data;
    const boundary = body.boundary ? `; boundary=${body.boundary}` : '';
    options.extraHeaders = `Content-Type: ${body.contentType}${boundary}`;
  }
  contents.loadURL(details.url, options).catch(() => {
    // The page reports its own failure through its load events.
  });
}

function pageGone(): Error {
  return new Error('The page is gone');
}

export class ElectronPage implements EnginePage {
  readonly id: number;
  private readonly emitter = new Emitter<PageEvents>();
  /** Set once the page was closed: the engine destroys its contents a little later. */
  private gone = false;
  private inputInterceptor: ((input: KeyInput) => boolean) | null = null;
  /** Whether the page's focus is in a text field, as its preload last reported. */
  private editableFocused = false;
  /** Whether the shown title is one the engine made up rather than the page's. */
  private titleMadeUp = false;
  /** A document of the page's own has committed: its initial empty one is gone. */
  private committed = false;
  private navigationGuard: ((url: string) => boolean) | null = null;
  private stepGuard: ((step: NavigationStep) => boolean) | null = null;
  /** Where the main frame's latest navigation is headed, redirects followed. */
  private mainFrameTarget = '';
  private windowOpenHandler: ((request: WindowOpenRequest) => WindowOpenDecision) | null = null;
  private zoomRequestHandler: ((direction: ZoomDirection) => void) | null = null;
  private loginHandler: ((request: LoginRequest) => Promise<LoginCredentials | null>) | null = null;
  private certificateErrorHandler:
    ((details: CertificateErrorDetails) => CertificateDecision) | null = null;

  /** Makes the view that a window this page opens is created into; none refuses them all. */
  openView:
    ((options: BrowserWindowConstructorOptions) => EngineView & { page: ElectronPage }) | null =
    null;

  constructor(
    readonly contents: WebContents,
    readonly session: EngineSession,
    /** The one bridge this page's preload speaks, or none. */
    readonly bridge: BridgeName | null,
    onDestroyed: (page: ElectronPage) => void,
    /** Milliseconds on a clock that only goes forward. */
    private readonly now: () => number = () => performance.now(),
  ) {
    this.id = contents.id;
    this.forwardEvents();
    this.installDecisionHooks();
    contents.once('destroyed', () => {
      this.gone = true;
      onDestroyed(this);
      this.emitter.emit('destroyed');
    });
  }

  on<Name extends keyof PageEvents & string>(
    name: Name,
    listener: (...args: PageEvents[Name]) => void,
  ): Disposable {
    return this.emitter.on(name, listener);
  }

  isDestroyed(): boolean {
    return this.gone || this.contents.isDestroyed();
  }

  async loadURL(url: string): Promise<void> {
    if (this.isDestroyed()) throw pageGone();
    try {
      await this.contents.loadURL(url);
    } catch (error) {
      throw toLoadError(error);
    }
  }

  async loadFile(path: string): Promise<void> {
    if (this.isDestroyed()) throw pageGone();
    try {
      await this.contents.loadFile(path);
    } catch (error) {
      throw toLoadError(error);
    }
  }

  getURL(): string {
    return this.isDestroyed() ? '' : this.contents.getURL();
  }

  getTitle(): string {
    return this.isDestroyed() || this.titleMadeUp ? '' : this.contents.getTitle();
  }

  isLoading(): boolean {
    return !this.isDestroyed() && this.contents.isLoading();
  }

  canGoBack(): boolean {
    return !this.isDestroyed() && this.contents.navigationHistory.canGoBack();
  }

  canGoForward(): boolean {
    return !this.isDestroyed() && this.contents.navigationHistory.canGoForward();
  }

  goBack(): void {
    if (this.canGoBack()) this.contents.navigationHistory.goBack();
  }

  goForward(): void {
    if (this.canGoForward()) this.contents.navigationHistory.goForward();
  }

  navigationEntries(): { urls: string[]; activeIndex: number } {
    if (this.isDestroyed()) return { urls: [], activeIndex: -1 };
    const history = this.contents.navigationHistory;
    return {
      urls: history.getAllEntries().map((entry) => entry.url),
      activeIndex: history.getActiveIndex(),
    };
  }

  removeNavigationEntry(index: number): boolean {
    return !this.isDestroyed() && this.contents.navigationHistory.removeEntryAtIndex(index);
  }

  reload(): void {
    if (!this.isDestroyed()) this.contents.reload();
  }

  reloadIgnoringCache(): void {
    if (!this.isDestroyed()) this.contents.reloadIgnoringCache();
  }

  stop(): void {
    if (!this.isDestroyed()) this.contents.stop();
  }

  getZoomFactor(): number {
    return this.isDestroyed() ? 1 : this.contents.getZoomFactor();
  }

  setWebRtcIpPolicy(policy: WebRtcIpPolicy): void {
    if (!this.isDestroyed()) this.contents.setWebRTCIPHandlingPolicy(policy);
  }

  setZoomFactor(factor: number): void {
    // The engine throws on a factor that is not a positive number.
    if (this.isDestroyed() || !Number.isFinite(factor) || factor <= 0) return;
    this.contents.setZoomFactor(factor);
  }

  isolateZoom(): void {
    if (!this.isDestroyed()) this.contents.setZoomMode('isolated');
  }

  focus(): void {
    if (!this.isDestroyed()) this.contents.focus();
  }

  close(): void {
    if (this.isDestroyed()) return;
    this.gone = true;
    this.contents.close();
  }

  findInPage(text: string, options: { forward: boolean; findNext: boolean }): void {
    // The engine refuses an empty search text.
    if (this.isDestroyed() || !text) return;
    // The engine's findNext means a new search: the port's means the next match of this one.
    this.contents.findInPage(text, { forward: options.forward, findNext: !options.findNext });
  }

  stopFindInPage(): void {
    if (!this.isDestroyed()) this.contents.stopFindInPage('clearSelection');
  }

  async insertUserCss(css: string): Promise<string> {
    if (this.isDestroyed()) throw pageGone();
    return this.contents.insertCSS(css, { cssOrigin: 'user' });
  }

  async removeInsertedCss(handle: string): Promise<void> {
    if (this.isDestroyed()) return;
    await this.contents.removeInsertedCSS(handle);
  }

  async readSelectionText(): Promise<string> {
    return selectionResult(await this.query(READ_SELECTION_SCRIPT));
  }

  async readManifestInfo(): Promise<PageManifestInfo> {
    return manifestResult(await this.query(READ_MANIFEST_SCRIPT));
  }

  async commandPdfViewer(command: PdfViewerCommand): Promise<unknown> {
    if (this.isDestroyed()) throw pageGone();
    // The viewer's script publishes its commands in the page's own world.
    return this.contents.executeJavaScript(pdfViewerScript(command));
  }

  async exitHtmlFullscreen(): Promise<void> {
    if (this.isDestroyed()) return;
    await this.query(EXIT_FULLSCREEN_SCRIPT);
  }

  toggleDevTools(): void {
    if (!this.isDestroyed()) this.contents.toggleDevTools();
  }

  inspectElement(x: number, y: number): void {
    if (!this.isDestroyed()) this.contents.inspectElement(Math.round(x), Math.round(y));
  }

  print(options: PrintOptions): Promise<PrintOutcome> {
    if (this.isDestroyed())
      return Promise.resolve({ success: false, failureReason: 'The page is gone' });
    return new Promise((resolve) => {
      this.contents.print({ printBackground: options.printBackground }, (success, failureReason) =>
        resolve({ success, failureReason: failureReason ?? '' }),
      );
    });
  }

  async savePage(path: string): Promise<void> {
    if (this.isDestroyed()) throw pageGone();
    await this.contents.savePage(path, 'HTMLComplete');
  }

  send(event: string, payload?: unknown): void {
    if (!this.isDestroyed()) this.contents.send(EVENT_CHANNEL, event, payload);
  }

  setInputInterceptor(interceptor: ((input: KeyInput) => boolean) | null): void {
    this.inputInterceptor = interceptor;
  }

  setNavigationGuard(guard: ((url: string) => boolean) | null): void {
    this.navigationGuard = guard;
  }

  setNavigationStepGuard(guard: ((step: NavigationStep) => boolean) | null): void {
    this.stepGuard = guard;
  }

  setWindowOpenHandler(handler: ((request: WindowOpenRequest) => WindowOpenDecision) | null): void {
    this.windowOpenHandler = handler;
  }

  setLoginHandler(
    handler: ((request: LoginRequest) => Promise<LoginCredentials | null>) | null,
  ): void {
    this.loginHandler = handler;
  }

  setZoomRequestHandler(handler: ((direction: ZoomDirection) => void) | null): void {
    this.zoomRequestHandler = handler;
  }

  setCertificateErrorHandler(
    handler: ((details: CertificateErrorDetails) => CertificateDecision) | null,
  ): void {
    this.certificateErrorHandler = handler;
  }

  /**
   * The engine's transient activation as the browser sees it: a trusted press in any frame,
   * which the engine's window requests do not report, so the page keeps it here.
   */
  private activatedAt: number | null = null;

  private activated(): void {
    this.activatedAt = this.now();
    this.emitter.emit('user-activation');
  }

  /** Whether a window request comes with the activation; it uses it up either way. */
  private takeActivation(): boolean {
    const at = this.activatedAt;
    this.activatedAt = null;
    return at !== null && this.now() - at <= USER_ACTIVATION_SPAN_MS;
  }

  private query(script: string): Promise<unknown> {
    if (this.isDestroyed()) return Promise.reject(pageGone());
    return this.contents.executeJavaScriptInIsolatedWorld(QUERY_WORLD_ID, [{ code: script }]);
  }

  private forwardEvents(): void {
    const contents = this.contents;
    const emit = this.emitter;
    // A title the engine made up (a local file's name) is no title of the page's own.
    contents.on('page-title-updated', (_event, title, explicitSet) => {
      this.titleMadeUp = !explicitSet;
      emit.emit('title-updated', explicitSet ? title : '');
    });
    contents.on('did-start-loading', () => emit.emit('did-start-loading'));
    contents.on('did-start-navigation', (details) =>
      emit.emit('did-start-navigation', {
        url: details.url,
        isMainFrame: details.isMainFrame,
        isSameDocument: details.isSameDocument,
      }),
    );
    contents.on('did-navigate', (_event, url) => {
      this.titleMadeUp = false;
      this.committed = true;
      emit.emit('did-navigate', url);
    });
    contents.on('did-navigate-in-page', (_event, url, isMainFrame) =>
      emit.emit('did-navigate-in-page', url, isMainFrame),
    );
    contents.on('did-stop-loading', () => emit.emit('did-stop-loading'));
    contents.on('did-finish-load', () => emit.emit('did-finish-load'));
    contents.on('did-fail-load', (_event, errorCode, errorDescription, validatedURL, isMainFrame) =>
      emit.emit('did-fail-load', { errorCode, errorDescription, validatedURL, isMainFrame }),
    );
    contents.on('focus', () => emit.emit('focus'));
    contents.on('render-process-gone', (_event, details) =>
      emit.emit('render-process-gone', details.reason),
    );
    contents.on('page-favicon-updated', (_event, favicons) =>
      emit.emit('favicon-updated', [...favicons]),
    );
    contents.on('found-in-page', (_event, result) =>
      emit.emit('found-in-page', toFindResult(result)),
    );
    contents.on('input-event', (_event, input) => {
      if (USER_ACTIVATION_INPUTS.has(input.type)) this.activated();
    });
    // The main frame's widget only: a cross-site frame's input, and every key, come from the
    // frame scripts.
    contents.ipc.on(USER_INPUT_CHANNEL, () => this.activated());
    // The top frame's script, while no document of the page's own has committed.
    contents.ipc.on(INITIAL_DOCUMENT_CHANNEL, (event) => {
      if (event.senderFrame?.parent === null && !this.committed)
        emit.emit('initial-document-scripted');
    });
    contents.on('enter-html-full-screen', () => emit.emit('enter-html-full-screen'));
    contents.on('leave-html-full-screen', () => emit.emit('leave-html-full-screen'));
    contents.on('context-menu', (_event, params) =>
      emit.emit('context-menu', toContextMenuParameters(params)),
    );
  }

  private installDecisionHooks(): void {
    const contents = this.contents;
    contents.on('before-input-event', (event, input) => {
      if (this.inputInterceptor?.(toKeyInput(input, this.editableFocused))) event.preventDefault();
    });
    contents.ipc.on(EDITABLE_FOCUS_CHANNEL, (event, editable: unknown) => {
      // Only the main frame's report counts: a frame inside the page cannot speak for it.
      if (event.senderFrame?.parent === null) this.editableFocused = editable === true;
    });
    contents.on('did-start-navigation', (details) => {
      if (details.isMainFrame && !details.isSameDocument) {
        this.editableFocused = false;
        this.mainFrameTarget = details.url;
      }
    });
    contents.on('did-redirect-navigation', (details) => {
      if (details.isMainFrame) this.mainFrameTarget = details.url;
    });
    contents.on('will-navigate', (details) => {
      const guard = this.navigationGuard;
      if (guard && !guard(details.url)) details.preventDefault();
    });
    // The main frame's own navigations are will-navigate's; this one sees every frame's.
    contents.on('will-frame-navigate', (details) => {
      const guard = this.stepGuard;
      if (details.isMainFrame || !guard) return;
      if (!guard({ url: details.url, kind: 'frame', isMainFrame: false })) details.preventDefault();
    });
    contents.on('will-redirect', (details) => {
      const guard = this.stepGuard;
      if (guard && !guard({ url: details.url, kind: 'redirect', isMainFrame: details.isMainFrame }))
        details.preventDefault();
    });
    contents.setWindowOpenHandler((details) => {
      const request: WindowOpenRequest = {
        url: details.url,
        disposition: details.disposition,
        frameName: details.frameName,
        userActivation: this.takeActivation(),
      };
      let decision: WindowOpenDecision = 'deny';
      try {
        decision = this.windowOpenHandler?.(request) ?? 'deny';
      } catch (error) {
        // The engine's own window is refused when our handler fails.
        console.error(error);
      }
      const openView = this.openView;
      if (decision !== 'view' || !openView) return { action: 'deny' };
      // The engine creates the page (keeping its opener, form data, referrer and name)
      // into a view of ours instead of a window of its own. A page opened from another one
      // stays when its opener closes, as tabs do.
      return {
        action: 'allow',
        outlivesOpener: true,
        createWindow: (options) => {
          const view = openView(options);
          this.emitter.emit('window-view', view, request);
          // A modified click on a link comes without a page of the engine's: nothing loads
          // in the view unless we load it.
          const madeByEngine = (options as { webContents?: WebContents }).webContents;
          if (!madeByEngine) loadOpenedAddress(view.page.contents, details);
          return view.page.contents;
        },
      };
    });
    contents.on('login', (event, details, authInfo, callback) => {
      const handler = this.loginHandler;
      // Without a handler the engine cancels the request for credentials.
      if (!handler) return;
      event.preventDefault();
      const { host, port, realm, scheme, isProxy } = authInfo;
      // The engine says only whether a navigation asks: the main frame's is the one it started.
      const isMainFrame = details.isRequestForNavigation && details.url === this.mainFrameTarget;
      handler({ url: details.url, host, port, realm, scheme, isProxy, isMainFrame })
        .then((credentials) =>
          credentials ? callback(credentials.username, credentials.password) : callback(),
        )
        .catch((error: unknown) => {
          console.error(error);
          callback();
        });
    });
    contents.on('zoom-changed', (_event, direction) => this.zoomRequestHandler?.(direction));
    contents.on('certificate-error', (event, url, error, certificate, callback, isMainFrame) => {
      event.preventDefault();
      const handler = this.certificateErrorHandler;
      let decision: CertificateDecision = 'refuse';
      if (handler) {
        try {
          decision = handler({ url, error, certificate: toCertificate(certificate), isMainFrame });
        } catch (failure) {
          // The request waits for an answer: a failing handler counts as a refusal.
          console.error(failure);
        }
      }
      callback(decision === 'allow');
    });
  }
}

/** One page object per web contents, so events and bridge senders map to the same object. */
export class PageRegistry {
  private readonly pages = new Map<number, ElectronPage>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  adopt(contents: WebContents, session: EngineSession, bridge: BridgeName | null): ElectronPage {
    const known = this.pages.get(contents.id);
    if (known) return known;
    const page = new ElectronPage(
      contents,
      session,
      bridge,
      (gone) => {
        if (this.pages.get(gone.id) === gone) this.pages.delete(gone.id);
      },
      this.now,
    );
    this.pages.set(page.id, page);
    return page;
  }

  get(id: number | null | undefined): ElectronPage | null {
    return id == null ? null : (this.pages.get(id) ?? null);
  }
}
