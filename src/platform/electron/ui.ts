// Dialogs, menus, the shell and the clipboard.

import { existsSync } from 'node:fs';
import type {
  BaseWindow,
  MessageBoxOptions as EngineMessageBoxOptions,
  OpenDialogOptions as EngineOpenDialogOptions,
  SaveDialogOptions as EngineSaveDialogOptions,
} from 'electron';
import { clipboard, dialog, Menu, shell } from 'electron';
import type {
  ClipboardPort,
  DialogPort,
  MenuItem,
  MenuPort,
  MessageBoxOptions,
  NativeWindow,
  OpenDialogOptions,
  OperatingSystem,
  Point,
  SaveDialogOptions,
  ShellPort,
  ShortcutLinkOptions,
} from '../port';
import { menuTemplate } from './menu-template';
import { ElectronWindow } from './window';

/**
 * Gives the engine window to attach a dialog or menu to, or null when there is none, it has
 * closed, or it is another kind of NativeWindow. The destroyed check matters because a window
 * counts as closed slightly before the engine frees it. On null the dialogs open without a parent,
 * while a menu is not shown at all.
 */
function owner(window: NativeWindow | null): BaseWindow | null {
  return window instanceof ElectronWindow && !window.isDestroyed() ? window.native : null;
}

/** Drops the keys left undefined, which the engine would try to read as values. */
function given<T extends object>(record: T): T {
  // Only undefined goes: 0, false and empty strings stay, so a defaultId of 0 still selects the
  // first button. Nested objects are not searched.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

export class ElectronDialogs implements DialogPort {
  async showOpenDialog(
    window: NativeWindow | null,
    options: OpenDialogOptions,
  ): Promise<string | null> {
    // Without `folder` the user picks an existing file. Multiple selection is not requested, so
    // one path is enough for the answer.
    const settings = given<EngineOpenDialogOptions>({
      title: options.title,
      defaultPath: options.defaultPath,
      filters: options.filters,
      properties: options.folder ? ['openDirectory', 'createDirectory'] : ['openFile'],
    });
    const parent = owner(window);
    const result = await (parent
      ? dialog.showOpenDialog(parent, settings)
      : dialog.showOpenDialog(settings));
    // An empty list counts as a cancel too, so callers have just one "nothing chosen" value to
    // handle.
    return result.canceled ? null : (result.filePaths[0] ?? null);
  }

  async showSaveDialog(
    window: NativeWindow | null,
    options: SaveDialogOptions,
  ): Promise<string | null> {
    const settings = given<EngineSaveDialogOptions>({
      title: options.title,
      defaultPath: options.defaultPath,
      filters: options.filters,
    });
    const parent = owner(window);
    const result = await (parent
      ? dialog.showSaveDialog(parent, settings)
      : dialog.showSaveDialog(settings));
    // An empty path is treated like a cancel, so a string returned from here is never empty.
    return result.canceled || !result.filePath ? null : result.filePath;
  }

  async showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<number> {
    // The button array is copied, so the engine gets a list separate from the caller's. Its order
    // matters: the answer is an index into it.
    const settings = given<EngineMessageBoxOptions>({
      type: options.type,
      title: options.title,
      message: options.message,
      detail: options.detail,
      buttons: [...options.buttons],
      defaultId: options.defaultId,
      cancelId: options.cancelId,
      signal: options.signal,
    });
    const parent = owner(window);
    const result = await (parent
      ? dialog.showMessageBox(parent, settings)
      : dialog.showMessageBox(settings));
    return result.response;
  }
}

export class ElectronMenus implements MenuPort {
  popup(window: NativeWindow, items: MenuItem[], position?: Point): void {
    const parent = owner(window);
    if (!parent) return;
    // The point is rounded to whole pixels, so 10.6 becomes 11. With no position both keys are
    // left out, and the engine opens the menu at the pointer.
    Menu.buildFromTemplate(menuTemplate(items)).popup({
      window: parent,
      ...(position ? { x: Math.round(position.x), y: Math.round(position.y) } : {}),
    });
  }
}

export class ElectronShell implements ShellPort {
  constructor(private readonly os: OperatingSystem) {}

  openExternal(url: string): Promise<void> {
    return shell.openExternal(url);
  }

  openPath(path: string): Promise<string> {
    return shell.openPath(path);
  }

  showItemInFolder(path: string): void {
    shell.showItemInFolder(path);
  }

  writeShortcutLink(path: string, options: ShortcutLinkOptions): boolean {
    // Shortcut files exist on Windows only.
    if (this.os !== 'win32') return false;
    // 'replace' works only on a file that already exists, so the disk is checked first and
    // 'create' covers a new path.
    return shell.writeShortcutLink(path, existsSync(path) ? 'replace' : 'create', {
      target: options.target,
      args: options.args,
      cwd: options.cwd,
      description: options.description,
      icon: options.icon,
      iconIndex: options.iconIndex,
      appUserModelId: options.appUserModelId,
    });
  }

  readShortcutLink(path: string): ShortcutLinkOptions | null {
    if (this.os !== 'win32') return null;
    try {
      // The engine throws when it cannot read the link, which the catch below turns into null.
      const details = shell.readShortcutLink(path);
      return {
        target: details.target,
        args: details.args ?? '',
        cwd: details.cwd ?? '',
        description: details.description ?? '',
        icon: details.icon ?? '',
        iconIndex: details.iconIndex ?? 0,
        appUserModelId: details.appUserModelId ?? '',
      };
    } catch {
      // Missing, unreadable or not a shortcut at all: nothing we can vouch for.
      return null;
    }
  }
}

export class ElectronClipboard implements ClipboardPort {
  writeText(text: string): void {
    // Wrapping the result handles a plain value and a promise alike: a later rejection is logged
    // instead of going unhandled, and the caller does not wait.
    Promise.resolve(clipboard.writeText(text)).catch((error: unknown) => console.error(error));
  }
}
