// The security summary of a tab, and the site information panel's view.

import type { SecurityDetails } from '../../bridges/records';
import type { BrowserContext, Tab } from '../types';
import { certificateHost } from '../../rules/ssl-error';
import { securityDetails } from '../../rules/security-details';

/**
 * Both lookups go by the tab's own session, using the maps configureBrowsingSession filled for it,
 * so a certificate or exception met in one session never shows up for a tab of another. An address
 * without a host skips the lookups and yields a null certificate and no exception.
 */
export function securityDetailsForTab(context: BrowserContext, tab: Tab): SecurityDetails {
  const core = context.core;
  const session = tab.view.page.session;
  const host = certificateHost(tab.displayUrl);
  const cachedCertificate = host
    ? (core.certificateDetailsBySession.get(session)?.get(host) ?? null)
    : null;
  return securityDetails({
    displayUrl: tab.displayUrl,
    sslError: tab.sslError
      ? { error: tab.sslError.error, certificate: tab.sslError.certificate }
      : null,
    cachedCertificate,
    hasException: host
      ? (core.certificateExceptionsBySession.get(session)?.has(host) ?? false)
      : false,
  });
}

/** Hides the panel; true when a shown panel was hidden. */
export function hideSecurityOverlay(context: BrowserContext): boolean {
  const overlay = context.securityOverlay;
  if (!overlay || overlay.tabId === null) return false;
  // Clearing the tab id marks the panel as hidden, so a repeated call returns false above and
  // sends no second message to the chrome page.
  overlay.tabId = null;
  overlay.payload = null;
  overlay.view.setVisible(false);
  if (!context.window.isDestroyed()) context.window.page.send('onSecurityOverlayClosed');
  return true;
}

export const SECURITY_OVERLAY_WIDTH = 410;
export const SECURITY_OVERLAY_HEIGHT = 520;

/** Places the panel just below the chrome strip. */
export function layoutSecurityOverlay(context: BrowserContext): void {
  const overlay = context.securityOverlay;
  if (!overlay || context.window.isDestroyed()) return;
  const { width: w, height: h } = context.window.getContentSize();
  // The top is 132 with the bookmarks bar and 98 without it; an unset preference counts as no bar.
  // For an 800 by 600 window without the bar, the width is 410, the height 600 - 98 - 8 = 494 and
  // x 124. At 400 wide, the width shrinks to 376 and x to 12.
  const top = (context.core.store.bookmarksBarVisible === true ? 126 : 92) + 6;
  const width = Math.min(SECURITY_OVERLAY_WIDTH, Math.max(240, w - 24));
  const height = Math.min(SECURITY_OVERLAY_HEIGHT, Math.max(220, h - top - 8));
  const x = Math.min(124, Math.max(12, w - width - 12));
  overlay.view.setBounds({ x, y: top, width, height });
}
