// Turning typed text into the address a tab loads: internal pages, web
// addresses, searches with the chosen engine, the optional https upgrade and
// ".com" completion; plus the fixed list of service hosts the browser can block.
// Pure text computation; no engine, no Node modules.

import { QUERY_PLACEHOLDER, SEARCH_TEMPLATES, searchTemplate } from './settings';
import type { Settings } from './settings';
import { INTERNAL_ADDRESSES, NEW_TAB_ADDRESS, isInternalAddress } from './own-pages';

export const NEW_TAB_PAGE = NEW_TAB_ADDRESS;

export const INTERNAL_PAGES: ReadonlySet<string> = INTERNAL_ADDRESSES;

export const SEARCH_ENDPOINT = SEARCH_TEMPLATES.duckduckgo;

// Background services of Google and related ones; a subdomain of any entry is
// blocked too.
export const BLOCKED_HOSTS: readonly string[] = Object.freeze([
  'clients1.google.com',
  'clients2.google.com',
  'clients3.google.com',
  'clients4.google.com',
  'clients5.google.com',
  'clients6.google.com',
  'mtalk.google.com',
  'tools.google.com',
  'update.googleapis.com',
  'safebrowsing.googleapis.com',
  'firebaseinstallations.googleapis.com',
  'connectivitycheck.gstatic.com',
  'google-analytics.com',
  'ssl.google-analytics.com',
  'crashlytics.com',
]);

const SCHEME_WITH_SLASHES = /^[a-z][a-z0-9+.-]*:\/\//i;

// localhost, a dotted quad, a bracketed IPv6 address, or dot-separated labels (letters of any
// script, digits, "_" or "-") ending in two or more letters or a punycode label, with the
// trailing dot a fully qualified name may carry; then an optional port and an optional path. A
// "?" or "#" straight after the host, or a user name, makes the text a search.
const LOOKS_LIKE_HOST =
  /^(?:localhost|\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\]|(?:[\p{L}\p{M}\p{N}_-]+\.)+(?:\p{L}[\p{L}\p{M}]+|xn--[a-z0-9-]+)\.?)(?::\d+)?(?:\/[\s\S]*)?$/iu;

// A development server on this machine rarely speaks TLS: a loopback host typed without a
// scheme is asked over plain http. Nothing leaves the machine that way.
const TYPED_LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?:[:/]|$)/i;

const VIEW_SOURCE_OF_LOADABLE = /^view-source:(?:https?|file):/i;

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

// A high surrogate without its partner, or a low one without its partner.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function parseAbsolute(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export function isInternalPage(text: string): boolean {
  return isInternalAddress(text);
}

/**
 * Percent-encodes text as one address component: everything except letters,
 * digits and - _ . ! ~ * ' ( ). A lone surrogate has no UTF-8 form, so it is
 * sent as U+FFFD instead of making the search fail.
 */
export function encodeAddressComponent(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

export function searchAddress(input: string, template: string = SEARCH_ENDPOINT): string {
  const encoded = encodeAddressComponent(input);
  if (!template.includes(QUERY_PLACEHOLDER)) return template + encoded;
  // A function replacement keeps "$" sequences in the encoded text literal.
  return template.replaceAll(QUERY_PLACEHOLDER, () => encoded);
}

export function normalizeAddress(input: string, template: string = SEARCH_ENDPOINT): string {
  return normalizeAddressWith(input, () => template);
}

/** What typed text names: an internal page, an address typed with its scheme, a host, or a search. */
export type TypedKind = 'internal' | 'scheme' | 'host' | 'search';

export interface TypedText {
  kind: TypedKind;
  /** The address it loads; for a search, the text to search for. */
  address: string;
}

/** Reads typed text the way `normalizeAddress` does, keeping what kind of thing it was. */
export function readTypedText(input: string): TypedText {
  const text = input.trim();
  if (text === '') return { kind: 'internal', address: NEW_TAB_PAGE };

  const lower = text.toLowerCase();
  if (isInternalPage(lower)) return { kind: 'internal', address: lower };

  if (SCHEME_WITH_SLASHES.test(text)) {
    const url = parseAbsolute(text);
    if (url && (url.protocol === 'http:' || url.protocol === 'https:'))
      return { kind: 'scheme', address: url.href };
    return { kind: 'search', address: text };
  }

  if (LOOKS_LIKE_HOST.test(text)) {
    const scheme = TYPED_LOOPBACK.test(text) ? 'http' : 'https';
    const url = parseAbsolute(`${scheme}://${text}`);
    return url ? { kind: 'host', address: url.href } : { kind: 'search', address: text };
  }

  return { kind: 'search', address: text };
}

// The search template is asked for only when the text is searched for: working it out from
// the settings costs more than reading a plain address.
function normalizeAddressWith(input: string, template: () => string): string {
  const typed = readTypedText(input);
  return typed.kind === 'search' ? searchAddress(typed.address, template()) : typed.address;
}

/** "example" and "www.example.com/path" both become "www.example.com" plus the rest. */
export function completeDotComAddress(input: string): string {
  const text = input.trim();
  if (text === '' || /\s/.test(text) || SCHEME_WITH_SLASHES.test(text)) return text;

  const hostLength = /^[^/?#]*/.exec(text)?.[0].length ?? 0;
  const rest = text.slice(hostLength);
  const name = text
    .slice(0, hostLength)
    .replace(/^www\./i, '')
    .replace(/\.com$/i, '');
  if (name === '') return text;
  return `www.${name}.com${rest}`;
}

const BLOCKED_HOST_SET: ReadonlySet<string> = new Set(BLOCKED_HOSTS);

/** "http(s)://" or "ws(s)://" and an authority of plain host letters and an optional port. */
const PLAIN_AUTHORITY = /^(?:https?|wss?):\/\/([A-Za-z0-9.-]+)(?::\d*)?(?=[/?#]|$)/;

function blockedHost(host: string): boolean {
  if (BLOCKED_HOST_SET.has(host)) return true;
  for (let dot = host.indexOf('.'); dot >= 0; dot = host.indexOf('.', dot + 1))
    if (BLOCKED_HOST_SET.has(host.slice(dot + 1))) return true;
  return false;
}

export function isBlockedGoogleService(address: string): boolean {
  // The request hook asks this for every request: a plain address is read without a parser;
  // anything the parser would rewrite (escapes, user names, other letters) goes through it.
  const plain = PLAIN_AUTHORITY.exec(address);
  if (plain) return blockedHost(plain[1]!.toLowerCase().replace(/\.$/, ''));
  const url = parseAbsolute(address);
  if (!url) return false;
  // "host." names the same host as "host", so the trailing dot must not slip past the list.
  return blockedHost(url.hostname.toLowerCase().replace(/\.$/, ''));
}

/**
 * The single entry that turns any text into the address a tab loads, with the
 * search engine and the https upgrade of the given (current) settings.
 */
export function normalizeBrowserAddress(input: string, settings: Readonly<Settings>): string {
  const text = input.trim();
  if (VIEW_SOURCE_OF_LOADABLE.test(text)) return text;

  const parsed = parseAbsolute(text);
  const result =
    parsed?.protocol === 'file:'
      ? parsed.href
      : normalizeAddressWith(text, () => searchTemplate(settings));

  if (settings.httpsOnly !== true || !result.startsWith('http://')) return result;
  const url = parseAbsolute(result);
  if (!url || LOOPBACK_HOSTS.has(url.hostname)) return result;
  url.protocol = 'https:';
  return url.href;
}
