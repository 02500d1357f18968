// What every preload does: builds its bridge over the engine's messaging and
// hands it to the page. Sandboxed preloads can load nothing but the engine
// module, so everything else here is bundled in.

import { contextBridge, ipcRenderer } from 'electron';
import { createBridgeApi, type BridgeDefinition } from '../../bridges/bridge-api';
import type { BridgeName } from '../port';
import { bridgeChannel, EVENT_CHANNEL } from './channels';

export interface PreloadBridgeDefinition extends BridgeDefinition {
  readonly name: BridgeName;
}

/** The name under which a page finds its bridge. */
export const BRIDGE_GLOBAL = 'qorvel';

export function exposeBridge(
  definition: PreloadBridgeDefinition,
  extras: Readonly<Record<string, unknown>> = {},
): void {
  const bridge = definition.name;
  const api = createBridgeApi(definition, {
    invoke: (operation, args) => ipcRenderer.invoke(bridgeChannel(bridge, operation), ...args),
    send: (operation, args) => ipcRenderer.send(bridgeChannel(bridge, operation), ...args),
    subscribe: (listener) => {
      if (definition.events.length === 0) return;
      ipcRenderer.on(EVENT_CHANNEL, (_event, name: unknown, payload: unknown) => {
        if (typeof name === 'string') listener(name, payload);
      });
    },
  });
  contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, Object.freeze({ ...api, ...extras }));
}
