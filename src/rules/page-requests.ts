// What a request the browser makes because a page named an address may carry: the page's
// cookies only towards the page's own origin, and the page as its referrer as a page's own
// request would name it.

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export function isSameOrigin(a: string, b: string): boolean {
  const first = parse(a);
  const second = parse(b);
  return first !== null && second !== null && isWeb(first) && first.origin === second.origin;
}

/**
 * The referrer a page's request names under the engine's default policy: the whole address
 * (without fragment or user name) for its own origin, only the origin for another, and nothing
 * from a secure page to a plain one or from a page that is not on the web.
 */
export function pageReferrer(page: string, target: string): string | null {
  const from = parse(page);
  const to = parse(target);
  if (!from || !to || !isWeb(from) || !isWeb(to)) return null;
  if (from.protocol === 'https:' && to.protocol === 'http:') return null;
  if (from.origin !== to.origin) return `${from.origin}/`;
  from.hash = '';
  from.username = '';
  from.password = '';
  return from.href;
}

/** The fetch options of such a request: credentials only when asked for and same-origin. */
export function pageRequestInit(
  page: string,
  target: string,
  wantsCredentials: boolean,
): Pick<RequestInit, 'credentials' | 'referrerPolicy'> & { headers: Record<string, string> } {
  const referrer = pageReferrer(page, target);
  return {
    credentials: wantsCredentials && isSameOrigin(page, target) ? 'include' : 'omit',
    referrerPolicy: 'strict-origin-when-cross-origin',
    headers: referrer === null ? {} : { Referer: referrer },
  };
}
