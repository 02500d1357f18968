// The split menu: behind the toolbar's split button, the split group and the main menu.

import type { MenuItem } from '../../../platform/port';
import { SPLIT_MENU } from '../../../rules/command-menus';
import { menuPosition } from '../../../rules/menu-position';
import { activeTab } from '../../kernel/lookups';
import type { BrowserContext } from '../../kernel/types';
import { buildMenu } from './command-menu';

/**
 * Builds the split menu from the window's active tab at the moment of the call and pops it up over
 * that window. Building is kept apart from showing because the tab menu nests the same items as a
 * submenu. Without an active tab the items are still built, with a null tab.
 */
export function splitMenuTemplate(context: BrowserContext): MenuItem[] {
  const tab = activeTab(context) ?? null;
  return buildMenu(SPLIT_MENU, { menu: 'split', core: context.core, context, tab });
}

export function showSplitMenu(
  context: BrowserContext | null | undefined,
  position?: unknown,
): void {
  if (!context || context.window.isDestroyed()) return;
  context.core.platform.menus.popup(
    context.window,
    splitMenuTemplate(context),
    menuPosition(position),
  );
}
