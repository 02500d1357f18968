// The security summary of a tab: its level, short label and explanation, with
// the certificate behind it. Shown by the indicator and the site information
// panel. Pure: the caller looks up the cached certificate and the exception.

import type {
  CertificatePrincipal,
  CertificateSnapshot,
  SecurityDetails,
} from '../bridges/records';
import {
  CERTIFICATE_FAILURE_NAME,
  isCertificatePrivacyFailure,
  SECURE_CONNECTION_FAILURE_NAME,
  sslErrorCode,
  sslErrorExplanation,
} from './ssl-error';

export interface PendingWarningSummary {
  /** The code form, "NET::" and the error name. */
  error: string;
  certificate: CertificateSnapshot | null;
}

export interface SecurityDetailsInput {
  displayUrl: string | null | undefined;
  sslError: PendingWarningSummary | null | undefined;
  /** The session cache's entry for the display address's host in lower case. */
  cachedCertificate: CertificateSnapshot | null | undefined;
  /** That host is in the session's certificate exception set. */
  hasException: boolean;
  /** The tab waits for the display address's first document; nothing of it has committed. */
  pending?: boolean;
}

export const PENDING_LABEL = 'Page not loaded yet';

const LOCAL_SCHEMES: ReadonlySet<string> = new Set(['qv:', 'file:', 'data:', 'qv-pdf:']);

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function copyPrincipal(principal: CertificatePrincipal): CertificatePrincipal {
  const copy: CertificatePrincipal = { ...principal };
  if (principal.organizations) copy.organizations = [...principal.organizations];
  if (principal.organizationUnits) copy.organizationUnits = [...principal.organizationUnits];
  return copy;
}

// The summary travels to pages and is kept in records of its own, so it never
// shares a snapshot with the session's cache.
function copySnapshot(
  snapshot: CertificateSnapshot | null | undefined,
): CertificateSnapshot | null {
  if (!snapshot) return null;
  return {
    ...snapshot,
    subject: copyPrincipal(snapshot.subject),
    issuer: copyPrincipal(snapshot.issuer),
  };
}

export function securityDetails(input: SecurityDetailsInput): SecurityDetails {
  const url = typeof input.displayUrl === 'string' ? input.displayUrl : '';
  const parsed = parseAbsolute(url);
  if (!parsed) return { level: 'internal', label: 'Qorvel page', url };

  const hostname = parsed.hostname;
  if (input.pending && !input.sslError) {
    return {
      level: 'pending',
      label: PENDING_LABEL,
      hostname,
      url,
      explanation: 'Nothing from this address has arrived yet.',
    };
  }
  if (LOCAL_SCHEMES.has(parsed.protocol)) {
    return { level: 'internal', label: 'Local browser page', hostname, url };
  }
  if (parsed.protocol !== 'https:') {
    return {
      level: 'insecure',
      label: 'Connection is not secure',
      hostname,
      url,
      explanation: 'Information sent to this site is not protected by HTTPS encryption.',
    };
  }

  const cached = input.cachedCertificate ?? null;
  const warning = input.sslError;
  if (warning) {
    const code = sslErrorCode(warning.error);
    const certificate = copySnapshot(warning.certificate ?? cached);
    return isCertificatePrivacyFailure(code)
      ? {
          level: 'insecure',
          label: CERTIFICATE_FAILURE_NAME,
          hostname,
          url,
          certificate,
          // Words first; the code stays for whoever looks it up.
          explanation: `${sslErrorExplanation(code)} Qorvel blocked this connection because its identity could not be verified (${code}).`,
        }
      : {
          level: 'insecure',
          label: SECURE_CONNECTION_FAILURE_NAME,
          hostname,
          url,
          certificate,
          explanation: `Qorvel could not establish a secure connection to this website (${code}).`,
        };
  }

  if (cached && !cached.trusted) {
    return input.hasException
      ? {
          level: 'insecure',
          label: 'Certificate warning bypassed',
          hostname,
          url,
          certificate: copySnapshot(cached),
          explanation:
            'You chose to continue despite an SSL certificate error. This exception lasts only for this browsing session.',
        }
      : {
          level: 'insecure',
          label: 'Certificate is not trusted',
          hostname,
          url,
          certificate: copySnapshot(cached),
          explanation: 'Qorvel could not verify this website certificate.',
        };
  }

  return {
    level: 'secure',
    label: 'Connection is secure',
    hostname,
    url,
    certificate: copySnapshot(cached),
    explanation: 'Your connection to this site is encrypted with HTTPS.',
  };
}
