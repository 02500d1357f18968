// Downloads a page starts on its own: one per user gesture, the rest refused with one notice.

import type { EnginePage } from '../../../platform/port';
import { firstRefusalSinceGesture, takeDownloadAllowance } from '../../kernel/gesture-allowances';
import { notify } from '../../kernel/browser-state';
import type { BrowserContext, Core } from '../../kernel/types';

/** The site a notice names: the host of the page, or its address when it has none. */
export function downloadSite(page: EnginePage): string {
  const address = page.isDestroyed() ? '' : page.getURL();
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
}

export function blockedDownloadsNotice(site: string): string {
  return `Blocked automatic downloads from ${site || 'this page'}`;
}

/**
 * Whether a download this page started may begin. It takes the allowance a user gesture or a
 * load of the browser's own gave the page; a site's standing permission would be asked here.
 */
export function mayStartAutomaticDownload(core: Core, page: EnginePage): boolean {
  return takeDownloadAllowance(core, page);
}

/** Refuses the download that was not allowed, telling the window once until the next gesture. */
export function refuseAutomaticDownload(
  core: Core,
  context: BrowserContext | null,
  page: EnginePage,
): void {
  if (context && firstRefusalSinceGesture(core, page))
    notify(context, blockedDownloadsNotice(downloadSite(page)));
}
