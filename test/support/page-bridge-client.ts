// Runs inside a page under test: gives it the same `window.qorvel` the preload gives it in
// the real browser, carried over bindings into a core that runs in the test process. The test
// names the bridge definition before this script runs.
import { createBridgeApi, type BridgeDefinition } from '../../src/bridges/bridge-api';

interface HarnessWindow {
  __qvInvoke(operation: string, args: unknown[]): Promise<unknown>;
  __qvSend(operation: string, args: unknown[]): Promise<void>;
  __qvEmit?: (event: string, payload: unknown) => void;
  __qvBridgeDefinition: BridgeDefinition;
  __qvBridgeExtras?: Record<string, unknown>;
  qorvel?: unknown;
}

const harness = window as unknown as HarnessWindow;
const api = createBridgeApi(harness.__qvBridgeDefinition, {
  invoke: (operation, args) => harness.__qvInvoke(operation, args),
  send: (operation, args) => {
    void harness.__qvSend(operation, args);
  },
  subscribe: (listener) => {
    harness.__qvEmit = listener;
  },
});
harness.qorvel = Object.freeze({ ...api, ...(harness.__qvBridgeExtras ?? {}) });
