// Electron's `WebContents`, `NativeImage` and `DownloadItem` as electron.d.ts (45) declares them,
// over the simulated engine's pages: the web, navigation and loading come from there, and this
// layer speaks Electron's shapes, event arguments and orders on top.

import { EventEmitter } from 'node:events';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SimulatedDownload, SimulatedPage } from '../../../src/platform/simulated';
import {
  EXIT_FULLSCREEN_SCRIPT,
  READ_MANIFEST_SCRIPT,
  READ_SELECTION_SCRIPT,
} from '../../../src/platform/electron/page-scripts';
import type { SaveDialogOptions, WindowOpenDisposition } from '../../../src/platform/port';
import type { StandInEngine } from './engine';

/** An event whose default the listener may prevent, as Electron hands them out. */
export class StandInEvent {
  defaultPrevented = false;
  preventDefault(): void {
    this.defaultPrevented = true;
  }
}

/** A frame of a page, as `WebFrameMain` tells its address and place in the tree. */
export interface StandInFrame {
  url: string;
  parent: StandInFrame | null;
  top: StandInFrame;
  /** The preload files that ran in this frame's document. */
  preloads: string[];
  /** Listeners our preloads added in the frame, by event type. */
  listeners: Map<string, (() => void)[]>;
  /** `navigator.globalPrivacyControl` as the frame's own scripts see it. */
  globalPrivacyControl: boolean;
  /** Style sheets our preloads added to the frame's document, at the user's level. */
  styles: string[];
}

export class StandInNativeImage {
  constructor(
    private readonly dataUrl: string,
    private readonly size: { width: number; height: number },
  ) {}
  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0;
  }
  getSize(): { width: number; height: number } {
    return { ...this.size };
  }
  resize(options: { width?: number; height?: number }): StandInNativeImage {
    const width = options.width ?? this.size.width;
    const height =
      options.height ?? Math.max(1, Math.round((this.size.height * width) / this.size.width));
    return new StandInNativeImage(this.dataUrl, { width, height });
  }
  toDataURL(): string {
    return this.dataUrl;
  }
}

/** What a `loadURL` was asked with beyond the address. */
export interface LoadRequest {
  url: string;
  httpReferrer?: unknown;
  postData?: unknown;
  extraHeaders?: string;
}

function engineError(error: unknown): unknown {
  const failure = error as { errorCode?: unknown; errorDescription?: unknown; url?: unknown };
  if (typeof failure?.errorCode !== 'number') return error;
  // Electron rejects with the net error's number in `errno` and its name in `code`.
  const code = String(failure.errorDescription ?? '');
  return Object.assign(new Error(`${code} (${failure.errorCode}) loading '${failure.url}'`), {
    errno: failure.errorCode,
    code,
    url: failure.url,
  });
}

function siteOf(url: string): string {
  try {
    const { protocol, hostname } = new URL(url);
    return `${protocol}//${hostname.split('.').slice(-2).join('.')}`;
  } catch {
    return url;
  }
}

type OpenHandler = (details: Record<string, unknown>) => {
  action: 'allow' | 'deny';
  createWindow?: (options: Record<string, unknown>) => StandInWebContents;
  outlivesOpener?: boolean;
};

export class StandInWebContents extends EventEmitter {
  readonly id: number;
  /** Messages from the page's frames, before ipcMain hears them. */
  readonly ipc = new EventEmitter();
  readonly loads: LoadRequest[] = [];
  readonly navigationHistory: Record<string, (...args: never[]) => unknown>;
  /** `capturePage` never settles while this is set, as it can upstream. */
  captureHangs = false;
  zoomMode: 'standard' | 'isolated' = 'standard';
  /** The frames of the current document, the main one first. */
  frames: StandInFrame[] = [];
  private openHandler: OpenHandler | null = null;
  private madeUpTitle: string | null = null;

  constructor(
    readonly sim: SimulatedPage,
    readonly engine: StandInEngine,
    /** The preferences the page's view was made with. */
    readonly webPreferences: Record<string, unknown>,
  ) {
    super();
    this.id = sim.id;
    this.navigationHistory = {
      canGoBack: () => sim.canGoBack(),
      canGoForward: () => sim.canGoForward(),
      goBack: () => sim.goBack(),
      goForward: () => sim.goForward(),
      getAllEntries: () => sim.navigationEntries().urls.map((url) => ({ url, title: '' })),
      getActiveIndex: () => sim.navigationEntries().activeIndex,
      removeEntryAtIndex: (index: number) => sim.removeNavigationEntry(index),
    };
    this.forwardEvents();
    this.forwardPageEvents();
    this.installHooks();
    this.installWindowOpenHook();
    this.installAnswerHooks();
  }

  get session(): unknown {
    return this.engine.sessionOf(this.sim.session);
  }

  /** The main frame as `WebFrameMain`; null once the page is gone. */
  get mainFrame(): StandInFrame | null {
    return this.isDestroyed() ? null : (this.frames[0] ?? null);
  }

  isDestroyed(): boolean {
    return this.sim.isDestroyed();
  }

  private alive(): void {
    // Electron throws on most calls to a destroyed page's contents.
    if (this.isDestroyed()) throw new TypeError('Object has been destroyed');
  }

  async loadURL(url: string, options: Omit<LoadRequest, 'url'> = {}): Promise<void> {
    this.alive();
    this.loads.push({ url, ...options });
    try {
      await this.sim.loadURL(url);
    } catch (error) {
      throw engineError(error);
    }
  }

  async loadFile(path: string): Promise<void> {
    this.alive();
    try {
      await this.sim.loadFile(path);
    } catch (error) {
      throw engineError(error);
    }
  }

  getURL(): string {
    this.alive();
    return this.sim.getURL();
  }
  getTitle(): string {
    this.alive();
    return this.madeUpTitle ?? this.sim.getTitle();
  }
  isLoading(): boolean {
    this.alive();
    return this.sim.isLoading();
  }
  reload(): void {
    this.sim.reload();
  }
  reloadIgnoringCache(): void {
    this.sim.reloadIgnoringCache();
  }
  stop(): void {
    this.sim.stop();
  }
  getZoomFactor(): number {
    return this.sim.getZoomFactor();
  }
  setZoomFactor(factor: number): void {
    if (!(factor > 0)) throw new Error("'zoomFactor' must be a double greater than 0.0");
    this.sim.setZoomFactor(factor);
  }
  setZoomMode(mode: 'standard' | 'isolated'): void {
    this.zoomMode = mode;
    if (mode === 'isolated') this.sim.isolateZoom();
  }
  setWebRTCIPHandlingPolicy(policy: Parameters<SimulatedPage['setWebRtcIpPolicy']>[0]): void {
    this.sim.setWebRtcIpPolicy(policy);
  }
  focus(): void {
    this.sim.focus();
  }
  close(): void {
    this.sim.close();
  }
  findInPage(text: string, options: { forward?: boolean; findNext?: boolean } = {}): number {
    if (!text) throw new Error('Must provide a non-empty search content');
    // Electron's `findNext` starts a new search when true; the port's means the next match.
    this.sim.findInPage(text, { forward: options.forward ?? true, findNext: !options.findNext });
    return 1;
  }
  stopFindInPage(action: string): void {
    if (!['clearSelection', 'keepSelection', 'activateSelection'].includes(action))
      throw new Error(`Invalid action: ${action}`);
    this.sim.stopFindInPage();
  }
  insertCSS(css: string, _options?: { cssOrigin?: string }): Promise<string> {
    return this.sim.insertUserCss(css);
  }
  removeInsertedCSS(key: string): Promise<void> {
    return this.sim.removeInsertedCss(key);
  }
  /** The page's own world: only our PDF viewer's command call is understood. */
  async executeJavaScript(code: string): Promise<unknown> {
    this.alive();
    const command = /viewer\.run\((\{.*?\})\) : null/s.exec(code)?.[1];
    if (command) return this.sim.commandPdfViewer(JSON.parse(command));
    throw new Error('The stand-in runs no page script but our own queries');
  }
  /** A world of its own: the adapter's small queries, as the engine would answer them. */
  async executeJavaScriptInIsolatedWorld(
    worldId: number,
    scripts: { code: string }[],
  ): Promise<unknown> {
    this.alive();
    if (worldId === 0 || worldId === 999) throw new Error(`World ${worldId} is not isolated`);
    const code = scripts[0]?.code;
    if (code === READ_SELECTION_SCRIPT) return this.sim.readSelectionText();
    if (code === READ_MANIFEST_SCRIPT) return this.sim.readManifestInfo();
    if (code === EXIT_FULLSCREEN_SCRIPT) return this.sim.exitHtmlFullscreen();
    throw new Error('Unknown query');
  }
  toggleDevTools(): void {
    this.sim.toggleDevTools();
  }
  inspectElement(x: number, y: number): void {
    if (!Number.isInteger(x) || !Number.isInteger(y)) throw new TypeError('Expected integers');
    this.sim.inspectElement(x, y);
  }
  print(
    options: { printBackground?: boolean },
    callback: (success: boolean, failureReason: string) => void,
  ): void {
    void this.sim
      .print({ printBackground: options.printBackground ?? false })
      .then((outcome) => callback(outcome.success, outcome.failureReason));
  }
  async savePage(path: string, type: string): Promise<void> {
    if (!['HTMLOnly', 'HTMLComplete', 'MHTML'].includes(type)) throw new Error('Unknown type');
    await this.sim.savePage(path);
  }
  send(channel: string, ...args: unknown[]): void {
    this.alive();
    if (channel === 'qv:event') this.sim.send(String(args[0]), args[1]);
  }
  capturePage(): Promise<StandInNativeImage> {
    if (this.captureHangs) return new Promise(() => undefined);
    const view = this.engine.viewOf(this);
    return (view?.capture(1) ?? Promise.resolve(null)).then((taken) =>
      taken
        ? new StandInNativeImage(taken.image, { width: taken.width, height: taken.height })
        : new StandInNativeImage('data:image/png;base64,', { width: 0, height: 0 }),
    );
  }
  setWindowOpenHandler(handler: OpenHandler): void {
    this.openHandler = handler;
  }

  // What the user does -----------------------------------------------------

  /**
   * A modified click on a link (Ctrl, Shift, middle button): Electron's open-URL path, whose
   * `createWindow` options carry no contents of the engine's and the opener's sandbox flags.
   */
  openFromLink(url: string, disposition: WindowOpenDisposition, sandboxFlags = 0): void {
    const handler = this.openHandler;
    const details = {
      url,
      frameName: '',
      features: '',
      disposition,
      referrer: { url: this.sim.getURL(), policy: 'strict-origin-when-cross-origin' },
    };
    const decision = handler?.(details);
    if (!decision || decision.action !== 'allow') return;
    if (!decision.createWindow) {
      this.engine.engineWindows.push(url);
      return;
    }
    decision.createWindow({
      webPreferences: { ...this.webPreferences, openerSandboxFlags: sandboxFlags },
    });
  }

  /**
   * A trusted press of a pointer in one of the page's frames. The main frame's widget reports it
   * as `input-event`, and so do frames of the same site; a cross-site frame has its own widget,
   * so only what the frame's preloads listen for hears of it.
   */
  pointerDownIn(frame: StandInFrame): void {
    if (siteOf(frame.url) === siteOf(this.frames[0]?.url ?? ''))
      this.emit('input-event', new StandInEvent(), { type: 'mouseDown' });
    for (const listener of frame.listeners.get('pointerdown') ?? []) listener();
  }

  /** Runs the document's preloads in a new frame, where Electron runs them. */
  addFrame(url: string): StandInFrame {
    const main = this.frames[0] ?? null;
    const frame = this.engine.frameFor(this, url, main);
    this.frames.push(frame);
    return frame;
  }

  private forwardEvents(): void {
    const sim = this.sim;
    const event = () => new StandInEvent();
    sim.on('title-updated', (title) => {
      this.madeUpTitle = null;
      this.emit('page-title-updated', event(), title, true);
    });
    sim.on('did-start-loading', () => this.emit('did-start-loading'));
    sim.on('did-start-navigation', (start) => {
      const details = Object.assign(event(), {
        url: start.url,
        isMainFrame: start.isMainFrame,
        isSameDocument: start.isSameDocument,
      });
      this.emit(
        'did-start-navigation',
        details,
        start.url,
        start.isSameDocument,
        start.isMainFrame,
      );
    });
    sim.on('did-navigate', (url) => {
      this.frames = [this.engine.frameFor(this, url, null)];
      this.emit('did-navigate', event(), url, 200, 'OK');
    });
    sim.on('did-navigate-in-page', (url, isMainFrame) => {
      if (isMainFrame && this.frames[0]) this.frames[0].url = url;
      this.emit('did-navigate-in-page', event(), url, isMainFrame, 1, 1);
    });
    sim.on('did-finish-load', () => {
      // A file without a title of its own: the engine shows its name, and says it made it up.
      const url = sim.getURL();
      if (!sim.getTitle() && url.startsWith('file:')) {
        this.madeUpTitle = basename(fileURLToPath(url.replace(/%(?![0-9a-f]{2})/gi, '%25')));
        this.emit('page-title-updated', event(), this.madeUpTitle, false);
      }
      this.emit('did-finish-load');
    });
    sim.on('did-stop-loading', () => this.emit('did-stop-loading'));
    sim.on('did-fail-load', (failure) =>
      this.emit(
        'did-fail-load',
        event(),
        failure.errorCode,
        failure.errorDescription,
        failure.validatedURL,
        failure.isMainFrame,
        1,
        1,
      ),
    );
  }

  private forwardPageEvents(): void {
    const sim = this.sim;
    const event = () => new StandInEvent();
    sim.on('focus', () => this.emit('focus', event()));
    sim.on('render-process-gone', (reason) =>
      this.emit('render-process-gone', event(), { reason, exitCode: 1 }),
    );
    sim.on('favicon-updated', (urls) => this.emit('page-favicon-updated', event(), urls));
    sim.on('found-in-page', (result) =>
      this.emit('found-in-page', event(), { ...result, selectionArea: {} }),
    );
    sim.on('enter-html-full-screen', () => this.emit('enter-html-full-screen'));
    sim.on('leave-html-full-screen', () => this.emit('leave-html-full-screen'));
    sim.on('context-menu', (params) => this.emit('context-menu', event(), { ...params }));
    // The simulated user's gestures are the main frame's.
    sim.on('user-activation', () => this.emit('input-event', event(), { type: 'mouseDown' }));
    sim.on('window-view', (view) => this.scriptOpened(view.page as SimulatedPage));
    sim.on('destroyed', () => {
      this.emit('destroyed');
      this.engine.forget(this);
    });
  }

  /** A window a script opened: the engine made its contents and hands them to createWindow. */
  private scriptOpened(child: SimulatedPage): void {
    const create = this.pendingCreate;
    this.pendingCreate = null;
    const contents = this.engine.contentsFor(child, this.webPreferences);
    if (!create) return;
    const returned = create({ webContents: contents, webPreferences: { ...this.webPreferences } });
    if (returned !== contents) throw new Error('createWindow must return the given webContents');
  }

  private pendingCreate: ((options: Record<string, unknown>) => StandInWebContents) | null = null;

  private installHooks(): void {
    const sim = this.sim;
    sim.setInputInterceptor((input) => {
      const event = new StandInEvent();
      this.emit('before-input-event', event, { ...input, isAutoRepeat: false, modifiers: [] });
      return event.defaultPrevented;
    });
    sim.setNavigationGuard((url) => {
      const details = Object.assign(new StandInEvent(), { url, isMainFrame: true });
      this.emit('will-navigate', details);
      this.emit(
        'will-frame-navigate',
        Object.assign(new StandInEvent(), { url, isMainFrame: true }),
      );
      return !details.defaultPrevented;
    });
    sim.setNavigationStepGuard((step) => {
      const details = Object.assign(new StandInEvent(), {
        url: step.url,
        isMainFrame: step.isMainFrame,
      });
      this.emit(step.kind === 'frame' ? 'will-frame-navigate' : 'will-redirect', details);
      if (details.defaultPrevented) return false;
      if (step.kind === 'redirect')
        this.emit('did-redirect-navigation', { url: step.url, isMainFrame: step.isMainFrame });
      else this.addFrame(step.url);
      return true;
    });
  }

  private installWindowOpenHook(): void {
    const sim = this.sim;
    sim.setWindowOpenHandler((request) => {
      const handler = this.openHandler;
      if (!handler) {
        this.engine.engineWindows.push(request.url);
        return 'deny';
      }
      const decision = handler({
        url: request.url,
        frameName: request.frameName,
        features: '',
        disposition: request.disposition,
        referrer: { url: sim.getURL(), policy: 'strict-origin-when-cross-origin' },
      });
      if (decision.action !== 'allow') return 'deny';
      if (!decision.createWindow) {
        this.engine.engineWindows.push(request.url);
        return 'deny';
      }
      this.pendingCreate = decision.createWindow;
      return 'view';
    });
  }

  /** The hooks whose answer the engine waits for: credentials, certificates. */
  private installAnswerHooks(): void {
    const sim = this.sim;
    sim.setZoomRequestHandler((direction) =>
      this.emit('zoom-changed', new StandInEvent(), direction),
    );
    sim.setLoginHandler(
      (request) =>
        new Promise((resolve) => {
          const event = new StandInEvent();
          const details = {
            url: request.url,
            isRequestForNavigation: request.isMainFrame,
            method: 'GET',
          };
          const info = {
            isProxy: request.isProxy,
            scheme: request.scheme,
            host: request.host,
            port: request.port,
            realm: request.realm,
          };
          this.emit('login', event, details, info, (username?: string, password?: string) =>
            resolve(username === undefined ? null : { username, password: password ?? '' }),
          );
          // Without preventDefault the engine cancels the request for credentials.
          if (!event.defaultPrevented) resolve(null);
        }),
    );
    sim.setCertificateErrorHandler((details) => {
      const event = new StandInEvent();
      let allowed = false;
      this.emit(
        'certificate-error',
        event,
        details.url,
        details.error,
        details.certificate,
        (trusted: boolean) => {
          allowed = trusted;
        },
        details.isMainFrame,
      );
      return event.defaultPrevented && allowed ? 'allow' : 'refuse';
    });
  }
}

export class StandInDownloadItem extends EventEmitter {
  constructor(readonly sim: SimulatedDownload) {
    super();
    sim.on('updated', (state) => this.emit('updated', new StandInEvent(), state));
    sim.on('done', (state) => this.emit('done', new StandInEvent(), state));
  }
  getFilename(): string {
    return this.sim.getFilename();
  }
  getURL(): string {
    return this.sim.getURL();
  }
  getURLChain(): string[] {
    return this.sim.getURLChain();
  }
  getSavePath(): string {
    return this.sim.getSavePath();
  }
  setSavePath(path: string): void {
    this.sim.setSavePath(path);
  }
  setSaveDialogOptions(options: SaveDialogOptions): void {
    this.sim.setSaveDialogOptions(options);
  }
  getMimeType(): string {
    return this.sim.getMimeType();
  }
  getTotalBytes(): number {
    return this.sim.getTotalBytes();
  }
  getReceivedBytes(): number {
    return this.sim.getReceivedBytes();
  }
  getCurrentBytesPerSecond(): number {
    return this.sim.getCurrentBytesPerSecond();
  }
  getState(): ReturnType<SimulatedDownload['getState']> {
    return this.sim.getState();
  }
  isPaused(): boolean {
    return this.sim.isPaused();
  }
  canResume(): boolean {
    return this.sim.canResume();
  }
  getLastModifiedTime(): string {
    return this.sim.getLastModifiedTime();
  }
  getETag(): string {
    return this.sim.getETag();
  }
  getStartTime(): number {
    return this.sim.getStartTime();
  }
  pause(): void {
    this.sim.pause();
  }
  resume(): void {
    this.sim.resume();
  }
  cancel(): void {
    this.sim.cancel();
  }
}
