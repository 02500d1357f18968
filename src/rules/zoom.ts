// Zoom steps of a page. A factor of 1 is 100 %; pages stay within 25 % .. 500 %.
//
// Wheel zoom rounds to one decimal so repeated gestures land on tidy values;
// command zoom (menus, shortcuts, the chrome's buttons) adds the plain step, so a
// default zoom such as 133 % keeps its odd offset: 1.33 -> 1.43.

export const MIN_ZOOM_FACTOR = 0.25;
export const MAX_ZOOM_FACTOR = 5;

const ZOOM_STEP = 0.1;

export type WheelZoomDirection = 'in' | 'out';
export type ZoomCommand = 'zoom-in' | 'zoom-out' | 'zoom-reset';

function currentFactor(current: unknown): number {
  return typeof current === 'number' && !Number.isNaN(current) ? current : 1;
}

function clampFactor(factor: number): number {
  return Math.min(MAX_ZOOM_FACTOR, Math.max(MIN_ZOOM_FACTOR, factor));
}

/**
 * Rounds to one decimal place with halves going up. The sum of two factors carries
 * binary noise (1.15 - 0.1 is 1.0499999999999998), so the tenths are first taken to
 * twelve significant digits; otherwise such a half would round down.
 */
function roundToTenth(value: number): number {
  return Math.round(Number((value * 10).toPrecision(12))) / 10;
}

/**
 * The factor after one wheel-zoom step, or null when the direction is neither
 * "in" nor "out": the caller then leaves the page's zoom alone.
 */
export function nextZoomFactor(current: unknown, direction: unknown): number | null {
  if (direction !== 'in' && direction !== 'out') return null;
  const step = direction === 'in' ? ZOOM_STEP : -ZOOM_STEP;
  return clampFactor(roundToTenth(currentFactor(current) + step));
}

/**
 * The factor after a zoom command, or null for a command that is not a zoom
 * command. The steps are deliberately not rounded.
 */
export function commandZoomFactor(current: unknown, command: unknown): number | null {
  switch (command) {
    case 'zoom-in':
      return Math.min(currentFactor(current) + ZOOM_STEP, MAX_ZOOM_FACTOR);
    case 'zoom-out':
      return Math.max(currentFactor(current) - ZOOM_STEP, MIN_ZOOM_FACTOR);
    case 'zoom-reset':
      return 1;
    default:
      return null;
  }
}
