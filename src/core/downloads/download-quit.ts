// Downloads across a quit. The engine cancels a live download when the application quits and
// discards its partial file, so the quit keeps a second link to that file beside it, and the
// next run puts it back before anything is resumed from it.

import {
  copyFileSync,
  existsSync,
  linkSync,
  renameSync,
  rmSync,
  statSync,
  truncateSync,
} from 'node:fs';
import type { Core } from '../types';
import { downloadRuntime, findRecord, isActiveState, syncDownloadRecord } from './download-manager';

/** Beside the partial file, under a name no download is given. */
export const KEPT_PARTIAL_SUFFIX = '.qorvel-partial';

function sizeOf(path: string): number | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

function keepPartialFile(path: string): number | null {
  const kept = `${path}${KEPT_PARTIAL_SUFFIX}`;
  try {
    rmSync(kept, { force: true });
    try {
      linkSync(path, kept);
    } catch {
      // File systems without hard links get a copy.
      copyFileSync(path, kept);
    }
    return sizeOf(kept);
  } catch {
    return null;
  }
}

/** Before the final write at quit: every live download becomes a stored, resumable record. */
export function preserveDownloadsForQuit(core: Core): void {
  const runtime = downloadRuntime(core);
  runtime.quitting = true;
  for (const [id, live] of runtime.active) {
    for (const subscription of live.subscriptions) subscription.dispose();
    const record = findRecord(core, id);
    if (!record) continue;
    const { download } = live;
    const running = isActiveState(record.state);
    if (running) {
      try {
        download.pause();
      } catch {
        // keep what the last report said
      }
    }
    syncDownloadRecord(record, download, 'interrupted');
    record.speed = 0;
    if (!running || !record.resumeData || record.private === true) continue;
    const size = keepPartialFile(record.resumeData.path);
    if (size === null) {
      record.canResume = false;
      continue;
    }
    // Only what is on disk can be continued from.
    const offset = Math.min(size, record.receivedBytes);
    record.receivedBytes = offset;
    record.resumeData = { ...record.resumeData, offset };
    record.canResume = true;
  }
  runtime.active.clear();
}

/** Puts back the partial files the last quit kept, cut to what their records say was received. */
export function reclaimPartialFiles(core: Core): void {
  const runtime = downloadRuntime(core);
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
        rmSync(kept, { force: true });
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
