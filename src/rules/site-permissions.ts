// What a user decided, site by site, about each kind of permission (`PERMISSION_KINDS`). Pure:
// the core keeps the records (in the data file, or in memory for a private window), the settings
// page and the site information panel show them.

import { SITE_PERMISSION_KINDS, type SitePermissionKind } from './permissions';
import { isRecord } from './values';

export type { SitePermissionKind };
export type SitePermissionDecision = 'allow' | 'block';

export interface SitePermissionRecord {
  /** "https://host[:port]", as the address bar would show it. */
  origin: string;
  kind: SitePermissionKind;
  decision: SitePermissionDecision;
}

/** A data file cannot grow without end through a hostile site's prompts. */
export const SITE_PERMISSION_LIMIT = 500;

export function isSitePermissionKind(value: unknown): value is SitePermissionKind {
  return (SITE_PERMISSION_KINDS as readonly unknown[]).includes(value);
}

/** The origin a decision is kept under: only http(s) addresses have one. */
export function permissionOrigin(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** The stored list made valid: known kinds, real origins, one record per origin and kind. */
export function normalizeSitePermissions(value: unknown): SitePermissionRecord[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const records: SitePermissionRecord[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const origin = permissionOrigin(entry.origin);
    const { kind, decision } = entry;
    if (!origin || origin !== entry.origin || !isSitePermissionKind(kind)) continue;
    if (decision !== 'allow' && decision !== 'block') continue;
    const key = `${origin} ${kind}`;
    if (seen.has(key)) continue;
    seen.add(key);
    records.push({ origin, kind, decision });
    if (records.length >= SITE_PERMISSION_LIMIT) break;
  }
  return records;
}

export function rememberedDecision(
  records: readonly SitePermissionRecord[],
  origin: string,
  kind: SitePermissionKind,
): SitePermissionDecision | undefined {
  return records.find((record) => record.origin === origin && record.kind === kind)?.decision;
}

/** The list with this decision in place of any earlier one, newest first. */
export function withDecision(
  records: readonly SitePermissionRecord[],
  origin: string,
  kind: SitePermissionKind,
  decision: SitePermissionDecision,
): SitePermissionRecord[] {
  const rest = withoutDecision(records, origin, kind);
  return [{ origin, kind, decision }, ...rest].slice(0, SITE_PERMISSION_LIMIT);
}

export function withoutDecision(
  records: readonly SitePermissionRecord[],
  origin: string,
  kind: SitePermissionKind,
): SitePermissionRecord[] {
  return records.filter((record) => !(record.origin === origin && record.kind === kind));
}
