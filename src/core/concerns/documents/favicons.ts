// Site icons for tabs. The chrome page takes no images from the network, so
// every icon is fetched here and handed over inline as a base64 data address.
// Each engine session has a cache of its own: a site could otherwise write bits
// into it from one session (icon links it reports) and read them back from
// another (which icons are not fetched again).

import type { Clock, EngineSession } from '../../../platform/port';
import { isSameOrigin, pageRequestInit } from '../../../rules/page-requests';
import { readLimitedBody } from './limited-body';

/** The largest icon accepted, in bytes of image data. */
export const MAX_FAVICON_BYTES = 262_144;
/** How many icon addresses the cache keeps at most. */
export const FAVICON_CACHE_LIMIT = 200;
/** How many of a page's reported icon addresses are tried. */
export const FAVICON_CANDIDATE_LIMIT = 4;
/** How long one icon may take to arrive. */
export const FAVICON_TIMEOUT_MS = 15_000;

/** Icon address to its fetch, pending or finished; the result is a data address or null. */
export type FaviconCache = Map<string, Promise<string | null>>;

/** The icon cache of one session, made when first needed. */
export function sessionFaviconCache(
  caches: WeakMap<EngineSession, FaviconCache>,
  session: EngineSession,
): FaviconCache {
  let cache = caches.get(session);
  if (!cache) {
    cache = new Map();
    caches.set(session, cache);
  }
  return cache;
}

const ACCEPTED_IMAGE_TYPE = /^image\/[a-z0-9.+-]+$/;
const DEFAULT_ICON_TYPE = 'image/x-icon';
const BASE64_FLAG = /;base64(?:;|$)/i;
const BASE64_ALPHABET = /^[A-Za-z0-9+/]*$/;
const ASCII_WHITESPACE = /[\t\n\f\r ]/g;

/** An image media type the chrome page may draw; expects the type already in lower case. */
export function isAcceptedImageType(type: string): boolean {
  return typeof type === 'string' && ACCEPTED_IMAGE_TYPE.test(type);
}

function iconAddress(type: string, bytes: Uint8Array): string {
  return `data:${type};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`;
}

function hasAcceptedSize(bytes: Uint8Array): boolean {
  return bytes.byteLength > 0 && bytes.byteLength <= MAX_FAVICON_BYTES;
}

/**
 * Decodes base64 the way addresses carry it, but refuses anything that is not
 * plainly base64: whitespace is ignored and padding may be left off, while
 * characters outside the standard alphabet (the URL-safe "-" and "_" included),
 * padding anywhere but the end, or a length no base64 text can have give null.
 * Node's own decoder would silently skip such characters and return whatever
 * remains, turning garbage into a broken image.
 */
function decodeStrictBase64(payload: string): Uint8Array | null {
  let text = payload.replace(ASCII_WHITESPACE, '');
  if (text.length % 4 === 0) {
    if (text.endsWith('==')) text = text.slice(0, -2);
    else if (text.endsWith('=')) text = text.slice(0, -1);
  }
  if (text.length % 4 === 1 || !BASE64_ALPHABET.test(text)) return null;
  return Buffer.from(text, 'base64');
}

/**
 * Turns a "data:image/..." address into its base64 form with the media type in
 * lower case and other parameters dropped, or null when it is not a usable
 * image: not an image type, undecodable, empty or larger than the icon limit.
 */
export function dataImageToBase64(address: string): string | null {
  if (typeof address !== 'string' || address.slice(0, 5).toLowerCase() !== 'data:') return null;
  const comma = address.indexOf(',');
  if (comma < 0) return null;
  const metadata = address.slice(5, comma);
  const semicolon = metadata.indexOf(';');
  const type = (semicolon < 0 ? metadata : metadata.slice(0, semicolon)).toLowerCase();
  if (!isAcceptedImageType(type)) return null;

  // Percent-escapes are undone in both forms, so an escaped "=" in base64 still counts.
  const payload = address.slice(comma + 1);
  let bytes: Uint8Array | null;
  try {
    const text = decodeURIComponent(payload);
    bytes = BASE64_FLAG.test(metadata) ? decodeStrictBase64(text) : new TextEncoder().encode(text);
  } catch {
    // A broken percent-escape, or escapes that do not form UTF-8 text.
    return null;
  }
  if (bytes === null || !hasAcceptedSize(bytes)) return null;
  return iconAddress(type, bytes);
}

function isWebAddress(candidate: string): boolean {
  try {
    const { protocol } = new URL(candidate);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function discardBody(response: Response): Promise<void> {
  try {
    await response.body?.cancel();
  } catch {
    // The connection is going away either way.
  }
}

/** One icon fetch through the page's session; null for every kind of failure. */
async function downloadIcon(
  session: EngineSession,
  address: string,
  clock: Clock,
  page: string,
): Promise<string | null> {
  // A server that never finishes must not hold every later request for this icon. The limit
  // runs on the core's clock like all its timers, and covers the body as well.
  const controller = new AbortController();
  const timer = clock.setTimeout(() => controller.abort(), FAVICON_TIMEOUT_MS);
  try {
    // Fetched as the page's own image would be: the session's cookies go only to the page's
    // own origin, so a page cannot make us send another site's cookies with no origin named.
    const response = await session.fetch(address, {
      signal: controller.signal,
      ...pageRequestInit(page, address, true),
    });
    const header = response.headers.get('content-type');
    // Whitespace may stand before the ";" of a parameter.
    const type = header === null ? DEFAULT_ICON_TYPE : header.split(';')[0]!.trim().toLowerCase();
    if (!response.ok || !isAcceptedImageType(type)) {
      await discardBody(response);
      return null;
    }
    const bytes = await readLimitedBody(response, MAX_FAVICON_BYTES);
    if (bytes === null || !hasAcceptedSize(bytes)) return null;
    return iconAddress(type, bytes);
  } catch {
    return null;
  } finally {
    clock.clearTimeout(timer);
  }
}

/** Starts the fetch for an address not yet cached and enters it at once. */
function startCachedFetch(
  cache: FaviconCache,
  session: EngineSession,
  address: string,
  clock: Clock,
  page: string,
  key: string,
): Promise<string | null> {
  const pending: Promise<string | null> = downloadIcon(session, address, clock, page).then(
    (icon) => {
      // Only successful icons stay; the entry may already have been evicted or replaced.
      if (icon === null && cache.get(key) === pending) cache.delete(key);
      return icon;
    },
  );
  cache.set(key, pending);
  // Maps keep insertion order, and a hit never re-inserts, so the first key is the oldest.
  while (cache.size > FAVICON_CACHE_LIMIT) {
    const oldest = cache.keys().next();
    if (oldest.done) break;
    cache.delete(oldest.value);
  }
  return pending;
}

/**
 * The first usable icon among a page's reported icon addresses, as a base64
 * data address, or null. Never throws: every failing candidate is skipped.
 */
export async function fetchFavicon(
  cache: FaviconCache,
  session: EngineSession,
  candidates: unknown,
  clock: Clock,
  page = '',
): Promise<string | null> {
  if (!Array.isArray(candidates)) return null;
  for (const candidate of candidates.slice(0, FAVICON_CANDIDATE_LIMIT)) {
    if (typeof candidate !== 'string') continue;
    if (candidate.startsWith('data:image/')) {
      const icon = dataImageToBase64(candidate);
      if (icon !== null) return icon;
      continue;
    }
    if (!isWebAddress(candidate)) continue;
    // An icon fetched with a session's cookies is that session's own; one without is anyone's.
    const key = isSameOrigin(page, candidate) ? `${session.name}\n${candidate}` : candidate;
    const pending = cache.get(key) ?? startCachedFetch(cache, session, candidate, clock, page, key);
    let icon: string | null;
    try {
      icon = await pending;
    } catch {
      icon = null;
    }
    if (icon !== null) return icon;
    // The fetch removes itself once it has failed; this covers entries put in by others.
    if (cache.get(key) === pending) cache.delete(key);
  }
  return null;
}
