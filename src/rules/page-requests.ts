// What a request the browser makes because a page named an address may carry: the page's
// cookies only towards the page's own origin, and the page as its referrer as a page's own
// request would name it (the engine applies the policy; the simulated one does so by this rule).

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

/**
 * The fetch options of such a request: credentials only when asked for and same-origin, and the
 * page as referrer under the engine's default policy, which trims it for other origins itself.
 */
export function pageRequestInit(
  page: string,
  target: string,
  wantsCredentials: boolean,
): Pick<RequestInit, 'credentials' | 'referrer' | 'referrerPolicy'> {
  const from = parse(page);
  const init: Pick<RequestInit, 'credentials' | 'referrer' | 'referrerPolicy'> = {
    credentials: wantsCredentials && isSameOrigin(page, target) ? 'include' : 'omit',
    referrerPolicy: 'strict-origin-when-cross-origin',
  };
  if (from && isWeb(from)) {
    from.hash = '';
    from.username = '';
    from.password = '';
    init.referrer = from.href;
  }
  return init;
}
