// The one way the core names a site to a person, and tells sites apart: the display rules of
// `siteLabel` with the public-suffix list (private section included, as for cookies).

import { getDomain, parse } from 'tldts';
import { labelHost, labelOrigin, siteLabel, type SiteLabel } from '../../rules/site-label';

function registrableDomain(asciiHost: string): string | null {
  return getDomain(asciiHost, { allowPrivateDomains: true, extractHostname: false });
}

/** The label of a web address, or null for one that is not a web address. */
export function nameSite(address: string): SiteLabel | null {
  return siteLabel(address, registrableDomain);
}

/** A site as one line of text for a question or notice; other addresses as given. */
export function siteText(address: string): string {
  const label = nameSite(address);
  return label ? labelOrigin(label) : address;
}

/** A site's host as a notice names it ("mail.example.com:8080"); other addresses as given. */
export function siteHost(address: string): string {
  const label = nameSite(address);
  return label ? `${labelHost(label)}${label.port}` : address;
}

/** Whether an ASCII host ends in a suffix of the public-suffix list (not merely any last label). */
export function hasKnownSuffix(asciiHost: string): boolean {
  const parts = parse(asciiHost, { allowPrivateDomains: true, extractHostname: false });
  return parts.isIcann === true || parts.isPrivate === true;
}

/** An address as a person reads it where it is offered: host, port and path, no scheme. */
export function shownAddress(address: string): string {
  const label = nameSite(address);
  if (!label) return address;
  const rest = label.rest === '/' ? '' : label.rest;
  return `${labelHost(label)}${label.port}${rest}`;
}

const SITE_SCHEMES = new Set(['https:', 'http:', 'wss:', 'ws:']);

/**
 * The site of an address as cookies and decisions see it: the scheme and the registrable domain
 * (a host's public suffix plus one label); hosts without one (IP addresses, "localhost") are
 * their own site. Null for an address that has none (not a web address, or opaque).
 */
export function siteOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!SITE_SCHEMES.has(url.protocol)) return null;
  const host = url.hostname.endsWith('.') ? url.hostname.slice(0, -1) : url.hostname;
  if (host === '') return null;
  // Web sockets belong to the site of their secure or plain counterpart.
  const scheme =
    url.protocol === 'wss:' ? 'https:' : url.protocol === 'ws:' ? 'http:' : url.protocol;
  // The suffix list gives no registrable domain for an IP address: it is its own site.
  return `${scheme}//${registrableDomain(host) ?? host}`;
}
