// Moving between the tiles of a split view by keyboard: which tile lies to a side of another.

import type { Pane } from './split-view';

export type TileSide = 'left' | 'right' | 'up' | 'down';

export const TILE_SIDES: readonly TileSide[] = ['left', 'right', 'up', 'down'];

function span(start: number, length: number): [number, number] {
  return [start, start + length];
}

function shared([a, b]: [number, number], [c, d]: [number, number]): number {
  return Math.max(0, Math.min(b, d) - Math.max(a, c));
}

/**
 * The tile next to the focused one on a side: among the tiles wholly beyond that edge that
 * share some of its length, the nearest, then the one sharing most, then the one whose
 * start lines up best (so Up from the lower right of a grid goes to the upper right).
 */
export function tileOnSide(
  panes: readonly Pane[],
  focusedId: number,
  side: TileSide,
): number | null {
  const from = panes.find((pane) => pane.id === focusedId);
  if (!from) return null;
  const across = side === 'left' || side === 'right';
  let best: { id: number; distance: number; overlap: number; offset: number } | null = null;
  for (const pane of panes) {
    if (pane.id === focusedId) continue;
    const distance =
      side === 'left'
        ? from.x - (pane.x + pane.width)
        : side === 'right'
          ? pane.x - (from.x + from.width)
          : side === 'up'
            ? from.y - (pane.y + pane.height)
            : pane.y - (from.y + from.height);
    if (distance < 0) continue;
    const overlap = across
      ? shared(span(from.y, from.height), span(pane.y, pane.height))
      : shared(span(from.x, from.width), span(pane.x, pane.width));
    if (overlap <= 0) continue;
    const offset = Math.abs(across ? pane.y - from.y : pane.x - from.x);
    const better =
      !best ||
      distance < best.distance ||
      (distance === best.distance &&
        (overlap > best.overlap || (overlap === best.overlap && offset < best.offset)));
    if (better) best = { id: pane.id, distance, overlap, offset };
  }
  return best?.id ?? null;
}
