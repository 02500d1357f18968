// The security summary of a tab, as every state push carries it.

import type { SecurityDetails } from '../../bridges/records';
import { securityDetails } from '../../rules/security-details';
import { certificateHost } from '../../rules/ssl-error';
import type { BrowserContext, Tab } from './types';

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
