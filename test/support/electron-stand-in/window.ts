// Electron's `BaseWindow` and `WebContentsView` over simulated windows and views, with the
// throws electron.d.ts and the engine's source document: no window before ready, whole-pixel
// bounds only, and no destroyed view added as a child.

import { EventEmitter } from 'node:events';
import type { SimulatedView, SimulatedWindow } from '../../../src/platform/simulated';
import type { Rectangle } from '../../../src/platform/port';
import { StandInEvent, type StandInWebContents } from './contents';
import type { StandInEngine } from './engine';

/**
 * Rejects the first of the four fields that isn't an integer, so a width of 100.5, NaN or Infinity
 * throws, while negative whole numbers pass. The copy keeps later changes to the caller's object
 * away from the view.
 */
function wholeBounds(bounds: Rectangle): Rectangle {
  for (const key of ['x', 'y', 'width', 'height'] as const)
    if (!Number.isInteger(bounds[key]))
      throw new TypeError(
        `Error processing argument at index 0, conversion failure from ${JSON.stringify(bounds)}`,
      );
  return { ...bounds };
}

export class StandInWebContentsView extends EventEmitter {
  readonly webContents: StandInWebContents;
  readonly sim: SimulatedView;
  backgroundColor = '#ffffff';
  /**
   * Answers getVisible, so visibility has to be changed through setVisible here; a change made
   * straight on `sim` would not show.
   */
  private visible = true;

  constructor(
    private readonly engine: StandInEngine,
    options: { webPreferences?: Record<string, unknown>; webContents?: StandInWebContents } = {},
  ) {
    super();
    // Runs before any contents are made or the view is listed in `engine.views`, so a throw here
    // leaves nothing behind.
    engine.requireReady('WebContentsView');
    // Contents passed in are adopted together with the view the engine already holds for them, and
    // `webPreferences` is then ignored. They must be contents the engine has a view for, since the
    // result is used unchecked. Otherwise the engine makes both.
    const made = options.webContents
      ? { contents: options.webContents, view: engine.viewOf(options.webContents)! }
      : engine.newContents(options.webPreferences ?? {});
    this.webContents = made.contents;
    this.sim = made.view;
    engine.views.push(this);
  }

  setBounds(bounds: Rectangle): void {
    this.sim.setBounds(wholeBounds(bounds));
  }
  getBounds(): Rectangle {
    return this.sim.getBounds();
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.sim.setVisible(visible);
  }
  getVisible(): boolean {
    return this.visible;
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
}

/** The root view of a window: its children, back to front. */
export class StandInContentView {
  readonly children: StandInWebContentsView[] = [];

  constructor(private readonly window: StandInBaseWindow) {}

  /**
   * Adding a view that is already a child moves it, and `index` counts positions after it has been
   * taken out. With [a, b, c], adding a at 1 first leaves [b, c] and then gives [b, a, c]; with no
   * index it gives [b, c, a]. An index past the end appends and a negative one inserts at the
   * back.
   */
  addChildView(view: StandInWebContentsView, index?: number): void {
    // Checked before the list is touched, so a refused view leaves the order as it was.
    if (view.webContents.isDestroyed()) throw new Error("Can't add a destroyed child view");
    const at = this.children.indexOf(view);
    if (at >= 0) this.children.splice(at, 1);
    if (index === undefined || index >= this.children.length) this.children.push(view);
    else this.children.splice(Math.max(0, index), 0, view);
    this.window.sim.addChildView(view.sim);
  }

  removeChildView(view: StandInWebContentsView): void {
    const at = this.children.indexOf(view);
    // A view that is not a child is ignored, and the simulated window isn't told.
    if (at < 0) return;
    this.children.splice(at, 1);
    this.window.sim.removeChildView(view.sim);
  }
}

export class StandInBaseWindow extends EventEmitter {
  readonly id: number;
  readonly sim: SimulatedWindow;
  readonly contentView: StandInContentView;
  readonly options: Record<string, unknown>;
  appDetails: Record<string, unknown> | null = null;
  windowButtonVisible = true;
  windowButtonPosition: { x: number; y: number } | null = null;
  private destroyed = false;

  constructor(
    private readonly engine: StandInEngine,
    options: Record<string, unknown> = {},
  ) {
    super();
    engine.requireReady('BrowserWindow');
    this.options = { ...options };
    this.sim = engine.newWindow(options);
    this.id = this.sim.id;
    this.contentView = new StandInContentView(this);
    for (const name of [
      'resize',
      'maximize',
      'unmaximize',
      'enter-full-screen',
      'leave-full-screen',
    ] as const)
      this.sim.on(name, () => this.emit(name));
    this.sim.on('focus', () => this.emit('focus'));
    // The order matters: listeners of "closed" already find `isDestroyed()` true and the guarded
    // methods throwing, and the engine hears of the closing only after those listeners have run.
    this.sim.on('closed', () => {
      this.destroyed = true;
      // A base window leaves its views' pages alive: whoever made them closes them.
      this.emit('closed');
      engine.windowClosed(this);
    });
    engine.windows.push(this);
  }

  /**
   * Guards the methods that need a live window. `isDestroyed`, `close`, `isClosing` and
   * `endSession` don't call it, so they can still be used after "closed".
   */
  private alive(): void {
    if (this.destroyed) throw new TypeError('Object has been destroyed');
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    this.alive();
    return this.sim.isVisible();
  }
  isFocused(): boolean {
    this.alive();
    return this.sim.isFocused();
  }
  isMinimized(): boolean {
    this.alive();
    return this.sim.isMinimized();
  }
  isMaximized(): boolean {
    this.alive();
    return this.sim.isMaximized();
  }
  isFullScreen(): boolean {
    this.alive();
    return this.sim.isFullScreen();
  }
  /**
   * Turns the simulated size object into a pair, width first: 800 by 600 becomes [800, 600].
   */
  getContentSize(): number[] {
    this.alive();
    const { width, height } = this.sim.getContentSize();
    return [width, height];
  }
  getNormalBounds(): Rectangle {
    this.alive();
    return this.sim.getNormalBounds();
  }
  setTitle(title: string): void {
    this.alive();
    this.sim.setTitle(title);
  }
  getTitle(): string {
    this.alive();
    return this.sim.getTitle();
  }
  setBackgroundColor(color: string): void {
    this.alive();
    this.sim.setBackgroundColor(color);
  }
  setIcon(icon: string): void {
    this.alive();
    this.sim.setIcon(icon);
  }
  setAppDetails(details: Record<string, unknown>): void {
    this.alive();
    // On other systems the call does nothing and `appDetails` stays null; on win32 each call
    // replaces the earlier details whole.
    if (this.engine.os !== 'win32') return;
    this.appDetails = { ...details };
  }
  show(): void {
    this.alive();
    this.sim.show();
  }
  focus(): void {
    this.alive();
    this.sim.focus();
  }
  minimize(): void {
    this.alive();
    this.sim.minimize();
  }
  maximize(): void {
    this.alive();
    this.sim.maximize();
  }
  unmaximize(): void {
    this.alive();
    this.sim.unmaximize();
  }
  restore(): void {
    this.alive();
    this.sim.restore();
  }
  setFullScreen(fullScreen: boolean): void {
    this.alive();
    this.sim.setFullScreen(fullScreen);
  }
  setWindowButtonVisibility(visible: boolean): void {
    this.alive();
    this.windowButtonVisible = visible;
  }
  setWindowButtonPosition(position: { x: number; y: number }): void {
    this.alive();
    // A fractional coordinate such as 12.5 throws before the assignment, so the previous position
    // stays.
    if (!Number.isInteger(position.x) || !Number.isInteger(position.y))
      throw new TypeError('Error processing argument at index 0');
    this.windowButtonPosition = { ...position };
  }
  /** Asks to close: "close" may be prevented; then the window and its "closed". */
  close(): void {
    if (this.destroyed || this.closing) return;
    const event = new StandInEvent();
    // `emit` runs its listeners synchronously, so a `preventDefault()` made during the event is
    // seen on the next line. One made after an await comes too late. A prevented close leaves
    // `closing` false, and a later call asks again.
    this.emit('close', event);
    if (event.defaultPrevented) return;
    // Set before the simulated window closes, so a `close()` called from a handler during that
    // step returns at once instead of emitting "close" again.
    this.closing = true;
    this.sim.close();
  }
  /**
   * Becomes true only through an unprevented `close()` and is not reset. A simulated window that
   * closes by itself sets `destroyed` and leaves this false.
   */
  private closing = false;
  isClosing(): boolean {
    return this.closing;
  }

  /** Windows: the system ends the user's session; nothing can stop it. */
  endSession(): void {
    this.emit('session-end', Object.assign(new StandInEvent(), { reasons: ['shutdown'] }));
  }
}
