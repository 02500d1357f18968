// The pages' text for find, read fast. pdf.js's find controller asks the document for one page's
// text after the other and waits for each, so a long document keeps its worker idle between
// pages and takes many seconds. Here the texts are read ahead, many at once, and a long document
// is read by a few extra workers of its own, each with a copy of the bytes, which end as soon as
// every page is read. The controller still does all the matching, with its own rules.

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
/** Requests kept waiting at each worker, so it never idles between pages. */
const IN_FLIGHT = 8;

type TextOptions = Parameters<
  Awaited<ReturnType<PDFDocumentProxy['getPage']>>['getTextContent']
>[0];

export interface TextSourceOptions {
  document: PDFDocumentProxy;
  /** The document's bytes, for the extra workers; null keeps the reading in its own worker. */
  bytes: () => Promise<Uint8Array | null>;
  workerUrl: string;
  /** How many extra workers may read at once. */
  helpers: number;
  /** Where the workers find character maps and fonts, as the document's own worker does. */
  documentOptions: Record<string, unknown>;
}

function plain(content: { items: unknown[] }): PageText {
  const items: PageText['items'] = [];
  for (const item of content.items as { str?: unknown; hasEOL?: unknown }[]) {
    if (typeof item.str === 'string') items.push({ str: item.str, hasEOL: item.hasEOL === true });
  }
  return { items };
}

export class TextSource {
  readonly numPages: number;
  private readonly texts = new Map<number, Promise<PageText>>();
  private readonly waiting = new Map<number, (text: PageText) => void>();
  private next = 1;
  private started = false;
  private helpers: {
    document: PDFDocumentProxy;
    worker: PDFWorker;
    task: PDFDocumentLoadingTask;
  }[] = [];
  private options: TextOptions = {};
  private ended = false;
  /** Pages whose text is in, for the find bar's progress. */
  read = 0;

  constructor(private readonly source: TextSourceOptions) {
    this.numPages = source.document.numPages;
  }

  /** Whether this reads the text of that document. */
  reads(document: PDFDocumentProxy): boolean {
    return document === this.source.document;
  }

  /** The find controller's view of the document: pages with their text and nothing else. */
  getPage(
    pageNumber: number,
  ): Promise<{ getTextContent(options?: TextOptions): Promise<PageText> }> {
    return Promise.resolve({
      getTextContent: (options?: TextOptions) => {
        if (options) this.options = options;
        this.start();
        return this.text(pageNumber);
      },
    });
  }

  private text(pageNumber: number): Promise<PageText> {
    let text = this.texts.get(pageNumber);
    if (!text) {
      text = new Promise((resolve) => this.waiting.set(pageNumber, resolve));
      this.texts.set(pageNumber, text);
    }
    return text;
  }

  private deliver(pageNumber: number, text: PageText): void {
    this.text(pageNumber);
    this.waiting.get(pageNumber)?.(text);
    this.waiting.delete(pageNumber);
    this.read++;
    if (this.read >= this.numPages) this.destroyHelpers();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    void this.run();
  }

  private async run(): Promise<void> {
    // The document's own worker starts at once; the helpers join as soon as they are up.
    const own = Array.from({ length: IN_FLIGHT }, () => this.readWith(this.source.document));
    const helpers = (await this.readers()).filter((document) => document !== this.source.document);
    await Promise.all([
      ...own,
      ...helpers.flatMap((document) =>
        Array.from({ length: IN_FLIGHT }, () => this.readWith(document)),
      ),
    ]);
  }

  /** Takes the next page nobody reads yet, until none is left. */
  private async readWith(document: PDFDocumentProxy): Promise<void> {
    for (;;) {
      if (this.ended || this.next > this.numPages) return;
      const pageNumber = this.next++;
      let text: PageText = { items: [] };
      try {
        const page = await document.getPage(pageNumber);
        text = plain(await page.getTextContent(this.options));
        // Only the main document's pages are kept by the viewer; the helpers' go with them.
        if (document === this.source.document) page.cleanup();
      } catch {
        if (this.ended) return;
      }
      this.deliver(pageNumber, text);
    }
  }

  private async readers(): Promise<PDFDocumentProxy[]> {
    const count = this.numPages >= HELPERS_FROM_PAGES ? this.source.helpers : 0;
    if (count < 1) return [this.source.document];
    const bytes = await this.source.bytes().catch(() => null);
    if (!bytes || this.ended) return [this.source.document];
    const opened = await Promise.all(
      Array.from({ length: count }, async () => {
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
    if (this.ended) this.destroyHelpers();
    return this.helpers.length
      ? this.helpers.map((entry) => entry.document)
      : [this.source.document];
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
