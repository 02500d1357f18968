// The security summary of a tab, as every state push carries it.

import type { SecurityDetails } from '../../bridges/records';
import { pdfSourceOfViewerAddress } from '../../rules/pdf';
import { securityDetails } from '../../rules/security-details';
import { certificateHost, hostHasException } from '../../rules/ssl-error';
import type { BrowserContext, Tab } from './types';

export function securityDetailsForTab(context: BrowserContext, tab: Tab): SecurityDetails {
  const core = context.core;
  const session = tab.view.page.session;
  // A viewer address is described by the document it names, never as a page of ours.
  const shown = tab.displayUrl.startsWith('qv-pdf:')
    ? (pdfSourceOfViewerAddress(tab.displayUrl) ?? tab.displayUrl)
    : tab.displayUrl;
  const host = certificateHost(shown);
  const cachedCertificate = host
    ? (core.certificateDetailsBySession.get(session)?.get(host) ?? null)
    : null;
  return securityDetails({
    displayUrl: shown,
    sslError: tab.sslError
      ? { error: tab.sslError.error, certificate: tab.sslError.certificate }
      : null,
    cachedCertificate,
    hasException: host
      ? hostHasException(core.certificateExceptionsBySession.get(session), host)
      : false,
    pending:
      tab.pendingNavigationUrl !== null &&
      tab.displayUrl === tab.pendingNavigationUrl &&
      !tab.view.page.isDestroyed() &&
      tab.view.page.getURL() === '',
  });
}
