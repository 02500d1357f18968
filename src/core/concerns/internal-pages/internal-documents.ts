// The document a tab loads for each internal address: a file page as the build wrote it, a
// generated one from its builder below. The declaration (`rules/own-pages`) says which is which;
// the builders are keyed by the generated addresses, so a generated page without one fails to
// type-check.

import {
  internalPageName,
  isFilePage,
  isGeneratedInternalAddress,
  type GeneratedInternalAddress,
} from '../../../rules/own-pages';
import { ownPageFileAddress } from '../../kernel/own-page-files';
import type { BrowserContext, Core, InternalAddress } from '../../kernel/types';
import { renderBookmarksPage } from './bookmarks-page';
import type { GeneratedDocument } from './generated-document';
import { renderHistoryPage } from './history-page';
import { newTabPage } from './new-tab-page';

const BUILDERS: Record<GeneratedInternalAddress, (context: BrowserContext) => GeneratedDocument> = {
  'qv://newtab': ({ core }) => ({
    address: newTabPage({
      theme: core.store.settings.theme,
      brand: core.brand,
    }),
    rows: null,
  }),
  'qv://bookmarks': ({ core }) =>
    renderBookmarksPage({
      bookmarks: core.store.bookmarks,
      platform: core.platform.os,
      theme: core.store.settings.theme,
      brand: core.brand,
      icons: knownSiteIcons(core),
    }),
  'qv://history': ({ core }) =>
    renderHistoryPage({
      history: core.store.history,
      now: core.clock.now(),
      theme: core.store.settings.theme,
      brand: core.brand,
    }),
};

export function internalDocument(
  context: BrowserContext,
  address: InternalAddress,
): GeneratedDocument {
  if (isGeneratedInternalAddress(address)) return BUILDERS[address](context);
  const name = internalPageName(address);
  if (name === null || !isFilePage(name)) throw new Error(`No document for ${address}`);
  return { address: ownPageFileAddress(context.core, name), rows: null };
}

/** Site icons shown as images and no larger than this; anything else is left out. */
const SHOWN_ICON = /^data:image\/(?:png|gif|jpeg|webp|x-icon|vnd\.microsoft\.icon|svg\+xml)[;,]/;
const LONGEST_ICON = 48 * 1024;

/**
 * The icons of the sites open in ordinary windows, by origin: what the browser knows now. A
 * private window's tabs say nothing, so nothing of them shows on the page.
 */
export function knownSiteIcons(core: Core): Map<string, string> {
  const icons = new Map<string, string>();
  for (const context of core.windows.values()) {
    if (context.private) continue;
    for (const tab of context.tabs.values()) {
      const icon = tab.favicon;
      if (!icon || icon.length > LONGEST_ICON || !SHOWN_ICON.test(icon)) continue;
      try {
        const origin = new URL(tab.displayUrl).origin;
        if (origin !== 'null' && !icons.has(origin)) icons.set(origin, icon);
      } catch {
        // A tab without a web address has no site to name.
      }
    }
  }
  return icons;
}
