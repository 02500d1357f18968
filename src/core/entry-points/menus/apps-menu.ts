// The "Apps" submenu of the main menu: install or open the web app the tab offers, then the
// installed apps.

import type { MenuItem } from '../../../platform/port';
import { outsideLabel } from '../../../rules/menu-labels';
import { launchPwa } from '../../concerns/web-apps/pwa-windows';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { installPwa, uninstallPwa } from '../../concerns/web-apps/web-apps';
import { findTab, isAlive } from '../../kernel/lookups';

/** Installs the tab's web app the way the install-app button does, if both are still there. */
function installFromTab(context: BrowserContext, tabId: number): void {
  if (!isAlive(context) || !findTab(context, tabId)) return;
  installPwa(context, tabId);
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
        { label: 'Uninstall', click: () => uninstallPwa(core, id) },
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
