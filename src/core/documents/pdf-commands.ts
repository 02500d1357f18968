// The browser's own controls acting on the PDF viewer of a tab: find, zoom and print.

import type { EnginePage } from '../../platform/port';
import { isPdfViewerAddress } from '../../rules/pdf';
import type { ZoomCommand } from '../../rules/zoom';
import { sendChromeEvent } from '../tabs/browser-state';
import type { BrowserContext, Tab } from '../types';

/** The tab's page while it shows the viewer for the tab's document. */
export function pdfViewerPage(tab: Tab): EnginePage | null {
  const page = tab.view.page;
  if (tab.pdfSourceUrl === null || page.isDestroyed()) return null;
  return isPdfViewerAddress(page.getURL()) ? page : null;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/** Searches the document with the viewer's own find; false when the tab shows no viewer. */
export function findInPdf(
  context: BrowserContext,
  tab: Tab,
  query: string,
  forward: boolean,
  again: boolean,
): boolean {
  const page = pdfViewerPage(tab);
  if (!page) return false;
  const requests = context.core.pdf.findRequests;
  const requestId = (requests.get(tab) ?? 0) + 1;
  requests.set(tab, requestId);
  page
    .commandPdfViewer({ name: 'find', query, forward, again })
    .then((reply) => {
      if (requests.get(tab) !== requestId || context.activeTabId !== tab.id) return;
      const { current, total } = (reply ?? {}) as { current?: unknown; total?: unknown };
      const matches = count(total);
      sendChromeEvent(context, 'onFindResult', {
        requestId,
        activeMatchOrdinal: Math.min(count(current), matches),
        matches,
        finalUpdate: true,
      });
    })
    .catch(() => undefined);
  return true;
}

export function stopFindInPdf(context: BrowserContext, tab: Tab): boolean {
  const page = pdfViewerPage(tab);
  if (!page) return false;
  const requests = context.core.pdf.findRequests;
  requests.set(tab, (requests.get(tab) ?? 0) + 1);
  page.commandPdfViewer({ name: 'stopFind' }).catch(() => undefined);
  return true;
}

/** The zoom keys and gestures change the viewer's scale instead of the page's zoom. */
export function zoomPdfViewer(tab: Tab, command: ZoomCommand): boolean {
  const page = pdfViewerPage(tab);
  if (!page) return false;
  const direction = command === 'zoom-in' ? 'in' : command === 'zoom-out' ? 'out' : 'reset';
  page.commandPdfViewer({ name: 'zoom', direction }).catch(() => undefined);
  return true;
}

/**
 * Lays every page of the document out for printing (the viewer draws only what is on screen);
 * resolves true once the page can be printed, false when the tab shows no viewer.
 */
export async function preparePdfPrint(tab: Tab): Promise<boolean> {
  const page = pdfViewerPage(tab);
  if (!page) return false;
  return (await page.commandPdfViewer({ name: 'print' })) === true;
}
