// The pages' text for find, read before it is asked for. pdf.js's find controller asks the
// document for one page's text after the other and waits for each, and pdf.js takes most of a
// millisecond of a thread's time to read a page's text, so a search of a long document used to
// wait seconds. Once the first page is drawn, a text worker of the viewer's own (text-worker.ts)
// reads every page on a copy of the file, a couple of pages at a time, so neither the page nor
// the document's pdf.js worker does that work; each page's text arrives as one string and is
// kept until the controller takes it. A search that starts before the reading is done reads the
// rest at full speed, with the document's own worker too, and on a long document a few more
// text workers. A file too large to copy is read only when a search asks, by the document's own
// worker, in the pieces the pages need.
// The controller still does all the matching, with its own rules.

import type { PDFDocumentProxy } from 'pdfjs-dist';
import {
  joinedText,
  type TextWorkerReply,
  type TextWorkerRequest,
  TEXT_OPTIONS,
} from './text-messages';

/** What the find controller reads of a page's text. */
export interface PageText {
  items: { str: string; hasEOL: boolean }[];
}

/**
 * A text worker takes a copy of the whole file, read at once; above these sizes (a local file,
 * one from the network, which the reader pays for) the text waits for a search instead.
 */
export const READ_AHEAD_LOCAL_BYTES = 64 * 1024 * 1024;
export const READ_AHEAD_REMOTE_BYTES = 8 * 1024 * 1024;
/** More text workers each hold a copy of the file; above this size they would cost too much. */
export const HELPERS_UP_TO_BYTES = 32 * 1024 * 1024;
/** With fewer pages left, more text workers would start too late to help. */
export const HELPERS_FROM_PAGES = 150;
/** Pages asked of each reader at once while a search waits, so it never idles between pages. */
const IN_FLIGHT = 8;
/** Pages asked at once while nobody waits, so the reading stays light. */
const IN_FLIGHT_AHEAD = 2;

export interface TextSourceOptions {
  document: PDFDocumentProxy;
  /** The document's size in bytes. */
  length: number;
  /** Whether the document is a local file, so reading it whole costs no network. */
  local: boolean;
  /** Brings the rest of the file in at once, before a text worker takes its copy. */
  readWholeFile: () => Promise<void>;
  textWorkerUrl: string;
  /** How many more text workers a search that waits may use. */
  helpers: number;
  /** Where pdf.js finds character maps and fonts, as for the document itself. */
  documentOptions: Record<string, unknown>;
  /** Told once the text of every page has been read. */
  onAllRead?: () => void;
}

interface Reader {
  worker: Worker;
  asked: number;
}

export class TextSource {
  readonly numPages: number;
  /** Pages read and not yet taken by the controller. */
  private readonly kept = new Map<number, string>();
  /** The controller's requests for pages not read yet. */
  private readonly waiting = new Map<number, (text: PageText) => void>();
  /** Which pages have been delivered, by number. */
  private readonly delivered: Uint8Array;
  private readers: Reader[] = [];
  /** Text workers started or about to be. */
  private planned = 0;
  private started = false;
  /** Requests the document's own worker is reading. */
  private readingHere = 0;
  private searching = false;
  private next = 1;
  private read = 0;
  private ended = false;

  constructor(private readonly source: TextSourceOptions) {
    this.numPages = source.document.numPages;
    this.delivered = new Uint8Array(this.numPages + 1);
  }

  /** Whether this reads the text of that document. */
  reads(document: PDFDocumentProxy): boolean {
    return document === this.source.document;
  }

  private copyFits(): boolean {
    const { length, local } = this.source;
    return length <= (local ? READ_AHEAD_LOCAL_BYTES : READ_AHEAD_REMOTE_BYTES);
  }

  /** Starts reading ahead, unless the file is too large to be copied before a search. */
  readAhead(): void {
    if (this.started || !this.copyFits()) return;
    this.started = true;
    void this.addReaders(1);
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
    if (text === undefined) return new Promise((resolve) => this.waiting.set(pageNumber, resolve));
    // The controller keeps the text itself from now on.
    this.kept.delete(pageNumber);
    return Promise.resolve({ items: [{ str: text, hasEOL: false }] });
  }

  private deliver(pageNumber: number, text: string): void {
    if (this.ended || this.delivered[pageNumber]) return;
    this.delivered[pageNumber] = 1;
    this.read++;
    const waiting = this.waiting.get(pageNumber);
    if (waiting) {
      this.waiting.delete(pageNumber);
      waiting({ items: [{ str: text, hasEOL: false }] });
    } else {
      this.kept.set(pageNumber, text);
    }
    if (this.read === this.numPages) {
      this.stopReaders();
      this.source.onAllRead?.();
    }
  }

  /** A search waits for the text: the reading hurries, or begins. */
  private search(): void {
    if (this.searching) return;
    this.searching = true;
    if (!this.copyFits()) {
      this.readHere();
      return;
    }
    const { helpers, length } = this.source;
    const more = length <= HELPERS_UP_TO_BYTES && this.numPages - this.next >= HELPERS_FROM_PAGES;
    this.started = true;
    void this.addReaders((this.planned ? 0 : 1) + (more ? helpers : 0));
    this.pump();
    // The document's own worker, which has the document open already, reads too: the first
    // pages come from it while the text workers start.
    this.readHere();
  }

  /** Starts text workers, each with its own copy of the file. */
  private async addReaders(count: number): Promise<void> {
    if (count < 1) return;
    this.planned += count;
    let data: Uint8Array | null = null;
    try {
      await this.source.readWholeFile();
      data = await this.source.document.getData();
    } catch {
      // The document's own worker reads the text instead.
    }
    if (this.ended || this.read === this.numPages) return;
    if (!data) {
      this.readHere();
      return;
    }
    for (let index = 0; index < count; index++) {
      const worker = new Worker(this.source.textWorkerUrl, { type: 'module' });
      const reader: Reader = { worker, asked: 0 };
      worker.onmessage = ({ data: reply }: MessageEvent<TextWorkerReply | object>) => {
        // pdf.js's own code in the worker says it is ready, too.
        if (!('type' in reply)) return;
        if (reply.type === 'failed') return this.readerFailed(reader);
        reader.asked--;
        this.deliver(reply.pageNumber, reply.text);
        this.pump();
      };
      worker.onerror = () => this.readerFailed(reader);
      // The last one takes the bytes themselves.
      const copy = index === count - 1 ? data : data.slice();
      const open: TextWorkerRequest = {
        type: 'open',
        data: copy,
        documentOptions: this.source.documentOptions,
      };
      worker.postMessage(open, [copy.buffer]);
      this.readers.push(reader);
    }
    this.pump();
  }

  /** Keeps every reader asked for a few pages, more of them while a search waits. */
  private pump(): void {
    const limit = this.searching ? IN_FLIGHT : IN_FLIGHT_AHEAD;
    for (const reader of this.readers) {
      while (reader.asked < limit && this.next <= this.numPages) {
        const pageNumber = this.next++;
        if (this.delivered[pageNumber]) continue;
        reader.asked++;
        reader.worker.postMessage({ type: 'read', pageNumber } satisfies TextWorkerRequest);
      }
    }
  }

  /** A text worker could not read the document: what it did not deliver is read here. */
  private readerFailed(reader: Reader): void {
    reader.worker.terminate();
    this.readers = this.readers.filter((entry) => entry !== reader);
    if (this.ended) return;
    // The pages it was asked for are asked again; what was delivered is skipped.
    this.next = 1;
    if (this.readers.length) this.pump();
    else this.readHere();
  }

  /** Reads the text with the document's own worker, page by page. */
  private readHere(): void {
    this.started = true;
    for (let reader = this.readingHere; reader < IN_FLIGHT; reader++) void this.readWithDocument();
  }

  private async readWithDocument(): Promise<void> {
    const { document } = this.source;
    this.readingHere++;
    while (!this.ended && this.next <= this.numPages) {
      const pageNumber = this.next++;
      if (this.delivered[pageNumber]) continue;
      let text = '';
      try {
        const page = await document.getPage(pageNumber);
        text = joinedText(await page.getTextContent(TEXT_OPTIONS));
        page.cleanup();
      } catch {
        // An unreadable page has no text to find.
      }
      this.deliver(pageNumber, text);
    }
    this.readingHere--;
  }

  private stopReaders(): void {
    for (const { worker } of this.readers.splice(0)) worker.terminate();
  }

  destroy(): void {
    this.ended = true;
    this.stopReaders();
  }
}
