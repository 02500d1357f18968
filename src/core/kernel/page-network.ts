// What every page of ours gets before it loads anything, whatever window or view it is in.

import type { EnginePage, OperatingSystem } from '../../platform/port';

/** WebRTC may offer only the address the default route uses, never the machine's private ones. */
export function limitPageNetwork(page: EnginePage): void {
  page.setWebRtcIpPolicy('default_public_interface_only');
}

/**
 * The engine's spell checker on Windows and Linux fetches dictionaries from its vendor. Pointed
 * here, a fetch can only reach this machine, where nothing answers; Windows and macOS check with
 * the system's own dictionaries.
 */
export const NO_DICTIONARY_SOURCE = 'http://127.0.0.1:9/';

/** Linux has no system spell checker the engine can use, and dictionaries are not fetched. */
export function spellCheckingAvailable(os: OperatingSystem): boolean {
  return os !== 'linux';
}
