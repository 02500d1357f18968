// The frame side of telling that another page wrote into a pop-up's initial empty document; free
// of engine imports so it can be tried in a plain Chromium too.

/** What the watch reads of a document (the preloads build without the DOM's own types). */
interface WatchedDocument {
  URL: string;
  title: string;
  head: { childNodes: { length: number } } | null;
  body: { childNodes: { length: number } } | null;
}

interface Observer {
  observe(
    target: WatchedDocument,
    options: { childList: boolean; subtree: boolean; characterData: boolean },
  ): void;
  disconnect(): void;
}

interface InitialDocumentScope {
  top: unknown;
  opener: unknown;
  location: { href: string };
  document: WatchedDocument;
  MutationObserver: new (callback: () => void) => Observer;
  addEventListener(type: string, listener: () => void, capture: boolean): void;
}

/**
 * In the top frame of a page another page opened, while it is still an empty document of its
 * own (the initial one, or the blank one the engine puts in its place at once): reports once the
 * first time anything in it changes, or when it is found written into already. Nothing of the
 * page's own runs there, so whatever changed it is the opener's script.
 */
export function watchInitialDocument(scope: InitialDocumentScope, report: () => void): void {
  if (scope.top !== scope || scope.opener === null || scope.location.href !== 'about:blank') return;
  let done = false;
  let watched: WatchedDocument | null = null;
  const tell = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    report();
  };
  const observer = new scope.MutationObserver(tell);
  const written = (document: WatchedDocument) =>
    document.URL !== 'about:blank' ||
    document.title !== '' ||
    (document.head?.childNodes.length ?? 0) > 0 ||
    (document.body?.childNodes.length ?? 0) > 0;
  // A blank document the engine puts in the initial one's place keeps the window: look again.
  const look = () => {
    const document = scope.document;
    if (done || document === watched) return;
    watched = document;
    if (written(document)) {
      tell();
      return;
    }
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  };
  look();
  for (const type of ['readystatechange', 'DOMContentLoaded', 'load'])
    scope.addEventListener(type, look, true);
}
