// Turns a bare engine session into a Qorvel session. Every hook reads the settings when it runs,
// so a privacy switch takes effect with the very next request or prompt.

import type { CertificateSnapshot } from '../../../bridges/records';
import type { EngineSession } from '../../../platform/port';
import { isBlockedGoogleService } from '../../../rules/browser-utils';
import {
  isInlinePdfResponse,
  withoutSetCookie,
  withPrivacySignals,
} from '../../../rules/response-headers';
import { verifyCertificateVerdict } from '../../../rules/ssl-error';
import { registerDownloadItem } from '../downloads/download-registry';
import { handOverPdfResponse } from '../documents/pdf-tab';
import { refusesPdfRequest, registerPdfProtocol } from '../documents/pdf-protocol';
import { isPdfViewerAddress } from '../../../rules/pdf';
import { noteStrictTransport, strictTransportHostsFor } from '../security/strict-transport';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { thirdPartyCookieRule } from './sites';
import { contentFilterRule, contentStyleProvider } from '../content-blocking/request-blocking';
import { checkSitePermission, requestSitePermission } from '../site-permissions/site-permissions';
import { NO_DICTIONARY_SOURCE, spellCheckingAvailable } from '../../kernel/page-network';

/** The first tab, in window order and then tab order, whose page has this id. */
export function tabContextFromContentsId(
  core: Core,
  pageId: number | null,
): { context: BrowserContext; tab: Tab } | null {
  if (pageId === null) return null;
  for (const context of core.windows.values()) {
    for (const tab of context.tabs.values()) {
      if (tab.view.page.id === pageId && !tab.view.page.isDestroyed()) return { context, tab };
    }
  }
  return null;
}

/**
 * Installs the browser's hooks on one session, before its first page; a second call does nothing.
 * Its listener lives as long as the browser: a private window's session may still start a
 * download (a retry) after its window closed, and that one is cancelled.
 */
export function configureBrowsingSession(core: Core, session: EngineSession): void {
  if (core.certificateDetailsBySession.has(session)) return;
  const settings = () => core.store.settings;

  // 1. The built-in PDF viewer's scheme.
  registerPdfProtocol(core, session);

  // 2. The session's certificate stores, in memory only.
  const cache = new Map<string, CertificateSnapshot>();
  const exceptions = new Set<string>();
  core.certificateDetailsBySession.set(session, cache);
  core.certificateExceptionsBySession.set(session, exceptions);
  core.strictTransportBySession.set(session, strictTransportHostsFor(core, session));

  // 3. Certificate verification, bound to those stores.
  session.setCertificateVerifier((request) => {
    const result = verifyCertificateVerdict(request, exceptions);
    if (result.snapshot && result.host) cache.set(result.host, result.snapshot);
    return result.verdict;
  });

  // 4. Spell checking as configured now; later changes reach the default session on their own.
  session.setSpellCheckerDictionaryDownloadUrl(NO_DICTIONARY_SOURCE);
  session.setSpellCheckerEnabled(settings().spellcheck && spellCheckingAvailable(core.platform.os));
  // Pages find the privacy signal before their scripts; later changes reach every live session.
  session.setGlobalPrivacyControl(settings().sendGlobalPrivacyControl);

  // 5. Permissions: as the settings say, or as the user answers and the session remembers.
  session.setPermissionRequestHandler((permission, details) =>
    requestSitePermission(core, session, permission, details),
  );
  session.setPermissionCheckHandler((permission, details) =>
    checkSitePermission(core, session, permission, details),
  );

  // 6. The block list, for every frame and resource type; and the viewer's scheme, which only
  // the viewer's own page may load from. Hyperlink-auditing pings stop here: the engine sends
  // them on its own. Beacons are the page's own requests and follow the same rules as the rest.
  // Then the filter lists, and tracking parameters.
  const showsViewer = (pageId: number) =>
    isPdfViewerAddress(tabContextFromContentsId(core, pageId)?.tab.view.page.getURL() ?? '');
  const filterLists = contentFilterRule(core, session);
  session.setRequestFilter(
    (details) =>
      details.resourceType === 'ping' ||
      refusesPdfRequest(details, showsViewer) ||
      (settings().blockGoogleServices && isBlockedGoogleService(details.url)) ||
      filterLists(details),
  );
  // The filter lists' element hiding, in every frame before its scripts.
  session.setFrameStyleProvider(contentStyleProvider(core, session));

  // 7. Do-Not-Track and Global Privacy Control; no cookies on a page's requests to other sites.
  const thirdParty = thirdPartyCookieRule(core, session);
  session.setRequestHeadersFilter((details, headers) => {
    const current = settings();
    return withPrivacySignals(
      headers,
      current.sendDoNotTrack,
      current.sendGlobalPrivacyControl,
      thirdParty(details),
    );
  });

  // 8. Cross-site responses lose their cookies; strict-transport requests are noted; inline PDFs of a tab's main frame go to the built-in
  // viewer, and the engine is answered first.
  session.setResponseHeadersFilter((details, received) => {
    // A response to another site's request sets no cookie.
    const headers = thirdParty(details) ? withoutSetCookie(received) : received;
    noteStrictTransport(core, session, details.url, headers);
    if (
      details.resourceType !== 'mainFrame' ||
      details.url.startsWith('qv-pdf:') ||
      !isInlinePdfResponse(headers)
    )
      return { cancel: false, headers };
    const owner = tabContextFromContentsId(core, details.pageId);
    // The viewer opens on a later turn; the engine only hears that the response was taken.
    const taken =
      owner !== null &&
      handOverPdfResponse(core, owner.context, owner.tab, details.url, details.method);
    return taken ? { cancel: true } : { cancel: false, headers };
  });

  // 9. Downloads.
  core.scope.add(
    session.onWillDownload((download, page) => registerDownloadItem(core, session, download, page)),
  );
}

/** Every session a private window makes is configured before its first page. */
export function configureNewSessions(core: Core): void {
  core.scope.add(
    core.events.sessionCreated.on((session) => configureBrowsingSession(core, session)),
  );
}

/** Configures the engine's default session at start-up. */
export function configureSession(core: Core): void {
  configureBrowsingSession(core, core.platform.engine.defaultSession());
}
