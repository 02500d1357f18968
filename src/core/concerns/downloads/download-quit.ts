// Downloads across a quit. The engine cancels a live download when the application quits and
// discards its partial file, so the quit keeps a second link to that file beside it, and the
// next run puts it back before anything is resumed from it.

import { copyFileSync, linkSync, rmSync } from 'node:fs';
import type { Core } from '../../kernel/types';
import {
  downloadRuntime,
  findRecord,
  isActiveState,
  KEPT_PARTIAL_SUFFIX,
  sizeOf,
  syncDownloadRecord,
} from './download-manager';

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
