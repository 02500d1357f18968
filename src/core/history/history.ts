// History records: removing one visit and clearing them all.

import { isRecord } from '../../rules/values';
import { saveStore } from '../startup/store';
import type { Core } from '../types';

export type HistoryChange = 'done' | 'not-found' | 'not-saved';

/** The page sends the stored time back untouched, so a visit stored with a bad time matches too. */
function sameTime(stored: unknown, requested: unknown): boolean {
  if (typeof requested === 'number') return typeof stored === 'number' && stored === requested;
  return (stored ?? null) === requested;
}

/**
 * Removes the first stored visit of the address at exactly that time. When the data file cannot
 * be written the visit is put back, so the list never differs from what a restart would load.
 */
export function removeHistoryEntry(core: Core, request: unknown): HistoryChange {
  if (!isRecord(request)) return 'not-found';
  const url = typeof request.url === 'string' ? request.url : '';
  const time = request.visitedAt ?? null;
  const valid =
    typeof time === 'number' ? Number.isFinite(time) : time === null || typeof time === 'string';
  if (url === '' || !valid) return 'not-found';
  const history = core.store.history;
  const index = history.findIndex(
    (entry) => isRecord(entry) && entry.url === url && sameTime(entry.visitedAt, time),
  );
  if (index < 0) return 'not-found';
  const [removed] = history.splice(index, 1);
  if (saveStore(core)) return 'done';
  history.splice(index, 0, removed!);
  return 'not-saved';
}

/** Empties the history; when the data file cannot be written the visits stay, and it says so. */
export function clearHistory(core: Core): boolean {
  const previous = core.store.history;
  core.store.history = [];
  if (saveStore(core)) return true;
  core.store.history = previous;
  return false;
}
