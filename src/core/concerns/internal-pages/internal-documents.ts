// The document a tab loads for each internal address.

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { searchTemplate } from '../../../rules/settings';
import type { BrowserContext, Core, InternalAddress } from '../../kernel/types';
import { renderBookmarksPage } from './bookmarks-page';
import type { GeneratedDocument } from './generated-document';
import { renderHistoryPage } from './history-page';
import { newTabPage } from './new-tab-page';

export function settingsPageAddress(core: Core): string {
  return pathToFileURL(join(core.appRoot, 'dist', 'internal', 'settings.html')).href;
}

export function internalDocument(
  context: BrowserContext,
  address: InternalAddress,
): GeneratedDocument {
  const core = context.core;
  const { settings } = core.store;
  const theme = settings.theme;
  switch (address) {
    case 'qv://newtab':
      return {
        address: newTabPage({ template: searchTemplate(settings), theme, brand: core.brand }),
        rows: null,
      };
    case 'qv://bookmarks':
      return renderBookmarksPage({
        bookmarks: core.store.bookmarks,
        platform: core.platform.os,
        theme,
        brand: core.brand,
      });
    case 'qv://history':
      return renderHistoryPage({
        history: core.store.history,
        now: core.clock.now(),
        theme,
        brand: core.brand,
      });
    case 'qv://settings':
      return { address: settingsPageAddress(core), rows: null };
  }
}
