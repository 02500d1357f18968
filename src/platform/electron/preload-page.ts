// Preload of pages in tabs: the page bridge.

import { PAGE_BRIDGE } from '../../bridges/page-bridge';
import { exposeBridge } from './preload-bridge';

exposeBridge(PAGE_BRIDGE);
