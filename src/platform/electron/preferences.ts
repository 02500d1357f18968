// The web preferences of every page the browser creates.

import { join } from 'node:path';
import type { Session, WebPreferences } from 'electron';
import type { BridgeName } from '../port';

/** The bundled preload of each bridge, relative to the application folder. */
export const PRELOAD_FILES: Readonly<Record<BridgeName, string>> = {
  chrome: join('dist', 'preload-chrome.cjs'),
  page: join('dist', 'preload-page.cjs'),
  panel: join('dist', 'preload-panel.cjs'),
};

export interface PagePreferences {
  appPath: string;
  session: Session;
  bridge: BridgeName | null;
  spellcheck: boolean;
}

/** Isolated and sandboxed, with at most the preload of its one bridge. */
export function webPreferencesFor(options: PagePreferences): WebPreferences {
  const preferences: WebPreferences = {
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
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
