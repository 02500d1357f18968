// Fetching the filter lists: at the first start, then once a day, each asked whether it changed
// since the copy we have. These are the only requests the browser makes on its own; they go
// through a session of their own, so no page's cookies or cache travel with them or learn of them.

import type { EngineSession } from '../../../platform/port';
import { listMayRedirectTo } from '../../../rules/filter-lists';
import type { Core } from '../../kernel/types';
import { loadFilterEngine, wantedLists } from './content-blocking';
import {
  digestOf,
  hasCurrentList,
  LIST_SIZE_LIMIT,
  listProblem,
  storeDamagedList,
  storeList,
  writeFilterIndex,
  type ListRecord,
} from './filter-files';

export const UPDATE_INTERVAL = 24 * 60 * 60 * 1000;
/** After a failure, the next try is sooner than a day. */
export const RETRY_INTERVAL = 60 * 60 * 1000;
export const FILTER_LIST_SESSION = 'qv-filter-lists';

type Outcome = 'changed' | 'unchanged' | 'failed';

/** What the settings page says when a list's address sent its fetch somewhere it may not go. */
export const REFUSED_REDIRECT =
  'The list’s address sent it on to one that is not https, or is on this network.';

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/**
 * The lists' session asks for nothing but the list being fetched and the redirects it may
 * follow; anything else is cancelled and noted.
 */
function listsSession(core: Core): EngineSession {
  const runtime = core.contentBlocking;
  if (!runtime.session) {
    const session = core.platform.engine.memorySession(FILTER_LIST_SESSION);
    session.setRequestFilter((details) => {
      const fetching = runtime.fetching;
      if (fetching === null) return true;
      if (sameAddress(details.url, fetching.address)) return false;
      if (listMayRedirectTo(details.url, fetching.address)) return false;
      fetching.refused = true;
      return true;
    });
    runtime.session = session;
  }
  return runtime.session;
}

/**
 * The body, read only up to the size a list may have: an answer that does not say its length
 * could otherwise go on until memory runs out.
 */
async function limitedBody(response: Response): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > LIST_SIZE_LIMIT) {
      await reader.cancel().catch(() => undefined);
      throw new Error('The list is too large.');
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function emptyRecord(address: string): ListRecord {
  return {
    address,
    etag: '',
    lastModified: '',
    checkedAt: 0,
    updatedAt: 0,
    digest: '',
    problem: '',
  };
}

/** Asks the publisher for one list, with the validators of the copy we have. */
async function fetchList(
  core: Core,
  id: string,
  address: string,
): Promise<{ outcome: Outcome; record: ListRecord }> {
  const runtime = core.contentBlocking;
  const known = runtime.index.lists[id];
  // A list whose address changed is a new list: its old validators say nothing about it.
  const record = known && known.address === address ? { ...known } : emptyRecord(address);
  record.checkedAt = core.clock.now();
  // Validators only for a copy we still have: one set aside as damaged is fetched whole.
  const have = record.digest !== '' && hasCurrentList(runtime.folder, id);
  const headers: Record<string, string> = {};
  if (have && record.etag !== '') headers['If-None-Match'] = record.etag;
  if (have && record.lastModified !== '') headers['If-Modified-Since'] = record.lastModified;
  const fetching = { address, refused: false };
  runtime.fetching = fetching;
  try {
    const response = await listsSession(core).fetch(address, {
      headers,
      credentials: 'omit',
      redirect: 'follow',
    });
    // The hook sees each redirect; the address the answer came from is checked again.
    if (response.redirected && !listMayRedirectTo(response.url, address)) {
      fetching.refused = true;
      await response.body?.cancel().catch(() => undefined);
      throw new Error(REFUSED_REDIRECT);
    }
    if (response.status === 304 && have) {
      record.problem = '';
      return { outcome: 'unchanged', record };
    }
    if (!response.ok) throw new Error(`The server answered ${response.status}.`);
    const length = Number(response.headers.get('content-length') ?? '0');
    if (length > LIST_SIZE_LIMIT) throw new Error('The list is too large.');
    const bytes = await limitedBody(response);
    const problem = listProblem(bytes);
    if (problem !== null) {
      // Kept aside for a look; the last good copy stays in use.
      storeDamagedList(runtime.folder, id, bytes);
      record.problem = problem;
      return { outcome: 'failed', record };
    }
    const digest = digestOf(bytes);
    record.etag = response.headers.get('etag') ?? '';
    record.lastModified = response.headers.get('last-modified') ?? '';
    record.problem = '';
    if (digest === record.digest && have) return { outcome: 'unchanged', record };
    storeList(runtime.folder, id, bytes);
    record.digest = digest;
    record.updatedAt = core.clock.now();
    return { outcome: 'changed', record };
  } catch (error) {
    if (fetching.refused) record.problem = REFUSED_REDIRECT;
    else
      record.problem =
        error instanceof Error && error.message ? error.message : 'The list could not be fetched.';
    return { outcome: 'failed', record };
  } finally {
    if (runtime.fetching === fetching) runtime.fetching = null;
  }
}

/**
 * Fetches the lists that are due (all of them when `everything`), one after another, then makes
 * the engine again when one changed. A second call while one runs joins it.
 */
export function updateFilterLists(core: Core, everything = false): Promise<void> {
  const runtime = core.contentBlocking;
  if (runtime.updating) return runtime.updating;
  const run = async () => {
    let changed = false;
    for (const { id, address } of wantedLists(core)) {
      const record = runtime.index.lists[id];
      const due =
        everything ||
        !record ||
        record.address !== address ||
        record.digest === '' ||
        core.clock.now() - record.checkedAt >= UPDATE_INTERVAL;
      if (!due) continue;
      const result = await fetchList(core, id, address);
      // After the quit sequence nothing is written any more.
      if (runtime.stopped) return;
      runtime.index.lists[id] = result.record;
      if (result.outcome === 'changed') changed = true;
    }
    // Until a first list has arrived there is nothing to keep: the next start asks again.
    const kept = Object.values(runtime.index.lists).some((record) => record.digest !== '');
    try {
      if (kept) writeFilterIndex(runtime.folder, runtime.index);
    } catch (error) {
      console.error(`Qorvel could not keep the filter lists: ${(error as Error).message}`);
    }
    if (changed) await loadFilterEngine(core);
  };
  runtime.updating = run().finally(() => {
    runtime.updating = null;
    scheduleFilterUpdates(core);
  });
  return runtime.updating;
}

/** When the next list is due: a day after its last check, or an hour after a failed one. */
function nextDue(core: Core): number {
  const runtime = core.contentBlocking;
  let due = Infinity;
  for (const { id, address } of wantedLists(core)) {
    const record = runtime.index.lists[id];
    if (!record || record.address !== address || record.checkedAt === 0) return 0;
    const wait = record.problem !== '' || record.digest === '' ? RETRY_INTERVAL : UPDATE_INTERVAL;
    due = Math.min(due, record.checkedAt + wait);
  }
  return due;
}

/** Sets the timer for the next update; lists missing altogether are fetched at once. */
export function scheduleFilterUpdates(core: Core): void {
  const runtime = core.contentBlocking;
  if (runtime.timer) core.clock.clearTimeout(runtime.timer);
  runtime.timer = null;
  if (!core.ready || runtime.updating || runtime.stopped) return;
  const due = nextDue(core);
  if (due === Infinity) return;
  const wait = due - core.clock.now();
  if (wait <= 0) {
    core.platform.defer(() => {
      if (!runtime.stopped) void updateFilterLists(core);
    });
    return;
  }
  runtime.timer = core.clock.setTimeout(() => {
    runtime.timer = null;
    void updateFilterLists(core);
  }, wait);
}

/** The quit sequence: no update starts any more. */
export function stopFilterUpdates(core: Core): void {
  const runtime = core.contentBlocking;
  runtime.stopped = true;
  runtime.compiler.stop();
  if (runtime.timer) core.clock.clearTimeout(runtime.timer);
  runtime.timer = null;
}
