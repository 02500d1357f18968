// Which permission prompts and checks a page gets through. Everything not named here is refused,
// so a permission the engine adds later stays off until someone decides about it (the typecheck
// ties the table to the engine's own list of names).

import type { Settings } from './settings';
import { isRecord, ownField } from './values';

type PermissionSettings = Pick<
  Settings,
  'allowCamera' | 'allowMicrophone' | 'allowLocation' | 'allowNotifications'
>;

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
