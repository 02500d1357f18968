// Certificate failures of a tab: the warning, its two actions and the session's exceptions.

import type { SslWarningActionRequest } from '../../../bridges/page-bridge';
import type {
  BridgeSender,
  CertificateDecision,
  CertificateErrorDetails,
  LoadFailure,
} from '../../../platform/port';
import { ERR_ABORTED } from '../../../platform/port';
import type { CertificateSnapshot } from '../../../bridges/records';
import {
  canProceedThroughSslError,
  certificateExceptionKey,
  certificateHost,
  errorCertificateSnapshot,
  exceptionCovers,
  isSslFailure,
  sslErrorCode,
} from '../../../rules/ssl-error';
import { ownField } from '../../../rules/values';
import { notify, sendState } from '../../kernel/browser-state';
import { navigateTab } from '../tabs/tabs';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { sslWarningPage, warningPageFailedUrl } from './ssl-warning-page';
import { isStrictTransportHost } from './strict-transport';
import { NEW_TAB_ADDRESS } from '../../../rules/own-pages';

export const WARNING_PAGE_FAILED = 'The SSL warning page could not be displayed';
const SAFE_FALLBACK = NEW_TAB_ADDRESS;

function alive(context: BrowserContext, tab: Tab): boolean {
  return (
    context.tabs.get(tab.id) === tab &&
    !tab.view.page.isDestroyed() &&
    !context.window.isDestroyed()
  );
}

/** A random version 4 UUID: the warning's token. */
function newToken(): string {
  return globalThis.crypto.randomUUID();
}

/** Records what the engine reported with a certificate error in the page's session cache. */
export function cacheCertificateError(
  core: Core,
  tab: Tab,
  address: string,
  error: unknown,
  certificate: unknown,
): CertificateSnapshot {
  const snapshot = errorCertificateSnapshot(address, error, certificate);
  const host = certificateHost(address);
  const cache = core.certificateDetailsBySession.get(tab.view.page.session);
  if (host && cache) cache.set(host, snapshot);
  return snapshot;
}

/** Puts the tab under a warning and loads the warning page on a later turn; false when refused. */
export function showSslWarning(
  context: BrowserContext | null | undefined,
  tab: Tab | null | undefined,
  input: { url: string; error: unknown; certificate?: CertificateSnapshot | null },
): boolean {
  if (!context || !tab || !alive(context, tab) || tab.sslError) return false;
  const core = context.core;
  const url = input.url;
  const hostname = certificateHost(url);
  if (!hostname || !isSslFailure(input.error)) return false;
  const token = newToken();
  const session = tab.view.page.session;
  const certificate =
    input.certificate ?? core.certificateDetailsBySession.get(session)?.get(hostname) ?? null;
  // No way through for a host that asked for strict transport, nor for a certificate the
  // exception could not name.
  const canProceed =
    certificateExceptionKey(hostname, certificate, input.error) !== null &&
    !isStrictTransportHost(core, session, hostname);
  const pageUrl = sslWarningPage({
    url,
    error: input.error,
    certificate: certificate ?? {},
    token,
    theme: core.store.settings.theme,
    canProceed,
    brand: core.brand,
  });
  tab.sslError = {
    url,
    hostname,
    error: sslErrorCode(input.error),
    certificate,
    token,
    canProceed,
    safeUrl: tab.lastCommittedUrl || SAFE_FALLBACK,
    pageUrl,
  };
  tab.displayUrl = url;
  tab.title = 'Privacy error';
  tab.internalUrl = null;
  tab.favicon = null;
  tab.pwa = null;
  tab.faviconRequestId++;
  sendState(context);
  core.platform.defer(() => {
    if (!alive(context, tab) || tab.sslError?.token !== token) return;
    tab.view.page.loadURL(pageUrl).catch((error: unknown) => {
      const code = (error as { errorCode?: unknown } | null)?.errorCode;
      if (code === ERR_ABORTED || tab.sslError?.token !== token) return;
      if (alive(context, tab)) notify(context, WARNING_PAGE_FAILED);
    });
  });
  return true;
}

/** The engine's certificate-error event for a load in a tab's page. */
export function certificateErrorReaction(
  context: BrowserContext,
  tab: Tab,
  details: CertificateErrorDetails,
): CertificateDecision {
  const core = context.core;
  const snapshot = cacheCertificateError(
    core,
    tab,
    details.url,
    details.error,
    details.certificate,
  );
  // An exception covers only the certificate and error the user proceeded through.
  if (
    exceptionCovers(
      core.certificateExceptionsBySession.get(tab.view.page.session),
      certificateHost(details.url),
      details.certificate,
      details.error,
    )
  )
    return 'allow';
  if (!details.isMainFrame) return 'refuse';
  showSslWarning(context, tab, { url: details.url, error: details.error, certificate: snapshot });
  return 'refuse';
}

/** A main-frame load that failed with a secure-connection error also gets the warning. */
export function failedLoadReaction(context: BrowserContext, tab: Tab, failure: LoadFailure): void {
  // Whether it was a secure-connection failure is the warning's own first question.
  if (!failure.isMainFrame || failure.errorCode === ERR_ABORTED || tab.sslError) return;
  const url = failure.validatedURL || tab.pendingNavigationUrl || tab.displayUrl;
  showSslWarning(context, tab, { url, error: failure.errorDescription });
}

/**
 * A navigation of the tab onto a warning page that is not its current one (Back onto an old
 * entry): the dead warning is replaced by a fresh attempt at the failed address.
 */
export function reloadStaleWarning(context: BrowserContext, tab: Tab, address: string): boolean {
  if (tab.sslError?.pageUrl === address) return false;
  const failedUrl = warningPageFailedUrl(address);
  if (!failedUrl) return false;
  // A tab that left its window meanwhile is not navigated: `navigateTab` finds it no more.
  context.core.platform.defer(() => {
    if (tab.sslError?.pageUrl !== address) navigateTab(context, tab.id, failedUrl);
  });
  return true;
}

function tabOfPage(core: Core, sender: BridgeSender): { context: BrowserContext; tab: Tab } | null {
  for (const context of core.windows.values()) {
    for (const tab of context.tabs.values()) {
      if (tab.view.page === sender.page) return { context, tab };
    }
  }
  return null;
}

/**
 * A button of the warning page. Only the top frame of the tab, while it still shows the very
 * document the core loaded, and only with the exact token of the current warning.
 */
export function handleSslWarningAction(
  core: Core,
  sender: BridgeSender,
  request: unknown,
): boolean {
  const owner = tabOfPage(core, sender);
  if (!owner || !sender.isMainFrame) return false;
  const { context, tab } = owner;
  const warning = tab.sslError;
  if (!warning || !alive(context, tab)) return false;
  if (!warning.pageUrl || sender.frameUrl !== warning.pageUrl) return false;
  if (tab.view.page.getURL() !== warning.pageUrl) return false;
  const token = ownField(request, 'token');
  if (typeof token !== 'string' || token !== warning.token) return false;
  const action = ownField(request, 'action') as SslWarningActionRequest['action'];
  if (action === 'back') {
    let target = warning.safeUrl || SAFE_FALLBACK;
    // Going "back" into the host that just failed would only bring the warning up again.
    if (certificateHost(target) === warning.hostname) target = SAFE_FALLBACK;
    tab.sslError = null;
    navigateTab(context, tab.id, target);
    return true;
  }
  if (action === 'proceed') {
    if (!warning.canProceed || !canProceedThroughSslError(warning.error)) return false;
    const session = tab.view.page.session;
    const key = certificateExceptionKey(warning.hostname, warning.certificate, warning.error);
    if (key === null || isStrictTransportHost(core, session, warning.hostname)) return false;
    core.certificateExceptionsBySession.get(session)?.add(key);
    tab.sslError = null;
    navigateTab(context, tab.id, warning.url);
    return true;
  }
  return false;
}
