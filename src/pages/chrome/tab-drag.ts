// The hook points a tab drag takes over: a press on a tab comes here first, the strip is left
// alone while a drag owns it, and the click that ends a drag is swallowed once.

export type TabPointerDownHandler = (event: PointerEvent, tabId: number, tab: HTMLElement) => void;

let pointerDownHandler: TabPointerDownHandler | null = null;
let dragging = false;
let suppressedClickTabId: number | null = null;

export function setTabPointerDownHandler(handler: TabPointerDownHandler | null): void {
  pointerDownHandler = handler;
}

/** Every primary press on a tab element (not on its close button). */
export function tabPointerDown(event: PointerEvent, tabId: number, tab: HTMLElement): void {
  pointerDownHandler?.(event, tabId, tab);
}

export function isTabDragActive(): boolean {
  return dragging;
}

export function setTabDragActive(active: boolean): void {
  dragging = active;
}

export function suppressNextTabClick(tabId: number | null): void {
  suppressedClickTabId = tabId;
}

/** True once for the click that ends a drag of that tab. */
export function takeSuppressedTabClick(tabId: number): boolean {
  if (suppressedClickTabId !== tabId) return false;
  suppressedClickTabId = null;
  return true;
}

/** Ends the suppression once the release's own click has had its turn, if it is still ours. */
export function liftSuppressedTabClick(tabId: number): void {
  if (suppressedClickTabId === tabId) suppressedClickTabId = null;
}
