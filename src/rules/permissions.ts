// Which permission prompts and checks a page gets through. Everything not named here is refused,
// so a permission the engine adds later stays off until someone decides about it.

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

export function isPermissionAllowed(
  settings: Readonly<PermissionSettings>,
  permission: unknown,
  details?: unknown,
): boolean {
  switch (permission) {
    case 'fullscreen':
      return true;
    case 'geolocation':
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
