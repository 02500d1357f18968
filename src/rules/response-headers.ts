// Reading response headers the way servers send them: any letter case, one value or several.

import type { HeaderMap } from '../platform/port';
import { asText, isRecord } from './values';

/** The values of the first header named `wantedName`, compared ignoring case. */
export function responseHeaderValues(
  headers: HeaderMap | null | undefined,
  wantedName: string,
): string[] {
  if (!isRecord(headers)) return [];
  const wanted = wantedName.toLowerCase();
  for (const name of Object.keys(headers)) {
    if (name.toLowerCase() !== wanted) continue;
    const value: unknown = headers[name];
    return Array.isArray(value) ? [...(value as string[])] : [asText(value)];
  }
  return [];
}

function namesValue(value: string, wanted: string): boolean {
  const text = value.trim().toLowerCase();
  return text === wanted || text.startsWith(`${wanted};`);
}

/** A PDF the server means to be shown, not saved. */
export function isInlinePdfResponse(headers: HeaderMap | null | undefined): boolean {
  const types = responseHeaderValues(headers, 'content-type');
  const dispositions = responseHeaderValues(headers, 'content-disposition');
  return (
    types.some((type) => namesValue(asText(type), 'application/pdf')) &&
    !dispositions.some((disposition) => namesValue(asText(disposition), 'attachment'))
  );
}

/** The request headers with "DNT" set to "1" or removed, whatever letter case it came in. */
export function withDoNotTrack(headers: HeaderMap | null | undefined, send: boolean): HeaderMap {
  const next: HeaderMap = {};
  if (isRecord(headers)) {
    for (const [name, value] of Object.entries(headers))
      if (name.toLowerCase() !== 'dnt') next[name] = value;
  }
  if (send) next.DNT = '1';
  return next;
}

/**
 * The request headers with "DNT" and "Sec-GPC" each set to "1" or removed, whatever letter case
 * they came in, and without "Cookie" when `dropCookies`. Runs for every request, so it walks the
 * headers once.
 */
export function withPrivacySignals(
  headers: HeaderMap | null | undefined,
  doNotTrack: boolean,
  globalPrivacyControl: boolean,
  dropCookies = false,
): HeaderMap {
  const next: HeaderMap = {};
  if (isRecord(headers)) {
    for (const name in headers) {
      if (!Object.hasOwn(headers, name)) continue;
      // Only names of these lengths can be one of the three.
      const length = name.length;
      if (length === 3 || length === 7 || (dropCookies && length === 6)) {
        const lower = name.toLowerCase();
        if (lower === 'dnt' || lower === 'sec-gpc' || (dropCookies && lower === 'cookie')) continue;
      }
      next[name] = headers[name]!;
    }
  }
  if (doNotTrack) next.DNT = '1';
  if (globalPrivacyControl) next['Sec-GPC'] = '1';
  return next;
}

/** The response headers without any "Set-Cookie", whatever letter case it came in. */
export function withoutSetCookie(headers: HeaderMap): HeaderMap {
  const next: HeaderMap = {};
  for (const name in headers) {
    if (!Object.hasOwn(headers, name)) continue;
    if (name.length === 10 && name.toLowerCase() === 'set-cookie') continue;
    next[name] = headers[name]!;
  }
  return next;
}
