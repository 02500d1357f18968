// What a tab or a window holds on the engine lives in its scope (`Tab.scope`, `BrowserContext.scope`):
// listeners are added to it, handlers are installed through it, questions end with it.

import type { Scope } from '../../platform/disposable';

/**
 * Installs one of a page's handlers for as long as the scope lasts; once it closes, the handler
 * becomes `closed` (by default none, the engine's own answer).
 */
export function installHandler<Handler>(
  scope: Scope,
  install: (handler: Handler | null) => void,
  handler: NoInfer<Handler>,
  closed: NoInfer<Handler> | null = null,
): void {
  install(handler);
  scope.onClose(() => install(closed));
}
