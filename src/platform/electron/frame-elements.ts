// The document half of the frame-style script: reports the classes, ids and link targets a
// document shows, once when it is parsed and then as its elements change. Free of engine imports
// and of anything outside the function, so it can be tried in a plain Chromium too.

export interface FrameElements {
  classes: string[];
  ids: string[];
  hrefs: string[];
}

export interface FrameElementLimits {
  /** Most names one report holds. */
  mostNames: number;
  /** A class or id longer than this is named by no rule, and is not reported. */
  longestName: number;
  /** A link is matched by how it begins: one longer than this is cut. */
  longestHref: number;
}

export const FRAME_ELEMENT_LIMITS: FrameElementLimits = {
  mostNames: 5000,
  longestName: 256,
  longestHref: 1024,
};

function texts(value: unknown, longest: number, cut: boolean): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  for (const item of value) {
    if (kept.length === FRAME_ELEMENT_LIMITS.mostNames) break;
    if (typeof item !== 'string') continue;
    if (item.length <= longest) kept.push(item);
    else if (cut) kept.push(item.slice(0, longest));
  }
  return kept;
}

/**
 * What a frame reported, as the main process takes it: the frame is the page's, and each name
 * is matched against every rule while every window waits.
 */
export function frameElementNames(value: unknown): FrameElements {
  const found = (typeof value === 'object' && value !== null ? value : {}) as Record<
    string,
    unknown
  >;
  const { longestName, longestHref } = FRAME_ELEMENT_LIMITS;
  return {
    classes: texts(found.classes, longestName, false),
    ids: texts(found.ids, longestName, false),
    hrefs: texts(found.hrefs, longestHref, true),
  };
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
export function watchFrameElements(
  report: (found: FrameElements) => void,
  limits: FrameElementLimits,
): void {
  const limit = 20000;
  const ELEMENT_NODE = 1;
  const seen = new Set<string>();
  let found: FrameElements = { classes: [], ids: [], hrefs: [] };
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = globalThis as unknown as FrameGlobal;
  let observer: Observer | null = null;

  const flush = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const batch = found;
    found = { classes: [], ids: [], hrefs: [] };
    if (batch.classes.length + batch.ids.length + batch.hrefs.length > 0) report(batch);
  };
  // A name longer than any rule names says nothing, and only costs the main process to match.
  const note = (key: keyof FrameElements, prefix: string, value: string, longest: number): void => {
    if (value === '' || value.length > longest || seen.has(prefix + value)) return;
    if (seen.size >= limit) {
      observer?.disconnect();
      return;
    }
    seen.add(prefix + value);
    const list = found[key];
    list.push(value);
    if (list.length >= limits.mostNames) flush();
    else timer ??= setTimeout(flush, 25);
  };
  const visit = (element: DocumentElement): void => {
    for (const name of element.classList) note('classes', '.', name, limits.longestName);
    if (element.id) note('ids', '#', element.id, limits.longestName);
    if (element.tagName === 'A') {
      const href = (element.getAttribute('href') ?? '').slice(0, limits.longestHref);
      note('hrefs', '@', href, limits.longestHref);
    }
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
