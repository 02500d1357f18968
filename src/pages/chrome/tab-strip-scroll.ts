// Scrolling the tab strip once its tabs are at their smallest: the wheel and the touchpad move
// it sideways, the active tab is brought into view after every switch, a dragged tab held near
// an end scrolls it, and the ends fade while tabs continue past them.
import { motionAllowed } from './theme';

/** Room left beside a revealed tab, so it does not sit under the fade. */
const REVEAL_MARGIN = 24;
/** How near an end a dragged tab starts the strip scrolling, and the most it moves a frame. */
const DRAG_EDGE = 48;
const DRAG_STEP = 18;

let strip: HTMLElement | null = null;
let shownEdges = '';

function lineHeight(mode: number, page: number): number {
  if (mode === WheelEvent.DOM_DELTA_LINE) return 16;
  if (mode === WheelEvent.DOM_DELTA_PAGE) return page;
  return 1;
}

/** Marks the ends past which tabs continue; reads layout, so callers run it once layout is due. */
export function updateStripEdges(): void {
  if (!strip) return;
  const left = strip.scrollLeft;
  const before = left > 0.5;
  const after = left + strip.clientWidth < strip.scrollWidth - 0.5;
  const edges = `${before ? 'b' : ''}${after ? 'a' : ''}`;
  if (edges === shownEdges) return;
  shownEdges = edges;
  strip.classList.toggle('more-before', before);
  strip.classList.toggle('more-after', after);
}

/** `resized` runs when the strip's width changes, with its layout already done. */
export function wireStripScroll(element: HTMLElement, resized: () => void): void {
  strip = element;
  element.addEventListener(
    'wheel',
    (event) => {
      // Ctrl with the wheel is the page zoom; a sideways swipe scrolls the strip on its own.
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      if (element.scrollWidth <= element.clientWidth) return;
      event.preventDefault();
      element.scrollLeft += event.deltaY * lineHeight(event.deltaMode, element.clientWidth);
    },
    { passive: false },
  );
  element.addEventListener('scroll', updateStripEdges, { passive: true });
  new ResizeObserver(() => {
    resized();
    updateStripEdges();
  }).observe(element);
}

/** Scrolls the strip the least that shows the whole element, with a margin inside each end. */
export function revealInStrip(target: HTMLElement): void {
  if (!strip) return;
  const bounds = strip.getBoundingClientRect();
  const box = target.getBoundingClientRect();
  const margin = Math.min(REVEAL_MARGIN, Math.max(0, (bounds.width - box.width) / 2));
  let shift = 0;
  if (box.left < bounds.left + margin) shift = box.left - bounds.left - margin;
  else if (box.right > bounds.right - margin) shift = box.right - bounds.right + margin;
  if (Math.abs(shift) >= 0.5)
    strip.scrollBy({ left: shift, behavior: motionAllowed() ? 'smooth' : 'instant' });
  updateStripEdges();
}

let dragX: number | null = null;
let dragFrame = 0;
let afterDragScroll: ((x: number) => void) | null = null;

function dragStep(): void {
  dragFrame = 0;
  if (!strip || dragX === null) return;
  const bounds = strip.getBoundingClientRect();
  const intoLeft = bounds.left + DRAG_EDGE - dragX;
  const intoRight = dragX - (bounds.right - DRAG_EDGE);
  const depth = Math.max(intoLeft, intoRight);
  if (depth <= 0) return;
  const step = Math.ceil(Math.min(1, depth / DRAG_EDGE) * DRAG_STEP);
  const before = strip.scrollLeft;
  strip.scrollLeft += intoRight > 0 ? step : -step;
  if (strip.scrollLeft === before) return;
  afterDragScroll?.(dragX);
  dragFrame = requestAnimationFrame(dragStep);
}

/**
 * A dragged tab is at x along the strip: near an end the strip keeps scrolling each frame while
 * it stays there, and `moved` runs after each step so the drop place follows.
 */
export function dragNearStripEnd(x: number, moved: (x: number) => void): void {
  dragX = x;
  afterDragScroll = moved;
  if (dragFrame === 0) dragStep();
}

export function stopDragScroll(): void {
  dragX = null;
  afterDragScroll = null;
  if (dragFrame !== 0) cancelAnimationFrame(dragFrame);
  dragFrame = 0;
}
