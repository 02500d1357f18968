// Clearing the default session's browsing data on request.

import { clearHistory } from '../history/history';
import type { Core } from '../types';

export type ClearDataReply = { ok: true } | { ok: false; message: string };

export const BROWSER_DATA_KINDS = ['history', 'cache', 'cookies'] as const;
export type BrowserDataKind = (typeof BROWSER_DATA_KINDS)[number];

/**
 * Clears one kind of data of the default session; private windows keep theirs. An engine failure
 * reaches the caller as a rejection; a history the data file could not forget is reported.
 */
export async function clearBrowserData(core: Core, kind: unknown): Promise<ClearDataReply> {
  const session = core.platform.engine.defaultSession();
  switch (kind) {
    case 'history':
      return clearHistory(core)
        ? { ok: true }
        : { ok: false, message: 'History could not be cleared' };
    case 'cache':
      await session.clearCache();
      return { ok: true };
    case 'cookies':
      await session.clearStorageData(['cookies']);
      return { ok: true };
    default:
      return { ok: false, message: 'Unknown browser data type' };
  }
}
