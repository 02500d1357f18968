// One browser process per user-data folder: a later start hands its command line over and
// quits, so two processes never write one data file.

import { createPwaWindow } from '../../concerns/web-apps/pwa-windows';
import type { Core } from '../../kernel/types';
import { createWindow } from '../../concerns/windows/windows';
import { commandLinePwa } from './startup';
import { configuredNewTabAddress } from '../../kernel/lookups';
import type { LaunchCommand } from '../../../platform/port';
import { launchAddresses, openHandedOver } from './handed-over';

/**
 * Claims the folder's lock. The first process keeps running and hears of later starts; a later
 * one has handed its command line to the first and quits before touching the folder.
 */
export function claimSingleInstance(core: Core): boolean {
  const { app } = core.platform;
  if (!app.requestSingleInstanceLock(core.launch)) {
    app.quit();
    return false;
  }
  core.scope.add(app.onSecondInstance((command) => openForSecondStart(core, command)));
  return true;
}

/**
 * A later start asked for an installed app's window, for links and files, or else for a
 * browser window.
 */
export function openForSecondStart(core: Core, command: LaunchCommand): void {
  if (!core.ready) {
    // Heard between the engine's ready and the end of our start-up: answer once that is done.
    void core.platform.app
      .whenReady()
      .then(() => core.platform.defer(() => openForSecondStart(core, command)));
    return;
  }
  const app = commandLinePwa(core, command.args);
  if (app) createPwaWindow(core, app);
  const addresses = launchAddresses(command);
  if (addresses.length > 0) openHandedOver(core, addresses);
  else if (!app) createWindow(core, configuredNewTabAddress(core));
}
