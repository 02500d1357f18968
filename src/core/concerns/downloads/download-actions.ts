// What the user can do with a download from the panel, and the panel's hold on the tab views.

import { siteText } from '../../kernel/site-names';
import { existsSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DownloadActionReply } from '../../../bridges/records';
import { isExecutableFile } from '../../../rules/executable-files';
import {
  publicDownload,
  type DownloadRecord,
  type PublicDownload,
} from '../../../rules/node/download-manager';
import { scheduleStoreSave } from '../../kernel/store';
import type { BrowserContext, Core } from '../../kernel/types';
import { layoutActiveView, restoreTabVisibility } from '../windows/windows';
import {
  cancelEngineDownload,
  detachDownload,
  downloadList,
  downloadRuntime,
  findRecord,
  isActiveState,
  isVisibleTo,
  persistDownload,
  syncDownloadRecord,
} from './download-manager';

export const DOWNLOAD_MESSAGES = {
  notFound: 'Download not found',
  fileGone: 'Downloaded file is no longer available',
  locationGone: 'Download location is unavailable',
  addressGone: 'Download address is unavailable',
  notAvailable: 'That action is not available for this download',
  partialGone: 'The partial download is no longer available',
  cannotResume: 'This download could not be resumed',
} as const;

function failure(message: string): DownloadActionReply {
  return { ok: false, message };
}

function downloadId(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : null;
}

/** The session a record's downloads run in: its private window's own, else the default one. */
function sessionFor(context: BrowserContext, record: DownloadRecord) {
  return record.private === true
    ? context.browsingSession
    : context.core.platform.engine.defaultSession();
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

/** Hands a stored interrupted download back to the engine under its own id. */
export function resumeStoredDownload(
  context: BrowserContext,
  record: DownloadRecord,
): DownloadActionReply {
  const core = context.core;
  const runtime = downloadRuntime(core);
  const session = sessionFor(context, record);
  const pending = runtime.pendingResumeIds.get(session) ?? [];
  // Asked twice before the engine answered: the first request stands.
  if (pending.includes(record.id)) return { ok: true, download: publicDownload(record)! };
  const data = record.resumeData;
  // Continuing into a file that is missing or not the one we wrote would corrupt it.
  if (!record.canResume || !data || !isFile(data.path) || statSync(data.path).size !== data.offset)
    return failure(DOWNLOAD_MESSAGES.partialGone);
  pending.push(record.id);
  runtime.pendingResumeIds.set(session, pending);
  try {
    session.createInterruptedDownload({ ...data, urlChain: [...data.urlChain] });
  } catch {
    pending.splice(pending.lastIndexOf(record.id), 1);
    return failure(DOWNLOAD_MESSAGES.cannotResume);
  }
  return { ok: true, download: publicDownload(record)! };
}

/** Where a download came from, as the question names it: its site, else its address. */
function downloadOrigin(record: DownloadRecord): string {
  return record.url ? siteText(record.url) : 'an unknown address';
}

/** A program runs only when the user says so, knowing its name and where it came from. */
async function confirmOpeningProgram(
  context: BrowserContext,
  record: DownloadRecord,
): Promise<boolean> {
  const name = record.savePath.split(/[\\/]/).pop() ?? record.savePath;
  const window = context.window.isDestroyed() ? null : context.window;
  const choice = await context.core.platform.dialogs
    .showMessageBox(window, {
      type: 'warning',
      title: 'Open downloaded program',
      message: `"${name}" is a program. Open it?`,
      detail: `It came from ${downloadOrigin(record)}. A program can change your computer; open it only if you trust where it came from.`,
      buttons: ['Open', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    })
    .catch(() => 1);
  return choice === 0;
}

async function openDownload(
  context: BrowserContext,
  record: DownloadRecord,
): Promise<DownloadActionReply> {
  const core = context.core;
  if (record.state !== 'completed' || !record.savePath || !isFile(record.savePath))
    return failure(DOWNLOAD_MESSAGES.fileGone);
  if (
    isExecutableFile(record.savePath, core.platform.os) &&
    !(await confirmOpeningProgram(context, record))
  )
    return { ok: true };
  let error = '';
  try {
    error = await core.platform.shell.openPath(record.savePath);
  } catch (thrown) {
    error = (thrown as Error).message || 'The file could not be opened';
  }
  return error ? failure(error) : { ok: true };
}

async function showDownload(core: Core, record: DownloadRecord): Promise<DownloadActionReply> {
  const path = record.savePath;
  if (!path) return failure(DOWNLOAD_MESSAGES.locationGone);
  if (existsSync(path)) {
    core.platform.shell.showItemInFolder(path);
    return { ok: true };
  }
  // The file is gone but its folder may not be: open that instead.
  const folder = dirname(path);
  if (!isFolder(folder)) return failure(DOWNLOAD_MESSAGES.locationGone);
  const error = await core.platform.shell.openPath(folder).catch((thrown: Error) => thrown.message);
  return error ? failure(DOWNLOAD_MESSAGES.locationGone) : { ok: true };
}

function resumeDownload(context: BrowserContext, record: DownloadRecord): DownloadActionReply {
  const live = downloadRuntime(context.core).active.get(record.id);
  if (!live) return resumeStoredDownload(context, record);
  const { download } = live;
  let running = false;
  let resumable = false;
  try {
    running = download.getState() === 'progressing' && !download.isPaused();
    resumable = download.canResume();
  } catch {
    resumable = false;
  }
  // Already running (or already asked to resume): nothing more to do.
  if (running) return { ok: true, download: publicDownload(record)! };
  if (!resumable) return failure(DOWNLOAD_MESSAGES.cannotResume);
  download.resume();
  syncDownloadRecord(record, download, 'progressing');
  persistDownload(context.core, record, 'updated');
  return { ok: true, download: publicDownload(record)! };
}

function removeDownload(context: BrowserContext, record: DownloadRecord): DownloadActionReply {
  const core = context.core;
  if (isActiveState(record.state)) return failure(DOWNLOAD_MESSAGES.notAvailable);
  // An interrupted download the engine still holds would otherwise go on without a record.
  const live = detachDownload(core, record.id);
  if (live) cancelEngineDownload(live.download);
  core.store.downloads = core.store.downloads.filter((entry) => entry.id !== record.id);
  if (record.private !== true) scheduleStoreSave(core);
  return { ok: true, downloads: downloadList(context) };
}

/** One user action on a download; every failure comes back as a message, nothing is thrown. */
export async function controlDownload(
  context: BrowserContext,
  idValue: unknown,
  action: unknown,
): Promise<DownloadActionReply> {
  const core = context.core;
  const id = downloadId(idValue);
  const record = id === null ? undefined : findRecord(core, id);
  if (!record || !isVisibleTo(record, context)) return failure(DOWNLOAD_MESSAGES.notFound);
  const live = downloadRuntime(core).active.get(record.id);
  switch (action) {
    case 'pause':
      if (!live || !isActiveState(record.state)) break;
      live.download.pause();
      syncDownloadRecord(record, live.download, 'progressing');
      persistDownload(core, record, 'updated');
      return { ok: true, download: publicDownload(record)! };
    case 'resume':
      return resumeDownload(context, record);
    case 'cancel':
      if (!live) break;
      live.download.cancel();
      return { ok: true };
    case 'open':
      return openDownload(context, record);
    case 'show':
      return showDownload(core, record);
    case 'retry':
      if (!record.url) return failure(DOWNLOAD_MESSAGES.addressGone);
      sessionFor(context, record).downloadURL(record.url);
      return { ok: true };
    case 'remove':
      return removeDownload(context, record);
  }
  return failure(DOWNLOAD_MESSAGES.notAvailable);
}

/** Drops every finished record this window sees; running ones and other windows' stay. */
export function clearFinishedDownloads(context: BrowserContext): PublicDownload[] {
  const core = context.core;
  const runtime = downloadRuntime(core);
  core.store.downloads = core.store.downloads.filter(
    (record) => !isVisibleTo(record, context) || runtime.active.has(record.id),
  );
  if (!context.private) scheduleStoreSave(core);
  return downloadList(context);
}

/** The panel hides the tab views for as long as it is open, apart from any tab drag's own hold. */
export function setDownloadsPanelVisible(context: BrowserContext, visible: unknown): boolean {
  if (context.window.isDestroyed()) return false;
  context.downloadsPanelOpen = visible === true;
  if (context.downloadsPanelOpen) {
    for (const tab of context.tabs.values()) tab.view.setVisible(false);
    return true;
  }
  restoreTabVisibility(context);
  layoutActiveView(context);
  return true;
}
