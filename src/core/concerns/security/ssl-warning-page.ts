// The certificate warning page: one self-contained document, delivered as a data address. It
// runs no script of its own; the page bridge's preload watches its buttons.

import type { CertificateSnapshot } from '../../../bridges/records';
import { escapeHtml } from '../../../rules/escape-html';
import {
  canProceedThroughSslError,
  isCertificatePrivacyFailure,
  sslErrorCode,
  sslErrorExplanation,
} from '../../../rules/ssl-error';
import { asText, ownField } from '../../../rules/values';
import type { BrandAssets } from '../internal-pages/brand-assets';

export const SSL_WARNING_META = 'qv-ssl-warning';
/** Carries the failed address, so a stale warning in the tab's history can load it again. */
export const SSL_WARNING_URL_META = 'qv-ssl-url';
export const SSL_WARNING_TITLE = 'Privacy error';
export const SSL_WARNING_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";

export interface SslWarningPageInput {
  url: string;
  error: unknown;
  certificate?: Partial<CertificateSnapshot> | null;
  token: string;
  theme?: string;
  canProceed?: boolean;
  brand?: Pick<BrandAssets, 'brandFaviconLinks'>;
}

const PAGE_CSS = `
:root {
  color-scheme: dark;
  --bg: #121212; --card: #1b1b1b; --border: #343434; --text: #f4f4f4; --muted: #aaa;
  --danger: #ef5968; --on-danger: #121212; --accent: #ffba00;
}
:root[data-theme="light"] {
  color-scheme: light;
  --bg: #f4f4f2; --card: #fff; --border: #d8d7d2; --text: #252525; --muted: #666;
  --danger: #c52e40; --on-danger: #fff; --accent: #9b6800;
}
@media (prefers-color-scheme: light) {
  :root[data-theme="system"] {
    color-scheme: light;
    --bg: #f4f4f2; --card: #fff; --border: #d8d7d2; --text: #252525; --muted: #666;
    --danger: #c52e40; --on-danger: #fff; --accent: #9b6800;
  }
}
*, *::before, *::after { box-sizing: border-box; }
html { min-height: 100%; background: var(--bg); }
body {
  margin: 0; min-height: 100vh; display: grid; place-items: center; padding: 32px 0;
  background: var(--bg); color: var(--text);
  font: 15px/1.55 "IBM Plex Sans", system-ui, -apple-system, "Segoe UI", sans-serif;
}
main {
  width: min(650px, 88vw); padding: 36px 40px 28px;
  background: var(--card); border: 1px solid var(--border); border-radius: 14px;
}
.qv-icon { width: 52px; height: 52px; color: var(--danger); display: block; }
h1 { margin: 18px 0 10px; font-size: 26px; line-height: 1.25; font-weight: 600; }
p { margin: 0 0 12px; }
.qv-code { font: 13px/1.4 ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace; color: var(--muted); }
.qv-actions { display: flex; justify-content: flex-end; margin: 22px 0 6px; }
button { font: inherit; cursor: pointer; }
button:disabled { cursor: default; opacity: 0.6; }
.qv-back {
  padding: 9px 20px; border: 0; border-radius: 8px;
  background: var(--danger); color: var(--on-danger); font-weight: 600;
}
button:focus-visible, summary:focus-visible { outline: 2px solid var(--accent); outline-offset: 3px; }
details { margin-top: 8px; }
summary { color: var(--accent); cursor: pointer; font-weight: 600; width: max-content; border-radius: 4px; }
details[open] summary { margin-bottom: 12px; }
details p { color: var(--text); }
.qv-proceed {
  padding: 0; border: 0; background: none; color: var(--danger);
  text-decoration: underline; text-underline-offset: 3px;
}
.qv-blocked { color: var(--danger); }
@media (max-width: 559px) {
  body { place-items: start center; padding: 16px 0; }
  main { border: 0; border-radius: 0; padding: 24px 6vw; width: 100%; background: transparent; }
  h1 { font-size: 21px; }
}
`;

const WARNING_ICON =
  '<svg class="qv-icon" viewBox="0 0 48 48" aria-hidden="true" focusable="false">' +
  '<path d="M24 5 45 42H3Z" fill="none" stroke="currentColor" stroke-width="3.5" stroke-linejoin="round"/>' +
  '<path d="M24 18v12" stroke="currentColor" stroke-width="4" stroke-linecap="round"/>' +
  '<circle cx="24" cy="36" r="2.4" fill="currentColor"/></svg>';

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
  const heading = certificateFailure
    ? 'Your connection is not private'
    : 'This site can\u2019t provide a secure connection';
  const intro = certificateFailure
    ? `Attackers might be trying to steal your information from <strong>${host}</strong>, such as passwords, messages, or payment details.`
    : `<strong>${host}</strong> sent an invalid response or uses security settings that Qorvel does not support.`;
  const issuer = certificateFailure
    ? `<p>Certificate issuer: <strong>${escapeHtml(issuerOf(input.certificate ?? {}))}</strong></p>`
    : '';
  const proceed = canProceed
    ? `<p><button type="button" class="qv-proceed" data-qv-ssl-action="proceed">Proceed to ${host} (unsafe)</button></p>`
    : '<p class="qv-blocked">You cannot continue because this SSL error cannot be safely bypassed.</p>';
  return (
    `<!doctype html><html lang="en" data-theme="${theme}"><head><meta charset="utf-8">` +
    '<meta name="color-scheme" content="light dark">' +
    `<meta http-equiv="Content-Security-Policy" content="${SSL_WARNING_POLICY}">` +
    `<meta name="${SSL_WARNING_META}" content="${escapeHtml(input.token)}">` +
    `<meta name="${SSL_WARNING_URL_META}" content="${escapeHtml(url)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    (input.brand?.brandFaviconLinks(input.theme ?? 'dark') ?? '') +
    `<title>${SSL_WARNING_TITLE}</title><style>${PAGE_CSS}</style></head><body>` +
    `<main aria-labelledby="qv-heading">${WARNING_ICON}<h1 id="qv-heading">${heading}</h1>` +
    `<p>${intro}</p><p class="qv-code">${escapeHtml(sslErrorCode(input.error))}</p>` +
    '<div class="qv-actions"><button type="button" class="qv-back" data-qv-ssl-action="back" autofocus>Back to safety</button></div>' +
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
