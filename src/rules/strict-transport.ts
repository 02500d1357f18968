// Reading a server's Strict-Transport-Security header. The engine keeps its own list but does
// not tell us about it, so the browser keeps the hosts each session saw ask for it.

import { asText } from './values';

export interface StrictTransportPolicy {
  /** Seconds; zero withdraws the host's earlier request. */
  maxAge: number;
  includeSubDomains: boolean;
}

/** The policy a header value asks for, or null when it is not one a browser may honour. */
export function parseStrictTransportSecurity(value: unknown): StrictTransportPolicy | null {
  let maxAge: number | null = null;
  let includeSubDomains = false;
  const seen = new Set<string>();
  for (const part of asText(value).split(';')) {
    const item = part.trim();
    if (item === '') continue;
    const equals = item.indexOf('=');
    const name = (equals < 0 ? item : item.slice(0, equals)).trim().toLowerCase();
    // A directive given twice makes the whole header void.
    if (seen.has(name)) return null;
    seen.add(name);
    if (name === 'max-age') {
      const raw =
        equals < 0
          ? ''
          : item
              .slice(equals + 1)
              .trim()
              .replace(/^"(.*)"$/, '$1');
      if (!/^\d+$/.test(raw)) return null;
      maxAge = Number(raw);
    } else if (name === 'includesubdomains') {
      if (equals >= 0) return null;
      includeSubDomains = true;
    }
  }
  return maxAge === null ? null : { maxAge, includeSubDomains };
}

/** Literal addresses never take the policy. */
export function isAddressLiteral(host: string): boolean {
  return host.includes(':') || /^\d{1,3}(?:\.\d{1,3}){3}$/.test(host);
}

/** One remembered host as the data file holds it; `expires` in milliseconds since the epoch. */
export interface StoredStrictTransportHost {
  host: string;
  includeSubDomains: boolean;
  expires: number;
}

/** At most this many hosts are remembered, the ones noted last. */
export const STRICT_TRANSPORT_LIMIT = 500;

const HOST_NAME = /^(?=.{1,253}$)[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

/**
 * The remembered hosts a data file holds, as the browser would have noted them: a host name
 * (never an address literal), a flag and an expiry still ahead of `now`; the last ones noted
 * within the limit. Anything else is dropped.
 */
export function normalizeStrictTransportHosts(
  value: unknown,
  now: number,
): StoredStrictTransportHost[] {
  if (!Array.isArray(value)) return [];
  const hosts = new Map<string, StoredStrictTransportHost>();
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { host, includeSubDomains, expires } = entry as Record<string, unknown>;
    if (typeof host !== 'string' || !HOST_NAME.test(host) || isAddressLiteral(host)) continue;
    if (typeof includeSubDomains !== 'boolean') continue;
    if (typeof expires !== 'number' || !Number.isFinite(expires) || expires <= now) continue;
    hosts.delete(host);
    hosts.set(host, { host, includeSubDomains, expires });
  }
  return [...hosts.values()].slice(-STRICT_TRANSPORT_LIMIT);
}
