// Preload of pages in tabs: the page bridge.

import { exposeBridge, type PreloadBridgeDefinition } from './preload-bridge';

const PAGE_BRIDGE: PreloadBridgeDefinition = {
  name: 'page',
  operations: [],
  messages: [],
  events: [],
};

exposeBridge(PAGE_BRIDGE);
