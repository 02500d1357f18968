// The find bar on the bookmarks and history pages. Most of their rows are not in the document,
// so the engine's own find would miss them; the page searches its own rows instead, scrolls the
// match into view and marks it, and the core passes its answer on to the find bar.

import type { LibraryFindResult, PageReply } from '../../../bridges/page-bridge';
import type { EnginePage } from '../../../platform/port';
import { internalPageName, pageHears } from '../../../rules/own-pages';
import { isSameDocument, type PageOwner } from '../../concerns/tabs/page-sender';
import { sendChromeEvent } from '../../kernel/browser-state';
import type { BrowserContext, Core, Tab } from '../../kernel/types';

export const FIND_REJECTED = 'This page has no find of its own';

/** A page declared to hear the find bar searches its own rows. */
function isLibrary(tab: Tab): boolean {
  const name = tab.internalUrl && internalPageName(tab.internalUrl);
  return name ? pageHears(name, 'onLibraryFind') : false;
}

/** The tab's page while it shows its own bookmarks or history document. */
function libraryPage(tab: Tab): EnginePage | null {
  const page = tab.view.page;
  if (!isLibrary(tab) || !tab.ownDocument || page.isDestroyed()) return null;
  return isSameDocument(page.getURL(), tab.ownDocument) ? page : null;
}

function nextRequest(core: Core, tab: Tab): number {
  const requestId = (core.libraryFindRequests.get(tab) ?? 0) + 1;
  core.libraryFindRequests.set(tab, requestId);
  return requestId;
}

/** Searches a bookmarks or history page with its own find; false for every other page. */
export function findInLibraryPage(
  context: BrowserContext,
  tab: Tab,
  query: string,
  forward: boolean,
  again: boolean,
): boolean {
  const page = libraryPage(tab);
  if (!page) return false;
  const requestId = nextRequest(context.core, tab);
  page.send('onLibraryFind', { requestId, query, forward, again });
  return true;
}

export function stopFindInLibraryPage(context: BrowserContext, tab: Tab): boolean {
  const page = libraryPage(tab);
  if (!page) return false;
  const requestId = nextRequest(context.core, tab);
  page.send('onLibraryFind', { requestId, query: '', forward: true, again: false });
  return true;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** The page's answer: shown in the find bar while it answers the latest request of the active tab. */
export function libraryFindResult(core: Core, owner: PageOwner, [result]: unknown[]): PageReply {
  const { requestId, current, total } = (
    typeof result === 'object' && result !== null ? result : {}
  ) as Partial<Record<keyof LibraryFindResult, unknown>>;
  const { context, tab } = owner;
  if (requestId !== core.libraryFindRequests.get(tab) || context.activeTabId !== tab.id)
    return { ok: true };
  const matches = count(total);
  sendChromeEvent(context, 'onFindResult', {
    requestId: count(requestId),
    activeMatchOrdinal: Math.min(count(current), matches),
    matches,
    finalUpdate: true,
  });
  return { ok: true };
}
