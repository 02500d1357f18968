// The hosts a session saw ask for strict transport security: their certificate warnings offer no
// way through. The default session's are kept in the data file until their max-age passes or
// history is cleared (a restart must not give back a way through); a private one's in memory.

import type { EngineSession, HeaderMap } from '../../../platform/port';
import { responseHeaderValues } from '../../../rules/response-headers';
import { canonicalHost, hostHasException } from '../../../rules/ssl-error';
import {
  isAddressLiteral,
  parseStrictTransportSecurity,
  STRICT_TRANSPORT_LIMIT,
} from '../../../rules/strict-transport';
import { keepsChangesFrom } from '../../kernel/data-file-keys';
import { scheduleStoreSave } from '../../kernel/store';
import type { Core } from '../../kernel/types';

export { STRICT_TRANSPORT_LIMIT };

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
  // Noted again, a host moves to the end: the limit drops the ones noted longest ago.
  hosts.delete(host);
  if (policy.maxAge > 0)
    hosts.set(host, {
      includeSubDomains: policy.includeSubDomains,
      expires: core.clock.now() + policy.maxAge * 1000,
    });
  for (const oldest of hosts.keys()) {
    if (hosts.size <= STRICT_TRANSPORT_LIMIT) break;
    hosts.delete(oldest);
  }
  if (keepsChangesFrom('strictTransportHosts', !session.persistent))
    rememberStrictTransportHosts(core, hosts);
}

/** The hosts a session starts with: the data file's for the default session, none otherwise. */
export function strictTransportHostsFor(core: Core, session: EngineSession): StrictTransportHosts {
  const hosts: StrictTransportHosts = new Map();
  if (!keepsChangesFrom('strictTransportHosts', !session.persistent)) return hosts;
  for (const { host, includeSubDomains, expires } of core.store.strictTransportHosts)
    hosts.set(host, { includeSubDomains, expires });
  return hosts;
}

function rememberStrictTransportHosts(core: Core, hosts: StrictTransportHosts): void {
  const now = core.clock.now();
  core.store.strictTransportHosts = [...hosts]
    .filter(([, entry]) => entry.expires > now)
    .map(([host, entry]) => ({ host, ...entry }));
  scheduleStoreSave(core);
}

/** With the history go the hosts the ordinary windows saw ask for strict transport. */
export function forgetStrictTransportHosts(core: Core): void {
  core.store.strictTransportHosts = [];
  const hosts = core.strictTransportBySession.get(core.platform.engine.defaultSession());
  hosts?.clear();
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
