// Views that show a page of ours (the chrome page, the site information panel, the sign-in
// window) never leave their document: a dropped link, a stray script or a redirect would
// otherwise draw a web page where the browser's own controls stand, with their bridge.

import type { EnginePage } from '../../platform/port';

export function keepOnOwnDocument(page: EnginePage): void {
  page.setNavigationGuard(() => false);
  page.setNavigationStepGuard(() => false);
  page.setWindowOpenHandler(() => 'deny');
}
