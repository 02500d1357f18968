// The "Apps" submenu of the main menu: install or open the web app the tab offers, then the
// installed apps.

import type { MenuItem } from '../../platform/port';
import { outsideLabel } from '../../rules/menu-labels';
import { CHROME_HANDLERS } from '../chrome-bridge/chrome-bridge-handlers';
import { launchPwa } from '../documents/pwa-windows';
import { sendStateToAll } from '../tabs/browser-state';
import { saveStore } from '../startup/store';
import { findTab } from '../tabs/tabs';
import type { BrowserContext, Core, Tab } from '../types';
import { isAlive } from '../windows/windows';

/** Installs the tab's web app the way the install-app button does. */
function installFromTab(context: BrowserContext, tabId: number): void {
  if (!isAlive(context) || !findTab(context, tabId)) return;
  void Promise.resolve(CHROME_HANDLERS.installPwa.run(context, [tabId])).catch(() => undefined);
}

/** Forgets an installed app; its window, if open, stays until the user closes it. */
function uninstallApp(core: Core, appId: string): void {
  const index = core.store.pwas.findIndex((app) => app.id === appId);
  if (index < 0) return;
  core.store.pwas.splice(index, 1);
  saveStore(core);
  sendStateToAll(core);
}

/** One submenu per installed app, in the stored order, or a disabled "No installed apps". */
export function installedAppsMenu(core: Core): MenuItem[] {
  if (core.store.pwas.length === 0) return [{ label: 'No installed apps', enabled: false }];
  return core.store.pwas.map((app) => {
    const id = app.id;
    return {
      label: outsideLabel(app.name),
      submenu: [
        { label: 'Open app', click: () => void launchPwa(core, id) },
        { label: 'Uninstall', click: () => uninstallApp(core, id) },
      ],
    };
  });
}

export function appsSubmenu(context: BrowserContext, tab: Tab): MenuItem[] {
  const core = context.core;
  const items: MenuItem[] = [];
  const offered = tab.pwa;
  if (offered && !context.private) {
    const installed = core.store.pwas.some((app) => app.id === offered.id);
    const name = outsideLabel(offered.name);
    const tabId = tab.id;
    items.push(
      installed
        ? { label: `Open ${name}`, click: () => void launchPwa(core, offered.id) }
        : { label: `Install ${name}`, click: () => installFromTab(context, tabId) },
      { type: 'separator' },
    );
  }
  items.push(...installedAppsMenu(core));
  return items;
}
