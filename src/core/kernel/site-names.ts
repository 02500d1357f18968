// The one way the core names a site to a person: the display rules of `siteLabel` with the
// public-suffix list (private section included, as for cookies).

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
