// How a site is named to a person wherever it matters (the address field, a permission question,
// the site panel, a sign-in window, a download or external-application question, a notice): no
// user name or password, the host in its display form, and the registrable domain as its own
// part, so a view can emphasise it and cut a long host from the left without ever cutting into it.

import { displayHost } from './idn-display';

export interface SiteLabel {
  /** "https://", "http://", "ws://" or "wss://". */
  scheme: string;
  /** The labels before the registrable domain, with their trailing dot ("mail."), or "". */
  subdomain: string;
  /** The registrable domain; the whole host when it has none (an IP address, "localhost"). */
  domain: string;
  /** ":8080", or "" for the scheme's own port. */
  port: string;
  /** The path, query and fragment ("/" at least); shown muted, never for a decision. */
  rest: string;
}

/** Finds the registrable domain of an ASCII host (public-suffix list), or null. */
export type RegistrableDomainOf = (asciiHost: string) => string | null;

const SCHEMES = new Set(['https:', 'http:', 'wss:', 'ws:']);

function isIpAddress(host: string): boolean {
  return host.startsWith('[') || /^\d+(?:\.\d+){3}$/.test(host);
}

/**
 * The label of a web address, or null for anything else (internal pages, files, data addresses),
 * which the caller names in its own words.
 */
export function siteLabel(address: string, domainOf: RegistrableDomainOf): SiteLabel | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!SCHEMES.has(url.protocol) || url.hostname === '') return null;
  const ascii = url.hostname.endsWith('.') ? url.hostname.slice(0, -1) : url.hostname;
  const shown = isIpAddress(ascii) ? ascii : displayHost(ascii);
  const registrable = isIpAddress(ascii) ? null : domainOf(ascii);
  const labels = shown.split('.');
  const domainLabels =
    registrable && registrable.length <= ascii.length ? registrable.split('.').length : 0;
  const cut = domainLabels > 0 && domainLabels <= labels.length ? labels.length - domainLabels : 0;
  return {
    scheme: `${url.protocol}//`,
    subdomain: cut > 0 ? `${labels.slice(0, cut).join('.')}.` : '',
    domain: labels.slice(cut).join('.'),
    port: url.port === '' ? '' : `:${url.port}`,
    rest: `${url.pathname}${url.search}${url.hash}`,
  };
}

/** The host as shown: subdomain and registrable domain. */
export function labelHost(label: SiteLabel): string {
  return `${label.subdomain}${label.domain}`;
}

/** The origin as one line of text, for a decision: "https://mail.example.com". */
export function labelOrigin(label: SiteLabel): string {
  return `${label.scheme}${labelHost(label)}${label.port}`;
}

/** The whole address as shown when the field is not being edited, user info left out. */
export function labelAddress(label: SiteLabel): string {
  return `${labelOrigin(label)}${label.rest}`;
}
