// The page an app window shows when its page could not be loaded, so the user sees why instead
// of an empty window.

import { siteHost } from '../../kernel/site-names';
import { escapeHtml } from '../../../rules/escape-html';
import { policyMetaElement } from '../../../rules/node/page-policy';
import {
  CERTIFICATE_FAILURE_NAME,
  isCertificatePrivacyFailure,
  isSslFailure,
  SECURE_CONNECTION_FAILURE_NAME,
  sslErrorCode,
  sslErrorExplanation,
} from '../../../rules/ssl-error';
import { WARNING_CSS, WARNING_ICON } from '../internal-pages/warning-look';

export interface AppLoadError {
  appName: string;
  url: string;
  /** The engine's error name, for example "ERR_CERT_DATE_INVALID". */
  error: string;
  theme: string;
  /** The browser's typeface as font faces (see the brand assets); none falls back to the system's. */
  fontFaces?: string;
}

function hostOf(address: string): string {
  return siteHost(address);
}

function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export function appLoadErrorTitle(failure: Pick<AppLoadError, 'error'>): string {
  // The tab's certificate warning carries the same title.
  return isSslFailure(failure.error) ? 'Privacy error' : 'Page not loaded';
}

/**
 * A self-contained document that looks like the tab's warning page: a card with the warning
 * icon, a heading, the reason and the code. Only a failure that may pass on its own (the site
 * did not answer) offers "Try again"; a certificate failure offers the way out a tab has: the
 * address opened in a browser window, whose warning page goes back or shows the certificate.
 * No script, nothing fetched but the embedded typeface, every value escaped.
 */
export function appLoadErrorPage(failure: AppLoadError): string {
  const host = escapeHtml(hostOf(failure.url));
  const secure = isSslFailure(failure.error);
  const heading = secure
    ? escapeHtml(
        isCertificatePrivacyFailure(failure.error)
          ? CERTIFICATE_FAILURE_NAME
          : SECURE_CONNECTION_FAILURE_NAME,
      )
    : `${escapeHtml(failure.appName)} could not load <span class="qv-host">${host}</span>`;
  const explanation = secure
    ? `${escapeHtml(sslErrorExplanation(failure.error))} Qorvel stopped loading <strong class="qv-host">${host}</strong> so that nobody can read or change what you send.`
    : 'The site did not answer, or the connection failed. Check your connection and try again.';
  const address = escapeHtml(failure.url);
  const retry = !isWebAddress(failure.url)
    ? ''
    : secure
      ? // The app window sends every new window to the browser.
        `<div class="qv-actions"><a class="qv-button qv-primary qv-back" href="${address}" target="_blank" rel="noopener noreferrer">Open in a browser window</a></div>`
      : `<div class="qv-actions"><a class="qv-button qv-primary qv-back" href="${address}">Try again</a></div>`;
  const style = `${failure.fontFaces ?? ''}${WARNING_CSS}`;
  const html = `<!doctype html>
<html lang="en" data-theme="${escapeHtml(failure.theme)}">
<head>
<meta charset="utf-8">
${policyMetaElement('appError', { styles: [style] })}
<meta name="color-scheme" content="light dark">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(appLoadErrorTitle(failure))}</title>
<style>${style}</style>
</head>
<body><main aria-labelledby="qv-heading">${WARNING_ICON}<h1 id="qv-heading">${heading}</h1>
<p>${explanation}</p>
<p class="qv-code">${escapeHtml(sslErrorCode(failure.error))}</p>${retry}</main></body>
</html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
