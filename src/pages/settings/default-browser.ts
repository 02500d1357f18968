// The settings row that says whether Qorvel is the default browser and offers to make it so.
// The system decides: macOS asks the user, Windows opens its own Default apps page.
import type { BridgeApi } from '../../bridges/bridge-api';
import type {
  DefaultBrowserReply,
  PageEvents,
  PageMessages,
  PageOperations,
} from '../../bridges/page-bridge';

/**
 * Builds one settings row that reports the default browser state and carries a button to change
 * it. The row is complete before anything is asked: it starts in the unknown state, and the reply
 * of getDefaultBrowser then fills it in. A click sends makeDefaultBrowser, and both replies go
 * through the same inner show function, which sets the help text and the button's visibility.
 */
type PageApi = BridgeApi<PageOperations, PageMessages, PageEvents>;

export const DEFAULT_BROWSER_TEXTS = {
  default: 'Qorvel is your default browser.',
  'not-default': 'Links from other apps open in another browser.',
  unknown: 'Your system does not say which browser opens links.',
  systemSettings: 'Choose Qorvel as the web browser in the Default apps settings',
  failed: 'Qorvel could not be made the default browser',
} as const;

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The row, filled from the core; `tell` shows the page's notice. */
export function defaultBrowserRow(
  api: PageApi | undefined,
  tell: (message: string) => void,
): HTMLElement {
  const row = make('div', 'row');
  row.id = 'row-default-browser';
  const text = make('div', 'row-text');
  const label = make('span', 'row-label', 'Default browser');
  label.id = 'label-default-browser';
  const help = make('span', 'row-help', '');
  help.id = 'help-default-browser';
  text.append(label, help);
  const button = make('button', 'qv-button', 'Make default');
  button.type = 'button';
  button.id = 'make-default-browser';
  button.setAttribute('aria-describedby', help.id);
  button.hidden = true;
  row.append(text, button);

  // A null or refused reply falls back to 'unknown', which keeps the button on offer; only the
  // state 'default' hides it. The notices need a good reply, so a rejected call changes the help
  // text and nothing else.
  const show = (reply: DefaultBrowserReply | null) => {
    const state = reply?.ok ? reply.state : 'unknown';
    help.textContent = DEFAULT_BROWSER_TEXTS[state];
    button.hidden = state === 'default';
    if (!reply?.ok) return;
    if (reply.outcome === 'system-settings') tell(DEFAULT_BROWSER_TEXTS.systemSettings);
    if (reply.outcome === 'failed') tell(DEFAULT_BROWSER_TEXTS.failed);
  };
  button.addEventListener('click', () => {
    if (!api) return;
    button.disabled = true;
    // A rejection is turned into show(null) first, so finally enables the button again after
    // either result.
    void api
      .makeDefaultBrowser()
      .then(show, () => show(null))
      .finally(() => {
        button.disabled = false;
      });
  });
  show(null);
  if (api) void api.getDefaultBrowser().then(show, () => show(null));
  return row;
}
