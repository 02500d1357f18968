// Which permission prompts and checks a page gets through, and the kinds of permission the user
// decides about. Everything not named here is refused, so a permission the engine adds later
// stays off until someone decides about it (the typecheck ties the names to the engine's own).

import type { BooleanSettingKey, Settings } from './settings';
import type { SitePermissionDecision } from './site-permissions';
import { isRecord, ownField } from './values';

/** "ask": the user decides, in a prompt, for what no setting and no remembered decision covers. */
export type PermissionOutcome = 'allow' | 'deny' | 'ask';

type MediaType = 'video' | 'audio';

export interface PermissionKindDeclaration {
  /** The engine's permission names that ask for it; none when the browser asks on its own. */
  readonly engineNames: readonly string[];
  /** Of the engine's "media" request: the media type that asks for it. */
  readonly mediaType?: MediaType;
  /** The switch that allows it for every site, or none. */
  readonly setting: BooleanSettingKey | null;
  /** Its name in the lists of decisions, and in the prompt's accessible name. */
  readonly label: string;
  /** What the prompt says a site wants: "{origin} wants to {phrase}". */
  readonly phrase: string;
}

/**
 * Every kind a site is asked about and its answer remembered, in the order prompts name them.
 * A new kind is one entry: its engine names leave the table of fixed answers below.
 */
export const PERMISSION_KINDS = {
  camera: {
    engineNames: ['media'],
    mediaType: 'video',
    setting: 'allowCamera',
    label: 'Camera',
    phrase: 'use your camera',
  },
  microphone: {
    engineNames: ['media'],
    mediaType: 'audio',
    setting: 'allowMicrophone',
    label: 'Microphone',
    phrase: 'use your microphone',
  },
  location: {
    engineNames: ['geolocation', 'geolocation-approximate'],
    setting: 'allowLocation',
    label: 'Location',
    phrase: 'know your location',
  },
  notifications: {
    engineNames: ['notifications'],
    setting: 'allowNotifications',
    label: 'Notifications',
    phrase: 'show notifications',
  },
  // Asked when a page that was refused a download without a gesture tries again.
  'automatic-downloads': {
    engineNames: [],
    setting: null,
    label: 'Automatic downloads',
    phrase: 'download several files on its own',
  },
} as const satisfies Record<string, PermissionKindDeclaration>;

export type SitePermissionKind = keyof typeof PERMISSION_KINDS;

type KindDeclaration<K extends SitePermissionKind> = (typeof PERMISSION_KINDS)[K];
type AskedEngineName = KindDeclaration<SitePermissionKind>['engineNames'][number];
type PermissionSettingKey = NonNullable<KindDeclaration<SitePermissionKind>['setting']>;
type PermissionSettings = Pick<Settings, PermissionSettingKey>;

export const SITE_PERMISSION_KINDS = Object.keys(PERMISSION_KINDS) as SitePermissionKind[];

export function permissionLabel(kind: SitePermissionKind): string {
  return PERMISSION_KINDS[kind].label;
}

function mediaKinds(details: unknown): unknown[] {
  const kinds = isRecord(details) ? ownField(details, 'mediaTypes') : undefined;
  return Array.isArray(kinds) ? kinds : [];
}

/**
 * Every other permission name the engine asks about, and its fixed answer. Allowed: what ordinary
 * sites need that the engine itself ties to a user gesture or to the page in front, and that
 * reveals nothing about the user or the machine. Refused: device access, fingerprinting surfaces,
 * work after the page is closed, cross-site storage, and whatever the browser has no prompt for.
 */
const FIXED_DECISIONS = {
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
  'hand-tracking': 'refuse',
  hid: 'refuse',
  'idle-detection': 'refuse',
  keyboardLock: 'refuse',
  'local-fonts': 'refuse',
  'local-network': 'refuse',
  'local-network-access': 'refuse',
  'loopback-network': 'refuse',
  // Encrypted media: the engine carries no vendor module, only the clear-key system.
  mediaKeySystem: 'allow',
  midi: 'refuse',
  midiSysex: 'refuse',
  nfc: 'refuse',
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
} as const satisfies Record<string, 'allow' | 'refuse'>;

/** An engine name is answered by the table above or by its kinds, never by both. */
export type EngineNamesDecidedOnce = Holds<
  [Extract<keyof typeof FIXED_DECISIONS, AskedEngineName>] extends [never] ? true : false
>;
type Holds<T extends true> = T;

export type EnginePermissionName = keyof typeof FIXED_DECISIONS | AskedEngineName;

/** The kinds each engine name asks for, in the kinds' order. */
const KINDS_BY_ENGINE_NAME: ReadonlyMap<string, readonly SitePermissionKind[]> = (() => {
  const map = new Map<string, SitePermissionKind[]>();
  for (const kind of SITE_PERMISSION_KINDS)
    for (const name of PERMISSION_KINDS[kind].engineNames)
      map.set(name, [...(map.get(name) ?? []), kind]);
  return map;
})();

/** Every engine name and what decides it: a fixed answer, or the kinds it asks for. */
export const PERMISSION_DECISIONS: Readonly<
  Record<EnginePermissionName, 'allow' | 'refuse' | 'kinds'>
> = {
  ...FIXED_DECISIONS,
  ...(Object.fromEntries([...KINDS_BY_ENGINE_NAME.keys()].map((name) => [name, 'kinds'])) as Record<
    AskedEngineName,
    'kinds'
  >),
};

function mediaTypeOf(kind: SitePermissionKind): MediaType | undefined {
  const declaration: PermissionKindDeclaration = PERMISSION_KINDS[kind];
  return declaration.mediaType;
}

/** Whether a media request lists no types, so either of its kinds' switches lets it through. */
function namesNoMediaType(kinds: readonly SitePermissionKind[], details: unknown): boolean {
  return kinds.some((kind) => mediaTypeOf(kind) !== undefined) && mediaKinds(details).length === 0;
}

function allowedBySetting(
  settings: Readonly<PermissionSettings>,
  kind: SitePermissionKind,
): boolean {
  const setting = PERMISSION_KINDS[kind].setting;
  return setting !== null && settings[setting] === true;
}

export function isPermissionAllowed(
  settings: Readonly<PermissionSettings>,
  permission: unknown,
  details?: unknown,
): boolean {
  if (typeof permission !== 'string' || !Object.hasOwn(PERMISSION_DECISIONS, permission))
    return false;
  const decision = PERMISSION_DECISIONS[permission as EnginePermissionName];
  if (decision !== 'kinds') return decision === 'allow';
  const kinds = requestedKinds(permission, details);
  if (!kinds || kinds.length === 0) return false;
  if (namesNoMediaType(kinds, details))
    return kinds.some((kind) => allowedBySetting(settings, kind));
  return kinds.every((kind) => allowedBySetting(settings, kind));
}

/**
 * The kinds a request is about, when it is one the user can be asked about: a media request
 * names its own (none listed means all of them), and one naming a type we do not know (screen
 * capture, say) is about nothing the user can allow.
 */
export function requestedKinds(
  permission: unknown,
  details?: unknown,
): SitePermissionKind[] | null {
  const kinds = typeof permission === 'string' ? KINDS_BY_ENGINE_NAME.get(permission) : undefined;
  if (!kinds) return null;
  const listed = mediaKinds(details);
  if (listed.length === 0 || !kinds.some((kind) => mediaTypeOf(kind) !== undefined))
    return [...kinds];
  if (listed.some((type) => !kinds.some((kind) => mediaTypeOf(kind) === type))) return null;
  return kinds.filter((kind) => {
    const type = mediaTypeOf(kind);
    return type === undefined || listed.includes(type);
  });
}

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
    if (allowedBySetting(settings, kind)) continue;
    const decision = remembered(kind);
    if (decision === 'block') return 'deny';
    if (decision !== 'allow') unanswered = true;
  }
  return unanswered ? 'ask' : 'allow';
}

/** What a prompt says the site wants; the media pair shares one verb. */
export function promptPhrase(kinds: readonly SitePermissionKind[]): string {
  if (kinds.length === 2 && kinds.includes('camera') && kinds.includes('microphone'))
    return 'use your camera and microphone';
  const parts = kinds.map((kind) => PERMISSION_KINDS[kind].phrase);
  return parts.length <= 1
    ? (parts[0] ?? '')
    : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}
