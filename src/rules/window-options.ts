// Pure rules for the look of a browser window on each platform.

import type { OperatingSystem, Point, WindowFrame } from '../platform/port';

export const INITIAL_WINDOW_SIZE = { width: 1400, height: 900 } as const;
/**
 * Also the floor normalizeBounds applies to recorded windows: a stored 500 by 400 becomes 860 by
 * 560.
 */
export const MINIMUM_WINDOW_SIZE = { width: 860, height: 560 } as const;
export const WINDOW_TITLE = 'Qorvel';
export const PRIVATE_WINDOW_TITLE = 'Qorvel Private';
/**
 * Shared by both functions below, which hand out spread copies, so a caller can change its
 * position without touching this frozen one.
 */
export const MAC_TRAFFIC_LIGHT_POSITION: Readonly<Point> = Object.freeze({ x: 14, y: 12 });

export interface WindowFrameOptions {
  frame: WindowFrame;
  windowButtonPosition?: Point;
}

/** macOS keeps its native frame with an inset title bar; elsewhere the chrome page draws its own. */
export function windowFrameOptions(os: OperatingSystem): WindowFrameOptions {
  return os === 'darwin'
    ? { frame: 'hidden-inset', windowButtonPosition: { ...MAC_TRAFFIC_LIGHT_POSITION } }
    : { frame: 'frameless' };
}

export interface WindowButtonPresentation {
  visible: boolean;
  position: Point;
}

/**
 * Null everywhere but macOS. The position is filled in even while HTML fullscreen hides the
 * buttons, and equals the one windowFrameOptions gives.
 */
export function windowButtonPresentation(
  os: OperatingSystem,
  htmlFullscreen: boolean,
): WindowButtonPresentation | null {
  if (os !== 'darwin') return null;
  return { visible: !htmlFullscreen, position: { ...MAC_TRAFFIC_LIGHT_POSITION } };
}

export type ResolvedTheme = 'light' | 'dark';

/**
 * Only the exact text 'system' consults the system preference; a missing or unknown value ends up
 * dark, even when the system prefers light.
 */
export function resolveTheme(theme: unknown, systemPrefersDark: boolean): ResolvedTheme {
  if (theme === 'system') return systemPrefersDark ? 'dark' : 'light';
  return theme === 'light' ? 'light' : 'dark';
}

export function themeBackgroundColor(theme: ResolvedTheme): string {
  return theme === 'light' ? '#f4f4f2' : '#121212';
}
