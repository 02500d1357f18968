// Message channels between the main process and the preloads. Kept free of
// Node and engine imports: the sandboxed preloads bundle this module too.

import type { BridgeName } from '../port';

/** The one channel on which the core pushes events to a page's bridge. */
export const EVENT_CHANNEL = 'qv:event';

/** The channel of one operation or message of a bridge. */
export function bridgeChannel(bridge: BridgeName, operation: string): string {
  return `qv:${bridge}:${operation}`;
}

/** Every frame's preload reports the user's trusted pointer and key presses in it. */
export const USER_INPUT_CHANNEL = 'qv:user-input';

/** The preloads report whether the page's keyboard focus is in a text field. */
export const EDITABLE_FOCUS_CHANNEL = 'qv:editable-focus';

/** A frame script asks, as its document starts, for the style the session gives it (sync). */
export const FRAME_STYLE_CHANNEL = 'qv:frame-style';

/** A frame script reports classes, ids and links its document shows, for the style they need. */
export const FRAME_ELEMENTS_CHANNEL = 'qv:frame-elements';
