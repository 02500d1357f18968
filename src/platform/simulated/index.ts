import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { toDisposable } from '../disposable';
import type {
  BridgeHandler,
  BridgeName,
  BridgePort,
  EngineCertificate,
  EnginePort,
  EngineSession,
  EngineView,
  KeyInput,
  NativeWindow,
  OperatingSystem,
  Platform,
  ProcessMetric,
  Rectangle,
  Disposable,
  ViewOptions,
  WindowOpenRequest,
  WindowOptions,
  WindowPort,
} from '../port';
import { ManualClock } from './clock';
import {
  defaultApplicationMenu,
  itemForKey,
  performRole,
  type EngineMenuItem,
  type MenuAction,
} from './default-menu';
import { SimulatedPage } from './page';
import type { PageEngineHooks } from './page-hooks';
import { Scheduler } from './scheduler';
import { SimulatedSession } from './session';
import {
  SimulatedAppearance,
  SimulatedClipboard,
  SimulatedDialogs,
  SimulatedMenus,
  SimulatedShell,
} from './ui';
import { SimulatedView, SimulatedWindow, SIMULATED_WORK_AREA } from './window';
import { SimulatedWeb } from './web';
import { SimulatedApp } from './app';

export { ManualClock } from './clock';
export { SimulatedPage } from './page';
export { SimulatedSession } from './session';
export { SimulatedView, SimulatedWindow, SIMULATED_SCREEN, SIMULATED_WORK_AREA } from './window';
export { SimulatedWeb, NET_ERRORS, presentedCertificate } from './web';
export type { WebResource } from './web';
export { findMenuItem } from './ui';
export { SimulatedDownload } from './download';
export type { EngineMenuItem, MenuAction } from './default-menu';

export interface SimulatedPlatformOptions {
  os?: OperatingSystem;
  /** Folder that stands for the user's home; a fresh temporary folder by default. */
  home?: string;
  /** The application folder (pages, brand files); the repository by default. */
  appPath?: string;
  /** Start ready at once (default) or wait for makeReady(). */
  autoReady?: boolean;
  /** This start's arguments (after the program) and the folder it was made in (the home). */
  launchArgs?: string[];
  workingDirectory?: string;
}

interface BridgeEntry {
  handler: BridgeHandler;
  oneWay: boolean;
}

class SimulatedBridges implements BridgePort {
  private readonly handlers = new Map<string, BridgeEntry>();

  handle(bridge: BridgeName, operation: string, handler: BridgeHandler): Disposable {
    return this.register(bridge, operation, handler, false);
  }

  listen(bridge: BridgeName, operation: string, handler: BridgeHandler): Disposable {
    return this.register(bridge, operation, handler, true);
  }

  private register(
    bridge: BridgeName,
    operation: string,
    handler: BridgeHandler,
    oneWay: boolean,
  ): Disposable {
    const key = `${bridge}:${operation}`;
    if (this.handlers.has(key)) throw new Error(`Bridge operation registered twice: ${key}`);
    const entry = { handler, oneWay };
    this.handlers.set(key, entry);
    return toDisposable(() => {
      if (this.handlers.get(key) === entry) this.handlers.delete(key);
    });
  }

  /** How many operations have a handler, on every bridge. */
  get registered(): number {
    return this.handlers.size;
  }

  operations(bridge: BridgeName): string[] {
    return [...this.handlers.keys()]
      .filter((key) => key.startsWith(`${bridge}:`))
      .map((key) => key.slice(bridge.length + 1));
  }

  /**
   * A page's script sends a request on a bridge, as the preload would. Like the engine's sender
   * frame, it comes from the committed document, not from a navigation still under way. As in the
   * Electron adapter, a page may use only its own bridge: a request is refused, a message dropped.
   */
  async invoke(
    page: SimulatedPage,
    bridge: BridgeName,
    operation: string,
    args: unknown[],
    frameUrl = page.committedUrl,
    isMainFrame = true,
  ): Promise<unknown> {
    await Promise.resolve();
    const entry = this.handlers.get(`${bridge}:${operation}`);
    if (!entry) throw new Error(`No handler registered for '${bridge}:${operation}'`);
    if (page.bridge !== bridge) {
      if (entry.oneWay) return undefined;
      throw new Error(`This page may not use the ${bridge} bridge`);
    }
    // The engine hands over structured clones, never live objects.
    const cloned = structuredClone(args);
    const reply = await entry.handler({ page, frameUrl, isMainFrame }, cloned);
    return entry.oneWay ? undefined : structuredClone(reply);
  }
}

/** A page's view of its own bridge: what its preload exposes. */
export interface PageBridgeClient {
  invoke(operation: string, ...args: unknown[]): Promise<unknown>;
}

export class SimulatedPlatform implements Platform {
  readonly os: OperatingSystem;
  readonly scheduler = new Scheduler();
  readonly clock = new ManualClock();
  readonly web = new SimulatedWeb(this.clock);
  readonly app: SimulatedApp;
  readonly appearance = new SimulatedAppearance();
  readonly bridges = new SimulatedBridges();
  readonly dialogs = new SimulatedDialogs();
  readonly menus = new SimulatedMenus();
  readonly shell = new SimulatedShell();
  readonly clipboard = new SimulatedClipboard();
  readonly windows: WindowPort;
  readonly engine: EnginePort;
  readonly home: string;
  private nextPageId = 1;
  private nextWindowId = 1;
  private readonly allWindows: SimulatedWindow[] = [];
  private focused: SimulatedWindow | null = null;
  private readonly sessions = new Map<string, SimulatedSession>();
  readonly defaultSession: SimulatedSession;
  readonly views: SimulatedView[] = [];
  /** Every page the engine made, windows' and views' alike, in order. */
  readonly pages: SimulatedPage[] = [];
  /** The screens' usable areas, primary first; tests plug screens in and out. */
  screens: Rectangle[] = [{ ...SIMULATED_WORK_AREA }];
  /** The built-in menu roles that key presses set off. */
  readonly menuActions: MenuAction[] = [];
  metrics: ProcessMetric[] = [
    { type: 'Browser', pid: 1000, workingSetSize: 102_400 },
    { type: 'GPU', pid: 1001, workingSetSize: 51_200 },
  ];

  constructor(options: SimulatedPlatformOptions = {}) {
    this.os = options.os ?? 'linux';
    this.home = options.home ?? mkdtempSync(join(tmpdir(), 'qorvel-sim-'));
    this.app = new SimulatedApp(this.home, options.appPath ?? process.cwd(), this, {
      args: options.launchArgs ?? [],
      workingDirectory: options.workingDirectory ?? this.home,
    });
    // Windows opens its settings pages by their own scheme.
    if (this.os === 'win32') this.shell.handledSchemes.add('ms-settings:');
    this.defaultSession = new SimulatedSession('default', true, this.web, this.scheduler, () =>
      this.app.sentUserAgent(),
    );
    this.wireSaveDialog(this.defaultSession);
    this.windows = {
      createWindow: (windowOptions) => this.createWindow(windowOptions),
      focusedWindow: () => (this.focused && !this.focused.isDestroyed() ? this.focused : null),
      screenWorkAreas: () => this.screens.map((screen) => ({ ...screen })),
    };
    this.engine = {
      defaultSession: () => this.defaultSession,
      memorySession: (name) => this.memorySession(name),
      createView: (viewOptions) => this.createView(viewOptions),
      processMetrics: () => this.metrics.map((metric) => ({ ...metric })),
    };
    if (options.autoReady !== false) setImmediate(() => this.app.makeReady());
  }

  defer(callback: () => void): void {
    this.scheduler.post(callback);
  }

  /** Waits until the simulated engine has delivered everything it queued. */
  settle(): Promise<void> {
    return this.scheduler.settle();
  }

  openWindows(): SimulatedWindow[] {
    return this.allWindows.filter((window) => !window.isDestroyed());
  }

  /**
   * What the engine's users still have registered with it, one line per object: listeners of
   * the application, appearance, sessions, windows, pages and downloads, and bridge handlers.
   */
  registrations(): string[] {
    const sessions = [this.defaultSession, ...this.sessions.values()];
    const counted: [string, number][] = [
      ['the application', this.app.listenerCount()],
      ['the appearance', this.appearance.listenerCount()],
      ['the bridges', this.bridges.registered],
      ...sessions.map((session): [string, number] => [
        `session ${session.name}`,
        session.events.listenerCount(),
      ]),
      ...this.allWindows.map((window): [string, number] => [
        `window ${window.id}`,
        window.listenerCount(),
      ]),
      ...this.pages.map((page): [string, number] => [
        `page ${page.id} (${page.committedUrl.slice(0, 80) || 'empty'})`,
        page.listenerCount(),
      ]),
      ...sessions.flatMap((session) =>
        session.downloads.map((download): [string, number] => [
          `download of ${download.getURL()}`,
          download.listenerCount(),
        ]),
      ),
    ];
    return counted.filter(([, count]) => count > 0).map(([what, count]) => `${what}: ${count}`);
  }

  session(name: string): SimulatedSession | undefined {
    return name === 'default' ? this.defaultSession : this.sessions.get(name);
  }

  /** The bridge a page's preload exposes, as the page's own script would call it. */
  bridgeOf(page: SimulatedPage): PageBridgeClient {
    return {
      invoke: (operation, ...args) => {
        if (!page.bridge) throw new Error('This page has no bridge');
        return this.bridges.invoke(page, page.bridge, operation, args);
      },
    };
  }

  private memorySession(name: string): EngineSession {
    let session = this.sessions.get(name);
    if (!session) {
      session = new SimulatedSession(name, false, this.web, this.scheduler, () =>
        this.app.sentUserAgent(),
      );
      this.wireSaveDialog(session);
      this.sessions.set(name, session);
    }
    return session;
  }

  /** The engine's own save dialog for a download opens over the window that shows the page. */
  private wireSaveDialog(session: SimulatedSession): void {
    session.promptSavePath = (page, options) => {
      const window =
        this.openWindows().find(
          (candidate) =>
            candidate.page === page || candidate.children.some((view) => view.page === page),
        ) ?? null;
      return this.dialogs.showSaveDialog(window, options);
    };
  }

  shutDownDownloads(): void {
    this.defaultSession.shutDownDownloads();
    for (const session of this.sessions.values()) session.shutDownDownloads();
  }

  private createPage(
    session: EngineSession,
    bridge: BridgeName | null,
    spellcheck = false,
  ): SimulatedPage {
    // The engine's spell checker on Windows and Linux fetches its dictionary for the first page
    // that checks spelling, from the vendor's servers unless told otherwise.
    if (spellcheck && this.os !== 'darwin') (session as SimulatedSession).needDictionary();
    const page = new SimulatedPage(
      this.nextPageId++,
      session as SimulatedSession,
      bridge,
      this.scheduler,
      this.app.appPath,
      this.pageHooks,
    );
    page.unconsumedKeyListener = (input) => this.applicationMenuKey(page, input);
    this.pages.push(page);
    return page;
  }

  /** Windows the engine opened on its own because no page handler decided. */
  readonly engineWindows: WindowOpenRequest[] = [];
  /** The client certificates requests were answered with, in order. */
  readonly clientCertificatesSent: { url: string; certificate: EngineCertificate | null }[] = [];

  private readonly pageHooks: PageEngineHooks = {
    chooseClientCertificate: async (page, url, certificates) => {
      const chooser = this.app.clientCertificateChooser;
      // Without a chooser the engine sends the first certificate on its own.
      const index = chooser ? await chooser({ url, certificates, page }) : 0;
      const certificate = index === null ? null : (certificates[index] ?? null);
      this.clientCertificatesSent.push({ url, certificate });
      return certificate;
    },
    createOpenedView: (opener) => {
      const view = new SimulatedView(this.createPage(opener.session, opener.bridge));
      this.views.push(view);
      return view;
    },
    openEngineWindow: (request) => {
      this.engineWindows.push(request);
    },
    handlesScheme: (url) => {
      try {
        return this.shell.handledSchemes.has(new URL(url).protocol);
      } catch {
        return false;
      }
    },
    launchExternal: (url) => {
      this.shell.openExternal(url).catch(() => undefined);
    },
  };

  /** The installed menu, or the engine's default one while the application has set none. */
  applicationMenu(): EngineMenuItem[] {
    const installed = this.app.applicationMenu;
    if (installed === undefined)
      return defaultApplicationMenu(this.os, this.app.name || 'Electron');
    return installed ?? [];
  }

  private applicationMenuKey(page: SimulatedPage, input: KeyInput): void {
    if (input.type !== 'keyDown' && input.type !== 'rawKeyDown') return;
    const item = itemForKey(this.applicationMenu(), input, this.os);
    if (!item) return;
    const window =
      this.openWindows().find(
        (candidate) =>
          candidate.page === page || candidate.children.some((child) => child.page === page),
      ) ?? null;
    if (item.role) {
      this.menuActions.push({ role: item.role, windowId: window?.id ?? null, pageId: page.id });
      performRole(item.role, { window, page, quit: () => this.app.quit() });
    } else item.click?.();
  }

  private createView(options: ViewOptions): EngineView {
    const view = new SimulatedView(
      this.createPage(options.session, options.bridge, options.spellcheck),
      options.transparent,
    );
    this.views.push(view);
    return view;
  }

  private createWindow(options: WindowOptions): NativeWindow {
    const page = this.createPage(options.session, options.bridge);
    const window = new SimulatedWindow(this.nextWindowId++, page, { ...options }, this.scheduler, {
      focus: (target) => this.focus(target),
      closed: (target) => this.windowClosed(target),
    });
    this.allWindows.push(window);
    this.focus(window);
    return window;
  }

  private focus(window: SimulatedWindow | null): void {
    if (this.focused === window) return;
    if (this.focused) this.focused.focused = false;
    this.focused = window;
    if (window) {
      window.focused = true;
      this.scheduler.post(() => {
        if (!window.isDestroyed()) window.emitFocus();
      });
    }
  }

  private windowClosed(window: SimulatedWindow): void {
    if (this.focused === window) this.focused = null;
    if (this.openWindows().length === 0 && !this.app.hasQuit) {
      this.scheduler.post(() => this.app.events.emit('window-all-closed'));
    }
  }
}

export function createSimulatedPlatform(options: SimulatedPlatformOptions = {}): SimulatedPlatform {
  return new SimulatedPlatform(options);
}
