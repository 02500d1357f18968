// The one way the core names a site to a person: the display rules of `siteLabel` with the
// public-suffix list (private section included, as for cookies).

import { getDomain } from 'tldts';
import { labelOrigin, siteLabel, type SiteLabel } from '../../rules/site-label';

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
