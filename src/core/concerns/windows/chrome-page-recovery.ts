// A window's chrome page that crashed or reloaded comes back with the window's full state.

import { sendState } from '../../kernel/browser-state';
import type { BrowserContext } from '../../kernel/types';
import { chromePagePath, layoutActiveView, restoreTabVisibility } from './windows';

/**
 * The chrome page's renderer ended: load it again, or the window stays blank. Heard only while
 * the window is open (its scope), from a page that is there to be reloaded.
 */
export function reloadCrashedChromePage(context: BrowserContext): void {
  const { window, core } = context;
  window.page.loadFile(chromePagePath(core)).catch(() => undefined);
}

/**
 * The chrome page loaded again, in its open window. A fresh page shows no suggestion list, drop
 * preview or downloads panel, so the views come back from under it, and it gets the whole state.
 */
export function chromePageReloaded(context: BrowserContext): void {
  context.window.setPageOnTop(false);
  context.tabDropPreview = false;
  context.addressBarFocused = false;
  restoreTabVisibility(context);
  layoutActiveView(context);
  sendState(context);
}
