// How the pages are laid out (scrolling and spreads, remembered per document with the zoom) and
// the presentation mode: full screen, one page at a time, keys and clicks advance, Escape leaves.
// Both are pdf.js's own modes of its viewer; this is only how the reader reaches them.

import { ScrollMode, SpreadMode, type PDFViewer } from 'pdfjs-dist/web/pdf_viewer.mjs';

export const SCROLL_ACTIONS: Record<string, number> = {
  'scroll-vertical': ScrollMode.VERTICAL,
  'scroll-horizontal': ScrollMode.HORIZONTAL,
  'scroll-wrapped': ScrollMode.WRAPPED,
  'scroll-page': ScrollMode.PAGE,
};

export const SPREAD_ACTIONS: Record<string, number> = {
  'spread-none': SpreadMode.NONE,
  'spread-odd': SpreadMode.ODD,
  'spread-even': SpreadMode.EVEN,
};

export function isScrollMode(value: unknown): value is number {
  return Object.values(SCROLL_ACTIONS).includes(value as number);
}

export function isSpreadMode(value: unknown): value is number {
  return Object.values(SPREAD_ACTIONS).includes(value as number);
}

/** Whether a menu item of the layout shows as chosen. */
export function layoutChecked(viewer: PDFViewer, action: string): boolean | null {
  if (action in SCROLL_ACTIONS) return viewer.scrollMode === SCROLL_ACTIONS[action];
  if (action in SPREAD_ACTIONS) return viewer.spreadMode === SPREAD_ACTIONS[action];
  return null;
}

/** Applies a menu item of the layout; false when the action is not one. */
export function applyLayout(viewer: PDFViewer, action: string): boolean {
  if (action in SCROLL_ACTIONS) viewer.scrollMode = SCROLL_ACTIONS[action]!;
  else if (action in SPREAD_ACTIONS) viewer.spreadMode = SPREAD_ACTIONS[action]!;
  else return false;
  return true;
}

// --- Presentation -------------------------------------------------------------------------

interface Saved {
  scroll: number;
  spread: number;
  scale: string;
  page: number;
}

export class Presentation {
  private saved: Saved | null = null;

  constructor(
    private readonly viewer: PDFViewer,
    private readonly container: HTMLElement,
    private readonly onChange: () => void,
  ) {
    document.addEventListener('fullscreenchange', () => {
      if (!document.fullscreenElement && this.saved) this.leave();
    });
    // Wherever the focus is while presenting, the keys step through the pages.
    document.addEventListener('keydown', (event) => this.onKey(event), true);
    container.addEventListener('click', (event) => {
      if (!this.saved || (event.target as HTMLElement).closest('a, input, textarea, select'))
        return;
      this.step(event.shiftKey ? -1 : 1);
    });
  }

  get active(): boolean {
    return this.saved !== null;
  }

  /** The reader's own layout while presenting, which is what a document remembers. */
  get readerLayout(): { scroll: number; spread: number; zoom: string } | null {
    const saved = this.saved;
    return saved ? { scroll: saved.scroll, spread: saved.spread, zoom: saved.scale } : null;
  }

  /** Full screen, one page at a time, fitted; the engine may refuse full screen. */
  async enter(): Promise<void> {
    if (this.saved || !this.viewer.pagesCount) return;
    const viewer = this.viewer;
    this.saved = {
      scroll: viewer.scrollMode,
      spread: viewer.spreadMode,
      scale: String(viewer.currentScaleValue),
      page: viewer.currentPageNumber,
    };
    document.documentElement.classList.add('presenting');
    viewer.scrollMode = ScrollMode.PAGE;
    viewer.spreadMode = SpreadMode.NONE;
    viewer.currentScaleValue = 'page-fit';
    viewer.currentPageNumber = this.saved.page;
    this.container.focus({ preventScroll: true });
    this.onChange();
    await document.documentElement.requestFullscreen().catch(() => undefined);
    viewer.currentScaleValue = 'page-fit';
  }

  leave(): void {
    const saved = this.saved;
    if (!saved) return;
    this.saved = null;
    document.documentElement.classList.remove('presenting');
    const page = this.viewer.currentPageNumber;
    this.viewer.scrollMode = saved.scroll;
    this.viewer.spreadMode = saved.spread;
    this.viewer.currentScaleValue = saved.scale;
    this.viewer.currentPageNumber = page;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    this.onChange();
  }

  private step(by: number): void {
    const viewer = this.viewer;
    const page = Math.min(Math.max(1, viewer.currentPageNumber + by), viewer.pagesCount);
    viewer.currentPageNumber = page;
  }

  private onKey(event: KeyboardEvent): void {
    if (!this.saved || event.altKey || event.ctrlKey || event.metaKey) return;
    const steps: Record<string, number> = {
      ArrowRight: 1,
      ArrowDown: 1,
      PageDown: 1,
      ' ': event.shiftKey ? -1 : 1,
      Enter: 1,
      n: 1,
      ArrowLeft: -1,
      ArrowUp: -1,
      PageUp: -1,
      Backspace: -1,
      p: -1,
    };
    if (event.key === 'Escape') this.leave();
    else if (event.key === 'Home') this.viewer.currentPageNumber = 1;
    else if (event.key === 'End') this.viewer.currentPageNumber = this.viewer.pagesCount;
    else if (event.key in steps) this.step(steps[event.key]!);
    else return;
    event.preventDefault();
    event.stopPropagation();
  }
}
