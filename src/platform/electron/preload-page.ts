// Preload of pages in tabs: the page bridge, on the browser's own documents only. The core
// checks every request itself; not exposing it elsewhere keeps ordinary sites from seeing it.

import { ipcRenderer } from 'electron';
import { PAGE_BRIDGE } from '../../bridges/page-bridge';
import { PAGE_BRIDGE_FILES } from '../../rules/own-pages';
import { bridgeChannel } from './channels';
import { exposeBridge } from './preload-bridge';
import { reportEditableFocus } from './preload-focus';
import { watchNewTabField } from './new-tab-watcher';
import { watchSslWarning, type WatchedDocument } from './ssl-warning-watcher';

interface PageGlobals {
  top: unknown;
  location: { protocol: string; href: string; pathname: string };
}

const page = globalThis as unknown as PageGlobals;

function isOwnDocument(location: PageGlobals['location']): boolean {
  if (location.protocol === 'data:') return location.href.startsWith('data:text/html');
  return (
    location.protocol === 'file:' &&
    PAGE_BRIDGE_FILES.some((file) => location.pathname.endsWith(`/dist/${file}`))
  );
}

if (page.top === globalThis && isOwnDocument(page.location)) exposeBridge(PAGE_BRIDGE);
reportEditableFocus();

// The warning page and the new-tab page run no script of their own; they are watched from here.
const scope = globalThis as unknown as {
  document: WatchedDocument;
  addEventListener(type: 'DOMContentLoaded', listener: () => void): void;
};
scope.addEventListener('DOMContentLoaded', () => {
  watchSslWarning(scope.document, (request) =>
    ipcRenderer.invoke(bridgeChannel('page', 'sslWarningAction'), request),
  );
  // Only a top document the browser generated can be the new-tab page; the core checks again.
  if (page.top === globalThis && page.location.protocol === 'data:')
    watchNewTabField(scope.document, (text) =>
      ipcRenderer.invoke(bridgeChannel('page', 'newTabTyping'), text),
    );
});
