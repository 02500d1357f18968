import type { Point } from '../platform/port';

/** A position from the chrome page: used only when both coordinates are finite numbers. */
export function menuPosition(position: unknown): Point | undefined {
  if (typeof position !== 'object' || position === null) return undefined;
  const { x, y } = position as { x?: unknown; y?: unknown };
  if (
    typeof x !== 'number' ||
    typeof y !== 'number' ||
    !Number.isFinite(x) ||
    !Number.isFinite(y)
  ) {
    return undefined;
  }
  return { x: Math.round(x), y: Math.round(y) };
}
