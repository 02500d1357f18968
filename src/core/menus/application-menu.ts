// The application menu the browser installs in place of the engine's default one.

import type { Core } from '../types';

/** Installs the application menu at start-up. The browser's own menu is still to come. */
export function installApplicationMenu(_core: Core): void {}
