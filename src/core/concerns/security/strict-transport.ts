// The hosts a session saw ask for strict transport security: their certificate warnings offer no
// way through. Kept in memory only, like the session's exceptions.

import type { EngineSession, HeaderMap } from '../../../platform/port';
import { responseHeaderValues } from '../../../rules/response-headers';
import { canonicalHost, hostHasException } from '../../../rules/ssl-error';
import { isAddressLiteral, parseStrictTransportSecurity } from '../../../rules/strict-transport';
import type { Core } from '../../kernel/types';

export interface StrictTransportEntry {
  includeSubDomains: boolean;
  /** Milliseconds since the epoch on the core's clock. */
  expires: number;
}

export type StrictTransportHosts = Map<string, StrictTransportEntry>;

/** Notes a response's header; only a secure response that no exception let through counts. */
export function noteStrictTransport(
  core: Core,
  session: EngineSession,
  address: string,
  headers: HeaderMap,
): void {
  const hosts = core.strictTransportBySession.get(session);
  if (!hosts) return;
  const values = responseHeaderValues(headers, 'strict-transport-security');
  if (values.length === 0) return;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  const host = canonicalHost(url.hostname);
  if (url.protocol !== 'https:' || host === '' || isAddressLiteral(host)) return;
  if (hostHasException(core.certificateExceptionsBySession.get(session), host)) return;
  // Only the first header counts, as the engine takes it.
  const policy = parseStrictTransportSecurity(values[0]);
  if (!policy) return;
  if (policy.maxAge === 0) hosts.delete(host);
  else
    hosts.set(host, {
      includeSubDomains: policy.includeSubDomains,
      expires: core.clock.now() + policy.maxAge * 1000,
    });
}

/** Whether the host, or a parent that included its subdomains, asked for strict transport. */
export function isStrictTransportHost(core: Core, session: EngineSession, host: string): boolean {
  const hosts = core.strictTransportBySession.get(session);
  if (!hosts || hosts.size === 0) return false;
  const now = core.clock.now();
  let name = canonicalHost(host);
  for (let own = true; name !== ''; own = false) {
    const entry = hosts.get(name);
    if (entry && entry.expires > now && (own || entry.includeSubDomains)) return true;
    const dot = name.indexOf('.');
    name = dot < 0 ? '' : name.slice(dot + 1);
  }
  return false;
}
