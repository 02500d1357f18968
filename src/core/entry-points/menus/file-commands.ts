// The file commands shared by menus, shortcuts and the chrome page: open a file, save the
// page, print.

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isPdfAddress, pdfSourceTitle } from '../../../rules/pdf';
import { savedPageFileName } from '../../../rules/saved-page-name';
import { preparePdfPrint, savePdfDocument } from '../../concerns/documents/pdf-commands';
import { openPdfInTab } from '../../concerns/documents/pdf-tab';
import { notify, sendState } from '../../kernel/browser-state';
import { loadInTab } from '../../concerns/tabs/tabs';
import type { BrowserContext, Tab } from '../../kernel/types';
import { withDialog } from './dialog-guard';
import { activeTab, isAlive } from '../../kernel/lookups';

export const OPEN_FILE_FILTERS = [
  { name: 'PDF documents', extensions: ['pdf'] },
  { name: 'Web pages and text', extensions: ['html', 'htm', 'txt', 'svg', 'xml'] },
  { name: 'All files', extensions: ['*'] },
];

export const NOTHING_TO_SAVE = 'Open a page before saving';
export const PAGE_SAVED = 'Page saved';
export const PAGE_NOT_SAVED = 'Page could not be saved';
export const PRINT_FAILED = 'Printing was cancelled or failed';

/** Asks for a file and shows it in the window's active tab. */
export async function openFile(context: BrowserContext): Promise<void> {
  if (!isAlive(context)) return;
  const { platform } = context.core;
  const path = await withDialog(context, () =>
    platform.dialogs.showOpenDialog(context.window, {
      title: 'Open file',
      filters: OPEN_FILE_FILTERS,
    }),
  ).catch(() => null);
  // The tab that is active once the user has chosen, not the one before the dialog.
  const tab = activeTab(context);
  if (!path || !tab || !isAlive(context) || tab.view.page.isDestroyed()) return;
  const address = pathToFileURL(path).href;
  if (isPdfAddress(address) && openPdfInTab(context.core, context, tab, address)) return;
  tab.sslError = null;
  tab.internalUrl = null;
  tab.pdfSourceUrl = null;
  tab.displayUrl = address;
  tab.favicon = null;
  tab.faviconRequestId++;
  loadInTab(context, tab, address);
  sendState(context);
}

/** The PDF a tab shows, when it shows one. */
function pdfSource(tab: Tab): string | null {
  return tab.pdfSourceUrl && isPdfAddress(tab.pdfSourceUrl) ? tab.pdfSourceUrl : null;
}

export async function savePage(
  context: BrowserContext,
  tab: Tab | undefined = activeTab(context),
): Promise<void> {
  if (!isAlive(context)) return;
  if (!tab || tab.displayUrl === 'qv://newtab') {
    notify(context, NOTHING_TO_SAVE);
    return;
  }
  const { platform } = context.core;
  const source = pdfSource(tab);
  const name = source
    ? savedPageFileName(pdfSourceTitle(source, platform.os), 'pdf')
    : savedPageFileName(tab.title);
  const path = await withDialog(context, () =>
    platform.dialogs.showSaveDialog(context.window, {
      title: 'Save page',
      defaultPath: join(platform.app.folder('downloads'), name),
      filters: source
        ? [{ name: 'PDF document', extensions: ['pdf'] }]
        : [{ name: 'Web page, complete', extensions: ['html'] }],
    }),
  ).catch(() => null);
  if (!path) return;
  try {
    if (tab.view.page.isDestroyed()) throw new Error('The page is gone');
    // A PDF tab saves the document itself, read as the viewer reads it, not the viewer's page.
    if (source) {
      if (!(await savePdfDocument(context.core, tab, path))) throw new Error('Not saved');
    } else await tab.view.page.savePage(path);
    notify(context, PAGE_SAVED);
  } catch {
    notify(context, PAGE_NOT_SAVED);
  }
}

/** Prints through the system's dialog, with the page's backgrounds; failures become a notice. */
export function printPage(
  context: BrowserContext,
  tab: Tab | undefined = activeTab(context),
): void {
  if (!isAlive(context) || !tab || tab.view.page.isDestroyed()) return;
  const page = tab.view.page;
  const pdf = pdfSource(tab) !== null;
  void withDialog(context, async () => {
    // The viewer draws every page for printing first; otherwise only those in sight would print.
    // The reader may cancel that, and then there is nothing to print.
    if (pdf && !(await preparePdfPrint(tab))) return null;
    return page.print({ printBackground: true });
  })
    .catch(() => ({ success: false, failureReason: 'failed' }))
    .then((outcome) => {
      if (outcome && !outcome.success) notify(context, PRINT_FAILED);
    });
}
