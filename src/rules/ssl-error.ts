// The vocabulary of secure-connection failures (normalized names, the code form
// users see, classification and explanations) and the certificate records the
// browser keeps per session. Pure: no engine, no Node modules, so the pages can
// import it too.

import type { CertificatePrincipal, CertificateSnapshot } from '../bridges/records';
import type { CertificateVerdict } from '../platform/port';
import { asText, isRecord, ownField as field } from './values';

/** The only errors a user may proceed through. */
export const OVERRIDABLE_CERT_ERRORS: ReadonlySet<string> = new Set([
  'ERR_CERT_AUTHORITY_INVALID',
  'ERR_CERT_COMMON_NAME_INVALID',
  'ERR_CERT_DATE_INVALID',
]);

/** Certificate failures whose names do not begin with "ERR_CERT_". */
export const CERTIFICATE_PRIVACY_ERRORS: ReadonlySet<string> = new Set([
  'ERR_CERTIFICATE_TRANSPARENCY_REQUIRED',
  'ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN',
]);

export const ERROR_EXPLANATIONS: Readonly<Record<string, string>> = Object.freeze({
  ERR_CERT_AUTHORITY_INVALID:
    'The certificate was issued by an authority that this computer does not trust.',
  ERR_CERT_COMMON_NAME_INVALID: 'The certificate belongs to a different website.',
  ERR_CERT_DATE_INVALID: 'The certificate has expired or is not valid yet.',
  ERR_CERT_REVOKED: 'The certificate was revoked by its issuer and must not be trusted.',
  ERR_CERT_WEAK_KEY: 'The certificate uses a cryptographic key that is too weak.',
  ERR_CERT_WEAK_SIGNATURE_ALGORITHM: 'The certificate uses an outdated signature algorithm.',
  ERR_CERTIFICATE_TRANSPARENCY_REQUIRED:
    'The certificate does not meet Certificate Transparency requirements.',
  ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN:
    'The certificate does not match the key required by this website.',
  ERR_SSL_PROTOCOL_ERROR:
    'The website sent an invalid response during the secure connection handshake.',
  ERR_SSL_VERSION_OR_CIPHER_MISMATCH:
    'The website uses an unsupported security protocol or cipher.',
  ERR_SSL_CLIENT_AUTH_CERT_NEEDED:
    'The website requires a client certificate before it will establish a secure connection.',
  ERR_BAD_SSL_CLIENT_AUTH_CERT:
    'The website rejected the client certificate used for this connection.',
  ERR_SSL_CLIENT_AUTH_SIGNATURE_FAILED:
    'Qorvel could not sign the TLS handshake with the selected client certificate.',
  ERR_SSL_KEY_USAGE_INCOMPATIBLE:
    'The website certificate is not permitted to be used for this secure connection.',
  ERR_TLS13_DOWNGRADE_DETECTED: 'Qorvel detected an attempt to downgrade the TLS connection.',
});

const FALLBACK_EXPLANATION =
  'Qorvel could not establish a trusted, private connection to this website.';

const MISSING_ERROR_NAME = 'ERR_CERT_INVALID';
const UNKNOWN_RESULT = 'Unknown';

const SSL_FAILURE_PREFIXES: readonly string[] = Object.freeze([
  'ERR_CERT_',
  'ERR_SSL_',
  // No trailing underscore, so "ERR_TLS13_…" counts as well.
  'ERR_TLS',
  'ERR_BAD_SSL_',
  'ERR_ECH_',
]);

export interface CertificateTestSiteError {
  name: string;
  code: number;
}

// Component updates are off, so the engine no longer produces these verdicts for
// the public test hosts on its own; the browser makes them fail the same way
// every time.
const CERTIFICATE_TEST_SITES = new Map<string, CertificateTestSiteError>([
  ['revoked.badssl.com', { name: 'ERR_CERT_REVOKED', code: -206 }],
  ['pinning-test.badssl.com', { name: 'ERR_SSL_PINNED_KEY_NOT_IN_CERT_CHAIN', code: -150 }],
]);

/** Seconds since the epoch; zero, absent and non-numbers mean "not given". */
function certificateTime(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;
}

export function sslErrorName(error: unknown): string {
  const text = asText(error);
  if (text === '') return MISSING_ERROR_NAME;
  let name = text.trim().toUpperCase();
  if (name.startsWith('NET::')) name = name.slice('NET::'.length);
  return name.startsWith('ERR_') ? name : `ERR_${name}`;
}

export function sslErrorCode(error: unknown): string {
  return `NET::${sslErrorName(error)}`;
}

export function isSslFailure(error: unknown): boolean {
  const name = sslErrorName(error);
  return (
    SSL_FAILURE_PREFIXES.some((prefix) => name.startsWith(prefix)) ||
    CERTIFICATE_PRIVACY_ERRORS.has(name)
  );
}

export function isCertificatePrivacyFailure(error: unknown): boolean {
  const name = sslErrorName(error);
  return name.startsWith('ERR_CERT_') || CERTIFICATE_PRIVACY_ERRORS.has(name);
}

export function canProceedThroughSslError(error: unknown): boolean {
  return OVERRIDABLE_CERT_ERRORS.has(sslErrorName(error));
}

export function sslErrorExplanation(error: unknown): string {
  const name = sslErrorName(error);
  // Every name begins with "ERR_", so no lookup can reach the prototype.
  return ERROR_EXPLANATIONS[name] ?? FALLBACK_EXPLANATION;
}

export function isTrustedCertificateResult(result: unknown): boolean {
  return /^(?:net::)?ok$/i.test(asText(result).trim());
}

export function certificateTestSiteError(host: unknown): CertificateTestSiteError | null {
  const found = CERTIFICATE_TEST_SITES.get(asText(host).trim().toLowerCase());
  return found ? { ...found } : null;
}

/**
 * The one form a host takes in the exception set and the certificate cache: lower case, without
 * the brackets of an IPv6 address or a trailing dot, so the engine's "::1" and "example.com."
 * meet the address's "[::1]" and "example.com".
 */
export function canonicalHost(host: unknown): string {
  let text = asText(host).trim().toLowerCase();
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  return text.endsWith('.') ? text.slice(0, -1) : text;
}

export function certificateHost(address: unknown): string {
  try {
    return canonicalHost(new URL(asText(address)).hostname);
  } catch {
    return '';
  }
}

export function textList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map(asText).filter((text) => text !== '');
  }
  const text = asText(value);
  return text === '' ? [] : [text];
}

export function certificatePrincipal(value: unknown): CertificatePrincipal {
  if (!isRecord(value)) return {};
  return {
    commonName: asText(field(value, 'commonName')),
    organizations: textList(field(value, 'organizations')),
    organizationUnits: textList(field(value, 'organizationUnits')),
    locality: asText(field(value, 'locality')),
    state: asText(field(value, 'state')),
    country: asText(field(value, 'country')),
  };
}

type CertificateFields = Pick<
  CertificateSnapshot,
  | 'subjectName'
  | 'issuerName'
  | 'subject'
  | 'issuer'
  | 'serialNumber'
  | 'validStart'
  | 'validExpiry'
  | 'fingerprint'
>;

/** The fields of one engine certificate; a missing certificate gives empty ones. */
function certificateFields(certificate: unknown): CertificateFields {
  return {
    subjectName: asText(field(certificate, 'subjectName')),
    issuerName: asText(field(certificate, 'issuerName')),
    subject: certificatePrincipal(field(certificate, 'subject')),
    issuer: certificatePrincipal(field(certificate, 'issuer')),
    serialNumber: asText(field(certificate, 'serialNumber')),
    validStart: certificateTime(field(certificate, 'validStart')),
    validExpiry: certificateTime(field(certificate, 'validExpiry')),
    fingerprint: asText(field(certificate, 'fingerprint')),
  };
}

/**
 * The snapshot of an engine verification request (a `CertificateVerifyRequest`;
 * anything else gives empty fields). The validated chain is what the engine
 * actually checked, so its leaf wins over the presented certificate.
 */
export function certificateSnapshot(request: unknown): CertificateSnapshot {
  const validated = field(request, 'validatedCertificate');
  const certificate = isRecord(validated) ? validated : field(request, 'certificate');
  const result = asText(field(request, 'verificationResult'));
  return {
    hostname: asText(field(request, 'hostname')),
    trusted: isTrustedCertificateResult(result),
    verificationResult: result.trim() === '' ? UNKNOWN_RESULT : result,
    issuedByKnownRoot: field(request, 'isIssuedByKnownRoot') === true,
    ...certificateFields(certificate),
  };
}

/**
 * The one name of each kind of failure, shown alike by the warning page's heading, the site
 * information panel and the address field's indicator.
 */
export const CERTIFICATE_FAILURE_NAME = 'Your connection is not private';
export const SECURE_CONNECTION_FAILURE_NAME = 'This site can\u2019t provide a secure connection';

/** What the engine reported along with a certificate error for `address`. */
export function errorCertificateSnapshot(
  address: unknown,
  error: unknown,
  certificate: unknown,
): CertificateSnapshot {
  return {
    hostname: certificateHost(address),
    trusted: false,
    verificationResult: sslErrorCode(error),
    issuedByKnownRoot: false,
    ...certificateFields(certificate),
  };
}

/**
 * What one exception covers: one certificate (by fingerprint) with one error on one host, as
 * Chrome keys its own. Null when it could cover nothing: no host, no fingerprint, or an error
 * no user may proceed through.
 */
export function certificateExceptionKey(
  host: unknown,
  certificate: unknown,
  error: unknown,
): string | null {
  const name = canonicalHost(host);
  const fingerprint = asText(field(certificate, 'fingerprint')).trim();
  if (name === '' || fingerprint === '' || !canProceedThroughSslError(error)) return null;
  return `${name}\n${fingerprint}\n${sslErrorName(error)}`;
}

/** Whether the session's exceptions let this certificate with this error through on `host`. */
export function exceptionCovers(
  exceptions: ReadonlySet<string> | undefined,
  host: unknown,
  certificate: unknown,
  error: unknown,
): boolean {
  const key = certificateExceptionKey(host, certificate, error);
  return key !== null && exceptions !== undefined && exceptions.has(key);
}

/** Whether any exception was granted on `host`, whatever its certificate. */
export function hostHasException(
  exceptions: ReadonlySet<string> | undefined,
  host: unknown,
): boolean {
  const name = canonicalHost(host);
  if (name === '' || !exceptions) return false;
  for (const key of exceptions) if (key.startsWith(`${name}\n`)) return true;
  return false;
}

export interface CertificateVerification {
  /** What the session's cache should hold for `host`; null when there is no host. */
  snapshot: CertificateSnapshot | null;
  host: string;
  verdict: CertificateVerdict;
}

/**
 * The verification hook's decision for one server certificate. The test-site
 * table is consulted before the exceptions, so proceeding never helps there;
 * and an exception covers only the certificate and the error the user saw, so
 * another certificate, or a revoked one, on an excepted host still fails.
 */
export function verifyCertificateVerdict(
  request: unknown,
  exceptions: ReadonlySet<string>,
): CertificateVerification {
  const host = canonicalHost(field(request, 'hostname'));
  const test = certificateTestSiteError(host);
  const observed = certificateSnapshot(request);
  const snapshot: CertificateSnapshot = test
    ? { ...observed, trusted: false, verificationResult: `NET::${test.name}` }
    : observed;
  let verdict: CertificateVerdict;
  if (test) verdict = { kind: 'fail', errorCode: test.code };
  else if (
    exceptionCovers(
      exceptions,
      host,
      field(request, 'certificate'),
      field(request, 'verificationResult'),
    )
  )
    verdict = { kind: 'accept' };
  else verdict = { kind: 'engine-default' };
  return { snapshot: host === '' ? null : snapshot, host, verdict };
}
