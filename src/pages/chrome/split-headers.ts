// One header per tiled tab: a frame around the pane whose visible parts are exactly what the
// engine view leaves free (the 30-pixel title bar and 1-pixel lines left, right and bottom),
// with the tab's identity button and its two actions. Headers are keyed by tab id and reused.
import type { BrowserState, SplitViewRecord, TabSnapshot } from '../../bridges/records';
import type { Rect } from '../../rules/split-view';
import { api, ask } from './bridge';
import { byId, element, setAttribute, setClass, setLabels, setText } from './dom';
import { icon } from './icons';
import { createPageIcon, pageIconKind, showPageIcon, type PageIcon } from './page-icon';

export interface PaneHeader {
  id: number;
  element: HTMLElement;
  identity: HTMLButtonElement;
  pageIcon: PageIcon;
  title: HTMLElement;
  maximize: HTMLButtonElement;
  close: HTMLButtonElement;
}

export interface PaneHeaderHandlers {
  /** A primary press on an identity button: a pane drag may follow. */
  press(event: PointerEvent, header: PaneHeader): void;
  /** True once for the click that ends a pane drag of that tab. */
  takeSuppressedClick(id: number): boolean;
}

const container = byId('tile-headers');
const headers = new Map<number, PaneHeader>();
let handlers: PaneHeaderHandlers = { press: () => undefined, takeSuppressedClick: () => false };
let drawnTitlebar = -1;

export function setPaneHeaderHandlers(next: PaneHeaderHandlers): void {
  handlers = next;
}

export function paneHeader(id: number): PaneHeader | null {
  return headers.get(id) ?? null;
}

/** The action buttons keep their presses: no pane drag, no focus change of the tile. */
function action(button: HTMLButtonElement, run: () => void): void {
  button.addEventListener('pointerdown', (event) => event.stopPropagation());
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    run();
  });
}

function createHeader(id: number): PaneHeader {
  const pageIcon = createPageIcon('pane');
  const title = element('span', { class: 'pane-title' });
  const identity = element('button', { class: 'pane-identity', type: 'button' }, [
    pageIcon.box,
    title,
  ]);
  const maximize = element('button', { class: 'pane-action pane-maximize', type: 'button' }, [
    icon('maximize-tile'),
  ]);
  const close = element('button', { class: 'pane-action pane-close', type: 'button' }, [
    icon('cross'),
  ]);
  const node = element('div', { class: 'pane-header', role: 'group', 'data-tab-id': id }, [
    element('div', { class: 'pane-titlebar' }, [identity, maximize, close]),
  ]);
  const header: PaneHeader = {
    id,
    element: node,
    identity,
    pageIcon,
    title,
    maximize,
    close,
  };
  identity.addEventListener('pointerdown', (event) => {
    if (event.button === 0 && event.isPrimary) handlers.press(event, header);
  });
  identity.addEventListener('click', (event) => {
    if (event.button !== 0 || handlers.takeSuppressedClick(id)) return;
    ask(api.activateTab(id));
  });
  action(maximize, () => ask(api.maximizeSplitTab(id)));
  action(close, () => ask(api.closeTab(id)));
  return header;
}

function updateHeader(header: PaneHeader, tab: TabSnapshot, state: BrowserState): void {
  const title = typeof tab.title === 'string' ? tab.title : '';
  setAttribute(header.element, 'aria-label', `Tiled tab: ${title}`);
  setClass(header.element, 'active', tab.id === state.activeTabId);
  setLabels(header.identity, `Focus ${title}`);
  setAttribute(header.identity, 'aria-current', tab.id === state.activeTabId ? 'true' : null);
  setText(header.title, title);
  setLabels(header.maximize, `Show ${title} as full tab`);
  setLabels(header.close, `Close ${title}`);

  // A loading tab shows no spinner in its pane header.
  showPageIcon(header.pageIcon, pageIconKind(state, tab, false), tab.favicon);
}

function place(node: HTMLElement, rect: Rect): void {
  const style = node.style;
  const left = `${rect.x}px`;
  const top = `${rect.y}px`;
  const width = `${rect.width}px`;
  const height = `${rect.height}px`;
  if (style.left !== left) style.left = left;
  if (style.top !== top) style.top = top;
  if (style.width !== width) style.width = width;
  if (style.height !== height) style.height = height;
}

/**
 * Gives every tiled tab its header over its pane rectangle, in pane order; drops the headers
 * of tabs that are no longer tiled (all of them without a visible split).
 */
export function placeHeaders(
  state: BrowserState,
  split: SplitViewRecord | null,
  panes: readonly Rect[],
  titlebarHeight: number,
): void {
  const placed = new Set<number>();
  if (split) placeTiled(state, split, panes, titlebarHeight, placed);
  // Tabs that left the split, and tiles without a tab or a rectangle, lose their header.
  for (const [id, header] of headers) {
    if (placed.has(id)) continue;
    header.element.remove();
    headers.delete(id);
  }
}

function placeTiled(
  state: BrowserState,
  split: SplitViewRecord,
  panes: readonly Rect[],
  titlebarHeight: number,
  placed: Set<number>,
): void {
  if (titlebarHeight !== drawnTitlebar) {
    drawnTitlebar = titlebarHeight;
    container.style.setProperty('--pane-titlebar-height', `${titlebarHeight}px`);
  }
  const tabs = new Map<number, TabSnapshot>(state.tabs.map((tab) => [tab.id, tab]));
  let position = 0;
  split.tabIds.forEach((id, index) => {
    const tab = tabs.get(id);
    const rect = panes[index];
    if (!tab || !rect) return;
    let header = headers.get(id);
    if (!header) {
      header = createHeader(id);
      headers.set(id, header);
    }
    updateHeader(header, tab, state);
    place(header.element, rect);
    const at = container.children[position];
    if (at !== header.element) container.insertBefore(header.element, at ?? null);
    placed.add(id);
    position += 1;
  });
}
