// The page side of the certificate warning's buttons. It runs from the tab's preload, in a world
// of its own, because the warning page itself may run no script. Typed structurally, so the
// preload needs no DOM library and tests can run it in a real page.

export const SSL_WARNING_META_SELECTOR = 'meta[name="qv-ssl-warning"]';
export const SSL_ACTION_ATTRIBUTE = 'data-qv-ssl-action';

interface WatchedElement {
  closest(selector: string): WatchedElement | null;
  getAttribute(name: string): string | null;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

interface WatchedClick {
  target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

export interface WatchedDocument {
  querySelector(selector: string): Pick<WatchedElement, 'getAttribute'> | null;
  addEventListener(type: 'click', listener: (event: WatchedClick) => void, capture: boolean): void;
}

export type SslActionSender = (request: { action: string; token: string }) => Promise<unknown>;

function isElement(value: unknown): value is WatchedElement {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { closest?: unknown }).closest === 'function'
  );
}

/** Once the document is parsed: does nothing unless it carries a warning token. */
export function watchSslWarning(document: WatchedDocument, send: SslActionSender): boolean {
  const token = document.querySelector(SSL_WARNING_META_SELECTOR)?.getAttribute('content') ?? '';
  if (token === '') return false;
  document.addEventListener(
    'click',
    (event) => {
      if (!isElement(event.target)) return;
      const control = event.target.closest(`[${SSL_ACTION_ATTRIBUTE}]`);
      if (!control) return;
      event.preventDefault();
      event.stopPropagation();
      const action = control.getAttribute(SSL_ACTION_ATTRIBUTE) ?? '';
      control.setAttribute('disabled', '');
      send({ action, token })
        .then((accepted) => {
          // After a yes the tab is already leaving; after a no the button works again.
          if (accepted !== true) control.removeAttribute('disabled');
        })
        .catch(() => control.removeAttribute('disabled'));
    },
    true,
  );
  return true;
}
