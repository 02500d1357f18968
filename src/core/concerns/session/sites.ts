// Sites as cookies see them (`siteOf`): which requests cross from one site to another, and the
// session's third-party cookie rule.

import type { EngineSession, FrameDocument } from '../../../platform/port';
import { siteOf } from '../../kernel/site-names';
import type { Core } from '../../kernel/types';

export { siteOf };

/** Whether a request to `address` from a page whose top document is `firstParty` crosses sites. */
export function isCrossSite(address: string, firstParty: string): boolean {
  const site = siteOf(address);
  return site === null || site !== siteOf(firstParty);
}

/**
 * The part of an address that decides its site: scheme and authority. The cross-site check
 * remembers sites under it, so it must hold all of the authority and nothing past it.
 */
export function originPart(address: string): string {
  const start = address.indexOf('//');
  if (start < 0) return address;
  for (let index = start + 2; index < address.length; index++) {
    const code = address.charCodeAt(index);
    // "/", "?", "#" and "\" end the authority.
    if (code === 47 || code === 63 || code === 35 || code === 92) return address.slice(0, index);
  }
  return address;
}

/**
 * `isCrossSite` for the request hooks, which run for every request: sites are remembered by
 * scheme and authority, a few hundred at most, so a page's requests cost a lookup each.
 */
export function createCrossSiteCheck(
  limit = 512,
): (address: string, firstParty: string) => boolean {
  const known = new Map<string, string | null>();
  const site = (address: string): string | null => {
    const key = originPart(address);
    let found = known.get(key);
    if (found === undefined) {
      found = siteOf(address);
      if (known.size >= limit) known.clear();
      known.set(key, found);
    }
    return found;
  };
  return (address, firstParty) => {
    const requested = site(address);
    return requested === null || requested !== site(firstParty);
  };
}

/** What the third-party cookie rule needs to know of a request. */
export interface CookieRequest {
  url: string;
  resourceType: string;
  firstPartyUrl?: string | null;
  initiatorOrigin?: string | null;
}

/**
 * Whether a request must go without cookies and set none, while `blocking()`: a page's request
 * to another site, and a worker's request, whose page the engine does not tell. Top-level
 * navigations and the browser's own requests keep theirs.
 */
export function createThirdPartyCookieRule(
  blocking: () => boolean,
): (request: CookieRequest) => boolean {
  const crossSite = createCrossSiteCheck();
  return (request) => {
    if (request.resourceType === 'mainFrame') return false;
    const firstParty = request.firstPartyUrl;
    // No page made it: the browser's own requests have no initiator and keep theirs; a worker's
    // (service or shared) has one, and the engine does not tell its top-level site.
    if (firstParty === undefined || firstParty === null)
      return (
        request.initiatorOrigin !== undefined && request.initiatorOrigin !== null && blocking()
      );
    return blocking() && crossSite(request.url, firstParty);
  };
}

/** The session's third-party cookie rule: the setting decides, except in private sessions. */
export function thirdPartyCookieRule(
  core: Core,
  session: EngineSession,
): (request: CookieRequest) => boolean {
  return createThirdPartyCookieRule(
    () => !session.persistent || core.store.settings.blockThirdPartyCookies,
  );
}

/**
 * The session's rule for its documents' scripts: a frame of another site than its page's top
 * document gets a cookie jar of its own, as its requests go without the session's cookies.
 */
export function scriptCookieRule(
  core: Core,
  session: EngineSession,
): (document: FrameDocument) => boolean {
  const crossSite = createCrossSiteCheck();
  return (document) =>
    document.isMainFrame ||
    !(
      (!session.persistent || core.store.settings.blockThirdPartyCookies) &&
      crossSite(document.origin === 'null' ? document.url : document.origin, document.topUrl)
    );
}
