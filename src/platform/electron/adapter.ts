// The production adapter of the port on the Electron engine.

import { app, BaseWindow, screen, session } from 'electron';
import type {
  EngineSession,
  EngineView,
  NativeWindow,
  OperatingSystem,
  Platform,
  ProcessMetric,
  Rectangle,
  ViewOptions,
  WindowOptions,
  WindowPort,
  EnginePort,
} from '../port';
import { ElectronApp, ElectronAppearance, THIS_PROCESS, type ProcessAccess } from './app';
import { ElectronBridges } from './bridges';
import { PageRegistry } from './page';
import { SessionRegistry } from './session';
import { ElectronClipboard, ElectronDialogs, ElectronMenus, ElectronShell } from './ui';
import { createElectronView, ElectronWindow, type WindowHost } from './window';

const DEFAULT_SESSION_NAME = 'default';
/** A partition name with this prefix would keep its data on disk. */
const PERSISTENT_PARTITION_PREFIX = 'persist:';

/**
 * Any platform other than macOS or Windows counts as Linux, so 'freebsd' gives 'linux' while
 * 'win32' passes through unchanged.
 */
function operatingSystem(platform: NodeJS.Platform): OperatingSystem {
  return platform === 'darwin' || platform === 'win32' ? platform : 'linux';
}

/**
 * Builds the parts and joins them through one page registry: sessions, bridges, the app and the
 * window host all receive the same `pages`, so an engine page id resolves to the same page in each
 * of them.
 */
class ElectronPlatform implements Platform {
  readonly app: ElectronApp;
  readonly appearance = new ElectronAppearance();
  readonly dialogs = new ElectronDialogs();
  readonly menus = new ElectronMenus();
  readonly shell: ElectronShell;
  readonly clipboard = new ElectronClipboard();
  private readonly pages = new PageRegistry();
  /**
   * The path is passed as a function because field initializers run before the constructor body,
   * when `app` is still unassigned. Reading `this.app.appPath` directly here would throw.
   */
  private readonly sessions = new SessionRegistry(this.pages, () => this.app.appPath);
  /**
   * Keyed by the engine's window id, so a window the engine names can be traced back to its
   * wrapper. Entries are added in `createWindow` and leave through the host's `closed` callback.
   */
  private readonly openWindows = new Map<number, ElectronWindow>();
  readonly bridges = new ElectronBridges(this.pages);

  constructor(
    readonly os: OperatingSystem,
    processAccess: ProcessAccess,
  ) {
    this.app = new ElectronApp(os, processAccess);
    this.shell = new ElectronShell(os);
    // Set after construction, since `ElectronApp` starts with `pages` null and would then report
    // certificate requests without their page.
    this.app.pages = this.pages;
  }
  readonly windows: WindowPort = {
    createWindow: (options) => this.createWindow(options),
    focusedWindow: () => this.focusedWindow(),
    screenWorkAreas: () => screenWorkAreas(),
  };
  readonly engine: EnginePort = {
    // The engine's default session is read at call time, not when the platform is built, because
    // Electron offers it only once the app is ready.
    defaultSession: () => this.sessions.wrap(session.defaultSession, DEFAULT_SESSION_NAME),
    memorySession: (name) => this.memorySession(name),
    createView: (options) => this.createView(options),
    processMetrics: () => this.processMetrics(),
  };

  defer(callback: () => void): void {
    // The callback runs in a later turn of the event loop, never inside the caller's own stack.
    setImmediate(callback);
  }

  private host(): WindowHost {
    return {
      os: this.os,
      appPath: this.app.appPath,
      pages: this.pages,
      // Without this the map would keep the wrappers of closed windows for as long as the platform
      // lives.
      closed: (window) => this.openWindows.delete(window.id),
      sessionEnded: () => this.app.sessionEnded(),
    };
  }

  private createWindow(options: WindowOptions): NativeWindow {
    const window = new ElectronWindow(options, this.host());
    this.openWindows.set(window.id, window);
    return window;
  }

  private focusedWindow(): NativeWindow | null {
    const focused = BaseWindow.getFocusedWindow();
    // The engine can have a focused window that was not made through `createWindow`. It has no
    // entry in the map, so the answer is null, as when nothing is focused.
    return focused ? (this.openWindows.get(focused.id) ?? null) : null;
  }

  private memorySession(name: string): EngineSession {
    // Electron decides by the prefix whether a partition is stored on disk, so 'persist:work' is
    // refused here while 'work' gives a session held in memory.
    if (name.startsWith(PERSISTENT_PARTITION_PREFIX))
      throw new Error(`A memory session cannot be named '${name}'`);
    return this.sessions.wrap(session.fromPartition(name), name);
  }

  private createView(options: ViewOptions): EngineView {
    return createElectronView(options, this.host());
  }

  private processMetrics(): ProcessMetric[] {
    return app.getAppMetrics().map((metric) => ({
      type: metric.type,
      pid: metric.pid,
      workingSetSize: metric.memory.workingSetSize,
    }));
  }
}

/** The platform of the system it runs on; tests of one system's ways name another. */
export function createElectronPlatform(
  os: OperatingSystem = operatingSystem(process.platform),
  processAccess: ProcessAccess = THIS_PROCESS,
): Platform {
  return new ElectronPlatform(os, processAccess);
}

/** The primary screen first; the screen module answers only once the app is ready. */
function screenWorkAreas(): Rectangle[] {
  const primary = screen.getPrimaryDisplay();
  // The engine's list includes the primary display too, so it is filtered out by id to avoid
  // listing it twice. With displays 1 and 2 and 2 as primary, the order becomes 2, 1.
  const displays = [
    primary,
    ...screen.getAllDisplays().filter((display) => display.id !== primary.id),
  ];
  return displays.map(({ workArea: { x, y, width, height } }) => ({ x, y, width, height }));
}
