// A site named for a decision: the scheme muted, the registrable domain in full strength and
// never cut, the labels before it cut from their left when room runs out, the port after.
// Built once and updated from each label; the text is never markup.
import type { SiteLabel } from '../../rules/site-label';
import { element, setText } from './dom';

export interface SiteName {
  readonly node: HTMLElement;
  update(label: SiteLabel): void;
}

export function siteName(className: string): SiteName {
  const scheme = element('span', { class: 'site-name-scheme' });
  // The cut goes on the left: the text runs right to left in its box, itself left to right.
  const subdomainText = element('span', { class: 'site-name-subdomain-text', dir: 'ltr' });
  const subdomain = element('span', { class: 'site-name-subdomain' }, [subdomainText]);
  const domain = element('strong', { class: 'site-name-domain' });
  const port = element('span', { class: 'site-name-port' });
  const node = element('span', { class: `site-name ${className}` }, [
    scheme,
    subdomain,
    domain,
    port,
  ]);
  return {
    node,
    update(label) {
      setText(scheme, label.scheme);
      setText(subdomainText, label.subdomain);
      setText(domain, label.domain);
      setText(port, label.port);
    },
  };
}

/** The same site as one line of text, for a tooltip or an accessible name. */
export function siteText(label: SiteLabel): string {
  return `${label.scheme}${label.subdomain}${label.domain}${label.port}`;
}
