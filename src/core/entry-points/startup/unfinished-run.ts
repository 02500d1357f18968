// Clearing at exit that holds after a crash or a power cut too: while a run that is to clear
// cookies or history at its end goes on, the data file says so; a start that finds the mark
// of a run that never finished its quit clears what the settings say before any page loads.

import { emptyHistory } from '../../concerns/library/history';
import { clearCookiesBeforeQuit } from '../../concerns/session/clear-data';
import { saveStoreSync } from '../../kernel/store';
import type { Core } from '../../kernel/types';

function clearsAtExit(core: Core): boolean {
  const settings = core.store.settings;
  return settings.clearCookiesOnExit || settings.clearHistoryOnExit;
}

/**
 * After the data file is loaded: finishes what the last run left undone and marks this run as
 * under way. Resolves once the engine has cleared cookies, when it had to; null otherwise.
 */
export function finishUnfinishedRun(core: Core): Promise<void> | null {
  const store = core.store;
  const unfinished = store.quitUnfinished === true;
  const settings = store.settings;
  if (unfinished && settings.clearHistoryOnExit) {
    emptyHistory(core);
  }
  store.quitUnfinished = clearsAtExit(core);
  // Written at once: the mark must be on disk before anything worth clearing is.
  if (unfinished || store.quitUnfinished) saveStoreSync(core);
  if (!unfinished || !settings.clearCookiesOnExit) return null;
  return new Promise((resolve) => clearCookiesBeforeQuit(core, resolve));
}

/** The quit sequence has done what it had to: the next start has nothing to finish. */
export function markRunFinished(core: Core): void {
  core.store.quitUnfinished = false;
}

/** Something the quit asked for may not be done when the process ends: keep the mark. */
export function markRunUnfinished(core: Core): void {
  core.store.quitUnfinished = clearsAtExit(core);
}
