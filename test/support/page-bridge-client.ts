// Runs inside a page under test: gives it the same `window.qorvel` the preload gives it in
// the real browser, carried over bindings into a core that runs in the test process.
import { createBridgeApi } from '../../src/bridges/bridge-api';
import { CHROME_BRIDGE } from '../../src/bridges/chrome-bridge';

interface HarnessWindow {
  __qvInvoke(operation: string, args: unknown[]): Promise<unknown>;
  __qvSend(operation: string, args: unknown[]): Promise<void>;
  __qvEmit?: (event: string, payload: unknown) => void;
  __qvPlatform?: string;
  qorvel?: unknown;
}

const harness = window as unknown as HarnessWindow;
const api = createBridgeApi(CHROME_BRIDGE, {
  invoke: (operation, args) => harness.__qvInvoke(operation, args),
  send: (operation, args) => {
    void harness.__qvSend(operation, args);
  },
  subscribe: (listener) => {
    harness.__qvEmit = listener;
  },
});
harness.qorvel = Object.freeze({ ...api, platform: harness.__qvPlatform ?? 'linux' });
