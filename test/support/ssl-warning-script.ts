// What the tab preload does on a warning page, for page tests: the same watcher, sending over
// the test page's bridge.
import { watchSslWarning } from '../../src/platform/electron/ssl-warning-watcher';

const scope = window as unknown as {
  qorvel: { sslWarningAction(request: unknown): Promise<unknown> };
};
document.addEventListener('DOMContentLoaded', () => {
  watchSslWarning(document, (request) => scope.qorvel.sslWarningAction(request));
});
