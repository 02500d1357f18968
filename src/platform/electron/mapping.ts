// Pure conversions between the engine's values and the port's. No engine
// import at run time, so each rule can be exercised on its own.

import type {
  CertificatePrincipal,
  Certificate,
  ContextMenuParams,
  Input,
  PermissionCheckHandlerHandlerDetails,
  Result,
} from 'electron';
import type {
  CertificatePrincipalInfo,
  CertificateVerdict,
  ContextMenuParameters,
  EngineCertificate,
  FindResult,
  KeyInput,
  LoadError,
  PermissionDetails,
  ResourceType,
} from '../port';
/** The answer that tells the engine to keep its own certificate verdict. */
export const ENGINE_DEFAULT_VERIFICATION = -3;

const PASSED_RESOURCE_TYPES: ReadonlySet<string> = new Set<ResourceType>([
  'mainFrame',
  'subFrame',
  'stylesheet',
  'script',
  'image',
  'font',
  'xhr',
  'media',
  'ping',
]);

/**
 * The engine reports beacons and `keepalive` fetches as "ping" too; a hyperlink-auditing ping
 * is the one that carries the engine's own Ping-To header and "text/ping" body.
 */
export function isHyperlinkAuditingPing(headers: Record<string, string | string[]>): boolean {
  return Object.entries(headers).some(([name, value]) => {
    const key = name.toLowerCase();
    const text = String(value).trim().toLowerCase();
    return key === 'ping-to' || (key === 'content-type' && text.startsWith('text/ping'));
  });
}

/**
 * The Referer that `referrer` and `referrerPolicy` ask for, as a page's own request would carry
 * it; null for none. The engine's fetch drops `referrer`, so it has to travel as the header.
 */
export function refererHeader(
  referrer: string | undefined,
  target: string,
  policy: string | undefined,
): string | null {
  let from: URL;
  let to: URL;
  try {
    from = new URL(referrer ?? '');
    to = new URL(target);
  } catch {
    return null;
  }
  if (from.protocol !== 'http:' && from.protocol !== 'https:') return null;
  from.hash = '';
  from.username = '';
  from.password = '';
  const origin = `${from.origin}/`;
  const sameOrigin = from.origin === to.origin;
  const downgrade = from.protocol === 'https:' && to.protocol !== 'https:';
  switch (policy) {
    case 'no-referrer':
      return null;
    case 'origin':
      return origin;
    case 'unsafe-url':
      return from.href;
    case 'same-origin':
      return sameOrigin ? from.href : null;
    case 'strict-origin':
      return downgrade ? null : origin;
    case 'origin-when-cross-origin':
      return sameOrigin ? from.href : origin;
    case 'no-referrer-when-downgrade':
      return downgrade ? null : from.href;
    default:
      // strict-origin-when-cross-origin, the engine's default.
      if (sameOrigin) return from.href;
      return downgrade ? null : origin;
  }
}

/** The engine knows more kinds of request than the browser tells apart; the rest are "other". */
export function toResourceType(engineType: string): ResourceType {
  return PASSED_RESOURCE_TYPES.has(engineType) ? (engineType as ResourceType) : 'other';
}

/** The code the engine's verification callback expects for a verdict. */
export function verificationCode(verdict: CertificateVerdict): number {
  switch (verdict.kind) {
    case 'accept':
      return 0;
    case 'fail':
      return verdict.errorCode;
    case 'engine-default':
      return ENGINE_DEFAULT_VERIFICATION;
  }
}

export class EngineLoadError extends Error implements LoadError {
  constructor(
    readonly errorCode: number,
    readonly errorDescription: string,
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'EngineLoadError';
  }
}

/**
 * The engine rejects a failed load with its net error number in `errno` and
 * its name in `code`; anything else (a destroyed page, say) passes unchanged.
 */
export function toLoadError(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { errno, code, url, message } = error as {
    errno?: unknown;
    code?: unknown;
    url?: unknown;
    message?: unknown;
  };
  if (typeof errno !== 'number') return error;
  const description = typeof code === 'string' ? code : '';
  const address = typeof url === 'string' ? url : '';
  const text =
    typeof message === 'string' && message
      ? message
      : `${description} (${errno}) loading '${address}'`;
  return new EngineLoadError(errno, description, text, address);
}

function toPrincipal(
  principal: CertificatePrincipal | null | undefined,
): CertificatePrincipalInfo | undefined {
  if (!principal) return undefined;
  return {
    commonName: principal.commonName,
    organizations: [...(principal.organizations ?? [])],
    organizationUnits: [...(principal.organizationUnits ?? [])],
    locality: principal.locality,
    state: principal.state,
    country: principal.country,
  };
}

export function toCertificate(
  certificate: Certificate | null | undefined,
): EngineCertificate | null {
  if (!certificate) return null;
  return {
    subjectName: certificate.subjectName,
    issuerName: certificate.issuerName,
    subject: toPrincipal(certificate.subject),
    issuer: toPrincipal(certificate.issuer),
    serialNumber: certificate.serialNumber,
    validStart: certificate.validStart,
    validExpiry: certificate.validExpiry,
    fingerprint: certificate.fingerprint,
  };
}

/** Details of a permission prompt: media prompts name their kinds. */
export function requestPermissionDetails(details: {
  mediaTypes?: readonly string[];
  requestingUrl?: string;
}): PermissionDetails {
  const mapped: PermissionDetails = {};
  if (Array.isArray(details.mediaTypes)) mapped.mediaTypes = [...details.mediaTypes];
  if (typeof details.requestingUrl === 'string') mapped.requestingUrl = details.requestingUrl;
  return mapped;
}

/** Details of a permission check: one media kind at most, "unknown" naming none. */
export function checkPermissionDetails(
  details: Pick<PermissionCheckHandlerHandlerDetails, 'mediaType' | 'requestingUrl'>,
): PermissionDetails {
  const mapped: PermissionDetails = {};
  if (details.mediaType === 'video' || details.mediaType === 'audio')
    mapped.mediaTypes = [details.mediaType];
  if (typeof details.requestingUrl === 'string') mapped.requestingUrl = details.requestingUrl;
  return mapped;
}

export function toKeyInput(input: Input, editable = false): KeyInput {
  return {
    type: input.type,
    key: input.key,
    code: input.code,
    control: input.control,
    meta: input.meta,
    alt: input.alt,
    shift: input.shift,
    editable,
  };
}

export function toContextMenuParameters(params: ContextMenuParams): ContextMenuParameters {
  return {
    linkURL: params.linkURL,
    isEditable: params.isEditable,
    selectionText: params.selectionText,
    x: params.x,
    y: params.y,
  };
}

export function toFindResult(result: Result): FindResult {
  return {
    requestId: result.requestId,
    activeMatchOrdinal: result.activeMatchOrdinal,
    matches: result.matches,
    finalUpdate: result.finalUpdate,
  };
}
