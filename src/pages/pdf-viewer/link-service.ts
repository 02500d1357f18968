// Following a link inside the document. pdf.js moves the focus to the destination's text once
// that page is drawn, and focusing scrolls to it: a reader who went Back (or anywhere else)
// before the page was drawn was pulled to the destination again. This follows a link the same
// way and moves the focus only while the reader is still on the destination's page and has not
// moved the focus elsewhere meanwhile (the next item of the outline, say).
import { PDFLinkService, type PDFHistory, type PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';
import type { PDFDocumentProxy } from 'pdfjs-dist';

type PageRef = { num: number; gen: number };

interface TextLayerRendered {
  pageNumber: number;
  source: { textLayer?: { div: HTMLElement } | null };
}

export class ReaderLinkService extends PDFLinkService {
  #pendingFocus: AbortController | null = null;

  override async goToDestination(dest: string | unknown[]): Promise<void> {
    const document = this.pdfDocument as PDFDocumentProxy | null;
    if (!document) return;
    this.#pendingFocus?.abort();
    this.#pendingFocus = null;
    const focusedWhenFollowed = globalThis.document.activeElement;
    const namedDest = typeof dest === 'string' ? dest : null;
    const explicitDest: unknown =
      namedDest === null ? await dest : await document.getDestination(namedDest);
    if (!Array.isArray(explicitDest)) return;
    const pageNumber = await destinationPage(document, explicitDest[0]);
    if (pageNumber === null || pageNumber < 1 || pageNumber > this.pagesCount) return;
    if (document !== this.pdfDocument) return;
    const history = this.pdfHistory as PDFHistory | null;
    history?.pushCurrentPosition();
    history?.push({ namedDest: namedDest ?? undefined, explicitDest, pageNumber });
    const viewer = this.pdfViewer as PDFViewer;
    viewer.scrollPageIntoView({
      pageNumber,
      destArray: explicitDest,
      ignoreDestinationZoom: this._ignoreDestinationZoom,
    });
    // A destination drawn already (the page after this one, drawn ahead) takes the focus now.
    const drawn = viewer.getPageView(pageNumber - 1)?.textLayer?.div;
    if (drawn?.querySelector('.endOfContent')) {
      drawn.focus({ preventScroll: true });
      return;
    }
    const pending = new AbortController();
    this.#pendingFocus = pending;
    this.eventBus.on(
      'textlayerrendered',
      ({ pageNumber: drawn, source }: TextLayerRendered) => {
        if (drawn !== pageNumber) return;
        pending.abort();
        if (this.#pendingFocus === pending) this.#pendingFocus = null;
        // The view is already at the destination; the focus is for the keyboard and screen
        // readers, and must not move the view.
        if (
          viewer.currentPageNumber === pageNumber &&
          globalThis.document.activeElement === focusedWhenFollowed
        )
          source.textLayer?.div.focus({ preventScroll: true });
      },
      { signal: pending.signal },
    );
  }
}

async function destinationPage(document: PDFDocumentProxy, ref: unknown): Promise<number | null> {
  if (Number.isInteger(ref)) return (ref as number) + 1;
  if (!isPageRef(ref)) return null;
  const cached = document.cachedPageNumber(ref);
  if (cached) return cached;
  try {
    return (await document.getPageIndex(ref)) + 1;
  } catch {
    return null;
  }
}

function isPageRef(value: unknown): value is PageRef {
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isInteger((value as PageRef).num) &&
    Number.isInteger((value as PageRef).gen)
  );
}

/**
 * A destination's text keeps the focus only while its page is the one read: when the reader
 * goes Back (or anywhere else), the focus returns to the document area instead of staying in
 * the text of a page out of view.
 */
export function releaseFocusOfLeftPage(container: HTMLElement, pageNumber: number): void {
  const focused = document.activeElement;
  const text = focused instanceof HTMLElement ? focused.closest('.textLayer') : null;
  const page = text?.closest<HTMLElement>('.page');
  if (page && Number(page.dataset.pageNumber) !== pageNumber)
    container.focus({ preventScroll: true });
}
