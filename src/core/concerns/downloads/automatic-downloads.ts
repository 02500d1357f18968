// Downloads a page starts on its own: one per user gesture, the rest refused with one notice.

import type { EnginePage } from '../../../platform/port';
import { firstRefusalSinceGesture, takeDownloadAllowance } from '../../kernel/gesture-allowances';
import { siteAllowsAutomaticDownloads } from '../../kernel/site-permission-store';
import { askAboutAutomaticDownloads } from '../site-permissions/site-permissions';
import { notify } from '../../kernel/browser-state';
import { siteHost } from '../../kernel/site-names';
import type { BrowserContext, Core } from '../../kernel/types';

/** The site a notice names: the host of the page, or its address when it has none. */
export function downloadSite(page: EnginePage): string {
  return siteHost(page.isDestroyed() ? '' : page.getURL());
}

export function blockedDownloadsNotice(site: string): string {
  return `Blocked automatic downloads from ${site || 'this page'}`;
}

/**
 * Whether a download this page started may begin: its site was allowed to download on its own,
 * or it takes the allowance a user gesture or a load of the browser's own gave the page.
 */
export function mayStartAutomaticDownload(core: Core, page: EnginePage): boolean {
  if (!page.isDestroyed() && siteAllowsAutomaticDownloads(core, page.session, page.getURL()))
    return true;
  return takeDownloadAllowance(core, page);
}

/** Refuses the download that was not allowed, telling the window once until the next gesture. */
export function refuseAutomaticDownload(
  core: Core,
  context: BrowserContext | null,
  page: EnginePage,
): void {
  if (!context || !firstRefusalSinceGesture(core, page)) return;
  notify(context, blockedDownloadsNotice(downloadSite(page)));
  // The tab's prompt offers to let the site go on; a private window remembers it in memory only.
  const tab = [...context.tabs.values()].find((entry) => entry.view.page === page);
  if (tab && !page.isDestroyed()) void askAboutAutomaticDownloads(context, tab, page.getURL());
}
