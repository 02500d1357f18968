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

export function rememberSitePermission(
  core: Core,
  session: EngineSession,
  origin: string,
  kind: SitePermissionKind,
  decision: 'allow' | 'block',
): void {
  keep(core, session, withDecision(sitePermissionsOf(core, session), origin, kind, decision));
}

/** Forgets one decision; false when there was none. */
export function forgetSitePermission(
  core: Core,
  session: EngineSession,
  origin: unknown,
  kind: unknown,
): boolean {
  const records = sitePermissionsOf(core, session);
  if (typeof origin !== 'string' || !isSitePermissionKind(kind)) return false;
  const next = withoutDecision(records, origin, kind);
  if (next.length === records.length) return false;
  keep(core, session, next);
  return true;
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
  const origin = permissionOrigin(pageUrl);
  if (!origin) return false;
  return (
    rememberedDecision(sitePermissionsOf(core, session), origin, 'automatic-downloads') === 'allow'
  );
}
