/*
 * Keeps a window and its child views as plain in-memory state and reports changes through an
 * emitter. Maximizing, unmaximizing, full screen and closing each post a task to the scheduler,
 * and that task resizes or tears down and then emits. The first three set their flag at once, so
 * isMaximized() is already true before 'resize' and 'maximize' arrive, while isDestroyed() turns
 * true only inside the close task. Focus changes and the end of a window are handed to the host.
 */
import { Emitter } from '../emitter';
import type {
  EngineView,
  NativeWindow,
  Point,
  Rectangle,
  Size,
  Disposable,
  ViewCapture,
  WindowEvents,
  WindowOptions,
} from '../port';
import type { SimulatedPage } from './page';
import type { Scheduler } from './scheduler';

/** The size the simulated screen gives a maximized or full-screen window. */
export const SIMULATED_SCREEN: Size = { width: 1920, height: 1080 };
/**
 * 40 pixels shorter than the full screen (1080 - 40 = 1040), so a maximized window and a
 * full-screen one end with different content sizes.
 */
const MAXIMIZED_CONTENT: Size = { width: 1920, height: 1040 };
/** The screen's usable area, below the system's own bar. */
export const SIMULATED_WORK_AREA: Rectangle = { x: 0, y: 0, ...MAXIMIZED_CONTENT };
/** Where the system puts a window that asks for no position. */
const SYSTEM_PLACEMENT: Point = { x: 40, y: 40 };

export class SimulatedView implements EngineView {
  private bounds: Rectangle = { x: 0, y: 0, width: 0, height: 0 };
  private visible = true;
  /**
   * Written by the window that adds, removes or closes over the view; the view never sets it
   * itself.
   */
  parent: SimulatedWindow | null = null;
  readonly transparent: boolean;

  constructor(
    readonly page: SimulatedPage,
    transparent = false,
  ) {
    this.transparent = transparent;
  }

  setBounds(bounds: Rectangle): void {
    // Copied field by field, so a caller that later changes its own rectangle does not move the
    // view.
    this.bounds = { x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height };
  }

  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  isVisible(): boolean {
    return this.visible;
  }

  /** Like the engine: nothing for a hidden or empty view; otherwise a drawn stand-in page. */
  async capture(scale: number): Promise<ViewCapture | null> {
    if (!this.visible || this.page.isDestroyed()) return null;
    // The scale is held between 0.05 and 1, so a capture is never larger than the view: 800 by 600
    // gives 400 by 300 at 0.5, and still 800 by 600 at 2.
    const factor = Math.min(1, Math.max(0.05, scale));
    const width = Math.round(this.bounds.width * factor);
    const height = Math.round(this.bounds.height * factor);
    // A narrow view can round down to nothing: 8 pixels at 0.05 is 0.4, which becomes 0 and gives
    // null.
    if (width < 1 || height < 1) return null;
    return { image: standInImage(this.page, width, height), width, height };
  }
}

function escapeXml(text: string): string {
  // Numeric references in a single pass: "&" becomes "&#38;", and the ampersands written here are
  // not escaped again.
  return text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** A page drawn as a light sheet with its title and address, as an SVG data address. */
function standInImage(page: SimulatedPage, width: number, height: number): string {
  // An eighteenth of the shorter side, but at least 8: for 400 by 300 that is 300 / 18, rounded to
  // 17, and the title is drawn at 23.8.
  const size = Math.max(8, Math.round(Math.min(width, height) / 18));
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#f6f3ea"/>` +
    `<rect x="6%" y="8%" width="60%" height="${size * 1.6}" rx="4" fill="#d7d1c2"/>` +
    `<text x="6%" y="30%" font-family="sans-serif" font-size="${size * 1.4}" fill="#2a2824">` +
    `${escapeXml(page.getTitle() || 'Untitled')}</text>` +
    `<text x="6%" y="38%" font-family="sans-serif" font-size="${size}" fill="#6d675c">` +
    `${escapeXml(page.getURL())}</text></svg>`;
  // Base64 over the UTF-8 bytes lets titles in any script and the "#" of the colours stand in the
  // address without percent-escaping.
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * What a window needs from its owner: focus(null) reports that the focused window gave up the
 * focus, and closed() comes after the 'closed' listeners have run.
 */
export interface WindowHost {
  focus(window: SimulatedWindow | null): void;
  closed(window: SimulatedWindow): void;
}

/** A native window with its own page and child views in stacking order. */
export class SimulatedWindow implements NativeWindow {
  private readonly emitter = new Emitter<WindowEvents>();
  private destroyed = false;
  private visible = true;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  /**
   * The size to go back to after maximizing or full screen; contentSize holds the current one.
   */
  private normalSize: Size;
  private position: Point;
  private contentSize: Size;
  private title: string;
  backgroundColor: string;
  iconPath: string | undefined;
  windowButtonsVisible = true;
  windowButtonPosition: Point | undefined;
  /**
   * This class only ever clears it, on closing; focus() and minimize() ask the host instead.
   */
  focused = false;
  /** Child views, back to front. */
  readonly children: SimulatedView[] = [];
  /** Whether the window's own page is drawn above the child views. */
  pageOnTop = false;

  constructor(
    readonly id: number,
    readonly page: SimulatedPage,
    readonly options: WindowOptions,
    private readonly scheduler: Scheduler,
    private readonly host: WindowHost,
  ) {
    this.normalSize = { width: options.width, height: options.height };
    // A position counts only when both coordinates are given: x 100 without y still lands at 40,
    // 40.
    this.position =
      options.x !== undefined && options.y !== undefined
        ? { x: options.x, y: options.y }
        : { ...SYSTEM_PLACEMENT };
    this.contentSize = { ...this.normalSize };
    this.title = options.title;
    this.backgroundColor = options.backgroundColor;
    this.iconPath = options.iconPath;
    this.windowButtonPosition = options.windowButtonPosition;
  }

  on<Name extends keyof WindowEvents & string>(
    name: Name,
    listener: (...args: WindowEvents[Name]) => void,
  ): Disposable {
    return this.emitter.on(name, listener);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** How many listeners the window's users still have registered. */
  listenerCount(): number {
    return this.emitter.listenerCount();
  }
  isVisible(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  getContentSize(): Size {
    return { ...this.contentSize };
  }
  getNormalBounds(): Rectangle {
    return { ...this.position, ...this.normalSize };
  }
  setTitle(title: string): void {
    this.title = title;
  }
  getTitle(): string {
    return this.title;
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
  setIcon(iconPath: string): void {
    this.iconPath = iconPath;
  }
  show(): void {
    this.visible = true;
    this.minimized = false;
  }
  focus(): void {
    if (this.destroyed) return;
    this.minimized = false;
    this.host.focus(this);
  }
  minimize(): void {
    if (this.destroyed) return;
    this.minimized = true;
    if (this.focused) this.host.focus(null);
  }
  maximize(): void {
    if (this.destroyed || this.maximized) return;
    this.maximized = true;
    this.later(() => {
      this.resizeContent(MAXIMIZED_CONTENT);
      this.emitter.emit('maximize');
    });
  }
  unmaximize(): void {
    if (this.destroyed || !this.maximized) return;
    this.maximized = false;
    this.later(() => {
      // Read when the task runs, so a resize() made after unmaximize() was called still counts.
      this.resizeContent(this.normalSize);
      this.emitter.emit('unmaximize');
    });
  }
  restore(): void {
    this.minimized = false;
    if (this.maximized) this.unmaximize();
  }
  setFullScreen(fullScreen: boolean): void {
    if (this.destroyed || this.fullScreen === fullScreen) return;
    this.fullScreen = fullScreen;
    this.later(() => {
      // Leaving full screen goes back to the maximized size if the window is maximized when the
      // task runs, otherwise to the normal size.
      this.resizeContent(
        fullScreen ? SIMULATED_SCREEN : this.maximized ? MAXIMIZED_CONTENT : this.normalSize,
      );
      this.emitter.emit(fullScreen ? 'enter-full-screen' : 'leave-full-screen');
    });
  }
  close(): void {
    if (this.destroyed) return;
    this.later(() => {
      // Two close() calls before the scheduler runs post two tasks; the second stops here, so the
      // events and the host's closed() happen once.
      if (this.destroyed) return;
      // Emitted while the window still counts as alive, so listeners can read its state and
      // children; by 'closed' the children are gone.
      this.emitter.emit('close');
      this.destroyed = true;
      this.focused = false;
      this.page.close();
      // Child views are only detached; their pages are not closed here.
      for (const child of this.children) child.parent = null;
      this.children.length = 0;
      this.emitter.emit('closed');
      this.host.closed(this);
    });
  }
  setWindowButtonVisibility(visible: boolean): void {
    this.windowButtonsVisible = visible;
  }
  setWindowButtonPosition(position: Point): void {
    this.windowButtonPosition = { ...position };
  }
  setPageOnTop(onTop: boolean): void {
    if (!this.destroyed) this.pageOnTop = onTop;
  }
  addChildView(view: EngineView): void {
    if (this.destroyed || view.page.isDestroyed()) return;
    const child = view as SimulatedView;
    const at = this.children.indexOf(child);
    // Adding a view again moves it to the front: with A, B in the list, adding A gives B, A.
    if (at >= 0) this.children.splice(at, 1);
    child.parent = this;
    this.children.push(child);
  }
  removeChildView(view: EngineView): void {
    const child = view as SimulatedView;
    const at = this.children.indexOf(child);
    if (at >= 0) this.children.splice(at, 1);
    // A view that another window has since taken keeps its new parent.
    if (child.parent === this) child.parent = null;
  }

  /** Called by the platform when the window receives the focus. */
  emitFocus(): void {
    this.emitter.emit('focus');
  }

  // Test controls ---------------------------------------------------------

  /** The user drags the window elsewhere. */
  moveTo(x: number, y: number): void {
    this.position = { x, y };
  }

  /** The user resizes the window; the content takes the new size. */
  resize(width: number, height: number): void {
    this.normalSize = { width, height };
    // Runs at once rather than through the scheduler, so 'resize' is emitted before this call
    // returns.
    this.resizeContent(this.normalSize);
  }

  /** Everything drawn in the window, back to front: its own page and the child views. */
  stacking(): (SimulatedPage | SimulatedView)[] {
    return this.pageOnTop ? [...this.children, this.page] : [this.page, ...this.children];
  }

  /** The views a user would see, back to front. */
  visibleChildren(): SimulatedView[] {
    return this.children.filter((child) => child.isVisible());
  }

  private resizeContent(size: Size): void {
    this.contentSize = { ...size };
    this.emitter.emit('resize');
  }

  private later(task: () => void): void {
    this.scheduler.post(task);
  }
}
