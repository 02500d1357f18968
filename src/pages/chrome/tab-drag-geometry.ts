// Where a dragged tab or pane would land, as plain values: which pane is under the pointer,
// which side of it is nearest, which window edge or corner a tab snaps to, and the rectangles
// of the previews. No DOM here, so the rules can be checked on their own.
import type { Pane, Rect } from '../../rules/split-view';

export type PaneSide = 'left' | 'right' | 'top' | 'bottom';
export type SnapPlacement = PaneSide | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** A press becomes a drag once the pointer is this far from where it went down. */
export const DRAG_START_DISTANCE = 5;

export interface DragViewport {
  width: number;
  height: number;
  contentTop: number;
}

export function dragStarted(from: { x: number; y: number }, to: { x: number; y: number }): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) >= DRAG_START_DISTANCE;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function contains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x && x <= rect.x + rect.width && y >= rect.y && y <= rect.y + rect.height;
}

/** The first pane holding the point, else the one whose centre is nearest; 0 without panes. */
export function nearestPaneIndex(panes: readonly Rect[], x: number, y: number): number {
  const inside = panes.findIndex((pane) => contains(pane, x, y));
  if (inside >= 0) return inside;
  let best = 0;
  let bestDistance = Infinity;
  panes.forEach((pane, index) => {
    const distance = Math.hypot(x - (pane.x + pane.width / 2), y - (pane.y + pane.height / 2));
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

export interface LocalDropTarget {
  tabId: number;
  index: number;
  pane: Rect;
  side: PaneSide;
}

/**
 * The pane a point would tile beside and the side nearest to it. The nearest pane counts even
 * from a gap, so over the content area there is always a target, unless that pane is the
 * excluded tab's own.
 */
export function localDropTarget(
  panes: readonly Pane[],
  tabIds: readonly number[],
  x: number,
  y: number,
  excludedId: number | null,
): LocalDropTarget | null {
  if (panes.length === 0) return null;
  const index = nearestPaneIndex(panes, x, y);
  const pane = panes[index];
  const tabId = tabIds[index];
  if (!pane || tabId === undefined || tabId === excludedId) return null;
  const rx = clamp((x - pane.x) / Math.max(1, pane.width), 0, 1);
  const ry = clamp((y - pane.y) / Math.max(1, pane.height), 0, 1);
  return { tabId, index, pane: { ...pane }, side: nearestSide(rx, ry) };
}

/** The half of a pane that a tile dropped on that side would take, less the gap. */
export function halfPaneRect(pane: Rect, side: PaneSide, gap: number): Rect {
  const { x, y, width: w, height: h } = pane;
  const halfWidth = Math.max(0, (w - gap) / 2);
  const halfHeight = Math.max(0, (h - gap) / 2);
  switch (side) {
    case 'left':
      return { x, y, width: halfWidth, height: h };
    case 'right':
      return { x: x + halfWidth + gap, y, width: halfWidth, height: h };
    case 'top':
      return { x, y, width: w, height: halfHeight };
    case 'bottom':
      return { x, y: y + halfHeight + gap, width: w, height: halfHeight };
  }
}

/** A pane's slot while panes are sorted: its rectangle inset by 3 pixels. */
export function sortPreviewRect(pane: Rect): Rect {
  return {
    x: pane.x + 3,
    y: pane.y + 3,
    width: Math.max(0, pane.width - 6),
    height: Math.max(0, pane.height - 6),
  };
}

/** Whether the point lies on some pane's title bar (edges included). */
export function overTitlebar(
  panes: readonly Rect[],
  x: number,
  y: number,
  titlebarHeight: number,
): boolean {
  const bar = Math.max(1, titlebarHeight);
  return panes.some(
    (pane) =>
      x >= pane.x &&
      x <= pane.x + pane.width &&
      y >= pane.y &&
      y <= pane.y + Math.min(bar, pane.height),
  );
}

/** The window edge or corner a tab dropped at the point would take. */
export function snapPlacement(x: number, y: number, viewport: DragViewport): SnapPlacement {
  const rx = clamp(x / Math.max(1, viewport.width), 0, 1);
  const ry = clamp(
    (y - viewport.contentTop) / Math.max(1, viewport.height - viewport.contentTop),
    0,
    1,
  );
  if (rx < 0.3 && ry < 0.3) return 'top-left';
  if (rx > 0.7 && ry < 0.3) return 'top-right';
  if (rx < 0.3 && ry > 0.7) return 'bottom-left';
  if (rx > 0.7 && ry > 0.7) return 'bottom-right';
  if (rx >= 0.35 && rx <= 0.65 && ry >= 0.35 && ry <= 0.65) return rx < 0.5 ? 'left' : 'right';
  return nearestSide(rx, ry);
}

/** The side nearest a point given as fractions of a rectangle; ties go left, right, top, bottom. */
function nearestSide(rx: number, ry: number): PaneSide {
  const distances: [PaneSide, number][] = [
    ['left', rx],
    ['right', 1 - rx],
    ['top', ry],
    ['bottom', 1 - ry],
  ];
  let nearest = distances[0]!;
  for (const entry of distances) if (entry[1] < nearest[1]) nearest = entry;
  return nearest[0];
}

/** The window-level preview of a snap placement, 10 pixels in from the content area's edges. */
export function snapPreviewRect(placement: SnapPlacement, viewport: DragViewport): Rect {
  const width = viewport.width;
  const height = Math.max(0, viewport.height - viewport.contentTop);
  const halfWidth = Math.max(0, Math.floor((width - 30) / 2));
  const halfHeight = Math.max(0, Math.floor((height - 30) / 2));
  const rightX = 20 + halfWidth;
  const bottomY = viewport.contentTop + 20 + halfHeight;
  const fullWidth = Math.max(0, width - 20);
  const fullHeight = Math.max(0, height - 20);
  const upperY = viewport.contentTop + 10;
  switch (placement) {
    case 'left':
      return { x: 10, y: upperY, width: halfWidth, height: fullHeight };
    case 'right':
      return { x: rightX, y: upperY, width: halfWidth, height: fullHeight };
    case 'top':
      return { x: 10, y: upperY, width: fullWidth, height: halfHeight };
    case 'bottom':
      return { x: 10, y: bottomY, width: fullWidth, height: halfHeight };
    case 'top-left':
      return { x: 10, y: upperY, width: halfWidth, height: halfHeight };
    case 'top-right':
      return { x: rightX, y: upperY, width: halfWidth, height: halfHeight };
    case 'bottom-left':
      return { x: 10, y: bottomY, width: halfWidth, height: halfHeight };
    case 'bottom-right':
      return { x: rightX, y: bottomY, width: halfWidth, height: halfHeight };
  }
}

export const SNAP_LABELS: Record<SnapPlacement, string> = {
  left: 'Snap left',
  right: 'Snap right',
  top: 'Snap top',
  bottom: 'Snap bottom',
  'top-left': 'Snap top left',
  'top-right': 'Snap top right',
  'bottom-left': 'Snap bottom left',
  'bottom-right': 'Snap bottom right',
};

/** A tab from the strip dropped beside a pane. */
export const TILE_LABELS: Record<PaneSide, string> = {
  left: 'Tile left',
  right: 'Tile right',
  top: 'Tile above',
  bottom: 'Tile below',
};

/** A pane dropped beside another pane. */
export const SPLIT_TILE_LABELS: Record<PaneSide, string> = {
  left: 'Split this tile left',
  right: 'Split this tile right',
  top: 'Split this tile above',
  bottom: 'Split this tile below',
};

export const GHOST_HEIGHT = 30;

/** The ghost chip of a pane drag: 0.65 of the header's width, within 170 to 300 pixels. */
export function ghostWidth(headerWidth: number): number {
  return clamp(headerWidth * 0.65, 170, 300);
}

/** Where the ghost goes: under the pointer as it was grabbed, kept inside the content area. */
export function ghostPosition(args: {
  x: number;
  y: number;
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
  viewport: DragViewport;
}): { left: number; top: number } {
  const { x, y, offsetX, offsetY, width, height, viewport } = args;
  return {
    left: Math.max(4, Math.min(x - Math.min(offsetX, width - 12), viewport.width - width - 4)),
    top: Math.max(viewport.contentTop + 2, Math.min(y - offsetY, viewport.height - height - 4)),
  };
}

/** The order with the entry at `from` taken out and put at `to` of the shortened list. */
export function movedOrder(order: readonly number[], from: number, to: number): number[] {
  const next = order.slice();
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return order.slice();
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** What one slot of the strip stands for when a tab drag commits its order. */
export type StripSlot = { kind: 'placeholder' } | { kind: 'group' } | { kind: 'tab'; id: number };

/**
 * The tab order the strip shows: the placeholder is the dragged tab, the split group all tiled
 * tabs in their pane order, every other slot its own tab. Each id comes once.
 */
export function stripOrder(
  slots: readonly StripSlot[],
  draggedId: number,
  tiledIds: readonly number[],
): number[] {
  const order: number[] = [];
  const seen = new Set<number>();
  const add = (id: number) => {
    if (seen.has(id)) return;
    seen.add(id);
    order.push(id);
  };
  for (const slot of slots) {
    if (slot.kind === 'placeholder') add(draggedId);
    else if (slot.kind === 'group') tiledIds.forEach(add);
    else add(slot.id);
  }
  return order;
}
