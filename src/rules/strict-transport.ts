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
