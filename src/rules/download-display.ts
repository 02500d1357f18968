// How the downloads panel words a download: sizes, time left, the status label, the meta
// line, the summary and the badge. Shared with the chrome page, so it imports no Node.

import type { DownloadState, PublicDownload } from './download-record';

export type DownloadFilter = 'all' | 'active' | 'completed';

export function isActiveDownload(download: Pick<PublicDownload, 'state'>): boolean {
  return download.state === 'progressing' || download.state === 'paused';
}

const UNITS = ['KB', 'MB', 'GB', 'TB'] as const;

/** 1023 → "1023 B", 1536 → "1.50 KB", 10240 → "10.0 KB". */
export function formatBytes(bytes: unknown): string {
  const number = typeof bytes === 'number' && !Number.isNaN(bytes) ? Math.max(0, bytes) : 0;
  if (number < 1024) return `${number} B`;
  let value = number / 1024;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value >= 10 ? value.toFixed(1) : value.toFixed(2)} ${UNITS[unit]}`;
}

/** "12s left", "3m left", "2h left", or the empty text when there is nothing to tell. */
export function formatEta(
  download: Pick<PublicDownload, 'speed' | 'totalBytes' | 'receivedBytes'>,
): string {
  const { speed, totalBytes, receivedBytes } = download;
  if (!(speed > 0) || !(totalBytes > 0) || receivedBytes >= totalBytes) return '';
  const seconds = Math.ceil((totalBytes - receivedBytes) / speed);
  if (seconds < 60) return `${seconds}s left`;
  if (seconds < 3600) return `${Math.ceil(seconds / 60)}m left`;
  return `${Math.ceil(seconds / 3600)}h left`;
}

/** The whole percentage received; never 100 before the last byte has arrived. */
export function downloadPercent(
  download: Pick<PublicDownload, 'totalBytes' | 'receivedBytes'>,
): number | null {
  if (!(download.totalBytes > 0)) return null;
  const ratio = Math.min(1, Math.max(0, download.receivedBytes / download.totalBytes));
  const percent = Math.round(ratio * 100);
  return percent === 100 && download.receivedBytes < download.totalBytes ? 99 : percent;
}

const STATE_LABELS: Partial<Record<DownloadState, string>> = {
  paused: 'Paused',
  completed: 'Completed',
  cancelled: 'Cancelled',
};

export function downloadStateLabel(download: PublicDownload): string {
  if (download.state === 'progressing') {
    const percent = downloadPercent(download);
    return percent === null ? 'Downloading' : `${percent}%`;
  }
  return STATE_LABELS[download.state] ?? 'Interrupted';
}

/** The two parts of the line under the name. */
export function downloadMeta(download: PublicDownload): [string, string] {
  const received = formatBytes(download.receivedBytes);
  const sizes =
    download.totalBytes > 0 ? `${received} of ${formatBytes(download.totalBytes)}` : received;
  switch (download.state) {
    case 'progressing': {
      const parts: string[] = [];
      if (download.speed > 0) parts.push(`${formatBytes(download.speed)}/s`);
      const eta = formatEta(download);
      if (eta) parts.push(eta);
      return [sizes, parts.join(' · ')];
    }
    case 'paused':
      // The state label already says it is paused.
      return [sizes, ''];
    case 'completed':
      return [formatBytes(download.totalBytes || download.receivedBytes), 'Ready to open'];
    default:
      return [received, download.canResume ? 'Can resume' : 'Retry available'];
  }
}

/** The line under the panel's title; empty for an empty list, whose own text says so. */
export function downloadSummary(downloads: readonly PublicDownload[]): string {
  if (downloads.length === 0) return '';
  const active = downloads.filter(isActiveDownload).length;
  if (active > 0) return `${active} active · ${downloads.length} total`;
  return downloads.length === 1 ? '1 download' : `${downloads.length} downloads`;
}

/** The badge text, or the empty text when no download is active. */
export function downloadBadge(downloads: readonly PublicDownload[]): string {
  const active = downloads.filter(isActiveDownload).length;
  if (active === 0) return '';
  return active > 99 ? '99+' : String(active);
}

/** An address as the panel shows it: without a user name or password. */
export function displayAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (!parsed.username && !parsed.password) return url;
    parsed.username = '';
    parsed.password = '';
    return parsed.href;
  } catch {
    return url;
  }
}

export function downloadShown(
  download: PublicDownload,
  query: string,
  filter: DownloadFilter,
): boolean {
  if (filter === 'active' && !isActiveDownload(download)) return false;
  if (filter === 'completed' && download.state !== 'completed') return false;
  if (!query) return true;
  return (
    download.filename.toLowerCase().includes(query) ||
    displayAddress(download.url).toLowerCase().includes(query)
  );
}

export interface DownloadButton {
  action: 'pause' | 'resume' | 'cancel' | 'open' | 'show' | 'retry' | 'remove';
  label: string;
  icon: 'pause' | 'play' | 'cross' | 'page' | 'folder' | 'trash' | 'restart';
  primary: boolean;
  /** Drawn as an icon without a visible label. */
  iconOnly: boolean;
}

function button(
  action: DownloadButton['action'],
  label: string,
  icon: DownloadButton['icon'],
  primary = false,
  iconOnly = false,
): DownloadButton {
  return { action, label, icon, primary, iconOnly };
}

/** The buttons of an item, left to right. */
export function downloadButtons(download: PublicDownload): DownloadButton[] {
  switch (download.state) {
    case 'progressing':
      return [button('pause', 'Pause', 'pause', true), button('cancel', 'Cancel', 'cross')];
    case 'paused':
      return [button('resume', 'Resume', 'play', true), button('cancel', 'Cancel', 'cross')];
    case 'completed':
      return [
        button('open', 'Open', 'page', true),
        button('show', 'Show in folder', 'folder'),
        button('remove', 'Remove from list', 'trash', false, true),
      ];
    default:
      return [
        download.canResume
          ? button('resume', 'Resume', 'play', true)
          : button('retry', 'Retry', 'restart', true),
        // A cancelled download's file is deleted: there is nothing to show.
        ...(download.savePath && download.state !== 'cancelled'
          ? [button('show', 'Show in folder', 'folder')]
          : []),
        button('remove', 'Remove from list', 'trash', false, true),
      ];
  }
}

/** Newest first by start time; equal times keep their order. */
export function sortDownloads(downloads: readonly PublicDownload[]): PublicDownload[] {
  return [...downloads].sort((a, b) => b.startedAt - a.startedAt);
}
