// Preload of pages in tabs: the page bridge, and the certificate warning's buttons.

import { ipcRenderer } from 'electron';
import { PAGE_BRIDGE } from '../../bridges/page-bridge';
import { bridgeChannel } from './channels';
import { exposeBridge } from './preload-bridge';
import { reportEditableFocus } from './preload-focus';
import { watchSslWarning, type WatchedDocument } from './ssl-warning-watcher';

exposeBridge(PAGE_BRIDGE);
reportEditableFocus();

const scope = globalThis as unknown as {
  document: WatchedDocument;
  addEventListener(type: 'DOMContentLoaded', listener: () => void): void;
};
scope.addEventListener('DOMContentLoaded', () => {
  watchSslWarning(scope.document, (request) =>
    ipcRenderer.invoke(bridgeChannel('page', 'sslWarningAction'), request),
  );
});
