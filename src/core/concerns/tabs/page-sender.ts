// Who may use the page bridge: the top frame of a tab whose committed document is the very one
// the core loaded for it. A tab's internal address alone is not enough: it is set before the
// old page leaves, and that page must not reach the internal operations in between.

import { fileURLToPath } from 'node:url';
import type { BridgeSender } from '../../../platform/port';
import type { BrowserContext, Core, InternalAddress, Tab } from '../../kernel/types';

export interface PageOwner {
  context: BrowserContext;
  tab: Tab;
}

function withoutFragment(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? address : address.slice(0, hash);
}

function filePath(address: string): string | null {
  try {
    const url = new URL(address);
    if (url.protocol !== 'file:' || url.search !== '') return null;
    return fileURLToPath(url);
  } catch {
    return null;
  }
}

/** True when a frame's address is the document loaded, fragment aside. */
export function isSameDocument(frameUrl: string, loaded: string): boolean {
  const frame = withoutFragment(frameUrl);
  const own = withoutFragment(loaded);
  if (frame === own) return true;
  // The engine writes file addresses its own way; the file itself is what counts.
  if (!own.startsWith('file:')) return false;
  const path = filePath(own);
  return path !== null && filePath(frame) === path;
}

/** The tab whose own document sent the request, or null for every other sender. */
export function documentOwner(core: Core, sender: BridgeSender): PageOwner | null {
  if (!sender.isMainFrame || sender.page.isDestroyed()) return null;
  for (const context of core.windows.values()) {
    for (const tab of context.tabs.values()) {
      if (tab.view.page !== sender.page) continue;
      if (!tab.ownDocument || !isSameDocument(sender.frameUrl, tab.ownDocument)) return null;
      return { context, tab };
    }
  }
  return null;
}

/** The owner of the request when it comes from the given internal page, else null. */
export function internalPageOwner(
  core: Core,
  sender: BridgeSender,
  page: InternalAddress,
): PageOwner | null {
  const owner = documentOwner(core, sender);
  return owner && owner.tab.internalUrl === page ? owner : null;
}
