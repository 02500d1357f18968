// Keeps memory bounded while reading. The viewer destroys the layers of pages that leave its
// small cache, but each page's find highlighter and reading-order helper live as long as the
// page and keep the text elements of its last text layer, so every page read once stayed in
// memory with all its text. Dropping those references when a page is destroyed frees them.

import type { PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';

interface TextMappingHolder {
  setTextMapping(...mapping: null[]): void;
  enabled?: boolean;
}

interface PageViewInternals {
  destroy(): void;
  _textHighlighter?: TextMappingHolder;
  _accessibilityManager?: TextMappingHolder | null;
}

export function releaseTextOfDestroyedPages(viewer: PDFViewer): void {
  for (let index = 0; index < viewer.pagesCount; index++) {
    const view = viewer.getPageView(index) as unknown as PageViewInternals | undefined;
    if (!view) continue;
    const destroy = view.destroy.bind(view);
    view.destroy = () => {
      destroy();
      // Read through the own property only: the highlighter is made on first use.
      const highlighter = Object.getOwnPropertyDescriptor(view, '_textHighlighter')?.value as
        TextMappingHolder | undefined;
      if (highlighter && !highlighter.enabled) highlighter.setTextMapping(null, null);
      view._accessibilityManager?.setTextMapping(null);
    };
  }
}

/** Pages drawn between two releases of what pdf.js keeps for pages already left. */
export const PAGES_BETWEEN_CLEANUPS = 40;

interface PageViewState {
  renderingState: number;
}

/**
 * pdf.js keeps the fonts, images and parsed pages of every page drawn, in its worker and in the
 * page, until told to let go; its own viewer does so after half a minute of idleness, which a
 * reader going through a long document never gives it. Here they are let go every few dozen
 * pages, at a moment when no page is being drawn; the pages on screen keep their pictures.
 */
export function keepMemoryBounded(
  viewer: PDFViewer,
  document: { cleanup(): Promise<void> },
  onPageRendered: (listener: () => void) => void,
): void {
  let drawn = 0;
  let running = false;
  const idle = () => {
    for (let index = 0; index < viewer.pagesCount; index++) {
      const view = viewer.getPageView(index) as unknown as PageViewState | undefined;
      // RenderingStates.RUNNING and PAUSED: a page half drawn still needs what it read.
      if (view && (view.renderingState === 1 || view.renderingState === 2)) return false;
    }
    return true;
  };
  onPageRendered(() => {
    drawn++;
    if (drawn < PAGES_BETWEEN_CLEANUPS || running) return;
    setTimeout(() => {
      if (running || drawn < PAGES_BETWEEN_CLEANUPS || !idle()) return;
      running = true;
      drawn = 0;
      document
        .cleanup()
        .catch(() => undefined)
        .finally(() => (running = false));
    }, 0);
  });
}

/** Pages kept drawn on each side of those in view, for the next step of a reader's scrolling. */
export const PAGES_KEPT_AROUND_VIEW = 1;

interface VisiblePages {
  ids: Set<number>;
}

interface DrawnPage {
  id: number;
  div: HTMLElement;
  renderingState: number;
  destroy(): void;
}

/**
 * The viewer keeps the pictures and layers of the last ten pages drawn. Each picture is a full
 * page canvas, and the engine keeps a few copies of each for the compositor, so pages out of view
 * cost hundreds of megabytes. Here only the pages in view and their neighbours keep theirs; the
 * others are drawn again when the reader comes back to them.
 */
export function releaseDistantPages(
  viewer: PDFViewer,
  onViewChanged: (listener: () => void) => void,
  onReleased: (page: HTMLElement) => void,
): void {
  let queued = false;
  const release = () => {
    queued = false;
    const { ids } = (viewer as unknown as { _getVisiblePages(): VisiblePages })._getVisiblePages();
    if (!ids.size) return;
    const around = PAGES_KEPT_AROUND_VIEW * (viewer.spreadMode === 0 ? 1 : 2);
    const first = Math.min(...ids) - around;
    const last = Math.max(...ids) + around;
    for (let index = 0; index < viewer.pagesCount; index++) {
      const view = viewer.getPageView(index) as unknown as DrawnPage | undefined;
      // RenderingStates.INITIAL: nothing drawn, nothing to give back.
      if (!view || view.renderingState === 0 || (view.id >= first && view.id <= last)) continue;
      view.destroy();
      onReleased(view.div);
    }
  };
  onViewChanged(() => {
    if (queued) return;
    queued = true;
    setTimeout(release, 0);
  });
}
