// The downloads panel (#downloads-panel) and the count badge on the Downloads button. The
// panel is not built yet: these are the entry points the rest of the page already calls.
import type { DownloadEvent } from '../../bridges/records';

export function isDownloadsPanelOpen(): boolean {
  return false;
}

/** Called once at load. */
export function initDownloads(): void {}

export function openDownloadsPanel(): void {}

export function closeDownloadsPanel(): void {}

/** Downloads button and Ctrl+J. */
export function toggleDownloadsPanel(): void {
  if (isDownloadsPanelOpen()) closeDownloadsPanel();
  else openDownloadsPanel();
}

export function handleDownloadEvent(_event: DownloadEvent): void {}
