/*
 * Simulates dialogs, menus, the shell, the clipboard and the light or dark preference in memory,
 * so that a test can script the answers and inspect what was requested. Dialog, menu and shell
 * requests are appended to public lists in call order, while the clipboard keeps only its latest
 * text. Dialog answers come from one queue per kind, and message boxes can instead be held open
 * until answered. The shell does touch the real file system: it checks that paths exist and stores
 * shortcuts as JSON files. Appearance changes reach their listeners through an emitter.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { Emitter } from '../emitter';
import type {
  AppearancePort,
  ClipboardPort,
  DialogPort,
  MenuItem,
  MenuPort,
  MessageBoxOptions,
  NativeWindow,
  OpenDialogOptions,
  Point,
  SaveDialogOptions,
  ShellPort,
  ShortcutLinkOptions,
  Disposable,
} from '../port';

export interface DialogCall {
  kind: 'open' | 'save' | 'message';
  window: NativeWindow | null;
  options: OpenDialogOptions | SaveDialogOptions | MessageBoxOptions;
}

/** A message box that stays open until the test answers it. */
export interface OpenMessageBox {
  window: NativeWindow | null;
  options: MessageBoxOptions;
  answer(button: number): void;
}

/**
 * Dialogs answer as the test scripted them; unscripted ones are cancelled, or stay open while
 * message boxes are held. Like the engine, a message box whose signal aborts closes as cancelled.
 */
export class SimulatedDialogs implements DialogPort {
  readonly calls: DialogCall[] = [];
  /** Held message boxes still open, oldest first. */
  readonly openMessages: OpenMessageBox[] = [];
  /**
   * Once set by `holdMessages`, this stays on for the life of the object.
   */
  private holding = false;
  /**
   * Each queue is consumed from the front, one answer per dialog. In the path queues a null is a
   * scripted cancellation that uses up a turn: with null then "a.txt" queued, the first dialog is
   * cancelled and the second returns "a.txt".
   */
  private readonly answers: {
    open: (string | null)[];
    save: (string | null)[];
    message: number[];
  } = {
    open: [],
    save: [],
    message: [],
  };

  answerOpen(path: string | null): this {
    this.answers.open.push(path);
    return this;
  }

  answerSave(path: string | null): this {
    this.answers.save.push(path);
    return this;
  }

  /** Unscripted message boxes from now on wait for `openMessages[i].answer`. */
  holdMessages(): this {
    this.holding = true;
    return this;
  }

  answerMessage(button: number): this {
    this.answers.message.push(button);
    return this;
  }

  async showOpenDialog(
    window: NativeWindow | null,
    options: OpenDialogOptions,
  ): Promise<string | null> {
    // Recorded before the first await, so the call is visible as soon as the method returns its
    // promise. The answer is taken a microtask later, which lets a test queue it right after
    // opening the dialog.
    this.calls.push({ kind: 'open', window, options });
    await Promise.resolve();
    return this.answers.open.shift() ?? null;
  }

  async showSaveDialog(
    window: NativeWindow | null,
    options: SaveDialogOptions,
  ): Promise<string | null> {
    this.calls.push({ kind: 'save', window, options });
    await Promise.resolve();
    return this.answers.save.shift() ?? null;
  }

  async showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<number> {
    this.calls.push({ kind: 'message', window, options });
    await Promise.resolve();
    // Without a `cancelId`, cancelling reports button 0.
    const cancelled = options.cancelId ?? 0;
    const { signal } = options;
    // Checked before the queue is touched, so a box that is already aborted does not use up an
    // answer meant for the next one.
    if (signal?.aborted) return cancelled;
    const scripted = this.answers.message.shift();
    // A scripted answer wins even while boxes are held. With holding on and only 2 queued, the
    // first box returns 2 and the second stays open.
    if (scripted !== undefined || !this.holding) return scripted ?? cancelled;
    return new Promise((resolve) => {
      const box: OpenMessageBox = {
        window,
        options,
        answer: (button) => {
          const index = this.openMessages.indexOf(box);
          // A box leaves the list when it is answered, so a second answer, or one given after an
          // abort, finds no index and does nothing.
          if (index < 0) return;
          this.openMessages.splice(index, 1);
          signal?.removeEventListener('abort', abort);
          resolve(button);
        },
      };
      // Aborting goes through `answer`, so both ways of closing remove the box from the list and
      // detach the listener.
      const abort = () => box.answer(cancelled);
      signal?.addEventListener('abort', abort);
      this.openMessages.push(box);
    });
  }
}

export interface PoppedMenu {
  window: NativeWindow;
  items: MenuItem[];
  position: Point | undefined;
}

/**
 * An item without a label falls back to its role, then to an empty string, so the result has one
 * entry per item and positions match the menu.
 */
export function labelsOf(items: MenuItem[]): string[] {
  return items.map((item) => (item.type === 'separator' ? '-' : (item.label ?? item.role ?? '')));
}

/** Finds an item by its label path, e.g. ["Zoom (110%)", "Zoom in"]. */
export function findMenuItem(items: MenuItem[], path: string[]): MenuItem | undefined {
  let level: MenuItem[] | undefined = items;
  let found: MenuItem | undefined;
  // Among equal labels the first match is taken. An item without a submenu leaves `level`
  // undefined, so a longer path yields undefined, as does an empty path.
  for (const label of path) {
    found = level?.find((item) => item.label === label);
    if (!found) return undefined;
    level = found.submenu;
  }
  return found;
}

export class SimulatedMenus implements MenuPort {
  readonly popups: PoppedMenu[] = [];

  popup(window: NativeWindow, items: MenuItem[], position?: Point): void {
    this.popups.push({ window, items, position });
  }

  last(): PoppedMenu | undefined {
    return this.popups[this.popups.length - 1];
  }

  /** The labels of the last popped-up menu (separators as "-"). */
  lastLabels(): string[] {
    return labelsOf(this.last()?.items ?? []);
  }

  /** Clicks an item of the last menu by its label path; false when there is no such enabled item. */
  click(...path: string[]): boolean {
    const item = findMenuItem(this.last()?.items ?? [], path);
    // `enabled` counts as true unless it is explicitly false. An item without a click handler,
    // such as a submenu parent, also reports false.
    if (!item || item.enabled === false || !item.click) return false;
    item.click();
    return true;
  }
}

export interface ShellCall {
  kind: 'openExternal' | 'openPath' | 'showItemInFolder' | 'writeShortcutLink' | 'readShortcutLink';
  target: string;
  options?: ShortcutLinkOptions;
}

export class SimulatedShell implements ShellPort {
  readonly calls: ShellCall[] = [];
  /** Schemes for which the system has a handler. */
  readonly handledSchemes = new Set(['mailto:', 'http:', 'https:']);
  /**
   * While true, `writeShortcutLink` still records the call but writes nothing and returns false.
   */
  shortcutsFail = false;

  async openExternal(url: string): Promise<void> {
    this.calls.push({ kind: 'openExternal', target: url });
    await Promise.resolve();
    let scheme = '';
    try {
      // `protocol` keeps its trailing colon, which is why the entries in `handledSchemes` carry
      // one too. Text that does not parse as a URL rejects with a different error from an
      // unhandled scheme.
      scheme = new URL(url).protocol;
    } catch {
      throw new Error('Invalid address');
    }
    if (!this.handledSchemes.has(scheme))
      throw new Error(`No application is registered for ${scheme}`);
  }

  async openPath(path: string): Promise<string> {
    this.calls.push({ kind: 'openPath', target: path });
    await Promise.resolve();
    // An empty string means success; failure is returned as a message, not thrown.
    return existsSync(path) ? '' : `Failed to open path: ${path}`;
  }

  showItemInFolder(path: string): void {
    this.calls.push({ kind: 'showItemInFolder', target: path });
  }

  writeShortcutLink(path: string, options: ShortcutLinkOptions): boolean {
    this.calls.push({ kind: 'writeShortcutLink', target: path, options });
    if (this.shortcutsFail) return false;
    writeFileSync(path, JSON.stringify(options));
    return true;
  }

  /** Reads back a shortcut this shell wrote; any other file is not a shortcut. */
  readShortcutLink(path: string): ShortcutLinkOptions | null {
    this.calls.push({ kind: 'readShortcutLink', target: path });
    try {
      const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
      if (typeof value !== 'object' || value === null) return null;
      const record = value as Partial<Record<keyof ShortcutLinkOptions, unknown>>;
      // The target is the one required field. Other fields that are missing or of the wrong type
      // become an empty string, or 0 for the icon index. A missing file or broken JSON ends in the
      // catch and gives null.
      if (typeof record.target !== 'string') return null;
      const text = (field: unknown) => (typeof field === 'string' ? field : '');
      return {
        target: record.target,
        args: text(record.args),
        cwd: text(record.cwd),
        description: text(record.description),
        icon: text(record.icon),
        iconIndex: typeof record.iconIndex === 'number' ? record.iconIndex : 0,
        appUserModelId: text(record.appUserModelId),
      };
    } catch {
      return null;
    }
  }

  /**
   * Returns the targets of one kind of call, oldest first; repeated calls appear repeatedly.
   */
  callsOf(kind: ShellCall['kind']): string[] {
    return this.calls.filter((call) => call.kind === kind).map((call) => call.target);
  }
}

export class SimulatedClipboard implements ClipboardPort {
  text = '';
  writeText(text: string): void {
    this.text = text;
  }
}

export class SimulatedAppearance implements AppearancePort {
  private dark = false;
  private readonly emitter = new Emitter<{ change: [] }>();

  prefersDark(): boolean {
    return this.dark;
  }

  onChange(listener: () => void): Disposable {
    return this.emitter.on('change', listener);
  }

  listenerCount(): number {
    return this.emitter.listenerCount();
  }

  /** The operating system switches between light and dark. */
  setDark(dark: boolean): void {
    // Setting the current value again notifies nobody. On a real change the field is updated
    // before the event, so a listener that calls `prefersDark` sees the new value.
    if (this.dark === dark) return;
    this.dark = dark;
    this.emitter.emit('change');
  }
}
