// The pages' text for find, read before it is asked for. pdf.js's find controller asks the
// document for one page's text after the other and waits for each, and pdf.js takes most of a
// millisecond of its worker's time to read a page's text, so a search of a long document used to
// wait seconds. Here the document's own worker reads the text in the background as soon as the
// first page is drawn, a page or two at a time so that drawing is not held up; each page is kept
// as one string, until the find controller takes it or a bound is reached. A search that starts
// before the reading is done reads the rest at full speed, and on a long document a few extra
// workers of its own (each with a copy of the bytes) help, ending once every page is read. The
// controller still does all the matching, with its own rules.

import {
  getDocument,
  PDFWorker,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist';

/** What the find controller reads of a page's text. */
export interface PageText {
  items: { str: string; hasEOL: boolean }[];
}

/** Below this many pages the document's own worker reads the text soon enough. */
export const HELPERS_FROM_PAGES = 150;
/** Extra workers each hold a copy of the file; above this size they would cost too much. */
export const HELPERS_UP_TO_BYTES = 32 * 1024 * 1024;
/**
 * Reading ahead brings the whole file into the worker, in one read; above these sizes (a local
 * file, one from the network, which the reader pays for) the text waits for a search, and the
 * file comes in the pieces the pages need.
 */
export const READ_AHEAD_LOCAL_BYTES = 64 * 1024 * 1024;
export const READ_AHEAD_REMOTE_BYTES = 8 * 1024 * 1024;
/** Characters of text kept ahead of a search, at most. */
export const KEPT_CHARACTERS = 8 * 1024 * 1024;
/** Requests kept waiting at each worker while a search waits, so it never idles between pages. */
const IN_FLIGHT = 8;
/** Requests of the reading ahead at the document's worker, so a page to draw is not held up. */
const IN_FLIGHT_AHEAD = 2;
/** What the find controller asks pdf.js for (its text without pdf.js's own normalization). */
const TEXT_OPTIONS = { disableNormalization: true };

export interface TextSourceOptions {
  document: PDFDocumentProxy;
  /** The document's size in bytes. */
  length: number;
  /** Whether the document is a local file, so reading it whole costs no network. */
  local: boolean;
  /** Brings the rest of the file in at once, when every page is about to be read. */
  readWholeFile: () => Promise<void>;
  /** The document's bytes, for the extra workers; null keeps the reading in its own worker. */
  bytes: () => Promise<Uint8Array | null>;
  workerUrl: string;
  /** How many extra workers may read at once. */
  helpers: number;
  /** Where the workers find character maps and fonts, as the document's own worker does. */
  documentOptions: Record<string, unknown>;
  /** Told once the text of every page has been read. */
  onAllRead?: () => void;
}

/** A page's text as the find controller joins it: its pieces, with a line break after a line. */
function joined(content: { items: unknown[] }): string {
  let text = '';
  for (const item of content.items as { str?: unknown; hasEOL?: unknown }[]) {
    if (typeof item.str !== 'string') continue;
    text += item.str;
    if (item.hasEOL === true) text += '\n';
  }
  return text;
}

export class TextSource {
  readonly numPages: number;
  /** Pages read and not yet taken by the controller. */
  private readonly kept = new Map<number, string>();
  private keptCharacters = 0;
  /** The controller's requests for pages not read yet. */
  private readonly waiting = new Map<number, (text: PageText) => void>();
  private next = 1;
  /** Pages being read now. */
  private readonly reading = new Set<number>();
  private ahead = 0;
  private searching = false;
  private helpers: {
    document: PDFDocumentProxy;
    worker: PDFWorker;
    task: PDFDocumentLoadingTask;
  }[] = [];
  private ended = false;
  private allRead = false;
  /** Pages whose text is in, for the find bar's progress. */
  read = 0;

  constructor(private readonly source: TextSourceOptions) {
    this.numPages = source.document.numPages;
  }

  /** Whether this reads the text of that document. */
  reads(document: PDFDocumentProxy): boolean {
    return document === this.source.document;
  }

  private wholeFileFits(): boolean {
    const { length, local } = this.source;
    return length <= (local ? READ_AHEAD_LOCAL_BYTES : READ_AHEAD_REMOTE_BYTES);
  }

  /** Starts reading ahead, unless the file is too large to be brought in before a search. */
  readAhead(): void {
    if (!this.wholeFileFits() || this.searching) return;
    void this.source.readWholeFile();
    for (; this.ahead < IN_FLIGHT_AHEAD; this.ahead++)
      void this.readWith(this.source.document, true);
  }

  /** The find controller's view of the document: pages with their text and nothing else. */
  getPage(pageNumber: number): Promise<{ getTextContent(): Promise<PageText> }> {
    return Promise.resolve({
      getTextContent: () => {
        this.search();
        return this.take(pageNumber);
      },
    });
  }

  private take(pageNumber: number): Promise<PageText> {
    const text = this.kept.get(pageNumber);
    if (text !== undefined) {
      // The controller keeps the text itself from now on.
      this.kept.delete(pageNumber);
      this.keptCharacters -= text.length;
      return Promise.resolve({ items: [{ str: text, hasEOL: false }] });
    }
    const asked = new Promise<PageText>((resolve) => this.waiting.set(pageNumber, resolve));
    // A page taken before and asked for again is read again.
    if (pageNumber < this.next && !this.reading.has(pageNumber))
      void this.readPage(this.source.document, pageNumber);
    return asked;
  }

  private deliver(pageNumber: number, text: string): void {
    if (this.read < this.numPages) this.read++;
    const waiting = this.waiting.get(pageNumber);
    if (waiting) {
      this.waiting.delete(pageNumber);
      waiting({ items: [{ str: text, hasEOL: false }] });
    } else {
      this.kept.set(pageNumber, text);
      this.keptCharacters += text.length;
    }
    if (this.read === this.numPages && !this.allRead) {
      this.allRead = true;
      this.destroyHelpers();
      this.source.onAllRead?.();
    }
  }

  /** A search waits for the text: the rest is read at full speed, with helpers when it pays. */
  private search(): void {
    if (this.searching) return;
    this.searching = true;
    if (this.wholeFileFits()) void this.source.readWholeFile();
    for (let reader = this.ahead; reader < IN_FLIGHT; reader++)
      void this.readWith(this.source.document, false);
    void this.startHelpers();
  }

  /** Takes the next page nobody reads yet, until none is left (or, ahead, the bound is met). */
  private async readWith(document: PDFDocumentProxy, ahead: boolean): Promise<void> {
    for (;;) {
      if (this.ended || this.next > this.numPages) return;
      if (ahead && !this.searching && this.keptCharacters >= KEPT_CHARACTERS) {
        this.ahead--;
        return;
      }
      await this.readPage(document, this.next++);
    }
  }

  private async readPage(document: PDFDocumentProxy, pageNumber: number): Promise<void> {
    this.reading.add(pageNumber);
    let text = '';
    try {
      const page = await document.getPage(pageNumber);
      text = joined(await page.getTextContent(TEXT_OPTIONS));
      // Only the main document's pages are kept by the viewer; the helpers' go with them.
      if (document === this.source.document) page.cleanup();
    } catch {
      // An unreadable page has no text to find.
    }
    this.reading.delete(pageNumber);
    if (!this.ended) this.deliver(pageNumber, text);
  }

  private async startHelpers(): Promise<void> {
    const { helpers, length } = this.source;
    const left = this.numPages - this.next + 1;
    if (helpers < 1 || left < HELPERS_FROM_PAGES || length > HELPERS_UP_TO_BYTES) return;
    const bytes = await this.source.bytes().catch(() => null);
    if (!bytes || this.ended) return;
    const opened = await Promise.all(
      Array.from({ length: helpers }, async () => {
        const worker = new PDFWorker({
          port: new Worker(this.source.workerUrl, { type: 'module' }) as never,
        });
        try {
          const task = getDocument({
            ...this.source.documentOptions,
            data: bytes.slice(),
            worker,
            enableXfa: false,
            useWorkerFetch: false,
            stopAtErrors: false,
          });
          const document = await task.promise;
          return { document, worker, task };
        } catch {
          worker.destroy();
          return null;
        }
      }),
    );
    this.helpers = opened.filter((entry) => entry !== null);
    if (this.ended || this.read >= this.numPages) {
      this.destroyHelpers();
      return;
    }
    for (const { document } of this.helpers)
      for (let reader = 0; reader < IN_FLIGHT; reader++) void this.readWith(document, false);
  }

  private destroyHelpers(): void {
    for (const { worker, task } of this.helpers.splice(0)) {
      void task.destroy().finally(() => worker.destroy());
    }
  }

  destroy(): void {
    this.ended = true;
    this.destroyHelpers();
  }
}
