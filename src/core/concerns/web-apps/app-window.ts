// What an installed app's window does beyond showing its page: the title, the navigation keys,
// a context menu, links of other schemes, and failed loads reported instead of an empty window.

import { allowOneDownload, allowOneLaunch } from '../../kernel/gesture-allowances';
import type { ContextMenuParameters, MenuItem, NativeWindow } from '../../../platform/port';
import { ERR_ABORTED } from '../../../platform/port';
import {
  appWindowKeyCommand,
  appWindowTitle,
  type AppWindowCommand,
} from '../../../rules/app-window';
import { certificateHost, exceptionCovers } from '../../../rules/ssl-error';
import {
  handOffToSystem,
  isGeneratedDocument,
  navigationStepRule,
  PAGE_SCHEMES,
  UNABLE_TO_OPEN_LINK,
} from '../page-events/page-events';
import type { StoredWebApp } from '../../kernel/store';
import type { Core } from '../../kernel/types';
import { createWindow } from '../windows/windows';
import type { Scope } from '../../../platform/disposable';
import { installHandler } from '../../kernel/scopes';
import { appLoadErrorPage, appLoadErrorTitle } from './app-load-error-page';

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

function runCommand(window: NativeWindow, command: AppWindowCommand): void {
  const page = window.page;
  if (page.isDestroyed()) return;
  if (command === 'back' && page.canGoBack()) page.goBack();
  else if (command === 'forward' && page.canGoForward()) page.goForward();
  else if (command === 'reload') page.reload();
  else if (command === 'reload-ignoring-cache') page.reloadIgnoringCache();
}

/**
 * Addresses that show a local file. A browser window loads what it is given itself, past the
 * engine's refusal of a web page's own navigation there, so an app's page never hands one on.
 */
export const LOCAL_FILE_ADDRESS = /^\s*(?:view-source:\s*)?file:/i;

/** Links the app's menu offers to copy; only web ones open in a browser window. */
const COPYABLE_LINK_SCHEMES = new Set([
  'http:',
  'https:',
  'file:',
  'data:',
  'view-source:',
  'qv-pdf:',
]);

function contextMenuItems(
  core: Core,
  window: NativeWindow,
  parameters: ContextMenuParameters,
): MenuItem[] {
  const page = window.page;
  const { clipboard } = core.platform;
  const items: MenuItem[] = [];
  const link = parameters.linkURL;
  if (link && COPYABLE_LINK_SCHEMES.has(schemeOf(link) ?? '')) {
    if (/^https?:/i.test(link))
      items.push({
        label: 'Open link in a browser window',
        click: () => void createWindow(core, link),
      });
    items.push(
      { label: 'Copy link address', click: () => clipboard.writeText(link) },
      { type: 'separator' },
    );
  }
  if (parameters.isEditable) {
    items.push({ role: 'cut' }, { role: 'copy' }, { role: 'paste' }, { type: 'separator' });
  } else if (parameters.selectionText) {
    items.push({ role: 'copy' }, { type: 'separator' });
  }
  const address = page.getURL();
  items.push(
    { label: 'Back', enabled: page.canGoBack(), click: () => runCommand(window, 'back') },
    { label: 'Forward', enabled: page.canGoForward(), click: () => runCommand(window, 'forward') },
    { label: 'Reload', click: () => runCommand(window, 'reload') },
    { type: 'separator' },
    {
      label: 'Open in a browser window',
      enabled: !isGeneratedDocument(address) && address !== '',
      click: () => void createWindow(core, address),
    },
    {
      label: 'Copy page address',
      enabled: address !== '',
      click: () => clipboard.writeText(address),
    },
  );
  return items;
}

/** The app window's own answer to a link it cannot open. */
export function tellLinkNotOpened(core: Core, window: NativeWindow, app: StoredWebApp): void {
  void core.platform.dialogs
    .showMessageBox(window.isDestroyed() ? null : window, {
      type: 'info',
      title: app.name,
      message: UNABLE_TO_OPEN_LINK,
      buttons: ['OK'],
    })
    .catch(() => undefined);
}

/**
 * Wires an app window that has just been created; its page has not started loading yet. What it
 * registers lives in `scope`, which ends with the window or its page.
 */
export function attachAppWindowBehaviour(
  core: Core,
  window: NativeWindow,
  app: StoredWebApp,
  scope: Scope,
): void {
  const page = window.page;
  // The app's script closed its page (window.close()): the engine destroys only the page, so
  // the window would stay as an empty frame.
  scope.add(
    page.on('destroyed', () => {
      scope.dispose();
      // The window may be what is closing.
      if (!window.isDestroyed()) window.close();
    }),
  );
  followAppPage(core, window, app, scope);
  scope.add(
    page.on('user-activation', () => {
      allowOneDownload(core, page);
      allowOneLaunch(core, page);
    }),
  );
  installHandler(scope, page.setInputInterceptor.bind(page), (input) => {
    const command = appWindowKeyCommand(input, core.platform.os);
    if (command === null) return false;
    runCommand(window, command);
    return true;
  });
  scope.add(
    page.on('context-menu', (parameters) => {
      core.platform.menus.popup(window, contextMenuItems(core, window, parameters), {
        x: parameters.x,
        y: parameters.y,
      });
    }),
  );
  decideAppPageRequests(core, window, app, scope);
}

/** The window's title, and our own report in place of a page that failed to load. */
function followAppPage(core: Core, window: NativeWindow, app: StoredWebApp, scope: Scope): void {
  const page = window.page;
  /** Set while the window shows our report of a failed load. */
  let failureTitle: string | null = null;
  const updateTitle = () =>
    window.setTitle(
      failureTitle !== null
        ? `${app.name} — ${failureTitle}`
        : appWindowTitle(app, page.getURL(), page.getTitle()),
    );
  scope.add(page.on('title-updated', updateTitle));
  scope.add(page.on('did-navigate', updateTitle));
  scope.add(page.on('did-navigate-in-page', updateTitle));
  scope.add(
    page.on('did-start-navigation', ({ url, isMainFrame }) => {
      if (isMainFrame && !isGeneratedDocument(url)) failureTitle = null;
    }),
  );
  scope.add(
    page.on('did-fail-load', ({ isMainFrame, errorCode, errorDescription, validatedURL }) => {
      if (!isMainFrame || errorCode === ERR_ABORTED || isGeneratedDocument(validatedURL)) return;
      failureTitle = appLoadErrorTitle({ error: errorDescription });
      updateTitle();
      page
        .loadURL(
          appLoadErrorPage({
            appName: app.name,
            url: validatedURL,
            error: errorDescription,
            theme: core.store.settings.theme,
            fontFaces: core.brand.fontFaceCss(),
          }),
        )
        .catch(() => undefined);
    }),
  );
}

const REFUSE = () => false;

/** What the app's page may reach: web pages only; other schemes go to the system. */
function decideAppPageRequests(
  core: Core,
  window: NativeWindow,
  app: StoredWebApp,
  scope: Scope,
): void {
  const page = window.page;
  const guard = (address: string) => {
    const scheme = schemeOf(address) ?? '';
    // An app is a web page: it never reaches local files.
    if (scheme === 'file:') {
      tellLinkNotOpened(core, window, app);
      return false;
    }
    if (PAGE_SCHEMES.has(scheme)) return true;
    handOffToSystem(core, window, address, { page, scope }, () =>
      tellLinkNotOpened(core, window, app),
    );
    return false;
  };
  installHandler(scope, page.setNavigationGuard.bind(page), guard, REFUSE);
  installHandler(
    scope,
    page.setNavigationStepGuard.bind(page),
    (step) => navigationStepRule(step, false),
    REFUSE,
  );
  // No warning page here: the user's exceptions still count for what a user may proceed
  // through; anything else is refused and reported once the load has failed.
  installHandler(scope, page.setCertificateErrorHandler.bind(page), (details) =>
    exceptionCovers(
      core.certificateExceptionsBySession.get(page.session),
      certificateHost(details.url),
      details.certificate,
      details.error,
    )
      ? 'allow'
      : 'refuse',
  );
}
