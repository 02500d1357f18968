// Preload of the site information panel: the panel bridge.

import { exposeBridge, type PreloadBridgeDefinition } from './preload-bridge';

const PANEL_BRIDGE: PreloadBridgeDefinition = {
  name: 'panel',
  operations: [],
  messages: [],
  events: [],
};

exposeBridge(PANEL_BRIDGE);
