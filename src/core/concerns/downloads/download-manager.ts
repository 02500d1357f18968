// The live download manager: one record per engine download, kept in the store, refreshed
// from the engine's reports and announced to the chrome pages that may see it.

import { existsSync, renameSync, rmSync, statSync, truncateSync } from 'node:fs';
import { basename, isAbsolute } from 'node:path';
import type {
  EngineDownload,
  EngineDownloadState,
  EnginePage,
  EngineSession,
  Disposable,
} from '../../../platform/port';
import type { DownloadEventName } from '../../../bridges/records';
import {
  buildResumeData,
  DOWNLOAD_HISTORY_LIMIT,
  nextAvailableDownloadPath,
  publicDownload,
  sanitizeDownloadFilename,
  type DownloadRecord,
  type DownloadState,
  type PublicDownload,
} from '../../../rules/node/download-manager';
import { scheduleStoreSave } from '../../kernel/store';
import { mayStartAutomaticDownload, refuseAutomaticDownload } from './automatic-downloads';
import { sendChromeEvent } from '../../kernel/browser-state';
import type { BrowserContext, Core } from '../../kernel/types';

export const SAVE_DIALOG_TITLE = 'Save download';

/** A download the engine is still handling in this run. */
export interface LiveDownload {
  readonly download: EngineDownload;
  readonly session: EngineSession;
  readonly subscriptions: Disposable[];
}

/** The manager's values for one run; never written. */
export interface DownloadRuntime {
  readonly active: Map<number, LiveDownload>;
  /** Per session, the ids handed back to the engine and not yet reported by it, oldest first. */
  readonly pendingResumeIds: Map<EngineSession, number[]>;
  /** Paths suggested in save dialogs that are still open. */
  readonly dialogPaths: Set<string>;
  quitting: boolean;
  /** Whether partial files kept at the last quit have been put back. */
  reclaimed: boolean;
}

export function downloadRuntime(core: Core): DownloadRuntime {
  if (!core.downloadRuntime) {
    core.downloadRuntime = {
      active: new Map(),
      pendingResumeIds: new Map(),
      dialogPaths: new Set(),
      quitting: false,
      reclaimed: false,
    };
  }
  // Partial files kept at the last quit go back once the stored list is loaded.
  if (core.ready) reclaimPartialFiles(core, core.downloadRuntime);
  return core.downloadRuntime;
}

/** Beside a partial file kept at quit, under a name no download is given. */
export const KEPT_PARTIAL_SUFFIX = '.qorvel-partial';

export function sizeOf(path: string): number | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

/** Puts back the partial files the last quit kept, cut to what their records say was received. */
function reclaimPartialFiles(core: Core, runtime: DownloadRuntime): void {
  if (runtime.reclaimed) return;
  runtime.reclaimed = true;
  for (const record of core.store.downloads) {
    const data = record.resumeData;
    if (!data || runtime.active.has(record.id)) continue;
    const kept = `${data.path}${KEPT_PARTIAL_SUFFIX}`;
    const size = sizeOf(kept);
    if (size === null) continue;
    try {
      if (existsSync(data.path)) {
        // The engine left the file after all: the two names are one file, cut it to what was
        // recorded. Any other file there is not ours to touch.
        const same = statSync(data.path).ino === statSync(kept).ino;
        rmSync(kept, { force: true });
        if (same && size > data.offset) truncateSync(data.path, data.offset);
        continue;
      }
      if (size < data.offset) continue;
      renameSync(kept, data.path);
      if (size > data.offset) truncateSync(data.path, data.offset);
    } catch {
      // left as it is; resuming will say the partial download is gone
    }
  }
}

export function isLive(core: Core, id: number): boolean {
  return downloadRuntime(core).active.has(id);
}

export function isActiveState(state: DownloadState): boolean {
  return state === 'progressing' || state === 'paused';
}

export function findRecord(core: Core, id: number): DownloadRecord | undefined {
  return core.store.downloads.find((record) => record.id === id);
}

function isAliveContext(context: BrowserContext | undefined | null): context is BrowserContext {
  return !!context && !context.window.isDestroyed();
}

/** Private records are seen by their own window only; every other record by ordinary windows. */
export function isVisibleTo(record: DownloadRecord, context: BrowserContext): boolean {
  if (record.private === true) return context.private && record.ownerWindowId === context.window.id;
  return !context.private;
}

export function downloadList(context: BrowserContext): PublicDownload[] {
  // Every chrome page asks for the list at load, so this is the first use after loading.
  downloadRuntime(context.core);
  return context.core.store.downloads
    .filter((record) => isVisibleTo(record, context))
    .map((record) => publicDownload(record)!);
}

/** The configured folder when it is an absolute folder that exists, else the system's (created when missing). */
export function downloadFolder(core: Core): string {
  const configured = core.store.settings.downloadDirectory;
  if (configured && isAbsolute(configured)) {
    try {
      if (statSync(configured).isDirectory()) return configured;
    } catch {
      // gone: fall back below
    }
  }
  return core.platform.app.folder('downloads');
}

/** Paths no new download may take: running ones, open dialogs' suggestions, resumable stored ones. */
export function reservedPaths(core: Core): string[] {
  const runtime = downloadRuntime(core);
  const paths: string[] = [...runtime.dialogPaths];
  for (const record of core.store.downloads) {
    if (runtime.active.has(record.id)) {
      if (record.savePath) paths.push(record.savePath);
    } else if (record.canResume && record.resumeData) {
      paths.push(record.resumeData.path);
    }
  }
  return paths;
}

/** The browser window that holds a tab showing the page, or none. */
export function contextOfPage(core: Core, page: EnginePage | null): BrowserContext | null {
  if (!page) return null;
  for (const context of core.windows.values()) {
    for (const tab of context.tabs.values()) if (tab.view.page.id === page.id) return context;
  }
  return null;
}

/** The private window whose own session this is, or none. */
function contextOfSession(core: Core, session: EngineSession): BrowserContext | null {
  for (const context of core.windows.values())
    if (context.private && context.browsingSession === session) return context;
  return null;
}

function read<T>(query: () => T, fallback: T): T {
  try {
    const value = query();
    return value ?? fallback;
  } catch {
    return fallback;
  }
}

function count(value: number, fallback: number): number {
  return Number.isFinite(value) ? Math.max(0, value) : fallback;
}

/** Refreshes a record from the engine; every query that fails keeps the record's value. */
export function syncDownloadRecord(
  record: DownloadRecord,
  download: EngineDownload,
  state?: EngineDownloadState,
): void {
  const working = state ?? read(() => download.getState(), 'interrupted' as EngineDownloadState);
  record.url = read(() => download.getURL(), record.url);
  record.savePath = read(() => download.getSavePath(), record.savePath) || record.savePath;
  // The name shown is the saved file's; before there is one, the engine's name made safe.
  record.filename = record.savePath
    ? basename(record.savePath)
    : sanitizeDownloadFilename(read(() => download.getFilename(), record.filename));
  record.mimeType = read(() => download.getMimeType(), record.mimeType);
  record.totalBytes = count(
    read(() => download.getTotalBytes(), record.totalBytes),
    record.totalBytes,
  );
  record.receivedBytes = count(
    read(() => download.getReceivedBytes(), record.receivedBytes),
    record.receivedBytes,
  );
  record.speed =
    working === 'progressing'
      ? count(
          read(() => download.getCurrentBytesPerSecond(), 0),
          0,
        )
      : 0;
  record.state =
    working === 'progressing' && read(() => download.isPaused(), false) ? 'paused' : working;
  if (record.state === 'paused') record.speed = 0;
  record.resumeData = buildResumeData({
    path: record.savePath,
    url: record.url,
    urlChain: read(() => download.getURLChain(), [] as string[]),
    mimeType: record.mimeType,
    offset: record.receivedBytes,
    length: record.totalBytes,
    lastModified: read(() => download.getLastModifiedTime(), ''),
    eTag: read(() => download.getETag(), ''),
    startTime: read(() => download.getStartTime(), 0),
    startedAt: record.startedAt,
  });
  record.canResume = record.resumeData !== null && read(() => download.canResume(), false);
}

/** Sends the event to every window that may see the record. */
export function broadcastDownload(
  core: Core,
  record: DownloadRecord,
  event: DownloadEventName,
): void {
  const download = publicDownload(record)!;
  for (const context of core.windows.values()) {
    if (isAliveContext(context) && isVisibleTo(record, context))
      sendChromeEvent(context, 'onDownload', { event, download });
  }
}

/** Newest first by start time, equal times in their order; past the limit the oldest finished go. */
function placeRecord(core: Core, record: DownloadRecord): void {
  const runtime = downloadRuntime(core);
  const list = [record, ...core.store.downloads.filter((entry) => entry.id !== record.id)];
  list.sort((a, b) => b.startedAt - a.startedAt);
  for (let index = list.length - 1; list.length > DOWNLOAD_HISTORY_LIMIT && index >= 0; index--) {
    const entry = list[index]!;
    if (!runtime.active.has(entry.id)) list.splice(index, 1);
  }
  core.store.downloads = list;
}

/** Stores the record, asks for a throttled write (never for private ones) and announces it. */
export function persistDownload(
  core: Core,
  record: DownloadRecord,
  event: DownloadEventName,
): void {
  if (record.private === true) {
    const owner = record.ownerWindowId == null ? undefined : core.windows.get(record.ownerWindowId);
    // Reports that arrive after a private window closed are dropped with its downloads.
    if (!isAliveContext(owner)) return;
  }
  placeRecord(core, record);
  if (record.private !== true) scheduleStoreSave(core);
  broadcastDownload(core, record, event);
}

/** Asks the window's chrome page to open its downloads panel. */
export function showDownloadsManager(context: BrowserContext | null | undefined): void {
  if (isAliveContext(context)) sendChromeEvent(context, 'onShowDownloads');
}

function forget(core: Core, id: number): void {
  const runtime = downloadRuntime(core);
  const live = runtime.active.get(id);
  if (!live) return;
  for (const subscription of live.subscriptions) subscription.dispose();
  runtime.active.delete(id);
}

/** Follows the engine's reports for a registered download. */
function follow(
  core: Core,
  record: DownloadRecord,
  download: EngineDownload,
  session: EngineSession,
): void {
  const runtime = downloadRuntime(core);
  const live: LiveDownload = { download, session, subscriptions: [] };
  runtime.active.set(record.id, live);
  const current = () => runtime.active.get(record.id) === live && !runtime.quitting;
  live.subscriptions.push(
    download.on('updated', (state) => {
      if (!current()) return;
      syncDownloadRecord(record, download, state);
      persistDownload(core, record, 'updated');
    }),
    download.on('done', (state) => {
      if (!current()) return;
      syncDownloadRecord(record, download, state);
      record.endedAt = core.clock.now();
      record.speed = 0;
      forget(core, record.id);
      persistDownload(core, record, 'done');
    }),
  );
}

function newRecord(
  core: Core,
  download: EngineDownload,
  savePath: string,
  owner: BrowserContext | null,
): DownloadRecord {
  const record: DownloadRecord = {
    id: core.nextDownloadId++,
    filename:
      read(() => download.getFilename(), '') || (savePath.split(/[\\/]/).pop() ?? '') || 'download',
    url: read(() => download.getURL(), ''),
    savePath,
    mimeType: read(() => download.getMimeType(), ''),
    totalBytes: 0,
    receivedBytes: 0,
    speed: 0,
    state: 'progressing',
    canResume: false,
    startedAt: core.clock.now(),
    endedAt: null,
    resumeData: null,
    private: owner?.private === true,
    ownerWindowId: owner ? owner.window.id : null,
  };
  return record;
}

function startRecord(
  core: Core,
  session: EngineSession,
  download: EngineDownload,
  savePath: string,
  owner: BrowserContext | null,
  startedByPage: boolean,
): DownloadRecord {
  const record = newRecord(core, download, savePath, owner);
  follow(core, record, download, session);
  syncDownloadRecord(record, download, 'progressing');
  persistDownload(core, record, 'started');
  if (startedByPage && core.store.settings.showDownloadsWhenStarted) showDownloadsManager(owner);
  return record;
}

/** Takes over one download the engine is about to start, in any session. */
export function registerDownloadItem(
  core: Core,
  session: EngineSession,
  download: EngineDownload,
  page: EnginePage | null,
): void {
  const runtime = downloadRuntime(core);
  if (runtime.quitting) return;
  if (!page) {
    const pending = runtime.pendingResumeIds.get(session);
    const id = pending?.shift();
    const record = id === undefined ? undefined : findRecord(core, id);
    if (record) {
      follow(core, record, download, session);
      syncDownloadRecord(record, download, 'interrupted');
      persistDownload(core, record, 'resuming');
      core.platform.defer(() => {
        if (runtime.active.get(record.id)?.download === download) download.resume();
      });
      return;
    }
  }
  // A page gets one download per user gesture; the browser's own downloads have no page.
  if (page && !mayStartAutomaticDownload(core, page)) {
    cancelEngineDownload(download);
    refuseAutomaticDownload(core, contextOfPage(core, page), page);
    return;
  }
  // A download of a private window's session (a page's, or a retry's) belongs to that window.
  const owner = contextOfPage(core, page) ?? contextOfSession(core, session);
  // Only private windows have sessions of their own: this one's window has closed.
  if (!owner && session !== core.platform.engine.defaultSession()) {
    cancelEngineDownload(download);
    return;
  }
  const suggested = nextAvailableDownloadPath(
    downloadFolder(core),
    read(() => download.getFilename(), '') || 'download',
    existsSync,
    reservedPaths(core),
  );
  if (!core.store.settings.askDownloadLocation) {
    download.setSavePath(suggested);
    startRecord(core, session, download, suggested, owner, page !== null);
    return;
  }
  // The engine takes a save path only inside this notice, so it shows the dialog itself; the
  // record is made once it reports the chosen path, and a cancelled dialog leaves no trace.
  download.setSaveDialogOptions({ title: SAVE_DIALOG_TITLE, defaultPath: suggested });
  runtime.dialogPaths.add(suggested);
  const subscriptions: Disposable[] = [];
  const settle = (chosen: string, finalState: 'completed' | 'cancelled' | 'interrupted' | null) => {
    runtime.dialogPaths.delete(suggested);
    for (const subscription of subscriptions) subscription.dispose();
    if (runtime.quitting || !chosen) return;
    // Its private window closed while the dialog was open: nothing of it may stay behind.
    if (owner?.private && !core.windows.has(owner.window.id)) {
      cancelEngineDownload(download);
      return;
    }
    const record = startRecord(core, session, download, chosen, owner, page !== null);
    if (finalState) {
      syncDownloadRecord(record, download, finalState);
      record.endedAt = core.clock.now();
      record.speed = 0;
      forget(core, record.id);
      persistDownload(core, record, 'done');
    }
  };
  subscriptions.push(
    download.on('updated', () => {
      const chosen = read(() => download.getSavePath(), '');
      if (chosen) settle(chosen, null);
    }),
    download.on('done', (state) =>
      settle(
        read(() => download.getSavePath(), ''),
        state,
      ),
    ),
  );
}

/** Drops a record's live part without waiting for the engine (removal, quit). */
export function detachDownload(core: Core, id: number): LiveDownload | undefined {
  const live = downloadRuntime(core).active.get(id);
  forget(core, id);
  return live;
}

export function cancelEngineDownload(download: EngineDownload): void {
  try {
    download.cancel();
  } catch {
    // the engine has already let go of it
  }
}

/** A private window's downloads end with it. */
export function dropDownloadsOfClosedPrivateWindows(core: Core): void {
  core.scope.add(
    core.events.windowClosed.on((context) => {
      if (context.private) dropPrivateWindowDownloads(core, context.window.id);
    }),
  );
}

/** A private window closed: its downloads are cancelled (the engine deletes their partial files) and its records go. */
export function dropPrivateWindowDownloads(core: Core, windowId: number): void {
  for (const record of core.store.downloads) {
    if (record.ownerWindowId !== windowId) continue;
    const live = detachDownload(core, record.id);
    if (live) cancelEngineDownload(live.download);
  }
  core.store.downloads = core.store.downloads.filter((record) => record.ownerWindowId !== windowId);
}
