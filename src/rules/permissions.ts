// Which permission prompts and checks a page gets through. Everything not named here is refused,
// so a permission the engine adds later stays off until someone decides about it (the typecheck
// ties the table to the engine's own list of names).

import type { Settings } from './settings';
import type {
  PromptPermissionKind,
  SitePermissionDecision,
  SitePermissionKind,
} from './site-permissions';
import { isRecord, ownField } from './values';

type PermissionSettings = Pick<
  Settings,
  'allowCamera' | 'allowMicrophone' | 'allowLocation' | 'allowNotifications'
>;

/** "ask": the user decides, in a prompt, for what no setting and no remembered decision covers. */
export type PermissionOutcome = 'allow' | 'deny' | 'ask';

function mediaKinds(details: unknown): unknown[] {
  const kinds = isRecord(details) ? ownField(details, 'mediaTypes') : undefined;
  return Array.isArray(kinds) ? kinds : [];
}

/**
 * Every permission name the engine asks about, and what it gets. "setting" names follow the
 * user's switches below; the others are fixed. Allowed: what ordinary sites need that the engine
 * itself ties to a user gesture or to the page in front, and that reveals nothing about the
 * user or the machine. Refused: device access, fingerprinting surfaces, work after the page is
 * closed, cross-site storage, and whatever the browser has no prompt for.
 */
export const PERMISSION_DECISIONS = {
  ar: 'refuse',
  'automatic-fullscreen': 'refuse',
  'background-fetch': 'refuse',
  'background-sync': 'refuse',
  'captured-surface-control': 'refuse',
  'clipboard-read': 'refuse',
  // navigator.clipboard.writeText: the engine allows it only to a focused page after a gesture.
  'clipboard-sanitized-write': 'allow',
  'deprecated-sync-clipboard-read': 'refuse',
  'display-capture': 'refuse',
  fileSystem: 'refuse',
  fullscreen: 'allow',
  geolocation: 'setting',
  'geolocation-approximate': 'setting',
  'hand-tracking': 'refuse',
  hid: 'refuse',
  'idle-detection': 'refuse',
  keyboardLock: 'refuse',
  'local-fonts': 'refuse',
  'local-network': 'refuse',
  'local-network-access': 'refuse',
  'loopback-network': 'refuse',
  media: 'setting',
  // Encrypted media: the engine carries no vendor module, only the clear-key system.
  mediaKeySystem: 'allow',
  midi: 'refuse',
  midiSysex: 'refuse',
  nfc: 'refuse',
  notifications: 'setting',
  // External applications are launched by the browser itself, in the safe form.
  openExternal: 'refuse',
  'payment-handler': 'refuse',
  'periodic-background-sync': 'refuse',
  'persistent-storage': 'refuse',
  // Given only after a click, and Escape always ends it.
  pointerLock: 'allow',
  // Keeps the screen on while the page is in front (videos, recipes, slides).
  'screen-wake-lock': 'allow',
  sensors: 'refuse',
  serial: 'refuse',
  'smart-card': 'refuse',
  'speaker-selection': 'refuse',
  'storage-access': 'refuse',
  'system-wake-lock': 'refuse',
  'top-level-storage-access': 'refuse',
  usb: 'refuse',
  vr: 'refuse',
  'web-app-installation': 'refuse',
  'web-printing': 'refuse',
  'window-management': 'refuse',
  unknown: 'refuse',
} as const satisfies Record<string, 'allow' | 'refuse' | 'setting'>;

export type EnginePermissionName = keyof typeof PERMISSION_DECISIONS;

const ALWAYS_ALLOWED: ReadonlySet<unknown> = new Set(
  Object.entries(PERMISSION_DECISIONS)
    .filter(([, decision]) => decision === 'allow')
    .map(([name]) => name),
);

export function isPermissionAllowed(
  settings: Readonly<PermissionSettings>,
  permission: unknown,
  details?: unknown,
): boolean {
  if (ALWAYS_ALLOWED.has(permission)) return true;
  switch (permission) {
    case 'geolocation':
    case 'geolocation-approximate':
      return settings.allowLocation === true;
    case 'notifications':
      return settings.allowNotifications === true;
    case 'media': {
      const camera = settings.allowCamera === true;
      const microphone = settings.allowMicrophone === true;
      const kinds = mediaKinds(details);
      if (kinds.length === 0) return camera || microphone;
      // A kind we do not know (screen capture, say) is never granted through these two switches.
      if (kinds.some((kind) => kind !== 'video' && kind !== 'audio')) return false;
      return (!kinds.includes('video') || camera) && (!kinds.includes('audio') || microphone);
    }
    default:
      return false;
  }
}

/**
 * The kinds a request is about, when it is one the user can be asked about: a media request
 * names its own (none listed means both), screen capture and the rest are not.
 */
export function requestedKinds(
  permission: unknown,
  details?: unknown,
): PromptPermissionKind[] | null {
  switch (permission) {
    case 'geolocation':
    case 'geolocation-approximate':
      return ['location'];
    case 'notifications':
      return ['notifications'];
    case 'media': {
      const kinds = mediaKinds(details);
      if (kinds.length === 0) return ['camera', 'microphone'];
      if (kinds.some((kind) => kind !== 'video' && kind !== 'audio')) return null;
      const wanted: PromptPermissionKind[] = [];
      if (kinds.includes('video')) wanted.push('camera');
      if (kinds.includes('audio')) wanted.push('microphone');
      return wanted;
    }
    default:
      return null;
  }
}

const ALLOWED_BY_SETTING: Readonly<Record<PromptPermissionKind, keyof PermissionSettings>> = {
  camera: 'allowCamera',
  microphone: 'allowMicrophone',
  location: 'allowLocation',
  notifications: 'allowNotifications',
};

/**
 * The policy with asking: what the settings allow is allowed as before; with asking off,
 * everything else is refused as before; with it on, a remembered block refuses, remembered
 * allows (or settings) covering every kind allow, and anything left is asked.
 */
export function permissionOutcome(
  settings: Readonly<PermissionSettings & Pick<Settings, 'askSitePermissions'>>,
  permission: unknown,
  details: unknown,
  remembered: (kind: SitePermissionKind) => SitePermissionDecision | undefined,
): PermissionOutcome {
  if (isPermissionAllowed(settings, permission, details)) return 'allow';
  if (settings.askSitePermissions !== true) return 'deny';
  const kinds = requestedKinds(permission, details);
  if (!kinds || kinds.length === 0) return 'deny';
  let unanswered = false;
  for (const kind of kinds) {
    if (settings[ALLOWED_BY_SETTING[kind]] === true) continue;
    const decision = remembered(kind);
    if (decision === 'block') return 'deny';
    if (decision !== 'allow') unanswered = true;
  }
  return unanswered ? 'ask' : 'allow';
}
