// Reading with the keyboard and the wheel. The scrolling keys are the engine's own on the focused
// document area; this adds what a reader expects beyond them: a page at a time with Left and
// Right (or n and p, j and k) while nothing scrolls sideways, Home and End to the first and last
// page, r and R to rotate, and Ctrl with the wheel (or a pinch) to zoom at the pointer.

export interface KeyTarget {
  container: HTMLElement;
  pageCount(): number;
  currentPage(): number;
  goToPage(page: number): void;
  rotate(by: number): void;
  /** Zooms by this factor, keeping the point under the pointer where it is. */
  zoomBy(factor: number, origin: [number, number]): void;
}

function isTextEntry(element: EventTarget | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  if (element.isContentEditable) return true;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (!(element instanceof HTMLInputElement)) return false;
  return !['button', 'checkbox', 'radio', 'reset', 'submit', 'image'].includes(element.type);
}

function isEditing(element: EventTarget | null): boolean {
  return element instanceof Element && element.closest('.annotationEditorLayer') !== null;
}

/** Whether the document area has nothing to scroll sideways, so Left and Right are free. */
function fitsTheWidth(container: HTMLElement): boolean {
  return container.scrollWidth <= container.clientWidth + 1;
}

export function installReadingKeys(target: KeyTarget): void {
  const { container } = target;
  container.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    // Form fields of the document keep their keys, and so do the annotations being edited
    // (the arrows move them).
    if (isTextEntry(event.target) || isEditing(event.target)) return;
    if (!target.pageCount()) return;
    const page = target.currentPage();
    let next: number | null = null;
    if (event.key === 'r' || event.key === 'R') {
      event.preventDefault();
      target.rotate(event.key === 'r' ? 90 : -90);
      return;
    }
    switch (event.key) {
      case 'ArrowRight':
      case 'ArrowLeft':
        if (!fitsTheWidth(container)) return;
        next = page + (event.key === 'ArrowRight' ? 1 : -1);
        break;
      case 'n':
      case 'j':
        next = page + 1;
        break;
      case 'p':
      case 'k':
        next = page - 1;
        break;
      case 'Home':
        next = 1;
        break;
      case 'End':
        next = target.pageCount();
        break;
      default:
        return;
    }
    if (event.shiftKey && event.key !== 'Home' && event.key !== 'End') return;
    event.preventDefault();
    target.goToPage(Math.min(Math.max(1, next), target.pageCount()));
  });
}

/** The zoom factor of one wheel event: a notch is one step, a pinch follows the fingers. */
export function wheelZoomFactor(event: Pick<WheelEvent, 'deltaY' | 'deltaMode'>): number {
  if (event.deltaY === 0) return 1;
  // Lines and pages are notches; pixels come from a pinch or a fine wheel.
  if (event.deltaMode !== 0 || Math.abs(event.deltaY) >= 50)
    return event.deltaY < 0 ? 1.1 : 1 / 1.1;
  return Math.exp(-event.deltaY / 100);
}

export function installWheelZoom(target: KeyTarget): void {
  target.container.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      // The engine would zoom the whole page, toolbar and all; the document zooms instead.
      event.preventDefault();
      if (!target.pageCount()) return;
      target.zoomBy(wheelZoomFactor(event), [event.clientX, event.clientY]);
    },
    { passive: false },
  );
}
