// Real TLS for loopback addresses nobody declared: a handshake with Node's own TLS, the
// verification outcome named as the engine names it, the certificate read from the peer's, and
// then the request itself over a real connection. Tests bring their own roots of trust.

import { createHash, X509Certificate } from 'node:crypto';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import {
  checkServerIdentity,
  connect,
  rootCertificates,
  type DetailedPeerCertificate,
  type PeerCertificate,
} from 'node:tls';
import type { CertificatePrincipalInfo, EngineCertificate, HeaderMap } from '../port';

/**
 * Carries the verdict on a handshake that completed. A bad certificate still produces this shape,
 * with the fault in `verificationResult`; only a connection that never yields a certificate
 * becomes a `TlsFailure`.
 */
export interface TlsHandshake {
  /** "OK" or the engine's "net::" error name. */
  verificationResult: string;
  certificate: EngineCertificate | null;
  isIssuedByKnownRoot: boolean;
}

/**
 * Callers tell this apart from a successful result by the presence of `failure`. The code is a
 * negative number and the description has no "net::" prefix, unlike `verificationResult`.
 */
export interface TlsFailure {
  failure: { code: number; description: string };
}

export interface TlsResponse {
  status: number;
  statusText: string;
  headers: HeaderMap;
  body: Uint8Array;
}

const HANDSHAKE_TIMEOUT = 10_000;
/**
 * Equals 8,388,608 bytes, counted over the body chunks as they arrive.
 */
const BODY_LIMIT = 8 * 1024 * 1024;

// What Node's certificate checks report, as the engine's names for the same faults.
const AUTHORITY_FAULTS = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'CERT_UNTRUSTED',
  'CERT_CHAIN_TOO_LONG',
]);
const DATE_FAULTS = new Set(['CERT_HAS_EXPIRED', 'CERT_NOT_YET_VALID']);

/**
 * Codes are matched from specific to general, and anything unlisted falls through to the generic
 * invalid-certificate name. For example, CERT_NOT_YET_VALID becomes ERR_CERT_DATE_INVALID. The
 * "net::" prefix is left to the caller.
 */
export function engineErrorName(nodeCode: string): string {
  if (AUTHORITY_FAULTS.has(nodeCode)) return 'ERR_CERT_AUTHORITY_INVALID';
  if (DATE_FAULTS.has(nodeCode)) return 'ERR_CERT_DATE_INVALID';
  if (nodeCode === 'CERT_REVOKED') return 'ERR_CERT_REVOKED';
  if (nodeCode === 'ERR_TLS_CERT_ALTNAME_INVALID') return 'ERR_CERT_COMMON_NAME_INVALID';
  return 'ERR_CERT_INVALID';
}

/**
 * Node reports a subject attribute that occurs more than once as an array, so single-valued fields
 * take the first entry and a missing one becomes an empty string.
 */
function first(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function all(value: string | string[] | undefined): string[] {
  if (value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).filter((item) => item !== '');
}

function principal(fields: PeerCertificate['subject'] | undefined): CertificatePrincipalInfo {
  // The cast admits arrays and absent attributes, and a missing subject or issuer is treated as an
  // empty record, so every field still gets a value.
  const record = (fields ?? {}) as unknown as Record<string, string | string[] | undefined>;
  return {
    commonName: first(record.CN),
    organizations: all(record.O),
    organizationUnits: all(record.OU),
    locality: first(record.L),
    state: first(record.ST),
    country: first(record.C),
  };
}

/**
 * Converts a certificate date to whole seconds since 1970: "Jan 1 00:00:00 2025 GMT" gives
 * 1735689600. Text that cannot be parsed gives undefined, which makes `engineCertificate` omit the
 * field altogether rather than report NaN.
 */
function seconds(text: string): number | undefined {
  const time = Date.parse(text);
  return Number.isFinite(time) ? Math.floor(time / 1000) : undefined;
}

/** The peer's certificate in the shape the engine reports certificates. */
export function engineCertificate(peer: PeerCertificate): EngineCertificate {
  const subject = principal(peer.subject);
  const issuer = principal(peer.issuer);
  return {
    subjectName: subject.commonName ?? '',
    issuerName: issuer.commonName ?? '',
    subject,
    issuer,
    serialNumber: peer.serialNumber ?? '',
    ...(seconds(peer.valid_from) !== undefined ? { validStart: seconds(peer.valid_from) } : {}),
    ...(seconds(peer.valid_to) !== undefined ? { validExpiry: seconds(peer.valid_to) } : {}),
    fingerprint: `sha256/${createHash('sha256').update(peer.raw).digest('base64')}`,
  };
}

/**
 * Filled on the first `isKnownRoot` call and kept for the life of the module, because parsing
 * every bundled root is too costly to repeat per handshake.
 */
let knownRootPrints: Set<string> | null = null;

function chainRoot(peer: DetailedPeerCertificate): DetailedPeerCertificate {
  let current = peer;
  for (let depth = 0; depth < 16; depth++) {
    const next = current.issuerCertificate;
    // Node links a self-signed root to itself, so the walk stops when the issuer is missing, is
    // the same object or has the same bytes. The 16-step bound ends it even if certificates refer
    // to each other in a longer loop.
    if (!next || next === current || next.raw.equals(current.raw)) break;
    current = next;
  }
  return current;
}

/**
 * Compares the end of the chain with Node's bundled roots only. A chain ending in a root passed as
 * `trustedRoots` can therefore verify as "OK" and still not count as issued by a known root. Bytes
 * that cannot be parsed as a certificate count as unknown.
 */
function isKnownRoot(peer: DetailedPeerCertificate): boolean {
  knownRootPrints ??= new Set(
    rootCertificates.map((pem) => new X509Certificate(pem).fingerprint256),
  );
  try {
    return knownRootPrints.has(new X509Certificate(chainRoot(peer).raw).fingerprint256);
  } catch {
    return false;
  }
}

export interface TlsTarget {
  host: string;
  port: number;
  servername?: string;
}

export function tlsTarget(url: URL): TlsTarget {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = url.port ? Number(url.port) : 443;
  // Server names are for DNS names only; an address literal sends none.
  return isIP(host) ? { host, port } : { host, port, servername: host };
}

/**
 * Accepts anything thrown or emitted, including null. Refused and timed-out connections keep their
 * own codes, and every other error is reported as a protocol error.
 */
function connectionFailure(error: unknown): TlsFailure {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'ECONNREFUSED')
    return { failure: { code: -102, description: 'ERR_CONNECTION_REFUSED' } };
  if (code === 'ETIMEDOUT') return { failure: { code: -7, description: 'ERR_TIMED_OUT' } };
  return { failure: { code: -107, description: 'ERR_SSL_PROTOCOL_ERROR' } };
}

/** Shakes hands with the server and judges its certificate the way the engine would. */
export function tlsHandshake(
  url: URL,
  trustedRoots: readonly string[],
): Promise<TlsHandshake | TlsFailure> {
  const target = tlsTarget(url);
  return new Promise((resolve) => {
    // Setting `ca` replaces Node's default roots, so the bundled ones are listed again beside the
    // test's. With `rejectUnauthorized` off, a bad certificate still reaches 'secureConnect',
    // where it can be read and its fault named, instead of ending in 'error'.
    const socket = connect({
      ...target,
      ca: [...rootCertificates, ...trustedRoots],
      rejectUnauthorized: false,
      timeout: HANDSHAKE_TIMEOUT,
    });
    let settled = false;
    // The first outcome wins. Timeout, error and completion may follow one another, so later calls
    // are ignored, and the socket is closed because it serves only the handshake.
    const done = (outcome: TlsHandshake | TlsFailure) => {
      if (settled) return;
      settled = true;
      socket.destroy();
      resolve(outcome);
    };
    socket.once('secureConnect', () => {
      // Passing true includes the issuer chain, which `chainRoot` needs to walk upwards.
      const peer = socket.getPeerCertificate(true);
      if (!peer || !peer.raw) {
        done({ failure: { code: -107, description: 'ERR_SSL_PROTOCOL_ERROR' } });
        return;
      }
      // Chain faults take precedence over a host mismatch. An expired certificate, for instance,
      // goes from CERT_HAS_EXPIRED to "net::ERR_CERT_DATE_INVALID".
      let fault: string | null = null;
      if (!socket.authorized) fault = engineErrorName(String(socket.authorizationError ?? ''));
      else if (checkServerIdentity(target.host, peer)) fault = 'ERR_CERT_COMMON_NAME_INVALID';
      done({
        verificationResult: fault ? `net::${fault}` : 'OK',
        certificate: engineCertificate(peer),
        isIssuedByKnownRoot: socket.authorized && isKnownRoot(peer),
      });
    });
    socket.once('timeout', () => done(connectionFailure({ code: 'ETIMEDOUT' })));
    socket.once('error', (error) => done(connectionFailure(error)));
  });
}

/** The request itself, once its certificate has been accepted. */
export function tlsRequest(
  url: URL,
  method: string,
  headers: HeaderMap,
  trustedRoots: readonly string[],
): Promise<TlsResponse | TlsFailure> {
  const target = tlsTarget(url);
  return new Promise((resolve) => {
    // Opens its own connection instead of reusing the handshake's; `agent: false` gives the
    // request a one-off agent, so no pooled socket is shared between requests.
    const request = httpsRequest(
      {
        ...target,
        path: `${url.pathname}${url.search}`,
        method,
        headers,
        ca: [...rootCertificates, ...trustedRoots],
        rejectUnauthorized: false,
        agent: false,
        timeout: HANDSHAKE_TIMEOUT,
      },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          // `size` keeps growing after the limit is passed, so once one chunk is dropped all later
          // ones are too, and the kept body is an unbroken prefix.
          if (size <= BODY_LIMIT) chunks.push(chunk);
        });
        response.on('end', () => {
          const responseHeaders: HeaderMap = {};
          for (const [name, value] of Object.entries(response.headers))
            if (value !== undefined) responseHeaders[name] = value;
          resolve({
            status: response.statusCode ?? 200,
            statusText: response.statusMessage ?? '',
            headers: responseHeaders,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
        response.on('error', (error) => resolve(connectionFailure(error)));
      },
    );
    // A 'timeout' event only reports an idle socket and does not end the request. Destroying it
    // with an ETIMEDOUT error routes the case through the 'error' handler, which turns it into
    // code -7.
    request.on('timeout', () =>
      request.destroy(Object.assign(new Error('timeout'), { code: 'ETIMEDOUT' })),
    );
    request.on('error', (error) => resolve(connectionFailure(error)));
    request.end();
  });
}
