// History records: removing one visit and clearing them all.

import { forgetStrictTransportHosts } from '../security/strict-transport';
import { isRecord } from '../../../rules/values';
import { forgetPdfPositions } from '../documents/pdf-viewer-state';
import { libraryChanged } from '../omnibox/omnibox-index-keeper';
import { HISTORY_LIMIT, saveStoreAsync } from '../../kernel/store';
import type { Core } from '../../kernel/types';

export { HISTORY_LIMIT };

export type HistoryChange = 'done' | 'not-found' | 'not-saved';

/**
 * Removes the first stored visit of the address at exactly that time. When the data file cannot
 * be written the visit is put back, so the list never differs from what a restart would load.
 */
export async function removeHistoryEntry(core: Core, request: unknown): Promise<HistoryChange> {
  if (!isRecord(request)) return 'not-found';
  const url = typeof request.url === 'string' ? request.url : '';
  const time = request.visitedAt;
  if (url === '' || typeof time !== 'number') return 'not-found';
  const history = core.store.history;
  // The page sends the stored time back untouched; the load made every stored time a number.
  const index = history.findIndex((entry) => entry.url === url && entry.visitedAt === time);
  if (index < 0) return 'not-found';
  const [removed] = history.splice(index, 1);
  libraryChanged(core);
  try {
    await saveStoreAsync(core);
    return 'done';
  } catch {
    // Visits recorded while the write was under way stay; the removed one comes back.
    if (core.store.history === history)
      history.splice(Math.min(index, history.length), 0, removed!);
    libraryChanged(core);
    return 'not-saved';
  }
}

/** Empties the history; when the data file cannot be written the visits stay, and it says so. */
export async function clearHistory(core: Core): Promise<boolean> {
  const previous = core.store.history;
  emptyHistory(core);
  libraryChanged(core);
  try {
    await saveStoreAsync(core);
    return true;
  } catch {
    // Visits recorded while the write was under way stay in front of the old ones.
    core.store.history = [...core.store.history, ...previous].slice(0, HISTORY_LIMIT);
    libraryChanged(core);
    return false;
  }
}

/**
 * Empties the history with what goes with it: where the reader was in each document, and the
 * hosts that asked for strict transport (a record of the sites visited too).
 */
export function emptyHistory(core: Core): void {
  core.store.history = [];
  forgetPdfPositions(core);
  forgetStrictTransportHosts(core);
}
