// A stand-in of Electron's main-process API (45), written from electron.d.ts and Electron's
// documentation, over the simulated engine. Tests swap it in for the `electron` module:
//
//   vi.mock('electron', async () => (await import('../support/electron-stand-in')).electronModule());
//
// Each export reads the current stand-in when used, so a test starts a fresh one with
// `startElectronStandIn`. It throws where Electron throws and emits in Electron's order.

import { EventEmitter } from 'node:events';
import { StandInEngine, type StandInOptions } from './engine';
import { StandInEvent, type StandInWebContents } from './contents';
import { StandInBaseWindow, StandInWebContentsView } from './window';

export { StandInEngine } from './engine';
export type { StandInWebContents, StandInFrame } from './contents';
export { StandInBaseWindow, StandInWebContentsView } from './window';

let current: StandIn | null = null;

function standIn(): StandIn {
  if (!current) throw new Error('No Electron stand-in is running: call startElectronStandIn');
  return current;
}

interface MenuTemplateItem {
  label?: string;
  role?: string;
  submenu?: MenuTemplateItem[];
  click?: (...args: unknown[]) => void;
  [key: string]: unknown;
}

export class StandInMenu {
  constructor(readonly items: MenuTemplateItem[]) {}
  popup(options: { window?: unknown; x?: number; y?: number } = {}): void {
    if (options.x !== undefined && !Number.isInteger(options.x))
      throw new TypeError('Error processing argument at index 0');
    standIn().popups.push({ menu: this, options });
  }
  /** Clicks the item at this path of labels, as the user would. */
  click(...labels: string[]): boolean {
    let items = this.items;
    let item: MenuTemplateItem | undefined;
    for (const label of labels) {
      item = items.find((candidate) => candidate.label === label);
      items = item?.submenu ?? [];
    }
    if (!item?.click) return false;
    item.click(item, undefined, {});
    return true;
  }
}

/** Electron's ipcMain: one handler per channel, listeners for one-way messages. */
class StandInIpcMain extends EventEmitter {
  readonly handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
}

export class StandIn {
  readonly engine: StandInEngine;
  readonly ipcMain = new StandInIpcMain();
  readonly nativeTheme = Object.assign(new EventEmitter(), { shouldUseDarkColors: false });
  readonly popups: { menu: StandInMenu; options: Record<string, unknown> }[] = [];
  applicationMenu: StandInMenu | null | undefined = undefined;
  readonly privilegedSchemes: { scheme: string; privileges: Record<string, unknown> }[] = [];
  clipboardText = '';
  readonly module: Record<string, unknown>;

  constructor(options: StandInOptions) {
    this.engine = new StandInEngine(options);
    this.module = this.buildModule();
  }

  get app() {
    return this.engine.app;
  }
  get sim() {
    return this.engine.sim;
  }

  /** A page of ours invokes a bridge operation from its main frame (or the frame given). */
  invoke(
    contents: StandInWebContents,
    channel: string,
    args: unknown[],
    frame = contents.mainFrame,
  ): Promise<unknown> {
    const handler = this.ipcMain.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No handler registered for '${channel}'`));
    const event = { sender: contents, senderFrame: frame, processId: 1, frameId: 1 };
    return Promise.resolve().then(() => handler(event, ...args));
  }

  /** A page of ours sends a one-way message. */
  send(contents: StandInWebContents, channel: string, args: unknown[], frame = contents.mainFrame) {
    const event = { sender: contents, senderFrame: frame };
    contents.ipc.emit(channel, event, ...args);
    this.ipcMain.emit(channel, event, ...args);
  }

  private buildModule(): Record<string, unknown> {
    const engine = this.engine;
    // The module's functions are called without a receiver; they reach the stand-in through this.
    const self = this; // eslint-disable-line @typescript-eslint/no-this-alias
    const requireReady = (module: string) => {
      if (!engine.app.isReady())
        throw new Error(`The '${module}' module can't be used before the app 'ready' event`);
    };
    const sessionModule = {
      get defaultSession() {
        requireReady('session');
        return engine.sessionOf(engine.sim.defaultSession);
      },
      fromPartition(partition: string) {
        requireReady('session');
        if (partition.startsWith('persist:')) throw new Error('The stand-in keeps no disk session');
        return engine.sessionOf(engine.sim.engine.memorySession(partition) as never);
      },
    };
    class BaseWindow extends StandInBaseWindow {
      constructor(options: Record<string, unknown> = {}) {
        super(engine, options);
      }
      static getFocusedWindow() {
        const focused = engine.sim.windows.focusedWindow();
        return (
          engine.windows.find((window) => window.sim === focused && !window.isDestroyed()) ?? null
        );
      }
      static getAllWindows() {
        return engine.windows.filter((window) => !window.isDestroyed());
      }
      static fromId(id: number) {
        return engine.windows.find((window) => window.id === id && !window.isDestroyed()) ?? null;
      }
    }
    class WebContentsView extends StandInWebContentsView {
      constructor(options: ConstructorParameters<typeof StandInWebContentsView>[1] = {}) {
        super(engine, options);
      }
    }
    const dialogOwner = (args: unknown[]) =>
      args.length > 1 ? [args[0], args[1]] : [null, args[0]];
    return {
      app: engine.app,
      BaseWindow,
      WebContentsView,
      session: sessionModule,
      ipcMain: this.ipcMain,
      nativeTheme: this.nativeTheme,
      webContents: {
        fromId: (id: number) => engine.contentsById(id) ?? undefined,
        getAllWebContents: () => engine.allContents(),
      },
      protocol: {
        registerSchemesAsPrivileged(
          schemes: { scheme: string; privileges: Record<string, unknown> }[],
        ) {
          if (engine.app.isReady())
            throw new Error(
              'protocol.registerSchemesAsPrivileged should be called before app is ready',
            );
          self.privilegedSchemes.push(...schemes);
        },
      },
      net: {
        fetch: (url: string, init?: RequestInit) =>
          engine.sessionOf(engine.sim.defaultSession).fetch(url, init),
      },
      screen: {
        getPrimaryDisplay() {
          requireReady('screen');
          const [area] = engine.sim.screens;
          return { id: 0, workArea: { ...area! }, bounds: { ...area! } };
        },
        getAllDisplays() {
          requireReady('screen');
          return engine.sim.screens.map((area, id) => ({
            id,
            workArea: { ...area },
            bounds: { ...area },
          }));
        },
      },
      dialog: {
        async showOpenDialog(...args: unknown[]) {
          const [, options] = dialogOwner(args) as [
            unknown,
            { properties?: string[]; title: string },
          ];
          const folder = options.properties?.includes('openDirectory') ?? false;
          const path = await engine.sim.dialogs.showOpenDialog(null, { ...options, folder });
          return { canceled: path === null, filePaths: path === null ? [] : [path] };
        },
        async showSaveDialog(...args: unknown[]) {
          const [, options] = dialogOwner(args) as [unknown, { title: string }];
          const path = await engine.sim.dialogs.showSaveDialog(null, options);
          return { canceled: path === null, filePath: path ?? '' };
        },
        async showMessageBox(...args: unknown[]) {
          const [, options] = dialogOwner(args) as [
            unknown,
            Parameters<typeof engine.sim.dialogs.showMessageBox>[1],
          ];
          const response = await engine.sim.dialogs.showMessageBox(null, options);
          return { response, checkboxChecked: false };
        },
      },
      Menu: {
        buildFromTemplate: (template: MenuTemplateItem[]) => new StandInMenu(template),
        setApplicationMenu: (menu: StandInMenu | null) => (self.applicationMenu = menu),
        getApplicationMenu: () => self.applicationMenu ?? null,
      },
      clipboard: { writeText: (text: string) => (self.clipboardText = text) },
      shell: {
        openExternal: (url: string) => engine.sim.shell.openExternal(url),
        openPath: (path: string) => engine.sim.shell.openPath(path),
        showItemInFolder: (path: string) => engine.sim.shell.showItemInFolder(path),
        writeShortcutLink: (path: string, _operation: string, options: never) =>
          engine.sim.shell.writeShortcutLink(path, options),
        readShortcutLink(path: string) {
          const link = engine.sim.shell.readShortcutLink(path);
          if (!link) throw new Error(`Failed to read shortcut link`);
          return link;
        },
      },
    };
  }
}

/** Starts a fresh stand-in; the `electron` module's exports read it from now on. */
export function startElectronStandIn(options: StandInOptions): StandIn {
  current = new StandIn(options);
  return current;
}

export function currentElectronStandIn(): StandIn {
  return standIn();
}

/** The `electron` module: each export looks the current stand-in up when it is read. */
export function electronModule(): Record<string, unknown> {
  const names = [
    'app',
    'BaseWindow',
    'WebContentsView',
    'session',
    'ipcMain',
    'nativeTheme',
    'webContents',
    'protocol',
    'net',
    'screen',
    'dialog',
    'Menu',
    'clipboard',
    'shell',
  ];
  const module: Record<string, unknown> = {};
  for (const name of names)
    Object.defineProperty(module, name, { enumerable: true, get: () => standIn().module[name] });
  return module;
}

export { StandInEvent };
