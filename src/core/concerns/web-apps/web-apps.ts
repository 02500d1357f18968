// Installing and uninstalling web apps: the stored records, the desktop shortcut and the state
// every window shows of them.

import { existsSync, rmSync } from 'node:fs';
import * as path from 'node:path';
import type { WebAppReply } from '../../../bridges/records';
import type { TaskbarIdentity } from '../../../platform/port';
import {
  pwaShortcutCandidates,
  pwaShortcutOptions,
  pwaTaskbarIdentity,
  shortcutOpensApp,
} from '../../../rules/node/pwa-shortcut';
import { isSameApp } from '../../../rules/node/pwa';
import { createPwaWindow } from './pwa-windows';
import { saveStore, type StoredWebApp } from '../../kernel/store';
import { sendStateToAll } from '../../kernel/browser-state';
import type { BrowserContext, Core } from '../../kernel/types';
import { findTab } from '../../kernel/lookups';

export const NOT_INSTALLABLE = 'This site cannot be installed as an app';

/** The text an app id from a request stands for; '' (no app) for anything but a plain value. */
export function appIdText(appId: unknown): string {
  if (typeof appId === 'string') return appId;
  // An object names no app, and it may not even turn into text ({ toString: 0 } throws).
  if (appId === undefined || appId === null || typeof appId === 'object') return '';
  if (typeof appId === 'function') return '';
  return String(appId);
}

/** The installed apps, most recently installed first: what the Apps menu lists. */
export function installedApps(core: Core): { id: string; name: string }[] {
  return core.store.pwas.map((app) => ({ id: app.id, name: app.name }));
}

export function findInstalledApp(core: Core, appId: unknown): StoredWebApp | undefined {
  const id = appIdText(appId);
  return core.store.pwas.find((app) => app.id === id);
}

/** Installs the app the tab's page offers and opens it. */
export function installPwa(context: BrowserContext, tabId: unknown): WebAppReply {
  const tab = findTab(context, tabId);
  if (!tab || !tab.pwa || context.private) return { ok: false, message: NOT_INSTALLABLE };
  const core = context.core;
  const record: StoredWebApp = { ...tab.pwa, installedAt: core.clock.now() };
  // A page never replaces an app of another origin, whatever id it came with.
  const replaced = core.store.pwas.filter((app) => app.id === record.id);
  if (replaced.some((app) => !isSameApp(app, record)))
    return { ok: false, message: NOT_INSTALLABLE };
  core.store.pwas = [record, ...core.store.pwas.filter((app) => app.id !== record.id)];
  saveStore(core);
  createPwaShortcut(core, record);
  sendStateToAll(core);
  createPwaWindow(core, record);
  return { ok: true, pwa: { ...record, hasServiceWorker: record.hasServiceWorker ?? false } };
}

/** Removes an installed app: its window, its desktop shortcut and its record. */
export function uninstallPwa(core: Core, appId: unknown): void {
  const app = findInstalledApp(core, appId);
  if (!app) return;
  const window = core.pwaWindows.get(app.id);
  if (window && !window.isDestroyed()) window.close();
  removePwaShortcut(core, app);
  core.store.pwas = core.store.pwas.filter((entry) => entry.id !== app.id);
  saveStore(core);
  sendStateToAll(core);
}

/** Windows: the app window's taskbar identity, the one its desktop shortcut names. */
export function appTaskbarIdentity(core: Core, app: StoredWebApp): TaskbarIdentity | null {
  const { os, app: application } = core.platform;
  if (os !== 'win32') return null;
  const { executablePath, appPath, isPackaged } = application;
  return pwaTaskbarIdentity({ executablePath, appPath, isPackaged }, app, path);
}

/** The shortcut files on the desktop that this app may own, in the order they are tried. */
function shortcutCandidates(core: Core, app: StoredWebApp): string[] {
  return pwaShortcutCandidates(core.platform.app.folder('desktop'), app, path);
}

function opensApp(core: Core, file: string, app: StoredWebApp): boolean {
  return shortcutOpensApp(core.platform.shell.readShortcutLink(file), app.id);
}

/**
 * Creates the app's desktop shortcut (Windows only) and returns its path. A file of that name
 * that opens another app is left alone: the shortcut takes the next numbered name instead.
 */
export function createPwaShortcut(core: Core, app: StoredWebApp): string | null {
  const { platform } = core;
  if (platform.os !== 'win32') return null;
  try {
    const candidates = shortcutCandidates(core, app);
    const target =
      candidates.find((file) => existsSync(file) && opensApp(core, file, app)) ??
      candidates.find((file) => !existsSync(file));
    if (!target) return null;
    const { executablePath, appPath, isPackaged } = platform.app;
    const options = pwaShortcutOptions({ executablePath, appPath, isPackaged }, app, path);
    return platform.shell.writeShortcutLink(target, options) ? target : null;
  } catch {
    // A desktop we cannot write to does not undo the install.
    return null;
  }
}

/** Deletes the app's own desktop shortcuts; those of other apps keep their files. */
export function removePwaShortcut(core: Core, app: StoredWebApp): void {
  if (core.platform.os !== 'win32') return;
  for (const file of shortcutCandidates(core, app)) {
    try {
      if (existsSync(file) && opensApp(core, file, app)) rmSync(file, { force: true });
    } catch {
      // A shortcut that cannot be deleted stays; the app is uninstalled all the same.
    }
  }
}
