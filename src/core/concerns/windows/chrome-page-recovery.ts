// A window's chrome page that crashed or reloaded comes back with the window's full state.

import { sendState } from '../../kernel/browser-state';
import type { BrowserContext } from '../../kernel/types';
import { chromePagePath, layoutActiveView, restoreTabVisibility } from './windows';

/** The chrome page's renderer ended: load it again, or the window stays blank. */
export function reloadCrashedChromePage(context: BrowserContext): void {
  const { window, core } = context;
  if (window.isDestroyed() || window.page.isDestroyed()) return;
  window.page.loadFile(chromePagePath(core)).catch(() => undefined);
}

/**
 * The chrome page loaded again. A fresh page shows no suggestion list, drop preview or
 * downloads panel, so the views come back from under it, and it gets the whole state.
 */
export function chromePageReloaded(context: BrowserContext): void {
  if (context.window.isDestroyed()) return;
  context.pageAboveViews?.clear();
  context.window.setPageOnTop(false);
  context.tabDropPreview = false;
  context.addressBarFocused = false;
  restoreTabVisibility(context);
  layoutActiveView(context);
  sendState(context);
}
