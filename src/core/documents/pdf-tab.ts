// Showing a PDF document in a tab through the built-in viewer.

import type { BrowserContext, Core, Tab } from '../types';

/** Opens `address` in the viewer inside `tab`; false while there is no viewer to open it in. */
export function openPdfInTab(
  _core: Core,
  _context: BrowserContext,
  _tab: Tab,
  _address: string,
): boolean {
  return false;
}
