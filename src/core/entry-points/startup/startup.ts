// Start-up, the last session and the quit sequence.

import { browserUserAgent } from '../../../rules/user-agent';
import { loadFilterEngine } from '../../concerns/content-blocking/content-blocking';
import {
  scheduleFilterUpdates,
  stopFilterUpdates,
} from '../../concerns/content-blocking/filter-updates';
import { mkdirSync } from 'node:fs';
import { emptyHistory } from '../../concerns/library/history';
import type { QuitNotice } from '../../../platform/port';
import { clearCookiesBeforeQuit } from '../../concerns/session/clear-data';
import { finishUnfinishedRun, markRunFinished, markRunUnfinished } from './unfinished-run';
import { configureSession } from '../../concerns/session/session-config';
import { createPwaWindow } from '../../concerns/web-apps/pwa-windows';
import { claimSingleInstance } from './second-start';
import { followOpenRequests, openHandedOver, takeStartAddresses } from './handed-over';
import { registerChromeBridge } from '../chrome-bridge/chrome-bridge-handlers';
import { installApplicationMenu } from '../menus/application-menu';
import { installClientCertificateChooser } from '../../concerns/security/client-certificates';
import { registerSignInBridge } from '../../concerns/security/sign-in';
import { registerPageBridge } from '../page-bridge/page-bridge-handlers';
import { registerPanelBridge } from '../../concerns/site-info/security-overlay';
import { sendState } from '../../kernel/browser-state';
import {
  cancelStoreSave,
  loadStore,
  saveStoreSync,
  storeWritesPending,
  whenStoreWritten,
  type StoredWebApp,
} from '../../kernel/store';
import { themeBackground } from '../../kernel/theme';
import type { Core } from '../../kernel/types';
import { createWindow } from '../../concerns/windows/windows';
import { preserveDownloadsForQuit } from '../../concerns/downloads/download-quit';
import { configuredNewTabAddress } from '../../kernel/lookups';
import {
  configureApplicationIdentity,
  updateNativeBranding,
} from '../../concerns/windows/branding';
import { rememberSession, type StartTarget } from '../../concerns/windows/last-session';
import { recordOpenWindows, restoreRecordedWindows } from '../../concerns/windows/window-session';

export const APPLICATION_NAME = 'Qorvel';
export const MAX_RESTORED_TABS = 50;

export const ENGINE_SWITCHES: readonly { name: string; value?: string }[] = [
  { name: 'disable-features', value: 'AutofillServerCommunication,OptimizationHints,MediaRouter' },
  { name: 'disable-background-networking' },
  // A switch of Chrome's own layer that the engine Electron embeds never reads: the session's
  // request hook is what refuses hyperlink-auditing pings.
  { name: 'no-pings' },
];

/**
 * Before the platform is ready: identity, the privileged scheme, switches, lifecycle handlers.
 * False when another process already runs over this user-data folder: this one then quits.
 */
export function startupPartA(core: Core): boolean {
  const { app } = core.platform;
  app.setName(APPLICATION_NAME);
  app.setUserAgent(browserUserAgent(core.platform.os, app.engineVersion));
  // The engine refuses a folder that does not exist yet.
  mkdirSync(core.userDataDir, { recursive: true });
  app.setUserDataPath(core.userDataDir);
  if (core.sessionDataDir !== core.userDataDir) {
    mkdirSync(core.sessionDataDir, { recursive: true });
    app.setSessionDataPath(core.sessionDataDir);
  }
  if (!claimSingleInstance(core)) return false;
  app.registerPrivilegedScheme('qv-pdf', {
    standard: true,
    secure: true,
    supportFetchAPI: true,
    corsEnabled: true,
    codeCache: true,
  });
  for (const engineSwitch of ENGINE_SWITCHES)
    app.appendEngineSwitch(engineSwitch.name, engineSwitch.value);
  core.scope.add(
    app.onWindowAllClosed(() => {
      if (core.platform.os !== 'darwin') app.quit();
    }),
  );
  core.scope.add(app.onBeforeQuit((notice) => runQuitSequence(core, notice)));
  core.scope.add(app.onSessionEnd(() => runSessionEndSequence(core)));
  followOpenRequests(core);
  return true;
}

/** Once the platform is ready; resolves when the first window is open, when that waits. */
export function startupPartB(core: Core): void | Promise<void> {
  const { platform } = core;
  loadStore(core);
  core.ready = true;
  // Before the first page: a page must not load unfiltered while the lists compile.
  void loadFilterEngine(core, true);
  configureApplicationIdentity(core);
  installApplicationMenu(core);
  installClientCertificateChooser(core);
  updateNativeBranding(core);
  configureSession(core);
  registerChromeBridge(core);
  registerPageBridge(core);
  registerPanelBridge(core);
  registerSignInBridge(core);
  core.scope.add(
    platform.appearance.onChange(() => {
      if (core.store.settings.theme !== 'system') return;
      updateNativeBranding(core);
      for (const context of core.windows.values()) {
        if (!context.window.isDestroyed()) context.window.setBackgroundColor(themeBackground(core));
        sendState(context);
      }
    }),
  );
  // What a run that never finished its quit left to clear goes before any page loads.
  const finishing = finishUnfinishedRun(core);
  if (finishing) return finishing.then(() => openFirstWindows(core));
  openFirstWindows(core);
}

function openFirstWindows(core: Core): void {
  openStartWindows(core);
  core.scope.add(
    core.platform.app.onActivate(() => {
      if (openWindowCount(core) === 0) createWindow(core, configuredNewTabAddress(core));
    }),
  );
  scheduleFilterUpdates(core);
}

/**
 * An installed app's window, or the browser's. Links handed over replace the start page; with
 * windows brought back they open beside them.
 */
function openStartWindows(core: Core): void {
  const addresses = takeStartAddresses(core);
  const app = commandLinePwa(core);
  if (app) {
    createPwaWindow(core, app);
    openHandedOver(core, addresses);
    return;
  }
  if (restoreRecordedWindows(core)) {
    openHandedOver(core, addresses);
    return;
  }
  const target = startupTarget(core);
  if (addresses.length === 0) createWindow(core, target);
  else if (typeof target === 'string')
    createWindow(core, { urls: addresses, activeIndex: addresses.length - 1 });
  else
    createWindow(core, {
      urls: [...target.urls, ...addresses],
      activeIndex: target.urls.length + addresses.length - 1,
    });
}

function openWindowCount(core: Core): number {
  let count = 0;
  for (const context of core.windows.values()) if (!context.window.isDestroyed()) count++;
  for (const window of core.pwaWindows.values()) if (!window.isDestroyed()) count++;
  return count;
}

export function startupTarget(core: Core): StartTarget {
  const settings = core.store.settings;
  const session = core.store.session;
  if (settings.startupBehavior === 'continue' && session) {
    const urls = session.urls.slice(0, MAX_RESTORED_TABS);
    return { urls, activeIndex: Math.min(session.activeIndex, urls.length - 1) };
  }
  if (settings.startupBehavior === 'home-page') return settings.homePage;
  return configuredNewTabAddress(core);
}

/** The installed web app that the command line (by default this run's own) asks for. */
export function commandLinePwa(
  core: Core,
  argv: readonly string[] = core.launch.args,
): StoredWebApp | null {
  const argument = argv.find((arg) => typeof arg === 'string' && arg.startsWith('--pwa='));
  if (!argument) return null;
  const id = argument.slice('--pwa='.length);
  if (!id) return null;
  return core.store.pwas.find((app) => app.id === id) ?? null;
}

/** Runs on the platform's notice that the application is about to quit. */
export function runQuitSequence(core: Core, notice: QuitNotice): void {
  stopFilterUpdates(core);
  for (const context of core.windows.values())
    if (!context.window.isDestroyed()) rememberSession(context);
  recordOpenWindows(core);
  const settings = core.store.settings;
  if (settings.clearCookiesOnExit && !core.clearingDataOnQuit) {
    notice.preventDefault();
    core.clearingDataOnQuit = true;
    clearCookiesBeforeQuit(core, () => core.platform.app.quit());
    return;
  }
  if (settings.clearHistoryOnExit) {
    emptyHistory(core);
  }
  preserveDownloadsForQuit(core);
  markRunFinished(core);
  cancelStoreSave(core);
  if (holdQuitForStoreWrites(core, notice)) return;
  saveStoreSync(core);
}

/**
 * Windows ends the user's session (shutdown, restart, log-off) without a quit notice: the same
 * steps, at once, since nothing can hold the end back. The cookies are asked to go first; the
 * engine may not finish before the process ends.
 */
export function runSessionEndSequence(core: Core): void {
  if (core.sessionEnded) return;
  core.sessionEnded = true;
  const clearing = core.store.settings.clearCookiesOnExit && !core.clearingDataOnQuit;
  if (clearing) {
    core.clearingDataOnQuit = true;
    clearCookiesBeforeQuit(core, () => {
      markRunFinished(core);
      saveStoreSync(core);
    });
  }
  runQuitSequence(core, { preventDefault: () => undefined });
  // Until the engine has cleared the cookies, the next start is to finish the job.
  if (clearing && core.clearingDataOnQuit) {
    markRunUnfinished(core);
    saveStoreSync(core);
  }
}

/** The last write is made at once, so a write still under way must end first. */
function holdQuitForStoreWrites(core: Core, notice: QuitNotice): boolean {
  if (!storeWritesPending(core)) return false;
  notice.preventDefault();
  void whenStoreWritten(core).then(() => core.platform.app.quit());
  return true;
}
