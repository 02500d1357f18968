// Lookups every level of the core makes: a window that is still open, a tab by its id, the
// address a new tab opens.

import type { BrowserContext, Core, Tab } from './types';
import { NEW_TAB_ADDRESS } from '../../rules/own-pages';

export function isAlive(context: BrowserContext | null | undefined): context is BrowserContext {
  return !!context && !context.window.isDestroyed();
}

/** Tab ids arrive as numbers or as texts of numbers. */
export function tabIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

export function findTab(context: BrowserContext | null | undefined, id: unknown): Tab | undefined {
  const tabId = tabIdOf(id);
  return context && tabId !== null ? context.tabs.get(tabId) : undefined;
}

export function activeTab(context: BrowserContext | null | undefined): Tab | undefined {
  return context && context.activeTabId !== null
    ? context.tabs.get(context.activeTabId)
    : undefined;
}

/** The address of a new tab or window when none is given. */
export function configuredNewTabAddress(core: Core): string {
  const settings = core.store.settings;
  return settings.newTabBehavior === 'home-page' ? settings.homePage : NEW_TAB_ADDRESS;
}
