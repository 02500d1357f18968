// The tab strip: one element per tab, created once and then only updated, and the split group
// that stands for all tiled tabs at the place of the first of them.
import type { BrowserState, SplitViewRecord, TabSnapshot } from '../../bridges/records';
import { api, ask } from './bridge';
import { byId, element, setAttribute, setClass, setText } from './dom';
import { icon } from './icons';
import { isTabDragActive, tabPointerDown, takeSuppressedTabClick } from './tab-drag';
import { animationsOn, motionAllowed } from './theme';
import { revealInStrip, updateStripEdges, wireStripScroll } from './tab-strip-scroll';
import {
  createPageIcon,
  pageIconKind,
  showPageIcon,
  type PageIcon,
  type PageIconKind,
} from './page-icon';

// Each tab is a plain wrapper holding two siblings: the control with the tab
// role (icon and title; it takes the focus and the keys) and the close button.
// A button inside the tab control would be a control nested in a control,
// which assistive technology cannot present, and a tab list may hold only tabs:
// so the tab list is an empty element of its own that owns the tab controls
// (aria-owns, in strip order), and the close buttons stay in the strip beside
// them, each named after its tab.

interface TabView {
  id: number;
  element: HTMLElement;
  face: HTMLElement;
  pageIcon: PageIcon;
  title: HTMLElement;
  close: HTMLButtonElement;
  /** What the element shows now, so a redraw touches the page only where a tab changed. */
  shown: ShownTab | null;
}

interface ShownTab {
  active: boolean;
  tiled: boolean;
  title: string;
  iconKind: PageIconKind;
  favicon: string | null;
}

interface GroupView {
  element: HTMLElement;
  face: HTMLElement;
  title: HTMLElement;
}

const strip = byId('tab-strip');
const tabList = byId('tab-list');
const tabViews = new Map<number, TabView>();
let group: GroupView | null = null;
let latest: BrowserState | null = null;
/** The tab element under the pointer, whose tooltip follows its title at once. */
let pointedTab: HTMLElement | null = null;
/** The element shown for the active tab when the strip last brought it into view. */
let revealed: HTMLElement | null = null;
/** What the strip held then, so a tab opened or closed elsewhere refreshes the fading ends. */
let revealedCount = -1;

/** The strip's tab controls in strip order, without a tab lifted by a drag. */
function stripFaces(): HTMLElement[] {
  const faces: HTMLElement[] = [];
  for (const child of strip.children) {
    const face = child.firstElementChild;
    if (face instanceof HTMLElement && face.getAttribute('role') === 'tab') faces.push(face);
  }
  return faces;
}

function focusFace(face: HTMLElement): void {
  face.focus({ preventScroll: true });
  if (face.parentElement) revealInStrip(face.parentElement);
}

// The tab list's own keys: the arrows, Home and End move the focus, which activates nothing
// (Enter and Space do); Delete closes the focused tab and hands the focus to its neighbour.
strip.addEventListener('keydown', (event) => {
  if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing) return;
  const face = (event.target as Element | null)?.closest('[role=tab]');
  if (!(face instanceof HTMLElement)) return;
  const faces = stripFaces();
  const at = faces.indexOf(face);
  if (at < 0) return;
  const last = faces.length - 1;
  const targets: Record<string, number> = {
    ArrowRight: at === last ? 0 : at + 1,
    ArrowLeft: at === 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  const target = targets[event.key];
  if (target !== undefined && !event.shiftKey) {
    event.preventDefault();
    focusFace(faces[target]!);
    return;
  }
  if (event.key !== 'Delete' || event.shiftKey) return;
  const id = Number(face.parentElement?.dataset.tabId);
  if (!Number.isInteger(id)) return;
  event.preventDefault();
  const neighbour = faces[at + 1] ?? faces[at - 1];
  if (neighbour) focusFace(neighbour);
  ask(api.closeTab(id));
});

// A narrower window keeps the active tab in view.
wireStripScroll(strip, () => {
  if (revealed?.isConnected && !isTabDragActive()) revealInStrip(revealed);
});

/** The element of a tab, for the drag code. */
export function tabElement(id: number): HTMLElement | null {
  return tabViews.get(id)?.element ?? null;
}

export function tabStripElement(): HTMLElement {
  return strip;
}

export function splitGroupElement(): HTMLElement | null {
  return group?.element ?? null;
}

function pointerPosition(event: MouseEvent): { x: number; y: number } {
  return { x: Math.round(event.clientX), y: Math.round(event.clientY) };
}

/** A new element grows in; the mark goes when the animation ends (or cannot run). */
function playEntering(node: HTMLElement): void {
  if (!animationsOn()) return;
  node.classList.add('entering');
  const done = () => {
    node.classList.remove('entering');
    // A new active tab was brought into view while it was still growing.
    if (node === revealed) revealInStrip(node);
    else updateStripEdges();
  };
  node.addEventListener('animationend', done, { once: true });
  node.addEventListener('animationcancel', done, { once: true });
}

/** Presses and clicks on a close button stay with the button: no activation, no drag. */
function keepToItself(button: HTMLElement, action: () => void): void {
  for (const type of ['pointerdown', 'mousedown', 'dblclick'])
    button.addEventListener(type, (event) => event.stopPropagation());
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    action();
  });
  button.addEventListener('auxclick', (event) => {
    event.stopPropagation();
    if (event.button === 1) action();
  });
}

function createTabElement(tab: TabSnapshot): TabView {
  const id = tab.id;
  const pageIcon = createPageIcon('tab');
  const title = element('span', { class: 'tab-title', id: `tab-title-${id}` });
  // Named "Close" and the tab's title by reference, so a new title needs no second write.
  const close = element(
    'button',
    {
      class: 'tab-close',
      type: 'button',
      title: 'Close tab',
      tabindex: '-1',
      'aria-labelledby': `tab-close-word tab-title-${id}`,
    },
    [icon('cross')],
  );
  const face = element(
    'div',
    {
      class: 'tab-face',
      id: `tab-face-${id}`,
      role: 'tab',
      'aria-selected': 'false',
      // Named by its title even where a narrow tab has no room to show it.
      'aria-labelledby': `tab-title-${id}`,
      tabindex: '-1',
    },
    [pageIcon.box, title],
  );
  const node = element('div', { class: 'tab', 'data-tab-id': id }, [face, close]);
  node.addEventListener('pointerdown', (event) => {
    if (event.button === 0) tabPointerDown(event, id, node);
  });
  // The tooltip is written when the pointer comes: a changed title attribute makes the engine
  // restyle its element, which for every tab of a long strip costs more than the rest of a redraw.
  node.addEventListener('pointerenter', () => {
    pointedTab = node;
    const shown = tabViews.get(id)?.shown;
    if (shown) setAttribute(node, 'title', shown.title);
  });
  node.addEventListener('pointerleave', () => {
    if (pointedTab === node) pointedTab = null;
  });
  node.addEventListener('mousedown', (event) => {
    // No auto-scroll on a middle press; the release closes the tab.
    if (event.button === 1) event.preventDefault();
  });
  node.addEventListener('click', (event) => {
    if (event.button !== 0 || takeSuppressedTabClick(id)) return;
    ask(api.activateTab(id));
  });
  node.addEventListener('auxclick', (event) => {
    if (event.button === 1) ask(api.closeTab(id));
  });
  node.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    ask(api.showTabMenu(id, pointerPosition(event)));
  });
  face.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      ask(api.activateTab(id));
    }
  });
  keepToItself(close, () => ask(api.closeTab(id)));
  playEntering(node);
  return { id, element: node, face, pageIcon, title, close, shown: null };
}

function updateTabElement(
  view: TabView,
  tab: TabSnapshot,
  state: BrowserState,
  tiled: ReadonlySet<number>,
): void {
  const next: ShownTab = {
    active: tab.id === state.activeTabId,
    tiled: tiled.has(tab.id),
    title: typeof tab.title === 'string' ? tab.title : '',
    iconKind: pageIconKind(state, tab, true),
    favicon: tab.favicon,
  };
  const shown = view.shown;
  view.shown = next;
  const node = view.element;
  if (shown?.active !== next.active) {
    setClass(node, 'active', next.active);
    setAttribute(view.face, 'aria-selected', next.active ? 'true' : 'false');
    setAttribute(view.face, 'tabindex', next.active ? '0' : '-1');
  }
  if (shown?.tiled !== next.tiled) setClass(node, 'tiled', next.tiled);
  if (shown?.iconKind !== next.iconKind || shown.favicon !== next.favicon)
    showPageIcon(view.pageIcon, next.iconKind, next.favicon);
  if (shown?.title !== next.title) {
    if (node === pointedTab) setAttribute(node, 'title', next.title);
    setText(view.title, next.title);
  }
}

function createGroupElement(): GroupView {
  const title = element('span', { class: 'tab-title' });
  const untile = element(
    'button',
    {
      class: 'tab-close',
      type: 'button',
      title: 'Untile tabs',
      'aria-label': 'Untile tabs',
      tabindex: '-1',
    },
    [icon('cross')],
  );
  const face = element(
    'div',
    {
      class: 'tab-face',
      id: 'tab-face-group',
      role: 'tab',
      'aria-selected': 'false',
      tabindex: '-1',
    },
    [element('span', { class: 'tab-icon' }, [icon('grid', 'split-group-icon')]), title],
  );
  const node = element('div', { class: 'tab split-group' }, [face, untile]);
  const activate = () => {
    const split = latest?.splitView;
    if (!split) return;
    const target = split.tabIds.includes(split.focusedTabId) ? split.focusedTabId : split.tabIds[0];
    if (target !== undefined) ask(api.activateTab(target));
  };
  node.addEventListener('click', (event) => {
    if (event.button === 0) activate();
  });
  face.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      activate();
    }
  });
  node.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    ask(api.showSplitMenu(pointerPosition(event)));
  });
  keepToItself(untile, () => ask(api.exitSplitView()));
  playEntering(node);
  return { element: node, face, title };
}

function updateGroupElement(view: GroupView, split: SplitViewRecord, state: BrowserState): void {
  const count = split.tabIds.length;
  const titles = split.tabIds
    .map((id) => state.tabs.find((tab) => tab.id === id)?.title ?? '')
    .filter((title) => title !== '');
  const node = view.element;
  // Named as it reads, so the name heard is the text seen.
  setAttribute(view.face, 'aria-label', `${count} tabs tiled`);
  setAttribute(
    node,
    'title',
    titles.length > 0 ? `Tiled tabs: ${titles.join(', ')}` : `${count} tabs tiled`,
  );
  setText(view.title, `${count} tabs tiled`);
  const visible = split.visible !== false;
  setClass(node, 'active', visible);
  setClass(node, 'suspended', !visible);
  setAttribute(view.face, 'aria-selected', visible ? 'true' : 'false');
  setAttribute(view.face, 'tabindex', visible ? '0' : '-1');
}

/** Positions of elements in a longest run that is already in order; those stay put. */
function inPlace(current: number[]): Set<number> {
  // Patience sorting over the current positions; -1 marks an element not yet in the strip.
  const tails: number[] = [];
  const previous = new Array<number>(current.length).fill(-1);
  for (let i = 0; i < current.length; i++) {
    const value = current[i]!;
    if (value < 0) continue;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (current[tails[middle]!]! < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) previous[i] = tails[low - 1]!;
    tails[low] = i;
  }
  const keep = new Set<number>();
  for (let i = tails.length > 0 ? tails[tails.length - 1]! : -1; i >= 0; i = previous[i]!)
    keep.add(i);
  return keep;
}

/** Shows the wanted elements in order, moving only those out of place; moved tabs slide. */
function arrange(wanted: HTMLElement[]): void {
  const wantedSet = new Set<Element>(wanted);
  for (const child of [...strip.children]) if (!wantedSet.has(child)) child.remove();
  const children = [...strip.children];
  let ordered = children.length === wanted.length;
  for (let i = 0; ordered && i < wanted.length; i++) ordered = children[i] === wanted[i];
  if (ordered) return;

  const position = new Map<Element, number>(children.map((child, index) => [child, index]));
  const keep = inPlace(wanted.map((node) => position.get(node) ?? -1));
  const slide = motionAllowed() && children.length > 1;
  const before = slide
    ? new Map(children.map((child) => [child, child.getBoundingClientRect().left]))
    : null;
  let next: HTMLElement | null = null;
  for (let i = wanted.length - 1; i >= 0; i--) {
    const node = wanted[i]!;
    if (!keep.has(i)) strip.insertBefore(node, next);
    next = node;
  }
  if (!before) return;
  for (const [child, left] of before) {
    const shift = left - child.getBoundingClientRect().left;
    if (Math.abs(shift) >= 1)
      child.animate([{ transform: `translateX(${shift}px)` }, { transform: 'none' }], {
        duration: 180,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
      });
  }
}

export function renderTabs(state: BrowserState): void {
  if (isTabDragActive()) return;
  latest = state;
  const present = new Set<number>();
  for (const tab of state.tabs) present.add(tab.id);
  for (const [id, view] of tabViews) {
    if (present.has(id)) continue;
    view.element.remove();
    tabViews.delete(id);
  }

  const split = state.splitView;
  const tiled = new Set<number>(split ? split.tabIds : []);
  for (const tab of state.tabs) {
    let view = tabViews.get(tab.id);
    if (!view) {
      view = createTabElement(tab);
      tabViews.set(tab.id, view);
    }
    updateTabElement(view, tab, state, tiled);
  }

  if (split) {
    group ??= createGroupElement();
    updateGroupElement(group, split, state);
  } else if (group) {
    group.element.remove();
    group = null;
  }

  const wanted: HTMLElement[] = [];
  let groupPlaced = false;
  for (const tab of state.tabs) {
    if (!tiled.has(tab.id)) wanted.push(tabViews.get(tab.id)!.element);
    else if (!groupPlaced && group) {
      wanted.push(group.element);
      groupPlaced = true;
    }
  }
  arrange(wanted);
  const faces = wanted.map((node) => node.firstElementChild?.id ?? '').filter((id) => id !== '');
  setAttribute(tabList, 'aria-owns', faces.join(' '));
}

/** The strip's element for the active tab: its own, or the split group while it stands for it. */
function activeElement(state: BrowserState): HTMLElement | null {
  const id = state.activeTabId;
  if (id === null) return null;
  if (group && state.splitView?.tabIds.includes(id)) return group.element;
  return tabViews.get(id)?.element ?? null;
}

/**
 * Brings the active tab into view after a switch and refreshes the fading ends after the strip
 * changed. Run last in a redraw: it reads layout, which the redraw's writes then need only once.
 */
export function revealActiveTab(state: BrowserState): void {
  if (isTabDragActive()) return;
  const target = activeElement(state);
  const count = strip.childElementCount;
  if (target && target !== revealed) {
    revealed = target;
    revealedCount = count;
    revealInStrip(target);
  } else if (count !== revealedCount) {
    revealedCount = count;
    updateStripEdges();
  }
}
