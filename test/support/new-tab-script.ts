// What the tab preload does on the new-tab page, for page tests: the same watcher, sending over
// the test page's bridge.
import { watchNewTabField } from '../../src/platform/electron/new-tab-watcher';

const scope = window as unknown as {
  qorvel: { newTabTyping(text: string): Promise<unknown> };
};
document.addEventListener('DOMContentLoaded', () => {
  watchNewTabField(document, (text) => scope.qorvel.newTabTyping(text));
});
