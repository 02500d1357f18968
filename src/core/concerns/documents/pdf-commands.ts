// The browser's own controls acting on the PDF viewer of a tab: find, zoom, print and save.

import { createWriteStream } from 'node:fs';
import { writeFile } from 'node:fs/promises';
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

interface FindReply {
  current: number;
  total: number;
  final: boolean;
}

function findReply(reply: unknown): FindReply {
  const { current, total, final } = (reply ?? {}) as Record<string, unknown>;
  const matches = count(total);
  // A reply without the flag is a viewer that answers only once.
  return { current: Math.min(count(current), matches), total: matches, final: final !== false };
}

/** How often the viewer is asked again once every page was searched, for a changed option. */
export const PDF_FIND_RECHECK_MS = 400;

function sameReply(a: FindReply, b: FindReply): boolean {
  return a.current === b.current && a.total === b.total && a.final === b.final;
}

/**
 * Searches the document with the viewer's own find; false when the tab shows no viewer. The
 * first match is reported as soon as the viewer finds it, then the count as it grows until every
 * page is searched; after that the viewer is asked now and then, since the reader may change a
 * find option there, until another search replaces this one or the find bar closes.
 */
export function findInPdf(
  context: BrowserContext,
  tab: Tab,
  query: string,
  forward: boolean,
  again: boolean,
): boolean {
  const page = pdfViewerPage(tab);
  if (!page) return false;
  const core = context.core;
  const requests = core.pdf.findRequests;
  const requestId = (requests.get(tab) ?? 0) + 1;
  requests.set(tab, requestId);
  const current = () => requests.get(tab) === requestId && pdfViewerPage(tab) === page;
  // A pause ends early, and for good, when the tab goes: the search has nobody to tell then.
  const pause = () =>
    new Promise<void>((done) => {
      const timer = core.clock.setTimeout(() => {
        closed.dispose();
        done();
      }, PDF_FIND_RECHECK_MS);
      const closed = tab.scope.onClose(() => {
        core.clock.clearTimeout(timer);
        done();
      });
    });
  void (async () => {
    let reply = findReply(await page.commandPdfViewer({ name: 'find', query, forward, again }));
    let told: FindReply | null = null;
    for (;;) {
      if (!current()) return;
      if (context.activeTabId === tab.id && (told === null || !sameReply(told, reply))) {
        told = reply;
        sendChromeEvent(context, 'onFindResult', {
          requestId,
          activeMatchOrdinal: reply.current,
          matches: reply.total,
          finalUpdate: reply.final,
        });
      }
      if (reply.final) await pause();
      if (!current()) return;
      reply = findReply(await page.commandPdfViewer({ name: 'findProgress' }));
    }
  })().catch(() => undefined);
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

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The document with its form values, from the viewer; null when nothing was typed. */
async function editedPdf(tab: Tab): Promise<Buffer | null> {
  const page = pdfViewerPage(tab);
  if (!page) return null;
  const reply = await page.commandPdfViewer({ name: 'editedDocument' }).catch(() => null);
  if (typeof reply !== 'string' || reply.length % 4 !== 0 || !BASE64.test(reply)) return null;
  const bytes = Buffer.from(reply, 'base64');
  // Only a PDF is written where the user asked for the document.
  return bytes.subarray(0, 5).toString('latin1') === '%PDF-' ? bytes : null;
}

/**
 * Saves the document a PDF tab shows (not the viewer's page), read through the tab's own
 * session and the viewer's scheme; false when the tab shows no document or it cannot be read.
 */
export async function savePdfDocument(core: Core, tab: Tab, path: string): Promise<boolean> {
  const source = tab.pdfSourceUrl;
  const page = tab.view.page;
  if (source === null || page.isDestroyed()) return false;
  // What the reader typed into the document's form is saved with it.
  const edited = await editedPdf(tab);
  if (edited) {
    try {
      await writeFile(path, edited);
      return true;
    } catch {
      return false;
    }
  }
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
