// What each page may still do on its own: the downloads it may start (one per user gesture in
// it, and one for a load the browser itself started there) and its launch of an application. Kept per engine page, so it ends with the page.

import type { EnginePage } from '../../platform/port';
import type { Core } from './types';

export interface DownloadAllowance {
  /** Downloads the page may still start. */
  remaining: number;
  /** A refusal was told since the last gesture; the next ones are refused quietly. */
  told: boolean;
}

function allowanceOf(core: Core, page: EnginePage): DownloadAllowance {
  let allowance = core.downloadAllowances.get(page);
  if (!allowance) {
    allowance = { remaining: 0, told: false };
    core.downloadAllowances.set(page, allowance);
  }
  return allowance;
}

/**
 * Gestures waiting for their download: two quick clicks on download links both count, but keys
 * typed into a field do not pile up into a flood.
 */
export const MAX_PENDING_DOWNLOADS = 3;

/** A load the browser itself started: its document starts with one download, whatever came before. */
export function allowDownloadOfLoad(core: Core, page: EnginePage): void {
  const allowance = allowanceOf(core, page);
  allowance.remaining = 1;
  allowance.told = false;
}

/** A user gesture in the page: one more download. */
export function allowOneDownload(core: Core, page: EnginePage): void {
  const allowance = allowanceOf(core, page);
  allowance.remaining = Math.min(allowance.remaining + 1, MAX_PENDING_DOWNLOADS);
  allowance.told = false;
}

/** Takes the page's allowance; false when it has none left. */
export function takeDownloadAllowance(core: Core, page: EnginePage): boolean {
  const allowance = allowanceOf(core, page);
  if (allowance.remaining <= 0) return false;
  allowance.remaining--;
  return true;
}

/** True the first time a refusal may be told since the last gesture. */
export function firstRefusalSinceGesture(core: Core, page: EnginePage): boolean {
  const allowance = allowanceOf(core, page);
  if (allowance.told) return false;
  allowance.told = true;
  return true;
}

/** A user gesture in the page lets it hand one link to an application of the system. */
export function allowOneLaunch(core: Core, page: EnginePage): void {
  core.launchAllowances.add(page);
}

/** Takes the page's launch; false when no gesture is waiting for one. */
export function takeLaunchAllowance(core: Core, page: EnginePage): boolean {
  return core.launchAllowances.delete(page);
}
