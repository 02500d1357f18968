// The exports of the stand-in's `electron` module, one group per part of Electron's API.

import type { StandIn } from './index';
import type { StandInEngine } from './engine';
import { StandInBaseWindow, StandInWebContentsView } from './window';

/**
 * The index signature lets a template carry further Electron keys. The menu class reads just
 * label, submenu and click, so a role is kept but triggers nothing by itself.
 */
export interface MenuTemplateItem {
  label?: string;
  role?: string;
  submenu?: MenuTemplateItem[];
  click?: (...args: unknown[]) => void;
  [key: string]: unknown;
}

export class StandInMenu {
  constructor(
    readonly items: MenuTemplateItem[],
    private readonly standIn: StandIn,
  ) {}
  popup(options: { window?: unknown; x?: number; y?: number } = {}): void {
    // A fractional x such as 10.5 throws before anything is recorded, while an omitted x passes.
    if (options.x !== undefined && !Number.isInteger(options.x))
      throw new TypeError('Error processing argument at index 0');
    this.standIn.popups.push({ menu: this, options });
  }
  /** Clicks the item at this path of labels, as the user would. */
  click(...labels: string[]): boolean {
    // Each label narrows the search to the submenu of the item found before it, so click('File',
    // 'Quit') looks for Quit only inside File. Of two items with the same label, the first is
    // taken.
    let items = this.items;
    let item: MenuTemplateItem | undefined;
    for (const label of labels) {
      item = items.find((candidate) => candidate.label === label);
      // A label that isn't found leaves an empty list, so the labels after it fail too and the
      // method ends with false.
      items = item?.submenu ?? [];
    }
    // Also false for a call without labels and for an item that only opens a submenu, since
    // neither has a click handler.
    if (!item?.click) return false;
    item.click(item, undefined, {});
    return true;
  }
}

/**
 * Asked at each use and not when the module is built, because buildModule runs in the StandIn
 * constructor, before makeReady has been called.
 */
function readyOnly(engine: StandInEngine, module: string): void {
  if (!engine.app.isReady())
    throw new Error(`The '${module}' module can't be used before the app 'ready' event`);
}

function sessionModule(engine: StandInEngine) {
  return {
    // Must stay a getter: a plain property would be evaluated while the module is being built, and
    // readyOnly would throw there.
    get defaultSession() {
      readyOnly(engine, 'session');
      return engine.sessionOf(engine.sim.defaultSession);
    },
    fromPartition(partition: string) {
      readyOnly(engine, 'session');
      if (partition.startsWith('persist:')) throw new Error('The stand-in keeps no disk session');
      // sessionOf keeps one wrapper per simulated session, so hooks and preload scripts set on a
      // session are still there when the same one is looked up again.
      return engine.sessionOf(engine.sim.engine.memorySession(partition) as never);
    },
  };
}

function windowClasses(engine: StandInEngine) {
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
  return { BaseWindow, WebContentsView };
}

function systemModules(standIn: StandIn) {
  const engine = standIn.engine;
  return {
    webContents: {
      // contentsById reports a miss as null, which is turned into undefined here.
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
        standIn.privilegedSchemes.push(...schemes);
      },
    },
    net: {
      // Goes through the default session's wrapper, so the call is recorded in its fetches and
      // loses its referrer like any other session fetch.
      fetch: (url: string, init?: RequestInit) =>
        engine.sessionOf(engine.sim.defaultSession).fetch(url, init),
    },
    screen: {
      getPrimaryDisplay() {
        readyOnly(engine, 'screen');
        const [area] = engine.sim.screens;
        // Two separate copies, so a caller that changes one rectangle alters neither the other nor
        // the simulated screen. The id 0 agrees with getAllDisplays, which numbers screens by
        // their position.
        return { id: 0, workArea: { ...area! }, bounds: { ...area! } };
      },
      getAllDisplays() {
        readyOnly(engine, 'screen');
        return engine.sim.screens.map((area, id) => ({
          id,
          workArea: { ...area },
          bounds: { ...area },
        }));
      },
    },
  };
}

/** Electron's dialogs take an optional window first. */
function options<T>(args: unknown[]): T {
  // With (window, options) the second argument is used, with (options) the first. The window is
  // dropped, and the simulated dialogs get null in its place.
  return (args.length > 1 ? args[1] : args[0]) as T;
}

function dialogModule(engine: StandInEngine) {
  const dialogs = engine.sim.dialogs;
  return {
    async showOpenDialog(...args: unknown[]) {
      const given = options<{ properties?: string[]; title: string }>(args);
      const folder = given.properties?.includes('openDirectory') ?? false;
      const path = await dialogs.showOpenDialog(null, { ...given, folder });
      // The simulated dialog gives one path or null: '/a.txt' becomes canceled false with
      // ['/a.txt'], and null becomes canceled true with an empty list.
      return { canceled: path === null, filePaths: path === null ? [] : [path] };
    },
    async showSaveDialog(...args: unknown[]) {
      const path = await dialogs.showSaveDialog(null, options<{ title: string }>(args));
      return { canceled: path === null, filePath: path ?? '' };
    },
    async showMessageBox(...args: unknown[]) {
      const given = options<Parameters<typeof dialogs.showMessageBox>[1]>(args);
      return { response: await dialogs.showMessageBox(null, given), checkboxChecked: false };
    },
  };
}

function desktopModules(standIn: StandIn) {
  const shell = standIn.engine.sim.shell;
  return {
    Menu: {
      buildFromTemplate: (template: MenuTemplateItem[]) => new StandInMenu(template, standIn),
      setApplicationMenu: (menu: StandInMenu | null) => (standIn.applicationMenu = menu),
      getApplicationMenu: () => standIn.applicationMenu ?? null,
    },
    clipboard: { writeText: (text: string) => (standIn.clipboardText = text) },
    shell: {
      openExternal: (url: string) => shell.openExternal(url),
      openPath: (path: string) => shell.openPath(path),
      showItemInFolder: (path: string) => shell.showItemInFolder(path),
      writeShortcutLink: (path: string, _operation: string, link: never) =>
        shell.writeShortcutLink(path, link),
      readShortcutLink(path: string) {
        const link = shell.readShortcutLink(path);
        if (!link) throw new Error('Failed to read shortcut link');
        return link;
      },
    },
  };
}

/**
 * The keys must match the names electronModule lists, which are looked up here. The session object
 * is nested and not spread, since spreading would read its defaultSession getter too early.
 */
export function buildModule(standIn: StandIn): Record<string, unknown> {
  const engine = standIn.engine;
  return {
    app: engine.app,
    ...windowClasses(engine),
    session: sessionModule(engine),
    ipcMain: standIn.ipcMain,
    nativeTheme: standIn.nativeTheme,
    ...systemModules(standIn),
    dialog: dialogModule(engine),
    ...desktopModules(standIn),
  };
}
