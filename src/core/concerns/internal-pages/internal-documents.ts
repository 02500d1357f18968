// The document a tab loads for each internal address: a file page as the build wrote it, a
// generated one from its builder below. The declaration (`rules/own-pages`) says which is which;
// the builders are keyed by the generated addresses, so a generated page without one fails to
// type-check.

import { searchTemplate } from '../../../rules/settings';
import {
  internalPageName,
  isFilePage,
  isGeneratedInternalAddress,
  type GeneratedInternalAddress,
} from '../../../rules/own-pages';
import { ownPageFileAddress } from '../../kernel/own-page-files';
import type { BrowserContext, InternalAddress } from '../../kernel/types';
import { renderBookmarksPage } from './bookmarks-page';
import type { GeneratedDocument } from './generated-document';
import { renderHistoryPage } from './history-page';
import { newTabPage } from './new-tab-page';

const BUILDERS: Record<GeneratedInternalAddress, (context: BrowserContext) => GeneratedDocument> = {
  'qv://newtab': ({ core }) => ({
    address: newTabPage({
      template: searchTemplate(core.store.settings),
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
