// The main menu behind the chrome page's menu button (and Alt+F). Built each time it opens, so
// its labels and states are those of that moment; each item looks its tab up again when clicked.

import { MAIN_MENU } from '../../../rules/command-menus';
import type { MenuItem } from '../../../platform/port';
import { menuPosition } from '../../../rules/menu-position';
import type { BrowserContext, Tab } from '../../kernel/types';
import { activeTab, isAlive } from '../../kernel/lookups';
import { appsSubmenu } from './apps-menu';
import { buildMenu } from './command-menu';

export function mainMenuTemplate(context: BrowserContext, tab: Tab): MenuItem[] {
  const page = tab.view.page;
  const percent = Math.round((page.isDestroyed() ? 1 : page.getZoomFactor()) * 100);
  return buildMenu(MAIN_MENU, {
    menu: 'main',
    core: context.core,
    context,
    tab,
    fill: { percent },
    slots: { apps: () => appsSubmenu(context, tab) },
  });
}

/** Pops the main menu up over the window; nothing while the window has no active tab. */
export function showMainMenu(context: BrowserContext, position?: unknown): void {
  const tab = activeTab(context);
  if (!isAlive(context) || !tab) return;
  context.core.platform.menus.popup(
    context.window,
    mainMenuTemplate(context, tab),
    menuPosition(position),
  );
}
