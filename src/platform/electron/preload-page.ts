// Preload of pages in tabs: the page bridge.

import { PAGE_BRIDGE } from '../../bridges/page-bridge';
import { exposeBridge } from './preload-bridge';
import { reportEditableFocus } from './preload-focus';

exposeBridge(PAGE_BRIDGE);
reportEditableFocus();
