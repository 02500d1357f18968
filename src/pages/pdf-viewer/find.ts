// The browser's find bar searching the document. The first match is answered as soon as it is
// found, and the count grows as the remaining pages are searched: on a long document searching
// every page takes many seconds, and nobody should wait that long to see the first hit.

import type { EventBus, PDFFindController } from 'pdfjs-dist/web/pdf_viewer.mjs';
import { FindState } from 'pdfjs-dist/web/pdf_viewer.mjs';

export interface FindCount {
  current: number;
  total: number;
  /** Every page has been searched, so the total no longer changes. */
  final: boolean;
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

  constructor(
    private readonly eventBus: EventBus,
    private readonly controller: PDFFindController,
    private readonly pagesCount: () => number,
  ) {
    eventBus.on('updatefindmatchescount', ({ matchesCount }: { matchesCount?: FindCount }) =>
      this.update(matchesCount, false),
    );
    eventBus.on(
      'updatefindcontrolstate',
      ({ state, matchesCount }: { state: number; matchesCount?: FindCount }) => {
        if (state === FindState.PENDING) return;
        // A match is selected before its page's matches are counted: the count follows.
        if (state !== FindState.NOT_FOUND) this.found = true;
        this.update(matchesCount, true);
      },
    );
  }

  /** Whether every page has been searched for the current query. */
  private complete(): boolean {
    const matches = this.controller.pageMatches as unknown[] | undefined;
    const count = this.pagesCount();
    if (!matches || matches.length < count) return false;
    for (let index = 0; index < count; index++) if (matches[index] === undefined) return false;
    return true;
  }

  private update(matchesCount: Partial<FindCount> | undefined, settled: boolean): void {
    if (!this.searching) return;
    this.latest = {
      current: matchesCount?.current ?? this.latest.current,
      total: matchesCount?.total ?? this.latest.total,
      final: this.complete(),
    };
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
    if (!this.waiting.length) return;
    this.told = this.latest;
    for (const resolve of this.waiting.splice(0)) resolve(this.latest);
    if (this.latest.final) this.stopWatching();
  }

  private watch(): void {
    this.timer ??= setInterval(() => {
      if (!this.searching) return;
      this.latest = { ...this.latest, final: this.complete() };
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
    if (!again) this.latest = { current: 0, total: 0, final: false };
    this.found = false;
    this.told = null;
    const answer = new Promise<FindCount>((resolve) => this.waiting.push(resolve));
    this.watch();
    this.eventBus.dispatch('find', {
      source: null,
      type: again ? 'again' : '',
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious: !forward,
      matchDiacritics: false,
    });
    return answer;
  }

  /** Resolves once the count differs from the last answer, or once every page was searched. */
  progress(): Promise<FindCount> {
    if (!this.searching) return Promise.resolve(NOTHING);
    const answer = new Promise<FindCount>((resolve) => this.waiting.push(resolve));
    this.watch();
    this.answerIfChanged();
    return answer;
  }

  stop(): void {
    this.searching = false;
    this.stopWatching();
    for (const resolve of this.waiting.splice(0)) resolve(NOTHING);
    this.latest = NOTHING;
    this.told = null;
    this.eventBus.dispatch('findbarclose', { source: null });
  }
}
