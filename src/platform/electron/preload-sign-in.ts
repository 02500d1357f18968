// Preload of the browser's own sign-in page: the sign-in bridge.

import { SIGN_IN_BRIDGE } from '../../bridges/sign-in-bridge';
import { exposeBridge } from './preload-bridge';

exposeBridge(SIGN_IN_BRIDGE);
