// The document half of the frame-style script: reports the classes, ids and link targets a
// document shows, once when it is parsed and then as its elements change. Free of engine imports
// and of anything outside the function, so it can be tried in a plain Chromium too.

export interface FrameElements {
  classes: string[];
  ids: string[];
  hrefs: string[];
}

// The main process is type-checked without the DOM, so the few members used are declared here.
interface DocumentElement {
  readonly nodeType: number;
  readonly tagName: string;
  readonly id: string;
  readonly classList: Iterable<string>;
  getAttribute(name: string): string | null;
  querySelectorAll(selector: string): Iterable<DocumentElement>;
}

interface Mutation {
  readonly type: string;
  readonly target: DocumentElement;
  readonly addedNodes: Iterable<DocumentElement>;
}

interface Observer {
  observe(root: DocumentElement, options: Record<string, unknown>): void;
  disconnect(): void;
}

interface FrameGlobal {
  readonly document: {
    readonly readyState: string;
    readonly documentElement: DocumentElement | null;
    addEventListener(type: string, listener: () => void, options: { once: boolean }): void;
  };
  readonly MutationObserver: new (callback: (records: Mutation[]) => void) => Observer;
}

/**
 * Calls `report` with what the document has not reported before, at most once per 25 ms. A page
 * that keeps inventing names is heard up to a limit and then no more.
 */
export function watchFrameElements(report: (found: FrameElements) => void): void {
  const limit = 20000;
  const ELEMENT_NODE = 1;
  const seen = new Set<string>();
  let found: FrameElements = { classes: [], ids: [], hrefs: [] };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = globalThis as unknown as FrameGlobal;
  let observer: Observer | null = null;

  const flush = (): void => {
    timer = null;
    const batch = found;
    found = { classes: [], ids: [], hrefs: [] };
    if (batch.classes.length + batch.ids.length + batch.hrefs.length > 0) report(batch);
  };
  const note = (list: string[], prefix: string, value: string): void => {
    if (value === '' || seen.has(prefix + value)) return;
    if (seen.size >= limit) {
      observer?.disconnect();
      return;
    }
    seen.add(prefix + value);
    list.push(value);
    timer ??= setTimeout(flush, 25);
  };
  const visit = (element: DocumentElement): void => {
    for (const name of element.classList) note(found.classes, '.', name);
    if (element.id) note(found.ids, '#', element.id);
    if (element.tagName === 'A') note(found.hrefs, '@', element.getAttribute('href') ?? '');
  };
  const scan = (root: DocumentElement): void => {
    visit(root);
    for (const element of root.querySelectorAll('[class],[id],a[href]')) visit(element);
  };
  const start = (): void => {
    const root = frame.document.documentElement;
    if (!root) return;
    scan(root);
    observer = new frame.MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') visit(record.target);
        else for (const node of record.addedNodes) if (node.nodeType === ELEMENT_NODE) scan(node);
      }
    });
    observer.observe(root, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'id', 'href'],
    });
  };
  if (frame.document.readyState === 'loading')
    frame.document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
