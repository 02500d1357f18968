// The browser's own controls acting on the PDF viewer of a tab: find, zoom, print and save.

import { createWriteStream } from 'node:fs';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { EnginePage } from '../../../platform/port';
import { isPdfViewerAddress } from '../../../rules/pdf';
import type { ZoomCommand } from '../../../rules/zoom';
import { sendChromeEvent } from '../../kernel/browser-state';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { answerPdfRequest } from './pdf-protocol';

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

/**
 * Saves the document a PDF tab shows (not the viewer's page), read through the tab's own
 * session and the viewer's scheme; false when the tab shows no document or it cannot be read.
 */
export async function savePdfDocument(core: Core, tab: Tab, path: string): Promise<boolean> {
  const source = tab.pdfSourceUrl;
  const page = tab.view.page;
  if (source === null || page.isDestroyed()) return false;
  const address = `qv-pdf://app/document?url=${encodeURIComponent(source)}`;
  const response = await answerPdfRequest(core, page.session, new Request(address));
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    return false;
  }
  try {
    await pipeline(Readable.fromWeb(response.body as NodeReadableStream), createWriteStream(path));
    return true;
  } catch {
    return false;
  }
}
