// A site the user keeps sending away: after three dismissals of one kind of permission, its
// requests of that kind are refused without a prompt for a day. Kept per session, in memory.

import type { EngineSession } from '../../../platform/port';
import type { SitePermissionKind } from '../../../rules/site-permissions';
import type { DecisionPlace } from '../../kernel/site-permission-store';
import type { Core } from '../../kernel/types';

export const DISMISSALS_BEFORE_QUIET = 3;
export const QUIET_FOR_MS = 24 * 60 * 60 * 1000;

export interface PromptDismissals {
  count: number;
  /** Until when the kind is refused without asking; 0 while it may still ask. */
  quietUntil: number;
}

function keyOf(place: DecisionPlace, kind: SitePermissionKind): string {
  return `${place.origin}\n${place.topSite}\n${kind}`;
}

function dismissalsOf(core: Core, session: EngineSession): Map<string, PromptDismissals> {
  let map = core.permissionDismissals.get(session);
  if (!map) {
    map = new Map();
    core.permissionDismissals.set(session, map);
  }
  return map;
}

/** The user dismissed a prompt for these kinds. */
export function noteDismissal(
  core: Core,
  session: EngineSession,
  place: DecisionPlace,
  kinds: readonly SitePermissionKind[],
): void {
  const map = dismissalsOf(core, session);
  for (const kind of kinds) {
    const key = keyOf(place, kind);
    const entry = map.get(key) ?? { count: 0, quietUntil: 0 };
    entry.count++;
    if (entry.count >= DISMISSALS_BEFORE_QUIET) {
      entry.count = 0;
      entry.quietUntil = core.clock.now() + QUIET_FOR_MS;
    }
    map.set(key, entry);
  }
}

/** Whether any of the kinds is refused without a prompt for this place now. */
export function keptQuiet(
  core: Core,
  session: EngineSession,
  place: DecisionPlace,
  kinds: readonly SitePermissionKind[],
): boolean {
  const map = core.permissionDismissals.get(session);
  if (!map) return false;
  const now = core.clock.now();
  return kinds.some((kind) => (map.get(keyOf(place, kind))?.quietUntil ?? 0) > now);
}
