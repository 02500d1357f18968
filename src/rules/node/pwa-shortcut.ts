// Desktop shortcuts of installed web apps. They exist on Windows only, so every path here is a
// Windows path whatever the system the rules run on.

import { win32, type PlatformPath } from 'node:path';
import type { ShortcutLinkOptions, TaskbarIdentity } from '../../platform/port';
import { pwaShortcutName, type WebAppRecord } from './pwa';

/** The browser's own reverse-domain prefix of application user model ids. */
export const APP_USER_MODEL_PREFIX = 'app.qorvel';
export const SHORTCUT_SUFFIX = ' - Qorvel.lnk';
/** How many numbered names ("Notes (2) - Qorvel.lnk" …) an app may try before giving up. */
export const MAX_SHORTCUT_ATTEMPTS = 50;

/** What the shortcut needs to know about the running browser. */
export interface BrowserInstallation {
  executablePath: string;
  /** The application folder; the shortcut names it while the browser runs unpackaged. */
  appPath: string;
  isPackaged: boolean;
}

type ShortcutApp = Pick<WebAppRecord, 'id' | 'name' | 'shortName'>;

/** The path rules of the system the shortcut lives on: Windows', unless told otherwise. */
export type ShortcutPaths = Pick<PlatformPath, 'join' | 'dirname'>;

/**
 * The shortcut file of an app on the desktop. The first attempt is "{name} - Qorvel.lnk"; later
 * ones, used when that name belongs to another app, are "{name} (2) - Qorvel.lnk" and so on.
 */
export function pwaShortcutPath(
  desktopFolder: string,
  app: ShortcutApp,
  attempt = 1,
  paths: ShortcutPaths = win32,
): string {
  const name = pwaShortcutName(app);
  const numbered = attempt > 1 ? `${name} (${Math.floor(attempt)})` : name;
  return paths.join(desktopFolder, `${numbered}${SHORTCUT_SUFFIX}`);
}

/** Every name the app's shortcut may have, in the order they are tried. */
export function pwaShortcutCandidates(
  desktopFolder: string,
  app: ShortcutApp,
  paths: ShortcutPaths = win32,
): string[] {
  return Array.from({ length: MAX_SHORTCUT_ATTEMPTS }, (_, index) =>
    pwaShortcutPath(desktopFolder, app, index + 1, paths),
  );
}

export function pwaLaunchArgument(appId: string): string {
  return `--pwa=${appId}`;
}

/**
 * One command-line argument in double quotes. Backslashes just before the closing quote are
 * doubled, or "D:\\app\\" would swallow the quote and run into the next argument.
 */
export function quoteWindowsArgument(text: string): string {
  const trailing = /\\*$/.exec(text)![0];
  return `"${text}${trailing}"`;
}

/** The shortcut's contents: it starts this browser with the app's argument. */
export function pwaShortcutOptions(
  installation: BrowserInstallation,
  app: ShortcutApp,
  paths: ShortcutPaths = win32,
): ShortcutLinkOptions {
  const argument = pwaLaunchArgument(app.id);
  const packaged = installation.isPackaged;
  return {
    target: installation.executablePath,
    // Unpackaged, the executable is the engine itself and must be told where the browser is.
    args: packaged ? argument : `${quoteWindowsArgument(installation.appPath)} ${argument}`,
    cwd: packaged ? paths.dirname(installation.executablePath) : installation.appPath,
    description: `${app.name} — installed with Qorvel`,
    icon: installation.executablePath,
    iconIndex: 0,
    appUserModelId: [APP_USER_MODEL_PREFIX, 'pwa', app.id].join('.'),
  };
}

/** Splits a Windows command line's arguments, keeping quoted parts together. */
function commandLineWords(args: string): string[] {
  const words: string[] = [];
  let word = '';
  let quoted = false;
  let started = false;
  for (const character of args) {
    if (character === '"') {
      quoted = !quoted;
      started = true;
    } else if (!quoted && /\s/.test(character)) {
      if (started) words.push(word);
      word = '';
      started = false;
    } else {
      word += character;
      started = true;
    }
  }
  if (started) words.push(word);
  return words;
}

/** True when a shortcut read back from disk opens exactly this app. */
export function shortcutOpensApp(shortcut: ShortcutLinkOptions | null, appId: string): boolean {
  if (!shortcut || appId === '') return false;
  return commandLineWords(shortcut.args).includes(pwaLaunchArgument(appId));
}

/** The app window's taskbar identity: the shortcut's, so the two share one taskbar button. */
export function pwaTaskbarIdentity(
  installation: BrowserInstallation,
  app: ShortcutApp,
  paths: ShortcutPaths = win32,
): TaskbarIdentity {
  const shortcut = pwaShortcutOptions(installation, app, paths);
  return {
    appUserModelId: shortcut.appUserModelId,
    relaunchCommand: `${quoteWindowsArgument(shortcut.target)} ${shortcut.args}`,
    relaunchDisplayName: app.name,
    iconPath: shortcut.icon,
  };
}
