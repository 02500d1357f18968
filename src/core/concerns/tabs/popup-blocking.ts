// A page opens a tab or a window only with a gesture of the user's: one per gesture, in any of
// its frames, as the engine's transient activation tells; or any number once the user let its
// site. What it asked for otherwise waits on its tab for the address field's indicator, which
// opens an address the user picks or lets the site go on.

import type { WindowOpenRequest } from '../../../platform/port';
import { sendState, sendStateSoon } from '../../kernel/browser-state';
import { nameSite } from '../../kernel/site-names';
import {
  pageSiteAllows,
  placeOfPage,
  rememberSitePermission,
} from '../../kernel/site-permission-store';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import type { EngineSession } from '../../../platform/port';
import { findTab } from '../../kernel/lookups';
import { createTab } from './tabs';

/** The addresses a tab's indicator lists; the count goes on past them. */
export const BLOCKED_POPUPS_LISTED = 10;

/** Whether a page showing `pageUrl` may open what it asks for now. */
export function mayOpenWindow(
  core: Core,
  session: EngineSession,
  pageUrl: string,
  request: WindowOpenRequest,
): boolean {
  return request.userActivation || pageSiteAllows(core, session, pageUrl, 'pop-ups');
}

/** The longest address offered again; a longer one only counts (the list is no page's to fill). */
const LONGEST_OFFERED = 2048;

/** Only web addresses are offered again; a scripted blank window means nothing without its opener. */
function offered(url: string): boolean {
  return url.length <= LONGEST_OFFERED && /^https?:\/\//i.test(url);
}

/** Notes a refused request on its tab for the indicator. */
export function blockPopup(context: BrowserContext, tab: Tab, request: WindowOpenRequest): void {
  const pageUrl = tab.view.page.getURL();
  const blocked = tab.blockedPopups ?? { site: nameSite(pageUrl), count: 0, urls: [] };
  blocked.count++;
  if (offered(request.url) && blocked.urls.length < BLOCKED_POPUPS_LISTED)
    blocked.urls.push(request.url);
  tab.blockedPopups = blocked;
  sendStateSoon(context);
}

/** A new document in the tab: what the old one asked for is gone with it. */
export function forgetBlockedPopups(context: BrowserContext, tab: Tab): void {
  if (!tab.blockedPopups) return;
  tab.blockedPopups = null;
  sendState(context);
}

/** The user picked a blocked address in the indicator: it opens in a tab of its own, in front. */
export function openBlockedPopup(context: BrowserContext, tabId: unknown, index: unknown): boolean {
  const tab = findTab(context, tabId);
  const url = typeof index === 'number' ? tab?.blockedPopups?.urls[index] : undefined;
  if (!url) return false;
  return createTab(context, url, true, { byPage: true }) !== null;
}

/** "Always allow pop-ups from this site": kept like the site's other decisions. */
export function allowPopups(context: BrowserContext, tabId: unknown): boolean {
  const tab = findTab(context, tabId);
  const place = tab?.blockedPopups ? placeOfPage(tab.view.page.getURL()) : null;
  if (!tab || !place) return false;
  rememberSitePermission(context.core, context.browsingSession, place, 'pop-ups', 'allow');
  tab.blockedPopups = null;
  sendState(context);
  return true;
}
