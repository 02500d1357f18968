// Windows of installed web apps: a plain window without browser chrome.

import { allowDownloadOfLoad } from '../../kernel/gesture-allowances';
import type { WebAppReply } from '../../../bridges/records';
import type { Core } from '../../kernel/types';
import { themeBackground } from '../../kernel/theme';
import { createWindow } from '../windows/windows';
import { createTab } from '../tabs/tabs';
import type { NativeWindow } from '../../../platform/port';
import type { StoredWebApp } from '../../kernel/store';
import { pwaBackgroundColor } from '../../../rules/node/pwa';
import { attachAppWindowBehaviour, LOCAL_FILE_ADDRESS, tellLinkNotOpened } from './app-window';
import { appIdText, appTaskbarIdentity } from './web-apps';
import { limitPageNetwork } from '../../kernel/page-network';
import { installHandler } from '../../kernel/scopes';

export const PWA_WINDOW_SIZE = { width: 1120, height: 820 } as const;
export const PWA_MINIMUM_SIZE = { width: 480, height: 360 } as const;

/** Opens the app's window, or brings its open window to the front. */
export function createPwaWindow(core: Core, app: StoredWebApp): NativeWindow {
  // At most one live window stands under an app id. An entry whose window is already destroyed
  // falls through, and the new window overwrites it further down.
  const open = core.pwaWindows.get(app.id);
  if (open && !open.isDestroyed()) {
    open.show();
    open.focus();
    return open;
  }
  const { platform } = core;
  const taskbar = appTaskbarIdentity(core, app);
  const window = platform.windows.createWindow({
    ...PWA_WINDOW_SIZE,
    minWidth: PWA_MINIMUM_SIZE.width,
    minHeight: PWA_MINIMUM_SIZE.height,
    title: app.name,
    backgroundColor: pwaBackgroundColor(app, themeBackground(core)),
    frame: 'native',
    autoHideMenuBar: true,
    session: platform.engine.defaultSession(),
    bridge: null,
    ...(taskbar ? { taskbar } : {}),
  });
  limitPageNetwork(window.page);
  core.pwaWindows.set(app.id, window);
  // The scope ends on whichever comes first: the window's 'closed' event here, or the page's
  // 'destroyed' event, which attachAppWindowBehaviour listens for.
  const scope = core.scope.child(`app window ${window.id}`);
  scope.add(window.on('closed', () => scope.dispose()));
  // Its page may go first; either way the app has no window from then on.
  scope.onClose(() => {
    // Compared by identity, because a later launch may already have stored a new window under the
    // same id; that entry has to stay.
    if (core.pwaWindows.get(app.id) === window) core.pwaWindows.delete(app.id);
  });
  // Has to precede loadURL below, so that the navigation guards, the title and the failed-load
  // report already cover the app's first load.
  attachAppWindowBehaviour(core, window, app, scope);
  const page = window.page;
  installHandler(scope, page.setWindowOpenHandler.bind(page), ({ url }) => {
    if (LOCAL_FILE_ADDRESS.test(url)) tellLinkNotOpened(core, window, app);
    // The app named the address: its response's type, not its name, says whether it is a PDF.
    else
      createWindow(core, url, {
        // The tab is made at once, before the chrome page has loaded. When that load finishes, the
        // window already has a tab, so the address is not opened a second time.
        adopt: (opened) => void createTab(opened, url, true, { byPage: true }),
      });
    return 'deny';
  });
  allowDownloadOfLoad(core, page);
  // The rejection is dropped because the 'did-fail-load' listener puts the error page in the
  // window.
  page.loadURL(app.startUrl).catch(() => undefined);
  return window;
}

/**
 * Answers as soon as the window exists, without waiting for the app's page to load.
 */
export function launchPwa(core: Core, appId: unknown): WebAppReply {
  const id = appIdText(appId);
  const app = core.store.pwas.find((entry) => entry.id === id);
  if (!app) return { ok: false, message: 'Installed app not found' };
  createPwaWindow(core, app);
  return { ok: true, pwa: { ...app, hasServiceWorker: app.hasServiceWorker ?? false } };
}
