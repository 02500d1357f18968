// The narrow port through which the browser core reaches the web engine, the
// window system and the operating system. Two adapters implement it: the
// Electron one for the real browser and a simulated one for tests.
//
// The shapes follow what the browser needs, not what any engine happens to
// offer: every member exists because some behaviour of the browser uses it.

//
// The pages' and the sessions' shapes have files of their own under port/.

import type {
  Disposable,
  EventSource,
  OperatingSystem,
  Point,
  Rectangle,
  Size,
} from './port/basics';
import type { EngineCertificate, EnginePage } from './port/pages';
import type { EnginePort, EngineSession } from './port/sessions';

export * from './port/basics';
export * from './port/pages';
export * from './port/sessions';

// ---------------------------------------------------------------------------
// Application lifecycle, identity and paths

/** `localAppData` is the machine's own, not roaming, application folder on Windows. */
export type KnownFolder = 'appData' | 'localAppData' | 'downloads' | 'desktop' | 'home' | 'temp';

export interface SchemePrivileges {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
  codeCache: boolean;
}

export interface AboutPanel {
  applicationName: string;
  applicationVersion: string;
  credits: string;
  iconPath: string;
}

export interface QuitNotice {
  /** Hold the quit back; the application keeps running until quit() is asked again. */
  preventDefault(): void;
}

export interface ClientCertificateRequest {
  /** The address that asks for a certificate. */
  url: string;
  /** The system's certificates that the server would accept. */
  certificates: EngineCertificate[];
  /** The page the request came from, when a page made it. */
  page: EnginePage | null;
}

/**
 * Picks the certificate to identify the user with: its index in the request's list, or null
 * to send none. Without a chooser the engine sends the first one on its own.
 */
export type ClientCertificateChooser = (
  request: ClientCertificateRequest,
) => Promise<number | null>;

/** A start's command line, as the user or the system gave it. */
export interface LaunchCommand {
  /** The arguments after the program (and, run from the development folder, after that folder). */
  readonly args: readonly string[];
  /** The folder the start was made in: relative paths are read against it. */
  readonly workingDirectory: string;
}

/** macOS hands links (`open-url`) and files (`open-file`) to a running application. */
export type OpenRequest = { kind: 'url'; url: string } | { kind: 'file'; path: string };

/** Whether the system sends `http`/`https` links to this application. */
export type DefaultBrowserState = 'default' | 'not-default' | 'unknown';

/**
 * What asking to become the default browser did: the system made it so, or (Windows 10 and 11,
 * where an application may not choose) its own Default apps page is open for the user to choose.
 */
export type DefaultBrowserRequest = 'made-default' | 'system-settings' | 'failed';

export interface AppPort {
  /** Sets the application's name and the process title. */
  setName(name: string): void;
  /** Where the engine keeps its profile; the folder must exist (the engine throws otherwise). */
  setUserDataPath(folder: string): void;
  /** Where the engine keeps its caches, when not in the profile; the folder must exist. */
  setSessionDataPath(folder: string): void;
  folder(kind: KnownFolder): string;
  /** The application's own folder: where its pages, brand files and viewer live. */
  readonly appPath: string;
  /** Path of the executable that runs the application. */
  readonly executablePath: string;
  /** False while the browser runs from its development folder. */
  readonly isPackaged: boolean;
  readonly version: string;
  /** The engine's Chromium version, "140.0.7339.249". */
  readonly engineVersion: string;
  /**
   * The user agent every session and page sends unless one sets its own; set it before the first
   * page (the engine's own names the application and the engine).
   */
  setUserAgent(userAgent: string): void;
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  appendEngineSwitch(name: string, value?: string): void;
  isReady(): boolean;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): Disposable;
  /** The application is about to quit; may arrive more than once. */
  onBeforeQuit(listener: (notice: QuitNotice) => void): Disposable;
  /**
   * Windows: the system shuts down, restarts or the user logs off. No quit notice comes then,
   * nothing can hold the end back, and the process may be gone soon after. May arrive more
   * than once (the engine tells each window).
   */
  onSessionEnd(listener: () => void): Disposable;
  /** macOS: the user asked to activate the application (dock icon click). */
  onActivate(listener: () => void): Disposable;
  /**
   * Claims the one-process-per-user-data-folder lock (ask after setUserDataPath). False when
   * another process holds it: that process has been handed `argv`, and this one should quit.
   */
  requestSingleInstanceLock(command: LaunchCommand): boolean;
  /** In the lock holder, after ready: a later start over the same folder handed its command line. */
  onSecondInstance(listener: (command: LaunchCommand) => void): Disposable;
  /** This start's own command line. */
  launchCommand(): LaunchCommand;
  /**
   * macOS: the system hands over a link or a file (a click in another app, a file opened with
   * the browser). These may come before ready and before anyone listens: the first listener gets
   * the ones that came before it, in order.
   */
  onOpenRequest(listener: (request: OpenRequest) => void): Disposable;
  /** 'unknown' while the system cannot tell (no desktop entry, no system tool). */
  defaultBrowserState(): Promise<DefaultBrowserState>;
  /** Asks the system to send `http`/`https` links and web pages to this application. */
  makeDefaultBrowser(): Promise<DefaultBrowserRequest>;
  quit(): void;
  /** macOS: hide the application. */
  hide(): void;
  setAboutPanel(panel: AboutPanel): void;
  /** macOS: the dock icon. */
  setDockIcon(iconPath: string): void;
  setClientCertificateChooser(chooser: ClientCertificateChooser): void;
  /**
   * The application menu: the macOS menu bar, elsewhere each window's menu bar. Its shortcuts
   * are live in every window. Null leaves no menu and none of its keys; until it is set, the
   * engine's default menu (with Ctrl+W closing the window) is in place.
   */
  setApplicationMenu(items: MenuItem[] | null): void;
}

// ---------------------------------------------------------------------------
// Appearance

export interface AppearancePort {
  prefersDark(): boolean;
  onChange(listener: () => void): Disposable;
}

// ---------------------------------------------------------------------------
// Bridges between the core and its pages

export type BridgeName = 'chrome' | 'page' | 'panel' | 'sign-in';

export interface BridgeSender {
  /** The engine page whose script sent the request. */
  readonly page: EnginePage;
  /** The address of the frame that sent it, as the engine reports it. */
  readonly frameUrl: string;
  readonly isMainFrame: boolean;
}

export type BridgeHandler = (sender: BridgeSender, args: unknown[]) => unknown;

export interface BridgePort {
  /** A request with a reply; a handler that throws makes the page's request fail. */
  handle(bridge: BridgeName, operation: string, handler: BridgeHandler): Disposable;
  /** A one-way message. */
  listen(bridge: BridgeName, operation: string, handler: BridgeHandler): Disposable;
}

// ---------------------------------------------------------------------------
// Windows and views

export type WindowFrame =
  /** No native frame at all; the page draws its own controls. */
  | 'frameless'
  /** macOS: native frame with the title bar hidden and inset into the content. */
  | 'hidden-inset'
  /** The system's normal frame. */
  | 'native';

/** Windows: how an app's window shows on the taskbar, matching its desktop shortcut. */
export interface TaskbarIdentity {
  appUserModelId: string;
  /** What a pinned taskbar button starts, with its name and icon. */
  relaunchCommand: string;
  relaunchDisplayName: string;
  iconPath: string;
}

export interface WindowOptions {
  /** The window's outer position on the screen; the system places it when absent. */
  x?: number;
  y?: number;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  iconPath?: string;
  frame: WindowFrame;
  /** macOS window buttons' position with the hidden-inset frame. */
  windowButtonPosition?: Point;
  /** Hide the platform's menu bar unless the user asks for it (Alt). */
  autoHideMenuBar?: boolean;
  /** The session of the window's own page. */
  session: EngineSession;
  /** The only bridge the window's own page may use, or none. */
  bridge: BridgeName | null;
  /** Windows: the window's own taskbar identity instead of the browser's. */
  taskbar?: TaskbarIdentity;
}

export interface WindowEvents {
  [name: string]: unknown[];
  resize: [];
  maximize: [];
  unmaximize: [];
  'enter-full-screen': [];
  'leave-full-screen': [];
  focus: [];
  /** About to close; the window still exists. */
  close: [];
  closed: [];
}

export interface NativeWindow extends EventSource<WindowEvents> {
  readonly id: number;
  /** The page that fills the window's content (the chrome page or an app's page). */
  readonly page: EnginePage;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  getContentSize(): Size;
  /** The window's outer rectangle in its normal state, also while maximized or full screen. */
  getNormalBounds(): Rectangle;
  setTitle(title: string): void;
  getTitle(): string;
  setBackgroundColor(color: string): void;
  setIcon(iconPath: string): void;
  show(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  setFullScreen(fullScreen: boolean): void;
  close(): void;
  /** macOS window buttons; ignored elsewhere. */
  setWindowButtonVisibility(visible: boolean): void;
  setWindowButtonPosition(position: Point): void;
  /**
   * Draws the window's own page above its child views (true) or below them (false, the normal
   * case). Above them, whatever the page leaves transparent shows the views underneath.
   */
  setPageOnTop(onTop: boolean): void;
  /**
   * Adds a view over the window's content; adding it again brings it to the front. A view
   * whose page is gone is left out.
   */
  addChildView(view: EngineView): void;
  removeChildView(view: EngineView): void;
}

export interface WindowPort {
  createWindow(options: WindowOptions): NativeWindow;
  focusedWindow(): NativeWindow | null;
  /** The usable area of every screen attached now, the primary one first. */
  screenWorkAreas(): Rectangle[];
}

export interface ViewOptions {
  session: EngineSession;
  bridge: BridgeName | null;
  spellcheck: boolean;
  transparent?: boolean;
}

/** An image of what a view shows, as a data address (the engine gives PNG), with its size in pixels. */
export interface ViewCapture {
  image: string;
  width: number;
  height: number;
}

export interface EngineView {
  readonly page: EnginePage;
  setBounds(bounds: Rectangle): void;
  getBounds(): Rectangle;
  setVisible(visible: boolean): void;
  isVisible(): boolean;
  /**
   * What the view shows now, scaled by `scale` (above 0, at most 1). Null when there is nothing
   * to take: the view is hidden or has no size (the engine draws nothing for it) or its page is
   * gone. Take it before hiding the view.
   */
  capture(scale: number): Promise<ViewCapture | null>;
}

// ---------------------------------------------------------------------------
// Dialogs, menus, clipboard and shell

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Choose a folder instead of a file; the user may create one. */
  folder?: boolean;
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'warning' | 'question';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  /** Aborting closes the box as if the user cancelled it (macOS: only a box with a window). */
  signal?: AbortSignal;
}

export interface DialogPort {
  /** Resolves with the chosen path, or null when cancelled. */
  showOpenDialog(window: NativeWindow | null, options: OpenDialogOptions): Promise<string | null>;
  showSaveDialog(window: NativeWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** Resolves with the index of the button chosen. */
  showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<number>;
}

export type MenuRole =
  | 'undo'
  | 'redo'
  | 'cut'
  | 'copy'
  | 'paste'
  | 'pasteAndMatchStyle'
  | 'delete'
  | 'selectAll'
  | 'minimize'
  | 'zoom'
  | 'front'
  | 'about'
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit';

export interface MenuItem {
  type?: 'normal' | 'separator' | 'checkbox' | 'radio' | 'submenu';
  label?: string;
  /** Key hint, in the engine's accelerator form ("CmdOrCtrl+T"). */
  accelerator?: string;
  enabled?: boolean;
  checked?: boolean;
  role?: MenuRole;
  submenu?: MenuItem[];
  click?: () => void;
}

export interface MenuPort {
  /** Pops a menu up over the window, at a point of its content or at the pointer. */
  popup(window: NativeWindow, items: MenuItem[], position?: Point): void;
}

export interface ShortcutLinkOptions {
  target: string;
  args: string;
  cwd: string;
  description: string;
  icon: string;
  iconIndex: number;
  appUserModelId: string;
}

export interface ShellPort {
  /** Hands an address to the system's handler for its scheme. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its default application; resolves with an error text, empty on success. */
  openPath(path: string): Promise<string>;
  showItemInFolder(path: string): void;
  /** Windows: creates or overwrites a shortcut file; false when that failed. */
  writeShortcutLink(path: string, options: ShortcutLinkOptions): boolean;
  /** Windows: what a shortcut file holds; null when it is missing or cannot be read. */
  readShortcutLink(path: string): ShortcutLinkOptions | null;
}

export interface ClipboardPort {
  writeText(text: string): void;
}

// ---------------------------------------------------------------------------

export interface Platform {
  readonly os: OperatingSystem;
  readonly app: AppPort;
  readonly appearance: AppearancePort;
  readonly bridges: BridgePort;
  readonly windows: WindowPort;
  readonly engine: EnginePort;
  readonly dialogs: DialogPort;
  readonly menus: MenuPort;
  readonly shell: ShellPort;
  readonly clipboard: ClipboardPort;
  /** Runs the callback on a later turn of the event loop. */
  defer(callback: () => void): void;
}
