// The viewer's zoom steps, so the buttons and keys land on the values of the zoom list and
// stop, visibly, at its ends.

export const ZOOM_STEPS = [
  0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5,
];
export const ZOOM_MIN = ZOOM_STEPS[0]!;
export const ZOOM_MAX = ZOOM_STEPS.at(-1)!;

/** The next step in or out from any scale, a fitted one too; the ends hold. */
export function nextZoom(scale: number, direction: 'in' | 'out'): number {
  const slack = 1e-3;
  if (direction === 'in') return ZOOM_STEPS.find((step) => step > scale + slack) ?? ZOOM_MAX;
  return [...ZOOM_STEPS].reverse().find((step) => step < scale - slack) ?? ZOOM_MIN;
}
