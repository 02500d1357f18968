// Native windows and the views placed over their content.

import type {
  BaseWindowConstructorOptions,
  BrowserWindowConstructorOptions,
  WebContents,
} from 'electron';
import { BaseWindow, WebContentsView } from 'electron';
import { Emitter } from '../emitter';
import type {
  EngineView,
  ViewCapture,
  NativeWindow,
  OperatingSystem,
  Point,
  Rectangle,
  Size,
  Disposable,
  ViewOptions,
  WindowEvents,
  WindowFrame,
  WindowOptions,
} from '../port';
import type { ElectronPage, PageRegistry } from './page';
import { webPreferencesFor } from './preferences';
import { nativeSession } from './session';

const TRANSPARENT = '#00000000';

export interface WindowHost {
  readonly os: OperatingSystem;
  readonly appPath: string;
  readonly pages: PageRegistry;
  closed(window: ElectronWindow): void;
  /** Windows: the system's session ends (no quit notice comes then). */
  sessionEnded(): void;
}

export function frameOptions(
  frame: WindowFrame,
  windowButtonPosition?: Point,
): Pick<BaseWindowConstructorOptions, 'frame' | 'titleBarStyle' | 'trafficLightPosition'> {
  switch (frame) {
    case 'frameless':
      return { frame: false };
    case 'hidden-inset':
      return windowButtonPosition
        ? { titleBarStyle: 'hiddenInset', trafficLightPosition: { ...windowButtonPosition } }
        : { titleBarStyle: 'hiddenInset' };
    case 'native':
      return {};
  }
}

function wholeRectangle(bounds: Rectangle): Rectangle {
  // The engine takes whole pixels only and throws on anything else.
  return {
    x: Math.round(bounds.x),
    y: Math.round(bounds.y),
    width: Math.max(0, Math.round(bounds.width)),
    height: Math.max(0, Math.round(bounds.height)),
  };
}

/** How long an image of a view may take before the caller goes on without it. */
export const CAPTURE_TIME_LIMIT_MS = 1500;

function withTimeLimit<T>(work: Promise<T>, milliseconds: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), milliseconds);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class ElectronView implements EngineView {
  constructor(
    readonly native: WebContentsView,
    readonly page: ElectronPage,
  ) {}

  setBounds(bounds: Rectangle): void {
    this.native.setBounds(wholeRectangle(bounds));
  }

  getBounds(): Rectangle {
    const { x, y, width, height } = this.native.getBounds();
    return { x, y, width, height };
  }

  setVisible(visible: boolean): void {
    this.native.setVisible(visible);
  }

  isVisible(): boolean {
    return this.native.getVisible();
  }

  async capture(scale: number): Promise<ViewCapture | null> {
    const contents = this.native.webContents;
    if (!this.native.getVisible() || contents.isDestroyed()) return null;
    try {
      // Without a rectangle the engine takes the whole visible page; hidden, it is empty. For
      // some views it never answers at all, and whoever waits for the image must not hang.
      const taken = await withTimeLimit(contents.capturePage(), CAPTURE_TIME_LIMIT_MS);
      if (!taken || taken.isEmpty()) return null;
      const full = taken.getSize();
      const factor = Math.min(1, Math.max(0.05, scale));
      const image =
        factor < 1
          ? taken.resize({ width: Math.max(1, Math.round(full.width * factor)), quality: 'good' })
          : taken;
      const { width, height } = image.getSize();
      return { image: image.toDataURL(), width, height };
    } catch {
      // The page went away while the engine drew it.
      return null;
    }
  }
}

export function createElectronView(
  options: ViewOptions,
  host: Pick<WindowHost, 'appPath' | 'pages'>,
): ElectronView {
  const native = new WebContentsView({
    webPreferences: webPreferencesFor({
      appPath: host.appPath,
      session: nativeSession(options.session),
      bridge: options.bridge,
      spellcheck: options.spellcheck,
    }),
  });
  if (options.transparent) native.setBackgroundColor(TRANSPARENT);
  const page = host.pages.adopt(native.webContents, options.session, options.bridge);
  page.openView = openedViewMaker(page, options, host);
  return new ElectronView(native, page);
}

/** The views the windows a page opens are created into: same session, bridge and rules. */
function openedViewMaker(
  opener: ElectronPage,
  options: ViewOptions,
  host: Pick<WindowHost, 'appPath' | 'pages'>,
): (engineOptions: BrowserWindowConstructorOptions) => ElectronView {
  return (engineOptions) => {
    // The engine passes the new page's contents in the options, beyond their declared type.
    const adopted = (engineOptions as { webContents?: WebContents }).webContents;
    const native = new WebContentsView({
      // The child is built on the options the engine passed (a sandboxed frame's flags travel
      // there as openerSandboxFlags), with our own preferences over them.
      webPreferences: {
        ...engineOptions.webPreferences,
        ...webPreferencesFor({
          appPath: host.appPath,
          session: nativeSession(options.session),
          bridge: options.bridge,
          spellcheck: options.spellcheck,
        }),
      },
      ...(adopted ? { webContents: adopted } : {}),
    });
    const page = host.pages.adopt(native.webContents, opener.session, options.bridge);
    page.openView = openedViewMaker(page, options, host);
    return new ElectronView(native, page);
  };
}

function nativeView(view: EngineView): WebContentsView {
  if (!(view instanceof ElectronView)) throw new Error('The view does not belong to this engine');
  return view.native;
}

/**
 * A window whose own page fills its content. The page's view is added first,
 * so every child view added later lies above it.
 */
export class ElectronWindow implements NativeWindow {
  readonly id: number;
  readonly page: ElectronPage;
  private readonly emitter = new Emitter<WindowEvents>();
  private readonly base: BaseWindow;
  private readonly pageView: WebContentsView;
  /** Set on "closed": the engine frees the native window only a moment later. */
  private closed = false;
  private pageOnTop = false;
  private backgroundColor: string;

  constructor(
    options: WindowOptions,
    private readonly host: WindowHost,
  ) {
    const base = new BaseWindow({
      ...(options.x !== undefined && options.y !== undefined ? { x: options.x, y: options.y } : {}),
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      title: options.title,
      backgroundColor: options.backgroundColor,
      ...(options.iconPath ? { icon: options.iconPath } : {}),
      ...(options.autoHideMenuBar !== undefined
        ? { autoHideMenuBar: options.autoHideMenuBar }
        : {}),
      ...frameOptions(options.frame, options.windowButtonPosition),
    });
    const pageView = new WebContentsView({
      webPreferences: webPreferencesFor({
        appPath: host.appPath,
        session: nativeSession(options.session),
        bridge: options.bridge,
        // Left on: the session's own spell-checker switch decides.
        spellcheck: true,
      }),
    });
    pageView.setBackgroundColor(options.backgroundColor);
    base.contentView.addChildView(pageView);
    if (options.taskbar && host.os === 'win32')
      base.setAppDetails({
        appId: options.taskbar.appUserModelId,
        appIconPath: options.taskbar.iconPath,
        appIconIndex: 0,
        relaunchCommand: options.taskbar.relaunchCommand,
        relaunchDisplayName: options.taskbar.relaunchDisplayName,
      });
    this.backgroundColor = options.backgroundColor;
    this.base = base;
    this.pageView = pageView;
    this.id = base.id;
    this.page = host.pages.adopt(pageView.webContents, options.session, options.bridge);
    this.fitPage();
    this.forwardEvents();
  }

  on<Name extends keyof WindowEvents & string>(
    name: Name,
    listener: (...args: WindowEvents[Name]) => void,
  ): Disposable {
    return this.emitter.on(name, listener);
  }

  isDestroyed(): boolean {
    return this.closed || this.base.isDestroyed();
  }
  isVisible(): boolean {
    return !this.isDestroyed() && this.base.isVisible();
  }
  isFocused(): boolean {
    return !this.isDestroyed() && this.base.isFocused();
  }
  isMinimized(): boolean {
    return !this.isDestroyed() && this.base.isMinimized();
  }
  isMaximized(): boolean {
    return !this.isDestroyed() && this.base.isMaximized();
  }
  isFullScreen(): boolean {
    return !this.isDestroyed() && this.base.isFullScreen();
  }
  getContentSize(): Size {
    if (this.isDestroyed()) return { width: 0, height: 0 };
    const [width = 0, height = 0] = this.base.getContentSize();
    return { width, height };
  }
  getNormalBounds(): Rectangle {
    if (this.isDestroyed()) return { x: 0, y: 0, width: 0, height: 0 };
    const { x, y, width, height } = this.base.getNormalBounds();
    return { x, y, width, height };
  }
  setTitle(title: string): void {
    if (!this.isDestroyed()) this.base.setTitle(title);
  }
  getTitle(): string {
    return this.isDestroyed() ? '' : this.base.getTitle();
  }
  setBackgroundColor(color: string): void {
    if (this.isDestroyed()) return;
    this.base.setBackgroundColor(color);
    this.backgroundColor = color;
    // The page's view covers the window; it shows the colour until the page paints.
    if (!this.pageOnTop) this.pageView.setBackgroundColor(color);
  }
  setIcon(iconPath: string): void {
    // macOS windows have no icon of their own (the dock icon stands for them).
    if (this.isDestroyed() || this.host.os === 'darwin') return;
    this.base.setIcon(iconPath);
  }
  show(): void {
    if (!this.isDestroyed()) this.base.show();
  }
  focus(): void {
    if (!this.isDestroyed()) this.base.focus();
  }
  minimize(): void {
    if (!this.isDestroyed()) this.base.minimize();
  }
  maximize(): void {
    if (!this.isDestroyed()) this.base.maximize();
  }
  unmaximize(): void {
    if (!this.isDestroyed()) this.base.unmaximize();
  }
  restore(): void {
    if (!this.isDestroyed()) this.base.restore();
  }
  setFullScreen(fullScreen: boolean): void {
    if (!this.isDestroyed()) this.base.setFullScreen(fullScreen);
  }
  close(): void {
    if (!this.isDestroyed()) this.base.close();
  }
  setWindowButtonVisibility(visible: boolean): void {
    if (this.isDestroyed() || this.host.os !== 'darwin') return;
    this.base.setWindowButtonVisibility(visible);
  }
  setWindowButtonPosition(position: Point): void {
    if (this.isDestroyed() || this.host.os !== 'darwin') return;
    this.base.setWindowButtonPosition({ x: Math.round(position.x), y: Math.round(position.y) });
  }
  setPageOnTop(onTop: boolean): void {
    if (this.isDestroyed() || this.pageOnTop === onTop) return;
    this.pageOnTop = onTop;
    // Above the tab views the page's view is transparent, so only what the page paints covers them.
    this.pageView.setBackgroundColor(onTop ? '#00000000' : this.backgroundColor);
    this.base.contentView.addChildView(this.pageView, onTop ? undefined : 0);
  }
  addChildView(view: EngineView): void {
    // The engine throws for a view whose page is gone, on Windows and Linux.
    if (this.isDestroyed() || view.page.isDestroyed()) return;
    // Adding a view the content already holds moves it to the top.
    this.base.contentView.addChildView(nativeView(view));
    if (this.pageOnTop) this.base.contentView.addChildView(this.pageView);
  }
  removeChildView(view: EngineView): void {
    if (!this.isDestroyed()) this.base.contentView.removeChildView(nativeView(view));
  }

  /** The engine window behind this one, for menus and dialogs. */
  get native(): BaseWindow {
    return this.base;
  }

  private fitPage(): void {
    if (this.isDestroyed()) return;
    const { width, height } = this.getContentSize();
    this.pageView.setBounds({ x: 0, y: 0, width, height });
  }

  private forwardEvents(): void {
    const base = this.base;
    const emit = this.emitter;
    // The page is refitted before anyone hears of a new size.
    const resized =
      (name: 'resize' | 'maximize' | 'unmaximize' | 'enter-full-screen' | 'leave-full-screen') =>
      () => {
        this.fitPage();
        emit.emit(name);
      };
    base.on('resize', resized('resize'));
    base.on('maximize', resized('maximize'));
    base.on('unmaximize', resized('unmaximize'));
    base.on('enter-full-screen', resized('enter-full-screen'));
    base.on('leave-full-screen', resized('leave-full-screen'));
    base.on('focus', () => emit.emit('focus'));
    base.on('close', () => emit.emit('close'));
    base.on('session-end', () => this.host.sessionEnded());
    base.on('closed', () => {
      this.closed = true;
      // A base window leaves the pages of its views alive; its own page goes with it.
      this.page.close();
      this.host.closed(this);
      emit.emit('closed');
    });
  }
}
