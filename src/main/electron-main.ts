// The Electron entry point of the browser.

import { app } from 'electron';
import { createBrowser } from '../core/entry-points/startup/browser';
import { createElectronPlatform } from '../platform/electron/adapter';

function startupFailed(error: unknown): void {
  const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
  console.error(`Qorvel could not start.\n${detail}`);
  // A half-started browser would linger without a window; end it instead.
  app.exit(1);
}

try {
  const browser = createBrowser({ platform: createElectronPlatform() });
  browser.started.catch(startupFailed);
} catch (error) {
  startupFailed(error);
}
