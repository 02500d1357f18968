// Preload of the site information panel: the panel bridge and nothing else.

import { PANEL_BRIDGE } from '../../bridges/panel-bridge';
import { exposeBridge } from './preload-bridge';

exposeBridge(PANEL_BRIDGE);
