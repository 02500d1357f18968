// The page an app window shows when its page could not be loaded, so the user sees why instead
// of an empty window.

import { escapeHtml } from '../../../rules/escape-html';
import { isSslFailure, sslErrorCode, sslErrorExplanation } from '../../../rules/ssl-error';
import { internalThemeCss } from '../internal-pages/brand-assets';

export interface AppLoadError {
  appName: string;
  url: string;
  /** The engine's error name, for example "ERR_CERT_DATE_INVALID". */
  error: string;
  theme: string;
}

function hostOf(address: string): string {
  try {
    return new URL(address).host || address;
  } catch {
    return address;
  }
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
  return isSslFailure(failure.error) ? 'Connection not private' : 'Page not loaded';
}

/** A self-contained document: no script, nothing fetched, every value escaped. */
export function appLoadErrorPage(failure: AppLoadError): string {
  const host = hostOf(failure.url);
  const secure = isSslFailure(failure.error);
  const heading = secure
    ? `Your connection to ${host} is not private`
    : `${failure.appName} could not load ${host}`;
  const explanation = secure
    ? `${sslErrorExplanation(failure.error)} Qorvel stopped loading the page so that nobody can read or change what you send.`
    : 'The site did not answer, or the connection failed. Check your connection and try again.';
  const retry = isWebAddress(failure.url)
    ? `<p><a href="${escapeHtml(failure.url)}">Try again</a></p>`
    : '';
  const html = `<!doctype html>
<html lang="en" data-theme="${escapeHtml(failure.theme)}">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(appLoadErrorTitle(failure))}</title>
<style>${internalThemeCss()}
body{margin:0;min-height:100vh;display:grid;place-items:center;font:15px system-ui,sans-serif;background:var(--qv-bg);color:var(--qv-text)}
main{max-width:34rem;padding:24px}h1{font-size:22px;font-weight:600;margin:0 0 12px}p{color:var(--qv-muted);line-height:1.5}
code{font-size:13px}
a{color:var(--qv-text);text-decoration-color:var(--qv-accent);text-decoration-thickness:2px;text-underline-offset:3px}</style>
</head>
<body><main><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(explanation)}</p>
<p><code>${escapeHtml(sslErrorCode(failure.error))}</code></p>${retry}</main></body>
</html>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
