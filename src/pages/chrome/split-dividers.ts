// The bars between panes. Each is reused by identity, so a divider keeps its keyboard focus and
// its pointer capture across states. A drag moves the page's own shares at once on every move
// and sends the core at most one resize per display frame, always the newest boundary.
import type { SplitResizeRequest } from '../../bridges/chrome-bridge';
import {
  dividerKeyStep,
  pageDividerBoundary,
  pageDividerKey,
  pageDividerOrientation,
  pageDividerShares,
  pointerBoundary,
  updatePageShares,
  type PageDivider,
} from '../../rules/split-page-layout';
import { api, ask } from './bridge';
import { byId, element, setAttribute, setClass } from './dom';
import { pageSplit, replacePageSplit, splitGap, splitViewport, visibleSplit } from './split-model';

interface DividerView {
  key: string;
  element: HTMLElement;
  descriptor: PageDivider;
}

interface DividerDrag {
  pointerId: number;
  key: string;
  descriptor: PageDivider;
  element: HTMLElement;
}

type PendingResize = PageDivider & { ratio: number };

const container = byId('split-dividers');
const dividers = new Map<string, DividerView>();
let drag: DividerDrag | null = null;
let pending: PendingResize | null = null;
let frameRequested = false;
let relayout: () => void = () => undefined;

function accessibleName(divider: PageDivider): string {
  const n = divider.index + 1;
  if (divider.axis === 'tree') return `Resize adjacent tiled tabs ${n} and ${n + 1}`;
  if (divider.axis === 'row') return `Resize grid rows ${n} and ${n + 1}`;
  // Each row has its own column dividers: the row tells them apart.
  if (divider.axis === 'column')
    return `Resize grid columns ${n} and ${n + 1} in row ${Math.trunc(Number(divider.row)) + 1}`;
  return `Resize tiled tabs ${n} and ${n + 1}`;
}

function sendPending(): void {
  frameRequested = false;
  const request = pending;
  pending = null;
  if (request) ask(api.resizeSplitView(request as SplitResizeRequest));
}

/**
 * Moves a divider to a boundary in the page's copy, lays the split chrome out again at once,
 * and has the newest boundary sent with the next display frame.
 */
function queueResize(divider: PageDivider, boundary: number): void {
  const update = updatePageShares(pageSplit(), divider, boundary);
  if (!update) return;
  replacePageSplit(update.split);
  pending = { ...divider, ratio: update.boundary };
  relayout();
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(sendPending);
}

/**
 * A state that arrives while a newer boundary waits for its frame would put the divider back
 * where the core last had it; the waiting boundary goes on top of the new copy instead.
 */
export function reapplyPendingResize(): void {
  if (!pending) return;
  const update = updatePageShares(pageSplit(), pending, pending.ratio);
  if (update) replacePageSplit(update.split);
}

function endDrag(): void {
  if (!drag) return;
  const { element: node, pointerId } = drag;
  drag = null;
  setClass(node, 'dragging', false);
  document.body.classList.remove('split-resizing', 'split-resizing-row');
  try {
    if (node.hasPointerCapture(pointerId)) node.releasePointerCapture(pointerId);
  } catch {
    // The element may be gone already.
  }
}

function onPointerDown(event: PointerEvent, view: DividerView): void {
  if (event.button !== 0 || !event.isPrimary || !pageSplit()) return;
  event.preventDefault();
  endDrag();
  drag = {
    pointerId: event.pointerId,
    key: view.key,
    descriptor: view.descriptor,
    element: view.element,
  };
  try {
    view.element.setPointerCapture(event.pointerId);
  } catch {
    // Without capture the window still reports the moves.
  }
  setClass(view.element, 'dragging', true);
  const horizontal = pageDividerOrientation(view.descriptor) === 'horizontal';
  document.body.classList.add('split-resizing');
  setClass(document.body, 'split-resizing-row', horizontal);
}

function onPointerMove(event: PointerEvent): void {
  if (!drag || event.pointerId !== drag.pointerId || !pageSplit()) return;
  event.preventDefault();
  // The live descriptor follows window resizes; the one from the press stands in otherwise.
  const divider = dividers.get(drag.key)?.descriptor ?? drag.descriptor;
  const shares = pageDividerShares(pageSplit(), divider);
  if (!shares) return;
  const boundary = pointerBoundary({
    divider,
    count: shares.length,
    x: event.clientX,
    y: event.clientY,
    viewport: splitViewport(),
    gap: splitGap(),
  });
  queueResize(divider, boundary);
}

function onPointerEnd(event: PointerEvent): void {
  if (drag && event.pointerId === drag.pointerId) endDrag();
}

function onKeyDown(event: KeyboardEvent, view: DividerView): void {
  if (!pageSplit() || event.altKey || event.ctrlKey || event.metaKey) return;
  // Home and End take a separator as far as it goes, as for any other of its kind.
  if (event.key === 'Home' || event.key === 'End') {
    event.preventDefault();
    queueResize(view.descriptor, event.key === 'Home' ? 0 : 1);
    return;
  }
  const step = dividerKeyStep(view.descriptor, event.key);
  if (step === null) return;
  const boundary = pageDividerBoundary(pageSplit(), view.descriptor);
  if (boundary === null) return;
  event.preventDefault();
  queueResize(view.descriptor, boundary + step);
}

function createDivider(key: string, descriptor: PageDivider): DividerView {
  const node = element('div', {
    class: 'split-divider',
    role: 'separator',
    tabindex: '0',
    'aria-valuemin': '0',
    'aria-valuemax': '100',
  });
  const view: DividerView = { key, element: node, descriptor };
  node.addEventListener('pointerdown', (event) => onPointerDown(event, view));
  // A press moves the divider, not the focus: a dragged divider does not stay lit.
  node.addEventListener('mousedown', (event) => event.preventDefault());
  node.addEventListener('keydown', (event) => onKeyDown(event, view));
  node.addEventListener('dblclick', (event) => {
    event.preventDefault();
    ask(api.balanceSplitPanes());
  });
  return view;
}

function updateDivider(view: DividerView, descriptor: PageDivider): void {
  view.descriptor = descriptor;
  const node = view.element;
  const { x, y, width, height } = descriptor.bounds;
  const style = node.style;
  if (style.left !== `${x}px`) style.left = `${x}px`;
  if (style.top !== `${y}px`) style.top = `${y}px`;
  if (style.width !== `${width}px`) style.width = `${width}px`;
  if (style.height !== `${height}px`) style.height = `${height}px`;
  const orientation = pageDividerOrientation(descriptor);
  setAttribute(node, 'aria-orientation', orientation);
  setAttribute(node, 'data-orientation', orientation);
  setAttribute(node, 'aria-valuenow', String(Math.round(descriptor.boundary * 100)));
  setAttribute(node, 'aria-label', accessibleName(descriptor));
}

/** Places the dividers of a layout, reusing elements by identity and dropping the rest. */
export function placeDividers(placed: readonly PageDivider[]): void {
  const split = visibleSplit();
  const wanted = split && split.tabIds.length >= 2 ? placed : [];
  const keys = new Set<string>();
  let position = 0;
  for (const descriptor of wanted) {
    const key = pageDividerKey(descriptor);
    if (keys.has(key)) continue;
    keys.add(key);
    let view = dividers.get(key);
    if (!view) {
      view = createDivider(key, descriptor);
      dividers.set(key, view);
    }
    updateDivider(view, descriptor);
    const at = container.children[position];
    if (at !== view.element) container.insertBefore(view.element, at ?? null);
    position += 1;
  }
  for (const [key, view] of dividers) {
    if (keys.has(key)) continue;
    if (drag?.key === key) endDrag();
    view.element.remove();
    dividers.delete(key);
  }
  if (wanted.length === 0) {
    endDrag();
    pending = null;
  }
}

export function installDividers(options: { relayout: () => void }): void {
  relayout = options.relayout;
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerEnd);
  window.addEventListener('pointercancel', onPointerEnd);
}
