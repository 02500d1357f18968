// Who may use the page bridge: the top frame of a tab whose committed document is the very one
// the core loaded for it, for the operations its page is declared with. A tab's internal address
// alone is not enough: it is set before the old page leaves, and that page must not reach the
// internal operations in between.

import { fileURLToPath } from 'node:url';
import type { BridgeSender } from '../../../platform/port';
import type { PageOperations } from '../../../bridges/page-bridge';
import {
  internalPageName,
  isFilePage,
  OWN_PAGE_NAMES,
  OWN_PAGES,
  pageMayAsk,
  type OwnPageName,
} from '../../../rules/own-pages';
import { ownPageFileAddress } from '../../kernel/own-page-files';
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

/** The internal address whose file page a document shows, if it shows one. */
export function internalFilePageAt(core: Core, address: string): InternalAddress | null {
  for (const name of OWN_PAGE_NAMES) {
    const internal = OWN_PAGES[name].address;
    if (internal && isFilePage(name) && isSameDocument(address, ownPageFileAddress(core, name)))
      return internal;
  }
  return null;
}

/** The tab whose page sent the request, in its window. */
function tabOfSender(core: Core, sender: BridgeSender): PageOwner | null {
  for (const context of core.windows.values()) {
    for (const tab of context.tabs.values())
      if (tab.view.page === sender.page) return { context, tab };
  }
  return null;
}

/**
 * Which page of ours sent a page bridge request, with its tab: the tab's warning page while it
 * shows that very document, else the internal page whose own document the tab shows.
 */
export function ownPageSender(
  core: Core,
  sender: BridgeSender,
): (PageOwner & { page: OwnPageName }) | null {
  if (!sender.isMainFrame || sender.page.isDestroyed()) return null;
  const owner = tabOfSender(core, sender);
  if (!owner) return null;
  const { tab } = owner;
  if (tab.sslError?.pageUrl && sender.frameUrl === tab.sslError.pageUrl)
    return { ...owner, page: 'warning' };
  if (!tab.internalUrl || !tab.ownDocument || !isSameDocument(sender.frameUrl, tab.ownDocument))
    return null;
  const page = internalPageName(tab.internalUrl);
  return page ? { ...owner, page } : null;
}

/** The sender and its tab when its page is declared to use this operation, else null. */
export function pageBridgeOwner(
  core: Core,
  sender: BridgeSender,
  operation: keyof PageOperations,
): PageOwner | null {
  const owner = ownPageSender(core, sender);
  return owner && pageMayAsk(owner.page, operation) ? owner : null;
}
