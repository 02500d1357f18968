// The security summary of a tab, as every state push carries it.

import type { CertificateSnapshot, SecurityDetails } from '../../bridges/records';
import { securityDetails } from '../../rules/security-details';
import { certificateHost } from '../../rules/ssl-error';
import type { BrowserContext, SslErrorRecord, Tab } from './types';

/** A tab's last summary with what it was made from; made again once any of those changes. */
export interface SecurityMemo {
  readonly displayUrl: string;
  readonly host: string;
  readonly sslError: SslErrorRecord | null;
  readonly cachedCertificate: CertificateSnapshot | null;
  readonly hasException: boolean;
  readonly details: SecurityDetails;
}

// Every state push carries every tab's summary, and parsing each address again for each push
// was most of what a restored window's tabs off screen cost. The summary is handed out as is:
// like the rest of a pushed state, nobody changes it.
export function securityDetailsForTab(context: BrowserContext, tab: Tab): SecurityDetails {
  const core = context.core;
  const session = tab.view.page.session;
  const memo = tab.securityMemo;
  const sameAddress = memo?.displayUrl === tab.displayUrl;
  const host = memo && sameAddress ? memo.host : certificateHost(tab.displayUrl);
  const cachedCertificate = host
    ? (core.certificateDetailsBySession.get(session)?.get(host) ?? null)
    : null;
  const hasException = host
    ? (core.certificateExceptionsBySession.get(session)?.has(host) ?? false)
    : false;
  if (
    memo &&
    sameAddress &&
    memo.sslError === tab.sslError &&
    memo.cachedCertificate === cachedCertificate &&
    memo.hasException === hasException
  )
    return memo.details;
  const details = securityDetails({
    displayUrl: tab.displayUrl,
    sslError: tab.sslError
      ? { error: tab.sslError.error, certificate: tab.sslError.certificate }
      : null,
    cachedCertificate,
    hasException,
  });
  tab.securityMemo = {
    displayUrl: tab.displayUrl,
    host,
    sslError: tab.sslError,
    cachedCertificate,
    hasException,
    details,
  };
  return details;
}
