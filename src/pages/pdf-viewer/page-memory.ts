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
