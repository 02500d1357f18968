// The page's only way to the browser core: the chrome bridge the preload puts on `window`.
import type { BridgeApi } from '../../bridges/bridge-api';
import type { ChromeEvents, ChromeMessages, ChromeOperations } from '../../bridges/chrome-bridge';

export type ChromeApi = BridgeApi<ChromeOperations, ChromeMessages, ChromeEvents> & {
  platform: string;
};

export const api = (window as unknown as { qorvel: ChromeApi }).qorvel;

/** Read once at load: macOS draws its own window buttons and keeps the Command key. */
export const isMacPlatform = api.platform === 'darwin';

/** Sends a request whose reply nobody waits for; a failed one is only logged. */
export function ask(request: Promise<unknown>): void {
  request.catch((error: unknown) => console.error(error));
}
