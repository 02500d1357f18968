// What a user decided, site by site, about each kind of permission (`PERMISSION_KINDS`). Pure:
// the core keeps the records (in the data file, or in memory for a private window), the settings
// page and the site information panel show them.

import { SITE_PERMISSION_KINDS, type SitePermissionKind } from './permissions';
import { isRecord } from './values';

export type { SitePermissionKind };
export type SitePermissionDecision = 'allow' | 'block';

export interface SitePermissionRecord {
  /** The asking document's "https://host[:port]": a frame's own origin, not the page's. */
  origin: string;
  /**
   * The site of the page it was asked in ("https://example.com", scheme and registrable domain):
   * a frame's answer holds only inside that site.
   */
  topSite: string;
  kind: SitePermissionKind;
  decision: SitePermissionDecision;
}

/** Finds the site of an address (scheme and registrable domain), or null for one without. */
export type SiteOf = (address: string) => string | null;

/** Whether the origin belongs to the site: same scheme, and its host is the site's or under it. */
export function isOfSite(origin: string, site: string): boolean {
  let asking: URL;
  let top: URL;
  try {
    asking = new URL(origin);
    top = new URL(site);
  } catch {
    return false;
  }
  if (asking.protocol !== top.protocol) return false;
  return asking.hostname === top.hostname || asking.hostname.endsWith(`.${top.hostname}`);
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

/**
 * The stored list made valid: known kinds, real origins and sites, one record per origin, site
 * and kind. A record kept before decisions were tied to the page's site was given by a page of
 * that origin itself, and holds in the origin's own site.
 */
export function normalizeSitePermissions(value: unknown, siteOf: SiteOf): SitePermissionRecord[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const records: SitePermissionRecord[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const origin = permissionOrigin(entry.origin);
    const { kind, decision } = entry;
    if (!origin || origin !== entry.origin || !isSitePermissionKind(kind)) continue;
    if (decision !== 'allow' && decision !== 'block') continue;
    const stored = entry.topSite;
    const topSite = stored === undefined ? siteOf(origin) : siteOfStored(stored, siteOf);
    if (!topSite) continue;
    const key = `${origin} ${topSite} ${kind}`;
    if (seen.has(key)) continue;
    seen.add(key);
    records.push({ origin, topSite, kind, decision });
    if (records.length >= SITE_PERMISSION_LIMIT) break;
  }
  return records;
}

/** A stored site, only when it is a site as written (not a page's address). */
function siteOfStored(stored: unknown, siteOf: SiteOf): string | null {
  return typeof stored === 'string' && siteOf(stored) === stored ? stored : null;
}

function matches(
  record: SitePermissionRecord,
  origin: string,
  topSite: string,
  kind: SitePermissionKind,
): boolean {
  return record.origin === origin && record.topSite === topSite && record.kind === kind;
}

export function rememberedDecision(
  records: readonly SitePermissionRecord[],
  origin: string,
  topSite: string,
  kind: SitePermissionKind,
): SitePermissionDecision | undefined {
  return records.find((record) => matches(record, origin, topSite, kind))?.decision;
}

/** The list with this decision in place of any earlier one, newest first. */
export function withDecision(
  records: readonly SitePermissionRecord[],
  origin: string,
  topSite: string,
  kind: SitePermissionKind,
  decision: SitePermissionDecision,
): SitePermissionRecord[] {
  const rest = withoutDecision(records, origin, topSite, kind);
  return [{ origin, topSite, kind, decision }, ...rest].slice(0, SITE_PERMISSION_LIMIT);
}

export function withoutDecision(
  records: readonly SitePermissionRecord[],
  origin: string,
  topSite: string,
  kind: SitePermissionKind,
): SitePermissionRecord[] {
  return records.filter((record) => !matches(record, origin, topSite, kind));
}
