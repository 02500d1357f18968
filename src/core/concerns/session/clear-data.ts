// Clearing stored browsing data: on request from the settings page, and at quit.

import type { StorageKind } from '../../../platform/port';
import { clearHistory } from '../library/history';
import { cancelStoreSave } from '../../kernel/store';
import type { Core } from '../../kernel/types';

export type ClearDataReply = { ok: true } | { ok: false; message: string };

export const UNKNOWN_DATA_TYPE = 'Unknown browser data type';

/**
 * Cookies with everything else a site can keep a sign-in token or a tracking id in; the HTTP
 * cache has a button of its own.
 */
export const COOKIES_AND_SITE_DATA: readonly StorageKind[] = [
  'cookies',
  'localstorage',
  'indexdb',
  'cachestorage',
  'serviceworkers',
  'filesystem',
];

/** How long the quit waits for the engine to clear cookies before it quits anyway. */
export const QUIT_CLEAR_TIMEOUT = 5000;

/**
 * Clears one kind of data of the default session; private windows keep theirs. An engine failure
 * rejects, so the caller can tell the user; a history the data file could not forget is reported,
 * so it cannot come back at the next start.
 */
export async function clearBrowserData(core: Core, kind: unknown): Promise<ClearDataReply> {
  const session = core.platform.engine.defaultSession();
  switch (kind) {
    case 'history':
      cancelStoreSave(core);
      return (await clearHistory(core))
        ? { ok: true }
        : { ok: false, message: 'History could not be cleared' };
    case 'cache':
      // Site icons are cached content too, and a site can read back which ones are cached.
      core.faviconCaches.get(session)?.clear();
      await session.clearCache();
      return { ok: true };
    case 'cookies':
      core.faviconCaches.get(session)?.clear();
      await session.clearStorageData([...COOKIES_AND_SITE_DATA]);
      return { ok: true };
    default:
      return { ok: false, message: UNKNOWN_DATA_TYPE };
  }
}

/**
 * Clears the default session's cookies, then calls `done` once: when the engine has finished or
 * failed, or after `QUIT_CLEAR_TIMEOUT` if it never answers, so a stuck engine cannot keep the
 * browser from quitting.
 */
export function clearCookiesBeforeQuit(core: Core, done: () => void): void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    core.clock.clearTimeout(timer);
    done();
  };
  const timer = core.clock.setTimeout(finish, QUIT_CLEAR_TIMEOUT);
  let clearing: Promise<void>;
  try {
    const session = core.platform.engine.defaultSession();
    core.faviconCaches.get(session)?.clear();
    clearing = session.clearStorageData([...COOKIES_AND_SITE_DATA]);
  } catch {
    clearing = Promise.resolve();
  }
  clearing.catch(() => undefined).finally(finish);
}
