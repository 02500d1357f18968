// The per-site permission decisions of each session: the data file's for the default session,
// memory only for a private window's.

import type { EngineSession } from '../../platform/port';
import {
  isSitePermissionKind,
  permissionOrigin,
  rememberedDecision,
  withDecision,
  withoutDecision,
  type SitePermissionKind,
  type SitePermissionRecord,
} from '../../rules/site-permissions';
import { keepsChangesFrom } from './data-file-keys';
import { siteOf } from './site-names';
import { saveStore } from './store';
import type { Core } from './types';

/** Whether the session's decisions are the data file's, or a private window's kept apart. */
function inDataFile(session: EngineSession): boolean {
  return keepsChangesFrom('sitePermissions', !session.persistent);
}

/** The decisions a session remembers. */
export function sitePermissionsOf(core: Core, session: EngineSession): SitePermissionRecord[] {
  if (inDataFile(session)) return core.store.sitePermissions;
  return core.privateSitePermissions.get(session) ?? [];
}

function keep(core: Core, session: EngineSession, records: SitePermissionRecord[]): void {
  if (inDataFile(session)) {
    core.store.sitePermissions = records;
    saveStore(core);
  } else core.privateSitePermissions.set(session, records);
}

/** Where a decision is kept: the asking origin and the site of the page it asks in. */
export interface DecisionPlace {
  origin: string;
  topSite: string;
}

export function rememberSitePermission(
  core: Core,
  session: EngineSession,
  place: DecisionPlace,
  kind: SitePermissionKind,
  decision: 'allow' | 'block',
): void {
  const records = sitePermissionsOf(core, session);
  keep(core, session, withDecision(records, place.origin, place.topSite, kind, decision));
}

/** Forgets one decision; false when there was none. */
export function forgetSitePermission(
  core: Core,
  session: EngineSession,
  origin: unknown,
  topSite: unknown,
  kind: unknown,
): boolean {
  const records = sitePermissionsOf(core, session);
  if (typeof origin !== 'string' || typeof topSite !== 'string' || !isSitePermissionKind(kind))
    return false;
  const next = withoutDecision(records, origin, topSite, kind);
  if (next.length === records.length) return false;
  keep(core, session, next);
  return true;
}

/** Where a page's own decisions are kept: its origin, in its own site. */
export function placeOfPage(pageUrl: string): DecisionPlace | null {
  const origin = permissionOrigin(pageUrl);
  const topSite = siteOf(pageUrl);
  return origin && topSite ? { origin, topSite } : null;
}

/** Whether the user allowed this page's site a kind that the browser asks about on its own. */
export function pageSiteAllows(
  core: Core,
  session: EngineSession,
  pageUrl: string,
  kind: SitePermissionKind,
): boolean {
  const place = placeOfPage(pageUrl);
  if (!place) return false;
  const records = sitePermissionsOf(core, session);
  return rememberedDecision(records, place.origin, place.topSite, kind) === 'allow';
}

/**
 * Whether the user let this page's site start downloads on its own, beyond the one per gesture
 * a page gets: the standing permission the refusal of repeated automatic downloads asks.
 */
export function siteAllowsAutomaticDownloads(
  core: Core,
  session: EngineSession,
  pageUrl: string,
): boolean {
  return pageSiteAllows(core, session, pageUrl, 'automatic-downloads');
}
