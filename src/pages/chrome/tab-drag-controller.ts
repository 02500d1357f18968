// Dragging a tab. Along the strip a placeholder marks where it will land and the other tabs
// slide aside; pulled down onto the content area the tab is tiled, beside the pane under the
// pointer when tiles are shown, otherwise at the window edge or corner it is nearest to.
import type { Rect } from '../../rules/split-view';
import { api, ask } from './bridge';
import { byId, element, setClass, setText } from './dom';
import { currentPaneRects, splitGap, splitViewport, visibleSplit } from './split-model';
import { view } from './state';
import {
  SNAP_LABELS,
  TILE_LABELS,
  dragStarted,
  halfPaneRect,
  localDropTarget,
  snapPlacement,
  snapPreviewRect,
  stripOrder,
  type LocalDropTarget,
  type SnapPlacement,
  type StripSlot,
} from './tab-drag-geometry';
import {
  liftSuppressedTabClick,
  setTabDragActive,
  setTabPointerDownHandler,
  suppressNextTabClick,
} from './tab-drag';
import { renderTabs, splitGroupElement, tabStripElement } from './tab-strip';
import { dragNearStripEnd, stopDragScroll } from './tab-strip-scroll';
import { holdViewSnapshots, releaseViewSnapshots } from './view-snapshots';
import { motionAllowed } from './theme';

interface TabDrag {
  active: boolean;
  id: number;
  element: HTMLElement;
  pointerId: number;
  press: { x: number; y: number };
  /** Press x less the tab's left edge. */
  offset: number;
  rect: Rect;
  placeholder: HTMLElement | null;
  dropOnContent: boolean;
  dropPlacement: SnapPlacement;
  dropTarget: number | null;
  settling: boolean;
}

const SETTLE_TIMEOUT = 190;
const SLIDE_MS = 180;

const dropTarget = byId('tile-drop-target');
const snapPreview = byId('tile-snap-preview');
const snapLabel = byId('tile-snap-label');
let drag: TabDrag | null = null;

function pressTab(event: PointerEvent, tabId: number, tab: HTMLElement): void {
  // A press that was only watched (its release may have happened outside the window) gives way.
  if (event.button !== 0 || !event.isPrimary || drag?.active) return;
  drag = null;
  if (view.state.tabs.length < 2) return;
  const box = tab.getBoundingClientRect();
  drag = {
    active: false,
    id: tabId,
    element: tab,
    pointerId: event.pointerId,
    press: { x: event.clientX, y: event.clientY },
    offset: event.clientX - box.left,
    rect: { x: box.left, y: box.top, width: box.width, height: box.height },
    placeholder: null,
    dropOnContent: false,
    dropPlacement: 'right',
    dropTarget: null,
    settling: false,
  };
}

function setFloatingPosition(node: HTMLElement, left: number, top: number): void {
  node.style.left = `${left}px`;
  node.style.top = `${top}px`;
}

function activate(current: TabDrag): void {
  current.active = true;
  // Taken while the pointer is still in the strip, before a preview hides the views.
  void holdViewSnapshots('drag');
  suppressNextTabClick(current.id);
  setTabDragActive(true);
  const node = current.element;
  const placeholder = element('div', { class: 'tab-placeholder', 'aria-hidden': 'true' });
  placeholder.style.width = `${current.rect.width}px`;
  node.before(placeholder);
  current.placeholder = placeholder;
  // Out of the strip's flow, above everything, at the rectangle it had.
  node.classList.add('tab-floating');
  node.style.width = `${current.rect.width}px`;
  node.style.height = `${current.rect.height}px`;
  setFloatingPosition(node, current.rect.x, current.rect.y);
  try {
    node.setPointerCapture(current.pointerId);
  } catch {
    // The window still reports the moves.
  }
  document.body.classList.add('split-grabbing');
}

/** Elements of the strip that hold a place: tabs and the split group, not the lifted tab. */
function stripSlots(current: TabDrag): HTMLElement[] {
  return [...tabStripElement().children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child !== current.element &&
      child !== current.placeholder &&
      child.classList.contains('tab'),
  );
}

/** Moves the placeholder before the first slot whose middle lies right of x; the rest slide. */
function movePlaceholder(current: TabDrag, x: number): void {
  const placeholder = current.placeholder;
  if (!placeholder) return;
  const slots = stripSlots(current);
  const next =
    slots.find((slot) => {
      const box = slot.getBoundingClientRect();
      return x < box.left + box.width / 2;
    }) ?? null;
  const strip = tabStripElement();
  if (slotAfter(placeholder, current) === next) return;
  const before = new Map(slots.map((slot) => [slot, slot.getBoundingClientRect().left]));
  if (next) strip.insertBefore(placeholder, next);
  else strip.append(placeholder);
  if (!motionAllowed()) return;
  for (const [slot, left] of before) {
    const shift = left - slot.getBoundingClientRect().left;
    if (Math.abs(shift) < 0.5) continue;
    slot.animate([{ transform: `translateX(${shift}px)` }, { transform: 'none' }], {
      duration: SLIDE_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
  }
}

/** The slot the placeholder stands before, passing over the lifted tab; null at the end. */
function slotAfter(placeholder: HTMLElement, current: TabDrag): Element | null {
  for (let node = placeholder.nextElementSibling; node; node = node.nextElementSibling) {
    if (node !== current.element && node.classList.contains('tab')) return node;
  }
  return null;
}

function showSnapPreview(rect: Rect, label: string): void {
  const top = splitViewport().contentTop;
  const style = snapPreview.style;
  style.left = `${rect.x}px`;
  style.top = `${rect.y - top}px`;
  style.width = `${rect.width}px`;
  style.height = `${rect.height}px`;
  setText(snapLabel, label);
}

/** The grid icon and the label go into one chip in the middle of the preview. */
function joinSnapChip(): void {
  const glyph = snapPreview.querySelector(':scope > .icon');
  if (!glyph) return;
  snapPreview.append(element('span', { class: 'tile-snap-chip' }, [glyph, snapLabel]));
}

function updateContentDrop(
  current: TabDrag,
  overContent: boolean,
  placement: SnapPlacement,
  target: LocalDropTarget | null,
): void {
  const wasShown = current.dropOnContent;
  current.dropOnContent = overContent;
  current.dropPlacement = placement;
  current.dropTarget = target?.tabId ?? null;
  if (overContent) {
    if (target)
      showSnapPreview(halfPaneRect(target.pane, target.side, splitGap()), TILE_LABELS[target.side]);
    else showSnapPreview(snapPreviewRect(placement, splitViewport()), SNAP_LABELS[placement]);
  }
  setClass(dropTarget, 'over-tiles', target !== null);
  if (dropTarget.hidden === overContent) dropTarget.hidden = !overContent;
  if (wasShown !== overContent) ask(api.setTabDropPreview(overContent));
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, high));
}

function onPointerMove(event: PointerEvent): void {
  const current = drag;
  if (!current || event.pointerId !== current.pointerId || current.settling) return;
  const x = event.clientX;
  const y = event.clientY;
  if (!current.active) {
    if (!dragStarted(current.press, { x, y })) return;
    activate(current);
  }
  event.preventDefault();
  const viewport = splitViewport();
  const overContent = y >= viewport.contentTop && current.id !== view.state.activeTabId;
  const split = visibleSplit();
  const target =
    overContent && split
      ? localDropTarget(currentPaneRects(), split.tabIds, x, y, current.id)
      : null;
  const placement = overContent
    ? (target?.side ?? snapPlacement(x, y, viewport))
    : current.dropPlacement;
  updateContentDrop(current, overContent, placement, target);
  const { width, height } = current.rect;
  if (overContent) {
    stopDragScroll();
    setFloatingPosition(
      current.element,
      clamp(x - current.offset, 0, viewport.width - width),
      clamp(y - height / 2, viewport.contentTop, viewport.height - height),
    );
    return;
  }
  const strip = tabStripElement().getBoundingClientRect();
  setFloatingPosition(
    current.element,
    clamp(x - current.offset, strip.left, strip.right - width),
    current.rect.y,
  );
  movePlaceholder(current, x);
  dragNearStripEnd(x, (at) => {
    if (drag === current && !current.settling) movePlaceholder(current, at);
  });
}

/** Back into the strip at the placeholder's place, with every drag look undone. */
function restore(current: TabDrag): void {
  stopDragScroll();
  releaseViewSnapshots('drag');
  const node = current.element;
  if (current.placeholder?.isConnected) current.placeholder.replaceWith(node);
  current.placeholder?.remove();
  node.classList.remove('tab-floating', 'tab-settling');
  for (const property of ['left', 'top', 'width', 'height']) node.style.removeProperty(property);
  try {
    if (node.hasPointerCapture(current.pointerId)) node.releasePointerCapture(current.pointerId);
  } catch {
    // The tab may be gone.
  }
  document.body.classList.remove('split-grabbing');
  if (drag === current) drag = null;
  setTabDragActive(false);
}

function committedOrder(current: TabDrag): number[] {
  const group = splitGroupElement();
  const slots: StripSlot[] = [];
  for (const child of tabStripElement().children) {
    if (child === current.placeholder) slots.push({ kind: 'placeholder' });
    else if (child === current.element) continue;
    else if (group && child === group) slots.push({ kind: 'group' });
    else if (child instanceof HTMLElement && child.dataset.tabId !== undefined)
      slots.push({ kind: 'tab', id: Number(child.dataset.tabId) });
  }
  return stripOrder(slots, current.id, view.state.splitView?.tabIds ?? []);
}

/** The page's own tab list in the committed order; ids it does not know are dropped. */
function reorderOwnTabs(order: readonly number[]): void {
  const state = view.state;
  const byId = new Map(state.tabs.map((tab) => [tab.id, tab]));
  const listed = order.filter((id) => byId.has(id)).map((id) => byId.get(id)!);
  const rest = state.tabs.filter((tab) => !order.includes(tab.id));
  view.state = { ...state, tabs: [...listed, ...rest] };
}

function settleInStrip(current: TabDrag, order: number[]): void {
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    restore(current);
    reorderOwnTabs(order);
    renderTabs(view.state);
    ask(api.reorderTabs(order));
  };
  const slot = current.placeholder?.getBoundingClientRect();
  if (!slot || !motionAllowed()) {
    settle();
    return;
  }
  const node = current.element;
  node.classList.add('tab-settling');
  node.addEventListener('transitionend', (event) => {
    if (event.target === node) settle();
  });
  setTimeout(settle, SETTLE_TIMEOUT);
  setFloatingPosition(node, slot.left, slot.top);
}

function finish(current: TabDrag, released: boolean): void {
  current.settling = true;
  stopDragScroll();
  // The click that follows this release is swallowed; anything later is a click again.
  setTimeout(() => liftSuppressedTabClick(current.id), 0);
  const contentDrop = released && current.dropOnContent;
  dropTarget.hidden = true;
  if (contentDrop) {
    restore(current);
    // States skipped while the drag owned the strip are caught up with now.
    renderTabs(view.state);
    const { id, dropPlacement, dropTarget: targetId } = current;
    void api
      .setTabDropPreview(false)
      .catch(() => false)
      .then(() => ask(api.tileTabOnActive(id, dropPlacement, targetId)));
    return;
  }
  if (current.dropOnContent) ask(api.setTabDropPreview(false));
  current.dropOnContent = false;
  settleInStrip(current, committedOrder(current));
}

function onPointerEnd(event: PointerEvent): void {
  const current = drag;
  if (!current || event.pointerId !== current.pointerId || current.settling) return;
  if (!current.active) {
    drag = null;
    return;
  }
  event.preventDefault();
  finish(current, event.type === 'pointerup');
}

export function installTabDrag(): void {
  joinSnapChip();
  setTabPointerDownHandler(pressTab);
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerEnd);
  window.addEventListener('pointercancel', onPointerEnd);
}
