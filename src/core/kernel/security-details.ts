// The security summary of a tab, as every state push carries it.

import type { CertificateSnapshot, SecurityDetails } from '../../bridges/records';
import { pdfSourceOfViewerAddress } from '../../rules/pdf';
import { securityDetails } from '../../rules/security-details';
import { certificateHost, hostHasException } from '../../rules/ssl-error';
import type { BrowserContext, SslErrorRecord, Tab } from './types';

/** A tab's last summary with what it was made from; made again once any of those changes. */
export interface SecurityMemo {
  readonly displayUrl: string;
  readonly host: string;
  readonly sslError: SslErrorRecord | null;
  readonly cachedCertificate: CertificateSnapshot | null;
  readonly hasException: boolean;
  readonly pending: boolean;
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
  // A viewer address is described by the document it names, never as a page of ours.
  const shown = tab.displayUrl.startsWith('qv-pdf:')
    ? (pdfSourceOfViewerAddress(tab.displayUrl) ?? tab.displayUrl)
    : tab.displayUrl;
  const host = memo && sameAddress ? memo.host : certificateHost(shown);
  const cachedCertificate = host
    ? (core.certificateDetailsBySession.get(session)?.get(host) ?? null)
    : null;
  const hasException = host
    ? hostHasException(core.certificateExceptionsBySession.get(session), host)
    : false;
  // Until something commits, a tab's address is only what it waits for.
  const pending =
    tab.pendingNavigationUrl !== null &&
    tab.displayUrl === tab.pendingNavigationUrl &&
    !tab.view.page.isDestroyed() &&
    tab.view.page.getURL() === '';
  if (
    memo &&
    sameAddress &&
    memo.sslError === tab.sslError &&
    memo.cachedCertificate === cachedCertificate &&
    memo.hasException === hasException &&
    memo.pending === pending
  )
    return memo.details;
  const details = securityDetails({
    displayUrl: shown,
    sslError: tab.sslError
      ? { error: tab.sslError.error, certificate: tab.sslError.certificate }
      : null,
    cachedCertificate,
    hasException,
    pending,
  });
  tab.securityMemo = {
    displayUrl: tab.displayUrl,
    host,
    sslError: tab.sslError,
    cachedCertificate,
    hasException,
    pending,
    details,
  };
  return details;
}
