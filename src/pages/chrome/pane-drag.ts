// Sorting panes by their headers. Dropped on another pane's title bar, the dragged tab takes
// that pane's place in the order; dropped on another pane's page area, it is tiled beside that
// pane on the nearest side. The core hides the tab views for the whole drag, so the page can
// draw its previews where the pages were.
import type { Rect } from '../../rules/split-view';
import { api, ask } from './bridge';
import { byId, element, setText } from './dom';
import { holdViewSnapshots, releaseViewSnapshots } from './view-snapshots';
import {
  currentPaneRects,
  splitGap,
  splitViewport,
  titlebarHeight,
  visibleSplit,
} from './split-model';
import type { PaneHeader } from './split-headers';
import {
  GHOST_HEIGHT,
  SPLIT_TILE_LABELS,
  dragStarted,
  ghostPosition,
  ghostWidth,
  halfPaneRect,
  localDropTarget,
  movedOrder,
  nearestPaneIndex,
  overTitlebar,
  sortPreviewRect,
  type PaneSide,
} from './tab-drag-geometry';

/**
 * One record lives from press to release. While `active` is false the press is only watched and
 * nothing on the page has changed. `placement` and `targetId` are set and cleared together: both
 * set means the drop tiles beside that tab, both null means it sorts to `targetIndex`.
 */
interface PaneDrag {
  active: boolean;
  id: number;
  header: PaneHeader;
  handle: HTMLElement;
  pointerId: number;
  press: { x: number; y: number };
  /**
   * Where inside the identity button the pointer went down; `moveGhost` passes it on with each
   * pointer position.
   */
  offset: { x: number; y: number };
  originIndex: number;
  /**
   * A copy taken at the press, so `originIndex` keeps matching it even if the split changes during
   * the drag.
   */
  order: number[];
  targetIndex: number;
  placement: PaneSide | null;
  targetId: number | null;
  ghost: HTMLElement | null;
  ghostSize: { width: number; height: number };
}

const preview = byId('sort-preview');
const previewLabel = byId('sort-preview-label');
const layer = byId('content-layer');
let drag: PaneDrag | null = null;
/**
 * Kept outside `drag` because the click arrives after the release, when `finish` has already
 * cleared the record.
 */
let suppressedClickId: number | null = null;

/**
 * Asking consumes the mark: the first call for the dragged tab returns true, a second returns
 * false. Another tab's id leaves it in place.
 */
export function takeSuppressedPaneClick(id: number): boolean {
  if (suppressedClickId !== id) return false;
  suppressedClickId = null;
  return true;
}

/** A primary press on an identity button: watch it; it is still a click until it moves. */
export function pressPaneHeader(event: PointerEvent, header: PaneHeader): void {
  // A press that was only watched (its release may have happened outside the window) gives way.
  if (drag?.active) return;
  drag = null;
  const split = visibleSplit();
  // A lone pane has nowhere to go, so its press stays a plain click.
  if (!split || split.tabIds.length < 2) return;
  const originIndex = split.tabIds.indexOf(header.id);
  if (originIndex < 0) return;
  const box = header.identity.getBoundingClientRect();
  drag = {
    active: false,
    id: header.id,
    header,
    handle: header.identity,
    pointerId: event.pointerId,
    press: { x: event.clientX, y: event.clientY },
    offset: { x: event.clientX - box.left, y: event.clientY - box.top },
    originIndex,
    order: [...split.tabIds],
    targetIndex: originIndex,
    placement: null,
    targetId: null,
    ghost: null,
    ghostSize: { width: 0, height: GHOST_HEIGHT },
  };
}

function placeBox(node: HTMLElement, rect: Rect): void {
  node.style.left = `${rect.x}px`;
  node.style.top = `${rect.y}px`;
  node.style.width = `${rect.width}px`;
  node.style.height = `${rect.height}px`;
}

/** The first placement of the preview jumps there; later ones slide. */
function showPreview(rect: Rect, label: string): void {
  const first = preview.hidden;
  if (first) preview.classList.add('placing');
  placeBox(preview, rect);
  setText(previewLabel, label);
  preview.hidden = false;
  if (first) {
    // Reading the width forces a layout while `placing` is still on. Without it the browser would
    // see the class added and removed in one step, and the first placement could slide in from the
    // old box.
    void preview.offsetWidth;
    preview.classList.remove('placing');
  }
}

function previewOnPane(index: number): void {
  // An index with no pane, such as -1, leaves the preview as it was.
  const pane = currentPaneRects()[index];
  if (pane) showPreview(sortPreviewRect(pane), '');
}

function hidePreview(): void {
  preview.hidden = true;
  setText(previewLabel, '');
  // Drops the inline box that `placeBox` wrote, so no old position outlasts the drag.
  preview.removeAttribute('style');
}

function createGhost(current: PaneDrag): HTMLElement {
  const width = ghostWidth(current.header.element.getBoundingClientRect().width);
  current.ghostSize = { width, height: GHOST_HEIGHT };
  const iconCopy = current.header.pageIcon.box.cloneNode(true) as HTMLElement;
  const ghost = element('div', { class: 'pane-drag-ghost', 'aria-hidden': 'true' }, [
    iconCopy,
    element('span', { class: 'pane-title' }, [current.header.title.textContent ?? '']),
  ]);
  ghost.style.width = `${width}px`;
  ghost.style.height = `${GHOST_HEIGHT}px`;
  layer.append(ghost);
  return ghost;
}

function activate(current: PaneDrag): void {
  current.active = true;
  suppressedClickId = current.id;
  // The views hide once their images are drawn, so the page stays in view under the preview.
  void holdViewSnapshots('drag').then(() => {
    // The images may be ready only after the drag has ended. By then `finish` has set `drag` to
    // null and asked for the views back, so a late request here would hide them again with nothing
    // left to undo it.
    if (drag === current && current.active) ask(api.setTabDropPreview(true));
  });
  for (const leftover of layer.querySelectorAll('.pane-drag-ghost')) leftover.remove();
  current.header.element.classList.add('dragging');
  document.body.classList.add('split-grabbing');
  try {
    // Throws when the pointer is no longer active, hence the catch; the listeners sit on the
    // window and do not depend on the capture.
    current.handle.setPointerCapture(current.pointerId);
  } catch {
    // The window still reports the moves.
  }
  current.ghost = createGhost(current);
  previewOnPane(current.originIndex);
}

function moveGhost(current: PaneDrag, x: number, y: number): void {
  if (!current.ghost) return;
  const { left, top } = ghostPosition({
    x,
    y,
    offsetX: current.offset.x,
    offsetY: current.offset.y,
    width: current.ghostSize.width,
    height: current.ghostSize.height,
    viewport: splitViewport(),
  });
  current.ghost.style.transform = `translate(${left}px, ${top}px)`;
}

/**
 * Runs on each move but redraws only when the intent changes. Over a title bar, or where no pane
 * takes a tile, the drop sorts; otherwise it tiles.
 */
function updateIntent(current: PaneDrag, x: number, y: number): void {
  const split = visibleSplit();
  const panes = currentPaneRects();
  const onTitlebar = overTitlebar(panes, x, y, titlebarHeight());
  const target = onTitlebar ? null : localDropTarget(panes, split?.tabIds ?? [], x, y, current.id);
  if (!target) {
    const index = nearestPaneIndex(panes, x, y);
    // The index alone is not enough: going from a pane's tiling side to its own title bar keeps
    // the index, yet the tiling preview must give way to the sorting one.
    if (current.placement !== null || current.targetId !== null || index !== current.targetIndex) {
      current.placement = null;
      current.targetId = null;
      current.targetIndex = index;
      previewOnPane(index);
    }
    return;
  }
  if (target.side === current.placement && target.tabId === current.targetId) return;
  current.placement = target.side;
  current.targetId = target.tabId;
  current.targetIndex = target.index;
  showPreview(halfPaneRect(target.pane, target.side, splitGap()), SPLIT_TILE_LABELS[target.side]);
}

function onPointerMove(event: PointerEvent): void {
  const current = drag;
  if (!current || event.pointerId !== current.pointerId) return;
  const point = { x: event.clientX, y: event.clientY };
  if (!current.active) {
    // The move that passes this test carries on below, so the new ghost gets its position in the
    // same event.
    if (!dragStarted(current.press, point)) return;
    activate(current);
  }
  event.preventDefault();
  moveGhost(current, point.x, point.y);
  updateIntent(current, point.x, point.y);
}

/**
 * With `released` false, as after a pointercancel, everything is cleaned up but no change is sent.
 * The same holds for a sort that ends where it began, say origin 1 and target 1.
 */
function finish(current: PaneDrag, released: boolean): void {
  const localDrop = released && current.targetId !== null && current.placement !== null;
  const order =
    !localDrop && released && current.targetIndex !== current.originIndex
      ? movedOrder(current.order, current.originIndex, current.targetIndex)
      : null;
  try {
    if (current.handle.hasPointerCapture(current.pointerId))
      current.handle.releasePointerCapture(current.pointerId);
  } catch {
    // The header may be gone.
  }
  current.header.element.classList.remove('dragging');
  document.body.classList.remove('split-grabbing');
  current.ghost?.remove();
  hidePreview();
  drag = null;
  // The click that follows this release is swallowed; anything later is a click again.
  setTimeout(() => {
    if (suppressedClickId === current.id) suppressedClickId = null;
  }, 0);

  const id = current.id;
  const targetId = current.targetId;
  const placement = current.placement;
  // Order matters: the views are asked back first, then the images standing in for them are let
  // go, then the move is sent. The catch lets the last two steps run even when the first fails.
  void api
    .setTabDropPreview(false)
    .catch(() => false)
    .then(() => {
      releaseViewSnapshots('drag');
      if (localDrop && targetId !== null && placement !== null)
        ask(api.moveSplitTab(id, targetId, placement));
      else if (order) ask(api.reorderSplitTabs(order));
    });
}

function onPointerEnd(event: PointerEvent): void {
  const current = drag;
  if (!current || event.pointerId !== current.pointerId) return;
  // The press never became a drag, so no click was marked for swallowing and the button's click
  // goes through.
  if (!current.active) {
    drag = null;
    return;
  }
  event.preventDefault();
  finish(current, event.type === 'pointerup');
}

/**
 * These listeners stay for the page's life and return early while `drag` is null. Calling this
 * twice adds nothing, since the same functions are registered.
 */
export function installPaneDrag(): void {
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerEnd);
  window.addEventListener('pointercancel', onPointerEnd);
}
