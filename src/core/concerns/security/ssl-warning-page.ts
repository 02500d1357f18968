// The certificate warning page: one self-contained document, delivered as a data address. It
// runs no script of its own; the page bridge's preload watches its buttons.

import type { CertificateSnapshot } from '../../../bridges/records';
import { escapeHtml } from '../../../rules/escape-html';
import { policyMetaElement } from '../../../rules/node/page-policy';
import {
  CERTIFICATE_FAILURE_NAME,
  SECURE_CONNECTION_FAILURE_NAME,
  canProceedThroughSslError,
  isCertificatePrivacyFailure,
  sslErrorCode,
  sslErrorExplanation,
} from '../../../rules/ssl-error';
import { asText, ownField } from '../../../rules/values';
import type { BrandAssets } from '../internal-pages/brand-assets';
import { WARNING_CSS as PAGE_CSS, WARNING_ICON } from '../internal-pages/warning-look';

export const SSL_WARNING_META = 'qv-ssl-warning';
/** Carries the failed address, so a stale warning in the tab's history can load it again. */
export const SSL_WARNING_URL_META = 'qv-ssl-url';
export const SSL_WARNING_TITLE = 'Privacy error';

export interface SslWarningPageInput {
  url: string;
  error: unknown;
  certificate?: Partial<CertificateSnapshot> | null;
  token: string;
  theme?: string;
  canProceed?: boolean;
  brand?: Pick<BrandAssets, 'brandFaviconLinks' | 'fontFaceCss'>;
}

/** The host the page names: the address's host, else the address itself, else a phrase. */
function displayHost(url: string): string {
  try {
    const host = new URL(url).hostname;
    if (host) return host;
  } catch {
    // not an address: name it as given
  }
  return url === '' ? 'this website' : url;
}

function issuerOf(certificate: unknown): string {
  const issuerName = asText(ownField(certificate, 'issuerName'));
  if (issuerName) return issuerName;
  const commonName = asText(ownField(ownField(certificate, 'issuer'), 'commonName'));
  return commonName || 'Unknown certificate authority';
}

/** The warning page's document. */
export function sslWarningDocument(input: SslWarningPageInput): string {
  const url = asText(input.url);
  const host = escapeHtml(displayHost(url));
  const theme = escapeHtml(input.theme ?? 'dark');
  const certificateFailure = isCertificatePrivacyFailure(input.error);
  // Proceeding is offered only where the error allows it, whatever the caller asks for.
  const canProceed =
    (input.canProceed ?? canProceedThroughSslError(input.error)) &&
    canProceedThroughSslError(input.error);
  const heading = certificateFailure ? CERTIFICATE_FAILURE_NAME : SECURE_CONNECTION_FAILURE_NAME;
  const intro = certificateFailure
    ? `Attackers might be trying to steal your information from <strong class="qv-host">${host}</strong>, such as passwords, messages, or payment details.`
    : `<strong class="qv-host">${host}</strong> sent an invalid response or uses security settings that Qorvel does not support.`;
  const issuer = certificateFailure
    ? `<p>Certificate issuer: <strong>${escapeHtml(issuerOf(input.certificate ?? {}))}</strong></p>`
    : '';
  const proceed = canProceed
    ? `<p><button type="button" class="qv-button qv-ghost qv-danger qv-proceed" data-qv-ssl-action="proceed">Proceed to ${host} (unsafe)</button></p>`
    : '<p class="qv-blocked">You cannot continue because this SSL error cannot be safely bypassed.</p>';
  const style = `${input.brand?.fontFaceCss() ?? ''}${PAGE_CSS}`;
  return (
    `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8">` +
    '<meta name="color-scheme" content="light dark">' +
    policyMetaElement('warning', { styles: [style] }) +
    `<meta name="${SSL_WARNING_META}" content="${escapeHtml(input.token)}">` +
    `<meta name="${SSL_WARNING_URL_META}" content="${escapeHtml(url)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    (input.brand?.brandFaviconLinks(input.theme ?? 'dark') ?? '') +
    `<title>${SSL_WARNING_TITLE}</title>` +
    `<style>${style}</style></head><body>` +
    `<main aria-labelledby="qv-heading">${WARNING_ICON}<h1 id="qv-heading">${heading}</h1>` +
    `<p>${intro}</p><p class="qv-code">${escapeHtml(sslErrorCode(input.error))}</p>` +
    '<div class="qv-actions"><button type="button" class="qv-button qv-primary qv-back" data-qv-ssl-action="back" autofocus>Back to safety</button></div>' +
    `<details><summary>Advanced</summary><p>${escapeHtml(sslErrorExplanation(input.error))}</p>` +
    `${issuer}${proceed}</details></main></body></html>`
  );
}

/** The warning page as the address a tab loads. */
export function sslWarningPage(input: SslWarningPageInput): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(sslWarningDocument(input))}`;
}

/** The failed address a warning document carries, or null for any other document. */
export function warningPageFailedUrl(address: string): string | null {
  if (!address.startsWith('data:text/html')) return null;
  const comma = address.indexOf(',');
  let html: string;
  try {
    html = decodeURIComponent(address.slice(comma + 1));
  } catch {
    return null;
  }
  if (!html.includes(`<meta name="${SSL_WARNING_META}"`)) return null;
  const match = new RegExp(`<meta name="${SSL_WARNING_URL_META}" content="([^"]*)">`).exec(html);
  if (!match?.[1]) return null;
  const url = match[1]
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
  return /^https?:\/\//i.test(url) ? url : null;
}
