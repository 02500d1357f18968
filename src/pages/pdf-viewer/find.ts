// The browser's find bar searching the document. The first match is answered as soon as it is
// found, and the count grows as the remaining pages are searched: on a long document searching
// every page takes a while, and nobody should wait that long to see the first hit. The reader's
// options (case, whole words, accents) are the viewer's own; changing one searches again, and the
// browser, which keeps asking while its find bar is open, hears of the new count.

import type { EventBus, PDFFindController } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { FindState } from 'pdfjs-dist/web/pdf_viewer.mjs';

export interface FindCount {
  current: number;
  total: number;
  /** Every page has been searched, so the total no longer changes. */
  final: boolean;
}

export interface FindOptions {
  caseSensitive: boolean;
  entireWord: boolean;
  matchDiacritics: boolean;
}

export interface FindProgress {
  count: FindCount;
  searched: number;
  pages: number;
}

const NOTHING: FindCount = { current: 0, total: 0, final: true };
/** How often a running search's progress is looked at while the browser waits for it. */
const PROGRESS_INTERVAL_MS = 100;

export class DocumentFind {
  private latest: FindCount = NOTHING;
  private waiting: ((count: FindCount) => void)[] = [];
  /** What the browser was last told, so a progress request waits for a change. */
  private told: FindCount | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private searching = false;
  /** A match was found and selected, so the next count with a match in it is an answer. */
  private found = false;
  private query = '';
  private forward = true;
  /**
   * Whether the controller has begun the current search. Until then (it waits for typing to
   * pause) its matches are the last search's, which must not pass for this one's.
   */
  private begun = true;
  options: FindOptions = { caseSensitive: false, entireWord: false, matchDiacritics: false };
  /** Told of the search's progress while one runs, and with null when it ends. */
  onProgress: (progress: FindProgress | null) => void = () => undefined;

  constructor(
    private readonly eventBus: EventBus,
    private readonly controller: PDFFindController,
    private readonly pagesCount: () => number,
  ) {
    eventBus.on('updatefindmatchescount', () => this.update(false));
    // The controller clears every page's matches when it begins a search.
    eventBus.on('updatetextlayermatches', ({ pageIndex }: { pageIndex: number }) => {
      if (pageIndex === -1) this.begun = true;
    });
    eventBus.on('updatefindcontrolstate', ({ state }: { state: number }) => {
      if (state === FindState.PENDING) return;
      if (state !== FindState.NOT_FOUND) this.found = true;
      this.update(true);
    });
  }

  /**
   * The count as the pages' matches give it, and how many pages were searched. The controller
   * tells of a match it selects before it adds that page's matches to its own figures, which
   * lag behind for that moment.
   */
  private counted(): FindCount & { searched: number } {
    const matches = this.controller.pageMatches as (unknown[] | undefined)[] | undefined;
    const { pageIdx, matchIdx } = this.controller.selected as { pageIdx: number; matchIdx: number };
    let searched = 0;
    let total = 0;
    let current = 0;
    if (this.begun && matches) {
      for (let index = 0; index < matches.length; index++) {
        const found = matches[index];
        if (found === undefined) continue;
        searched++;
        if (index === pageIdx && matchIdx >= 0 && matchIdx < found.length)
          current = total + matchIdx + 1;
        total += found.length;
      }
    }
    return { current, total, final: searched >= this.pagesCount(), searched };
  }

  private report(): void {
    if (!this.searching) return;
    const { searched } = this.counted();
    this.onProgress({ count: this.latest, searched, pages: this.pagesCount() });
  }

  private update(settled: boolean): void {
    if (!this.searching) return;
    const { current, total, final } = this.counted();
    this.latest = { current, total, final };
    // A state that names no match yet, before every page was searched, is no answer: the
    // first one is the first match. Growing counts go out with the progress timer.
    if (this.latest.final || ((settled || this.found) && this.latest.total > 0)) {
      this.found = false;
      this.answer();
    }
  }

  private answerIfChanged(): void {
    const told = this.told;
    const latest = this.latest;
    if (!told || told.current !== latest.current || told.total !== latest.total || latest.final)
      this.answer();
  }

  private answer(): void {
    if (this.latest.final) {
      this.report();
      this.stopWatching();
    }
    if (!this.waiting.length) return;
    this.told = this.latest;
    for (const resolve of this.waiting.splice(0)) resolve(this.latest);
  }

  private watch(): void {
    this.timer ??= setInterval(() => {
      if (!this.searching) return;
      const { current, total, final } = this.counted();
      this.latest = { current, total, final };
      this.report();
      if (this.told) this.answerIfChanged();
    }, PROGRESS_INTERVAL_MS);
  }

  private stopWatching(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Starts a search or steps to the next match; resolves with the first answer. */
  find(query: string, forward: boolean, again: boolean): Promise<FindCount> {
    if (!query || this.pagesCount() === 0) return Promise.resolve(NOTHING);
    for (const resolve of this.waiting.splice(0)) resolve(this.latest);
    this.searching = true;
    this.query = query;
    this.forward = forward;
    if (!again) {
      this.latest = { current: 0, total: 0, final: false };
      this.begun = false;
    }
    this.found = false;
    this.told = null;
    const answer = new Promise<FindCount>((resolve) => this.waiting.push(resolve));
    this.watch();
    this.eventBus.dispatch('find', {
      source: null,
      type: again ? 'again' : '',
      query,
      ...this.options,
      highlightAll: true,
      findPrevious: !forward,
    });
    this.report();
    return answer;
  }

  /** The reader changed an option: the current query is searched again with it. */
  setOptions(options: FindOptions): void {
    this.options = { ...options };
    if (!this.searching || !this.query) return;
    this.latest = { current: 0, total: 0, final: false };
    this.begun = false;
    this.found = false;
    this.watch();
    this.eventBus.dispatch('find', {
      source: null,
      type: '',
      query: this.query,
      ...this.options,
      highlightAll: true,
      findPrevious: !this.forward,
    });
    this.report();
  }

  /** Resolves once the count differs from the last answer, or at once when every page was searched. */
  progress(): Promise<FindCount> {
    if (!this.searching) return Promise.resolve(NOTHING);
    const answer = new Promise<FindCount>((resolve) => this.waiting.push(resolve));
    if (!this.latest.final) this.watch();
    this.answerIfChanged();
    return answer;
  }

  stop(): void {
    this.searching = false;
    this.query = '';
    this.onProgress(null);
    this.stopWatching();
    for (const resolve of this.waiting.splice(0)) resolve(NOTHING);
    this.latest = NOTHING;
    this.told = null;
    this.eventBus.dispatch('findbarclose', { source: null });
  }
}
