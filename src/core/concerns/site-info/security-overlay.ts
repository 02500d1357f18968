// The security summary of a tab, and the site information panel's view.

import { resolve } from 'node:path';
import { OWN_PAGES } from '../../../rules/own-pages';
import { ownPageFile } from '../../kernel/own-page-files';
import { fileURLToPath } from 'node:url';
import { siteHost } from '../../kernel/site-names';
import type { PanelPayload, PanelSitePermissions } from '../../../bridges/panel-bridge';
import { permissionOrigin } from '../../../rules/site-permissions';
import { forgetSitePermission, sitePermissionsOf } from '../../kernel/site-permission-store';
import type { BridgeHandler, BridgeSender } from '../../../platform/port';
import type { BrowserContext, Core, SecurityOverlay, Tab } from '../../kernel/types';
import { browserChromeHeight, resolvedTheme } from '../../kernel/theme';
import { findTab } from '../../kernel/lookups';
import { keepOnOwnDocument } from '../../kernel/own-views';
import { securityDetailsForTab } from '../../kernel/security-details';
import { limitPageNetwork } from '../../kernel/page-network';
import { blockingSiteOf, setSiteBlocking } from '../content-blocking/request-blocking';
import type { PanelBlocking } from '../../../bridges/panel-bridge';

/** Hides the panel; true when a shown panel was hidden. */
export function hideSecurityOverlay(context: BrowserContext): boolean {
  const overlay = context.securityOverlay;
  if (!overlay || overlay.tabId === null) return false;
  overlay.tabId = null;
  overlay.payload = null;
  overlay.view.setVisible(false);
  if (!context.window.isDestroyed()) context.window.page.send('onSecurityOverlayClosed');
  return true;
}

/** The panel's largest size; it is as tall as its card needs, up to this. */
export const SECURITY_OVERLAY_WIDTH = 410;
export const SECURITY_OVERLAY_HEIGHT = 520;
const SECURITY_OVERLAY_MIN_HEIGHT = 120;

/** Places the panel just below the chrome strip. */
export function layoutSecurityOverlay(context: BrowserContext): void {
  const overlay = context.securityOverlay;
  if (!overlay || context.window.isDestroyed()) return;
  const { width: w, height: h } = context.window.getContentSize();
  const top = browserChromeHeight(context.core) + 6;
  const width = Math.min(SECURITY_OVERLAY_WIDTH, Math.max(240, w - 24));
  const wanted = overlay.fittedHeight ?? SECURITY_OVERLAY_HEIGHT;
  const height = Math.min(wanted, Math.max(220, h - top - 8));
  const x = Math.min(124, Math.max(12, w - width - 12));
  overlay.view.setBounds({ x, y: top, width, height });
}

export function securityOverlayPagePath(core: Core): string {
  return ownPageFile(core, 'siteInfo');
}

/** The window's panel record, created on first use with the panel bridge as its only bridge. */
export function ensureSecurityOverlay(context: BrowserContext): SecurityOverlay | null {
  if (context.window.isDestroyed()) return null;
  const existing = context.securityOverlay;
  if (existing && !existing.view.page.isDestroyed()) return existing;
  const core = context.core;
  const view = core.platform.engine.createView({
    session: core.platform.engine.defaultSession(),
    bridge: OWN_PAGES.siteInfo.bridge.name,
    spellcheck: false,
    transparent: true,
  });
  keepOnOwnDocument(view.page);
  limitPageNetwork(view.page);
  const overlay: SecurityOverlay = { view, tabId: null, ready: false, payload: null };
  context.securityOverlay = overlay;
  context.window.addChildView(view);
  view.setVisible(false);
  let loaded = false;
  context.scope.add(
    view.page.on('did-finish-load', () => {
      if (loaded) return;
      loaded = true;
      overlay.ready = true;
      if (overlay.payload && !view.page.isDestroyed()) view.page.send('onDetails', overlay.payload);
    }),
  );
  view.page.loadFile(securityOverlayPagePath(core)).catch(() => undefined);
  return overlay;
}

/** Opens the panel for one tab of the window; false when it cannot be shown. */
export function showSecurityOverlay(context: BrowserContext, tabId: unknown): boolean {
  const tab = findTab(context, tabId);
  if (!tab || context.window.isDestroyed() || context.window.isFullScreen()) return false;
  const overlay = ensureSecurityOverlay(context);
  if (!overlay) return false;
  overlay.tabId = tab.id;
  const details = securityDetailsForTab(context, tab);
  const payload: PanelPayload = {
    details,
    site: details.hostname ? siteHost(details.url) : '',
    theme: resolvedTheme(context.core),
    permissions: sitePermissionsForTab(context, tab),
    blocking: blockingForTab(context, tab),
  };
  overlay.payload = payload;
  layoutSecurityOverlay(context);
  context.window.removeChildView(overlay.view);
  context.window.addChildView(overlay.view);
  overlay.view.setVisible(true);
  if (overlay.ready) overlay.view.page.send('onDetails', payload);
  return true;
}

// The engine spells file addresses its own way, so the page is recognised by its path.
function showsPanelPage(core: Core, frameUrl: string): boolean {
  let path: string;
  try {
    path = fileURLToPath(frameUrl);
  } catch {
    return false;
  }
  return resolve(path) === resolve(securityOverlayPagePath(core));
}

/**
 * The window whose panel sent a request: only the panel's own top frame, while it shows the
 * panel page the core loaded into it.
 */
export function contextFromSecurityOverlayContents(
  core: Core,
  sender: BridgeSender,
): BrowserContext | null {
  if (!sender.isMainFrame || !showsPanelPage(core, sender.frameUrl)) return null;
  for (const context of core.windows.values()) {
    if (context.securityOverlay?.view.page === sender.page) return context;
  }
  return null;
}

/** The page measured its card: the view takes that height, within its least and largest. */
export function fitSecurityOverlay(context: BrowserContext, height: unknown): boolean {
  const overlay = context.securityOverlay;
  if (!overlay || typeof height !== 'number' || !Number.isFinite(height)) return false;
  const fitted = Math.round(
    Math.min(SECURITY_OVERLAY_HEIGHT, Math.max(SECURITY_OVERLAY_MIN_HEIGHT, height)),
  );
  if (overlay.fittedHeight === fitted) return true;
  overlay.fittedHeight = fitted;
  layoutSecurityOverlay(context);
  return true;
}

/** The decisions kept for the tab's site in the tab's own session. */
function sitePermissionsForTab(context: BrowserContext, tab: Tab): PanelSitePermissions | null {
  const origin = permissionOrigin(tab.displayUrl);
  if (!origin) return null;
  const entries = sitePermissionsOf(context.core, context.browsingSession)
    .filter((record) => record.origin === origin)
    .map(({ kind, decision }) => ({ kind, decision }));
  return { origin, entries };
}

/** What the lists blocked on the tab's page, while blocking is on in the settings. */
function blockingForTab(context: BrowserContext, tab: Tab): PanelBlocking | null {
  const core = context.core;
  const site = blockingSiteOf(core, tab);
  if (!site || !core.store.settings.blockAdsAndTrackers) return null;
  const log = tab.blocked;
  return {
    site,
    blocking: !(log?.siteAllowed ?? false),
    count: log?.count ?? 0,
    requests: (log?.requests ?? []).map(({ url, resourceType }) => ({ url, resourceType })),
  };
}

export function registerPanelBridge(core: Core): void {
  const handle = (operation: string, handler: BridgeHandler) =>
    core.scope.add(core.platform.bridges.handle('panel', operation, handler));
  handle('setSiteBlocking', (sender, [blocking]) => {
    const context = contextFromSecurityOverlayContents(core, sender);
    const tab = context ? findTab(context, context.securityOverlay?.tabId) : null;
    if (!context || !tab || typeof blocking !== 'boolean') return false;
    return setSiteBlocking(core, context, tab, blocking);
  });
  handle('close', (sender) => {
    const context = contextFromSecurityOverlayContents(core, sender);
    return context ? hideSecurityOverlay(context) : false;
  });
  handle('fitHeight', (sender, [height]) => {
    const context = contextFromSecurityOverlayContents(core, sender);
    return context ? fitSecurityOverlay(context, height) : false;
  });
  handle('removeSitePermission', (sender, [kind]) => {
    const context = contextFromSecurityOverlayContents(core, sender);
    const tab = context ? findTab(context, context.securityOverlay?.tabId) : null;
    if (!context || !tab) return false;
    const origin = permissionOrigin(tab.displayUrl);
    const removed = forgetSitePermission(core, context.browsingSession, origin, kind);
    // The panel is drawn again from the remaining decisions.
    if (removed) showSecurityOverlay(context, tab.id);
    return removed;
  });
}
