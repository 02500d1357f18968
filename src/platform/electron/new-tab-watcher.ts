// The page side of the new-tab page's field. The page runs no script; from the tab's preload,
// in a world of its own, what is typed into its field is handed to the address field, which
// reads it as an address or a search with its suggestions. So a typed address never reaches a
// search engine as a query. Typed structurally, so tests can run it in a real page.

export const NEW_TAB_META_SELECTOR = 'meta[name="qv-new-tab"]';
export const NEW_TAB_FIELD_SELECTOR = 'input[data-qv-new-tab-field]';

interface WatchedField {
  value: string;
  addEventListener(type: 'input', listener: () => void): void;
}

interface WatchedForm {
  addEventListener(type: 'submit', listener: (event: { preventDefault(): void }) => void): void;
}

export interface NewTabDocument {
  querySelector(selector: string): unknown;
}

export type TypingSender = (text: string) => Promise<unknown>;

/** Once the document is parsed: does nothing unless it is the new-tab page. */
export function watchNewTabField(document: NewTabDocument, send: TypingSender): boolean {
  if (!document.querySelector(NEW_TAB_META_SELECTOR)) return false;
  const field = document.querySelector(NEW_TAB_FIELD_SELECTOR) as WatchedField | null;
  const form = document.querySelector('form') as WatchedForm | null;
  if (!field) return false;
  const handOver = () => {
    const text = field.value;
    if (text === '') return;
    // Each piece once: what the address field already has is not sent again.
    field.value = '';
    void send(text).catch(() => undefined);
  };
  field.addEventListener('input', handOver);
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    handOver();
  });
  return true;
}
