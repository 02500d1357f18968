// The filter lists the browser blocks with, and what the user chose about them: which lists are
// on, lists added by address, rules of their own, and the sites where blocking is off. Pure: the
// core keeps the record in the data file, the settings page and the site panel show it.

import { isRecord } from './values';

export interface FilterListSource {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The publisher's address; the browser fetches it itself, daily. */
  readonly address: string;
  readonly enabledByDefault: boolean;
}

export const BUILT_IN_FILTER_LISTS: readonly FilterListSource[] = Object.freeze([
  {
    id: 'easylist',
    title: 'EasyList',
    description: 'Advertisements on most websites.',
    address: 'https://easylist.to/easylist/easylist.txt',
    enabledByDefault: true,
  },
  {
    id: 'easyprivacy',
    title: 'EasyPrivacy',
    description: 'Trackers, analytics and tracking pixels.',
    address: 'https://easylist.to/easylist/easyprivacy.txt',
    enabledByDefault: true,
  },
  {
    id: 'cookie-notices',
    title: 'EasyList Cookie List',
    description: 'Cookie banners and consent pop-ups.',
    address: 'https://secure.fanboy.co.nz/fanboy-cookiemonster.txt',
    enabledByDefault: false,
  },
]);

/** A data file cannot grow without end. */
export const CUSTOM_FILTER_LIST_LIMIT = 20;
export const ALLOWED_SITE_LIMIT = 1000;
export const USER_RULES_LIMIT = 100_000;

export interface CustomFilterList {
  address: string;
  enabled: boolean;
}

export interface ContentBlockingRecord {
  /** Built-in lists by id: on or off. */
  lists: Record<string, boolean>;
  customLists: CustomFilterList[];
  /** The user's own rules, one a line, in the filter lists' syntax. */
  userRules: string;
  /** Sites (registrable domains) where nothing is blocked, in the order they were added. */
  allowedSites: string[];
}

export function defaultContentBlocking(): ContentBlockingRecord {
  return {
    lists: Object.fromEntries(
      BUILT_IN_FILTER_LISTS.map((list) => [list.id, list.enabledByDefault]),
    ),
    customLists: [],
    userRules: '',
    allowedSites: [],
  };
}

/** An address a list may be fetched from: https only, no credentials in it. */
export function filterListAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  url.hash = '';
  return url.href;
}

function ipv4Octets(host: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return match ? match.slice(1).map(Number) : null;
}

function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    a! >= 224 ||
    (a === 100 && b! >= 64 && b! < 128) ||
    (a === 169 && b === 254) ||
    (a === 172 && b! >= 16 && b! < 32) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19))
  );
}

function isLocalIpv6(address: string): boolean {
  if (address === '::' || address === '::1') return true;
  // Unique local (fc00::/7) and link-local (fe80::/10) addresses.
  if (/^f[cd][0-9a-f]{0,2}:/.test(address) || /^fe[89ab][0-9a-f]?:/.test(address)) return true;
  // An IPv4 address in IPv6 form, as the parser writes it.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(address);
  if (!mapped) return false;
  const high = parseInt(mapped[1]!, 16);
  return isLocalIpv4([high >> 8, high & 255]);
}

/**
 * Whether a host (as the address parser writes it) names this machine or its network: loopback,
 * private, link-local and reserved addresses, "localhost", ".local" names and names of one label,
 * which the local network resolves. A name that resolves to such an address is not seen here.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host.startsWith('[')) return isLocalIpv6(host.slice(1, -1));
  const octets = ipv4Octets(host);
  if (octets) return isLocalIpv4(octets);
  return (
    !host.includes('.') ||
    host === 'localhost' ||
    /\.(?:localhost|local|internal|home\.arpa)$/.test(host)
  );
}

/**
 * Whether a list's fetch may follow its address's redirect to `next`: to https only, and from an
 * address on the internet never into the local network (a list published outside has no business
 * making the browser ask the user's router or this machine).
 */
export function listMayRedirectTo(next: string, listAddress: string): boolean {
  let to: URL;
  let from: URL;
  try {
    to = new URL(next);
    from = new URL(listAddress);
  } catch {
    return false;
  }
  if (to.protocol !== 'https:' || to.username !== '' || to.password !== '') return false;
  return !isLocalNetworkHost(to.hostname) || isLocalNetworkHost(from.hostname);
}

/** A site key as the per-site switch keeps it: a lower-case host name, no port. */
export function isSiteKey(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= 253 &&
    /^[a-z0-9.-]+$|^\[[0-9a-f:.]+\]$/.test(value)
  );
}

function normalizeCustomLists(value: unknown): CustomFilterList[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const lists: CustomFilterList[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const address = filterListAddress(entry.address);
    if (!address || seen.has(address)) continue;
    seen.add(address);
    lists.push({ address, enabled: entry.enabled !== false });
    if (lists.length >= CUSTOM_FILTER_LIST_LIMIT) break;
  }
  return lists;
}

/** The stored record made valid, key by key; anything unknown falls back to its default. */
export function normalizeContentBlocking(value: unknown): ContentBlockingRecord {
  const record = defaultContentBlocking();
  if (!isRecord(value)) return record;
  const lists = value.lists;
  if (isRecord(lists))
    for (const list of BUILT_IN_FILTER_LISTS)
      if (typeof lists[list.id] === 'boolean') record.lists[list.id] = lists[list.id] as boolean;
  record.customLists = normalizeCustomLists(value.customLists);
  if (typeof value.userRules === 'string')
    record.userRules = value.userRules.slice(0, USER_RULES_LIMIT);
  if (Array.isArray(value.allowedSites))
    record.allowedSites = [...new Set(value.allowedSites.filter(isSiteKey))].slice(
      0,
      ALLOWED_SITE_LIMIT,
    );
  return record;
}

/** The id a list added by address is kept under: stable, and safe as a file name. */
export function customListId(address: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < address.length; index++) {
    hash ^= address.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `custom-${hash.toString(16).padStart(8, '0')}`;
}

/** Every list that is on, with the address it comes from, built-in lists first. */
export function enabledFilterLists(
  record: ContentBlockingRecord,
  addresses: Readonly<Record<string, string>> = {},
): { id: string; address: string }[] {
  const lists = BUILT_IN_FILTER_LISTS.filter((list) => record.lists[list.id] === true).map(
    (list) => ({ id: list.id, address: addresses[list.id] ?? list.address }),
  );
  for (const custom of record.customLists)
    if (custom.enabled) lists.push({ id: customListId(custom.address), address: custom.address });
  return lists;
}
