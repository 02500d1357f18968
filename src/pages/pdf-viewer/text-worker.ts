// A worker of the viewer's own that reads pages' text for find, with pdf.js running here, on a
// copy of the document, in this very thread: pdf.js hands a page's text over as many small
// pieces, and here they are joined into one string a page before anything reaches the viewer's
// page, whose memory and time stay its own. The page says which pages to read; several of these
// workers read at once when a search waits on a long document.

import * as pdfjsWorker from 'pdfjs-dist/build/pdf.worker.mjs';
import { getDocument, VerbosityLevel, type PDFDocumentProxy } from 'pdfjs-dist';
import {
  joinedText,
  type TextWorkerReply,
  type TextWorkerRequest,
  TEXT_OPTIONS,
} from './text-messages';

// pdf.js runs its worker's code in this thread when it finds it here, instead of starting one.
(globalThis as unknown as { pdfjsWorker: unknown }).pdfjsWorker = pdfjsWorker;

const scope = globalThis as unknown as {
  postMessage(message: TextWorkerReply): void;
  onmessage: ((event: MessageEvent<TextWorkerRequest>) => void) | null;
};

let opened: Promise<PDFDocumentProxy | null> = Promise.resolve(null);

async function open(data: Uint8Array, options: Record<string, unknown>) {
  try {
    return await getDocument({
      ...options,
      data,
      enableXfa: false,
      useWorkerFetch: false,
      stopAtErrors: false,
      // pdf.js would say it runs its worker's code here, which is the point.
      verbosity: VerbosityLevel.ERRORS,
    }).promise;
  } catch {
    scope.postMessage({ type: 'failed' });
    return null;
  }
}

async function read(pageNumber: number): Promise<void> {
  const document = await opened;
  if (!document) return;
  let text = '';
  try {
    const page = await document.getPage(pageNumber);
    text = joinedText(await page.getTextContent(TEXT_OPTIONS));
    page.cleanup();
  } catch {
    // An unreadable page has no text to find.
  }
  scope.postMessage({ type: 'page', pageNumber, text });
}

scope.onmessage = ({ data: request }) => {
  if (request.type === 'open') opened = open(request.data, request.documentOptions);
  else void read(request.pageNumber);
};
