// The web preferences of every page the browser creates.

import { join } from 'node:path';
import type { Session, WebPreferences } from 'electron';
import type { BridgeName } from '../port';

/** The bundled preload of each bridge, relative to the application folder. */
export const PRELOAD_FILES: Readonly<Record<BridgeName, string>> = {
  chrome: join('dist', 'preload-chrome.cjs'),
  page: join('dist', 'preload-page.cjs'),
  panel: join('dist', 'preload-panel.cjs'),
  'sign-in': join('dist', 'preload-sign-in.cjs'),
};

/** The session-wide frame script that gives pages the Global Privacy Control signal. */
export const PRIVACY_PRELOAD_FILE = join('dist', 'preload-privacy.cjs');

/** The session-wide frame script that adds the browser's style to every document. */
export const FRAME_STYLE_PRELOAD_FILE = join('dist', 'preload-frame-style.cjs');
/** The session-wide frame script that reports the user's input in every frame. */
export const INPUT_PRELOAD_FILE = join('dist', 'preload-input.cjs');

export interface PagePreferences {
  appPath: string;
  session: Session;
  bridge: BridgeName | null;
  spellcheck: boolean;
}

/** What every page gets whatever else changes: a wider type here fails the typecheck. */
export type LockedWebPreferences = WebPreferences & {
  sandbox: true;
  contextIsolation: true;
  nodeIntegration: false;
  nodeIntegrationInSubFrames: true;
  safeDialogs: true;
};

/** Isolated and sandboxed, with at most the preload of its one bridge. */
export function webPreferencesFor(options: PagePreferences): LockedWebPreferences {
  const preferences: LockedWebPreferences = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    // Not Node (the sandbox has none) but the preloads: the session's frame scripts (the privacy
    // signal, the user's input) run in every frame, not only the main one. The page bridge
    // still exposes itself to the top frame of our own documents only.
    nodeIntegrationInSubFrames: true,
    // A page cannot trap the user in a loop of alert dialogs.
    safeDialogs: true,
    webSecurity: true,
    allowRunningInsecureContent: false,
    // The core places a page in HTML full screen itself.
    disableHtmlFullscreenWindowResize: true,
    session: options.session,
    spellcheck: options.spellcheck,
  };
  if (options.bridge) preferences.preload = join(options.appPath, PRELOAD_FILES[options.bridge]);
  return preferences;
}
