// The stand-in's state: one simulated platform underneath, Electron's objects over it, and the
// `app` with Electron's lifecycle (ready, before-quit, will-quit, quit) and its throws.

import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  createSimulatedPlatform,
  type SimulatedPage,
  type SimulatedPlatform,
  type SimulatedSession,
  type SimulatedView,
  type SimulatedWindow,
} from '../../../src/platform/simulated';
import type { OperatingSystem } from '../../../src/platform/port';
import { StandInEvent, StandInWebContents, type StandInFrame } from './contents';
import { StandInSession } from './session';
import type { StandInBaseWindow, StandInWebContentsView } from './window';

/** What each of our preloads does in a frame it runs in, as its source says. */
/** A frame's origin as the engine serializes it; a blank document takes its parent's. */
function frameOrigin(url: string, parent: StandInFrame | null): string {
  if (/^about:/i.test(url)) return parent?.origin ?? 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

const PRELOAD_EFFECTS: Record<
  string,
  (frame: StandInFrame, contents: StandInWebContents, engine: StandInEngine) => void
> = {
  // It asks the main process what the document's own world is given, with a synchronous message.
  'preload-page-world.cjs': (frame, contents, engine) => {
    const event: { sender: unknown; senderFrame: StandInFrame; returnValue?: unknown } = {
      sender: contents,
      senderFrame: frame,
    };
    engine.ipcMain?.emit('qv:page-world', event);
    const shape = (event.returnValue ?? {}) as {
      globalPrivacyControl?: unknown;
      ownCookies?: unknown;
    };
    frame.globalPrivacyControl = shape.globalPrivacyControl === true;
    frame.ownCookies = shape.ownCookies === true;
  },
  'preload-input.cjs': (frame, contents) => {
    const report = () =>
      contents.ipc.emit('qv:user-input', { sender: contents, senderFrame: frame });
    frame.listeners.set('pointerdown', [...(frame.listeners.get('pointerdown') ?? []), report]);
    // Its watch on an opened page's empty document, which only its top frame keeps.
    if (frame.parent === null && frame.url === 'about:blank')
      frame.listeners.set('initial-document-written', [
        () => contents.ipc.emit('qv:initial-document', { sender: contents, senderFrame: frame }),
      ]);
  },
  // It asks the main process for the document's style with a synchronous message, whose answer
  // the handler leaves in the event, and adds what it gets at the user's level.
  'preload-frame-style.cjs': (frame, contents, engine) => {
    const event: { sender: unknown; senderFrame: StandInFrame; returnValue?: unknown } = {
      sender: contents,
      senderFrame: frame,
    };
    engine.ipcMain?.emit('qv:frame-style', event);
    if (typeof event.returnValue === 'string' && event.returnValue !== '')
      frame.styles.push(event.returnValue);
  },
};

export class StandInApp extends EventEmitter {
  name = 'Electron';
  readonly paths = new Map<string, string>();
  readonly switches = new Map<string, string>();
  readonly commandLine = {
    appendSwitch: (name: string, value?: string) => this.switches.set(name, value ?? ''),
    hasSwitch: (name: string) => this.switches.has(name),
    getSwitchValue: (name: string) => this.switches.get(name) ?? '',
  };
  aboutPanel: Record<string, unknown> | null = null;
  readonly dock = { setIcon: (icon: string) => (this.dockIcon = icon) };
  dockIcon = '';
  readonly isPackaged = false;
  exitCode: number | null = null;
  /** The engine's own names the application and the engine; empty until the app sets one. */
  userAgentFallback = '';
  quitting = false;
  hasQuit = false;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;

  constructor(
    private readonly engine: StandInEngine,
    home: string,
    private readonly appPath: string,
  ) {
    super();
    this.readyPromise = new Promise((resolve) => (this.resolveReady = resolve));
    this.paths.set('home', home);
    this.paths.set('appData', join(home, '.config'));
    this.paths.set('temp', join(home, 'tmp'));
    this.paths.set('downloads', join(home, 'Downloads'));
    this.paths.set('desktop', join(home, 'Desktop'));
    this.paths.set('userData', join(home, '.config', 'Electron'));
  }

  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  /** The engine finished launching. */
  makeReady(): void {
    if (this.ready) return;
    this.emit('will-finish-launching');
    this.ready = true;
    this.emit('ready', new StandInEvent(), {});
    this.resolveReady();
  }
  setName(name: string): void {
    this.name = name;
  }
  getName(): string {
    return this.name;
  }
  setPath(name: string, path: string): void {
    if (!existsSync(path)) throw new Error(`Failed to set path: ${path} does not exist`);
    this.paths.set(name, path);
  }
  getPath(name: string): string {
    const path = this.paths.get(name) ?? (name === 'sessionData' ? this.paths.get('userData') : '');
    if (!path) throw new Error(`Failed to get '${name}' path`);
    return path;
  }
  getAppPath(): string {
    return this.appPath;
  }
  getVersion(): string {
    return '0.1.0';
  }
  requestSingleInstanceLock(_data?: unknown): boolean {
    return true;
  }
  /** The schemes the system sends to this application (Launch Services, the registry). */
  readonly protocolClients = new Set<string>();
  isDefaultProtocolClient(protocol: string): boolean {
    return this.protocolClients.has(protocol);
  }
  setAsDefaultProtocolClient(protocol: string): boolean {
    this.protocolClients.add(protocol);
    return true;
  }
  /** The handler's display name, '' when none is registered. */
  getApplicationNameForProtocol(url: string): string {
    return this.protocolClients.has(url.split(':')[0]!) ? this.name : '';
  }
  getAppMetrics(): { type: string; pid: number; memory: { workingSetSize: number } }[] {
    return this.engine.sim.engine.processMetrics().map((metric) => ({
      type: metric.type,
      pid: metric.pid,
      memory: { workingSetSize: metric.workingSetSize },
    }));
  }
  setAboutPanelOptions(options: Record<string, unknown>): void {
    this.aboutPanel = { ...options };
  }
  hidden = false;
  hide(): void {
    this.hidden = true;
  }
  /**
   * Electron's order: "before-quit" (preventable), every window closed (each may prevent its
   * close), "will-quit" (preventable), then "quit".
   */
  quit(): void {
    if (this.hasQuit || this.quitting) return;
    const before = new StandInEvent();
    this.emit('before-quit', before);
    if (before.defaultPrevented) return;
    this.quitting = true;
    const open = this.engine.windows.filter((window) => !window.isDestroyed());
    for (const window of open) window.close();
    // A window that kept itself open (its "close" prevented) cancels the quit.
    if (open.some((window) => !window.isDestroyed() && !window.isClosing())) {
      this.quitting = false;
      return;
    }
    this.whenAllClosed(open, () => this.finishQuit());
  }
  private whenAllClosed(
    windows: { isDestroyed(): boolean; once(name: 'closed', listener: () => void): unknown }[],
    then: () => void,
  ): void {
    const waiting = windows.filter((window) => !window.isDestroyed());
    if (waiting.length === 0) return then();
    let left = waiting.length;
    for (const window of waiting)
      window.once('closed', () => {
        if (--left === 0) then();
      });
  }
  private finishQuit(): void {
    const will = new StandInEvent();
    this.emit('will-quit', will);
    if (will.defaultPrevented) {
      this.quitting = false;
      return;
    }
    this.hasQuit = true;
    this.emit('quit', new StandInEvent(), 0);
  }
  exit(code = 0): void {
    this.exitCode = code;
    this.hasQuit = true;
  }
}

export interface StandInOptions {
  os?: OperatingSystem;
  appPath: string;
  home?: string;
}

export class StandInEngine {
  readonly sim: SimulatedPlatform;
  readonly os: OperatingSystem;
  readonly app: StandInApp;
  readonly windows: StandInBaseWindow[] = [];
  readonly views: StandInWebContentsView[] = [];
  /** Windows Electron would have made itself, for want of a createWindow. */
  readonly engineWindows: string[] = [];
  private readonly contents = new Map<SimulatedPage, StandInWebContents>();
  /** Electron's ipcMain, which the frames' synchronous messages reach. */
  ipcMain: EventEmitter | null = null;
  private readonly sessions = new Map<SimulatedSession, StandInSession>();

  constructor(options: StandInOptions) {
    this.os = options.os ?? 'linux';
    this.sim = createSimulatedPlatform({
      os: this.os,
      appPath: options.appPath,
      autoReady: false,
      ...(options.home ? { home: options.home } : {}),
    });
    this.app = new StandInApp(this, this.sim.home, options.appPath);
  }

  requireReady(what: string): void {
    if (!this.app.isReady()) throw new Error(`Cannot create ${what} before app is ready`);
  }

  sessionOf(sim: SimulatedSession): StandInSession {
    let session = this.sessions.get(sim);
    if (!session) {
      session = new StandInSession(sim, this);
      this.sessions.set(sim, session);
    }
    return session;
  }

  private simSession(webPreferences: Record<string, unknown>): SimulatedSession {
    const session = webPreferences.session as StandInSession | undefined;
    return session?.sim ?? this.sim.defaultSession;
  }

  newContents(webPreferences: Record<string, unknown>): {
    contents: StandInWebContents;
    view: SimulatedView;
  } {
    const view = this.sim.engine.createView({
      session: this.simSession(webPreferences),
      bridge: null,
      spellcheck: webPreferences.spellcheck !== false,
    }) as SimulatedView;
    return { contents: this.contentsFor(view.page, webPreferences), view };
  }

  contentsFor(page: SimulatedPage, webPreferences: Record<string, unknown>): StandInWebContents {
    let contents = this.contents.get(page);
    if (!contents) {
      contents = new StandInWebContents(page, this, { ...webPreferences });
      this.contents.set(page, contents);
    }
    return contents;
  }

  contentsById(id: number): StandInWebContents | null {
    for (const contents of this.contents.values()) if (contents.id === id) return contents;
    return null;
  }

  allContents(): StandInWebContents[] {
    return [...this.contents.values()];
  }

  viewOf(contents: StandInWebContents): SimulatedView | null {
    return this.sim.views.find((view) => view.page === contents.sim) ?? null;
  }

  forget(contents: StandInWebContents): void {
    this.contents.delete(contents.sim);
  }

  /** A frame's document, with the preloads Electron runs in it. */
  frameFor(contents: StandInWebContents, url: string, parent: StandInFrame | null): StandInFrame {
    const frame: StandInFrame = {
      url,
      origin: frameOrigin(url, parent),
      parent,
      top: parent?.top ?? (null as unknown as StandInFrame),
      preloads: [],
      listeners: new Map(),
      globalPrivacyControl: false,
      styles: [],
    };
    if (!parent) frame.top = frame;
    const preferences = contents.webPreferences;
    // Only the main frame runs preloads unless the page lets sub-frames run them too.
    if (parent && preferences.nodeIntegrationInSubFrames !== true) return frame;
    const session = this.sessionOf(contents.sim.session);
    const files = [
      ...(typeof preferences.preload === 'string' ? [preferences.preload] : []),
      ...session.preloadScripts
        .filter((script) => script.type === 'frame')
        .map((script) => script.filePath),
    ];
    for (const file of files) {
      frame.preloads.push(file);
      PRELOAD_EFFECTS[basename(file)]?.(frame, contents, this);
    }
    return frame;
  }

  newWindow(options: Record<string, unknown>): SimulatedWindow {
    return this.sim.windows.createWindow({
      width: Number(options.width ?? 800),
      height: Number(options.height ?? 600),
      minWidth: Number(options.minWidth ?? 0),
      minHeight: Number(options.minHeight ?? 0),
      title: String(options.title ?? 'Electron'),
      backgroundColor: String(options.backgroundColor ?? '#ffffff'),
      frame: 'native',
      session: this.sim.defaultSession,
      bridge: null,
      ...(typeof options.x === 'number' && typeof options.y === 'number'
        ? { x: options.x, y: options.y }
        : {}),
    }) as SimulatedWindow;
  }

  windowClosed(_window: StandInBaseWindow): void {
    if (this.app.quitting || this.windows.some((window) => !window.isDestroyed())) return;
    // Without a listener Electron quits when the last window closed.
    if (this.app.listenerCount('window-all-closed') === 0) this.app.quit();
    else this.app.emit('window-all-closed');
  }
}
