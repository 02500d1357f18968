// Preload of the chrome page: the chrome bridge and the platform name.

import { CHROME_BRIDGE } from '../../bridges/chrome-bridge';
import { exposeBridge } from './preload-bridge';
import { reportEditableFocus } from './preload-focus';

exposeBridge(CHROME_BRIDGE, { platform: process.platform });
reportEditableFocus();
