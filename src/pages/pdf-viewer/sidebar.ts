// The sidebar: the document's outline as a tree (collapsible, with the keys of a tree view) and
// small pictures of its pages. Pictures are drawn only while they are in sight and dropped when
// they leave it, so a document of thousands of pages costs no more than the few on screen.

import type { PDFDocumentProxy } from 'pdfjs-dist';

export interface OutlineNode {
  title: string;
  dest: string | unknown[] | null;
  items: OutlineNode[];
}

/**
 * Page numbers count from 1 here, as in pdf.js; `pageLabel` gives the text to show for one.
 */
export interface SidebarHost {
  goToDestination(dest: string | unknown[]): void;
  goToPage(page: number): void;
  pageLabel(page: number): string;
}

const THUMBNAIL_WIDTH = 112;

function byId<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

const sidebar = byId<HTMLElement>('sidebar');
const toggle = byId<HTMLButtonElement>('sidebar-toggle');
const tree = byId<HTMLUListElement>('outline-tree');
const outlineEmpty = byId<HTMLElement>('outline-empty');
/**
 * Tabs and panels are paired by position, and `VIEWS` follows the same order. Other code here uses
 * fixed positions too: 1 for the page pictures, 2 for the files, 3 for the layers. A change of
 * order has to be made in all of these places.
 */
const tabs = [
  byId<HTMLButtonElement>('outline-tab'),
  byId<HTMLButtonElement>('thumbnails-tab'),
  byId<HTMLButtonElement>('files-tab'),
  byId<HTMLButtonElement>('layers-tab'),
];
const panels = [
  byId<HTMLElement>('outline'),
  byId<HTMLElement>('thumbnails'),
  byId('files'),
  byId('layers'),
];
const layerList = byId<HTMLUListElement>('layer-list');
const fileList = byId<HTMLUListElement>('file-list');
const thumbnailList = byId<HTMLOListElement>('thumbnail-list');

// --- Outline --------------------------------------------------------------------------

function treeItems(): HTMLElement[] {
  // Only the items whose every ancestor is open can be reached.
  return [...tree.querySelectorAll<HTMLElement>('[role="treeitem"]')].filter(
    (item) => item.closest('[role="group"][hidden]') === null,
  );
}

/**
 * Moves the tree's single tab stop along with the focus, so Tab enters the tree at the item last
 * used. An undefined item is ignored, which is why the arrow keys may ask for one beyond either
 * end.
 */
function focusItem(item: HTMLElement | undefined): void {
  if (!item) return;
  for (const other of tree.querySelectorAll<HTMLElement>('[role="treeitem"]')) other.tabIndex = -1;
  item.tabIndex = 0;
  item.focus();
}

function setExpanded(item: HTMLElement, open: boolean): void {
  // Only items with children carry aria-expanded, so this does nothing on a leaf.
  if (!item.hasAttribute('aria-expanded')) return;
  item.setAttribute('aria-expanded', String(open));
  // Only the item's own group is changed. Groups further down keep their state and show again as
  // they were when this one reopens.
  const group = item.querySelector<HTMLElement>(':scope > [role="group"]');
  if (group) group.hidden = !open;
}

/**
 * Builds the whole tree at once, calling itself for each level, with every group closed. Position
 * and set size count among siblings, starting from 1.
 */
function buildOutline(nodes: OutlineNode[], level: number, host: SidebarHost): HTMLLIElement[] {
  return nodes.map((node, index) => {
    const item = document.createElement('li');
    item.setAttribute('role', 'treeitem');
    item.setAttribute('aria-level', String(level));
    item.setAttribute('aria-setsize', String(nodes.length));
    item.setAttribute('aria-posinset', String(index + 1));
    item.tabIndex = -1;
    const label = document.createElement('span');
    label.className = 'outline-label';
    label.textContent = node.title.trim() || 'Untitled';
    item.append(label);
    if (node.items.length) {
      item.setAttribute('aria-expanded', 'false');
      const group = document.createElement('ul');
      group.setAttribute('role', 'group');
      group.hidden = true;
      group.append(...buildOutline(node.items, level + 1, host));
      item.append(group);
    }
    // The listener sits on the label and not on the item, because an item also contains all of its
    // descendants.
    label.addEventListener('click', (event) => {
      event.stopPropagation();
      focusItem(item);
      activate(item, node, host);
    });
    // The key handler on the tree finds the node again through this property.
    (item as HTMLElement & { qvNode?: OutlineNode }).qvNode = node;
    return item;
  });
}

/**
 * A destination wins over folding: clicking a heading that has one goes there and leaves its
 * children as they are. A heading without one opens or closes, and a leaf without one does
 * nothing.
 */
function activate(item: HTMLElement, node: OutlineNode, host: SidebarHost): void {
  if (node.dest) host.goToDestination(node.dest);
  else if (item.hasAttribute('aria-expanded'))
    setExpanded(item, item.getAttribute('aria-expanded') !== 'true');
}

function onTreeKey(event: KeyboardEvent, host: SidebarHost): void {
  const item = (event.target as HTMLElement).closest<HTMLElement>('[role="treeitem"]');
  if (!item) return;
  // Reachable items in document order, so moving down from an open item enters its children, and
  // moving up can come back into an open branch.
  const items = treeItems();
  const index = items.indexOf(item);
  const open = item.getAttribute('aria-expanded');
  switch (event.key) {
    case 'ArrowDown':
      focusItem(items[index + 1]);
      break;
    case 'ArrowUp':
      focusItem(items[index - 1]);
      break;
    case 'Home':
      focusItem(items[0]);
      break;
    case 'End':
      focusItem(items.at(-1));
      break;
    case 'ArrowRight':
      // A closed item opens and keeps the focus. On an open one the next reachable item is its
      // first child. A leaf ignores the key.
      if (open === 'false') setExpanded(item, true);
      else if (open === 'true') focusItem(items[index + 1]);
      break;
    case 'ArrowLeft':
      if (open === 'true') setExpanded(item, false);
      else focusItem(item.parentElement?.closest<HTMLElement>('[role="treeitem"]') ?? undefined);
      break;
    case 'Enter':
    case ' ': {
      const node = (item as HTMLElement & { qvNode?: OutlineNode }).qvNode;
      if (node) activate(item, node, host);
      break;
    }
    default:
      // Other keys, Tab among them, keep their default and go on to handlers further up.
      return;
  }
  event.preventDefault();
  event.stopPropagation();
}

export async function showOutline(document: PDFDocumentProxy, host: SidebarHost): Promise<void> {
  // An outline that is missing or cannot be read is treated as an empty one, and the same steps
  // below then hide the tree.
  const outline = ((await document.getOutline().catch(() => null)) ?? []) as OutlineNode[];
  tree.replaceChildren(...buildOutline(outline, 1, host));
  const first = tree.querySelector<HTMLElement>('[role="treeitem"]');
  if (first) first.tabIndex = 0;
  tree.hidden = !first;
  outlineEmpty.hidden = first !== null;
  // Assigned as a property, so showing another outline replaces the handler instead of adding a
  // second one with an old host.
  tree.onkeydown = (event) => onTreeKey(event, host);
  // A document without an outline opens on its pages instead.
  if (!first) selectTab(1, false);
}

// --- Page pictures ---------------------------------------------------------------------

let observer: IntersectionObserver | null = null;

function thumbnailButtons(): HTMLButtonElement[] {
  return [...thumbnailList.querySelectorAll<HTMLButtonElement>('button')];
}

async function drawThumbnail(
  document: PDFDocumentProxy,
  button: HTMLButtonElement,
  pageNumber: number,
): Promise<void> {
  // The mark is absent, "pending" or "true". Either value stops a second drawing of the same
  // button.
  if (button.dataset.drawn) return;
  button.dataset.drawn = 'pending';
  const page = await document.getPage(pageNumber);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: THUMBNAIL_WIDTH / base.width });
  const canvas = window.document.createElement('canvas');
  // The canvas is sized in device pixels to stay sharp. A page of 612 × 792 points at a pixel
  // ratio of 2 gives 224 × 290 pixels for a picture 112 wide.
  canvas.width = Math.round(viewport.width * window.devicePixelRatio);
  canvas.height = Math.round(viewport.height * window.devicePixelRatio);
  const frame = button.querySelector('.thumbnail-frame')!;
  frame.replaceChildren(canvas);
  // A failed drawing is swallowed, so the page's resources are still released below.
  await page
    .render({
      canvas,
      viewport: page.getViewport({
        scale: (THUMBNAIL_WIDTH / base.width) * window.devicePixelRatio,
      }),
    })
    .promise.catch(() => undefined);
  page.cleanup();
  if (button.dataset.drawn === 'pending') button.dataset.drawn = 'true';
}

function dropThumbnail(button: HTMLButtonElement): void {
  if (!button.dataset.drawn) return;
  delete button.dataset.drawn;
  const canvas = button.querySelector('canvas');
  if (canvas) {
    // A canvas of zero width gives its pixels back at once, without waiting for garbage
    // collection. The frame and label stay, and with the mark gone the picture is drawn again when
    // it next comes into sight.
    canvas.width = 0;
    canvas.remove();
  }
}

export function showThumbnails(document: PDFDocumentProxy, host: SidebarHost): void {
  // The previous list's buttons must no longer be watched, or they could still ask for pages of
  // the earlier document.
  observer?.disconnect();
  const first = document.numPages ? document.getPage(1) : null;
  void first?.then((page) => {
    // The first page's proportions are set once on the whole list, before any picture is drawn.
    const { width, height } = page.getViewport({ scale: 1 });
    thumbnailList.style.setProperty('--thumbnail-ratio', `${width} / ${height}`);
  });
  const items: HTMLLIElement[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const item = window.document.createElement('li');
    const button = window.document.createElement('button');
    button.type = 'button';
    button.dataset.page = String(number);
    // One button at a time is meant to be the list's tab stop, first that of page 1. The arrow
    // keys and `markCurrentPage` move it from there.
    button.tabIndex = number === 1 ? 0 : -1;
    const frame = window.document.createElement('span');
    frame.className = 'thumbnail-frame';
    const label = window.document.createElement('span');
    label.className = 'thumbnail-label';
    label.textContent = host.pageLabel(number);
    button.setAttribute('aria-label', `Page ${host.pageLabel(number)}`);
    button.append(frame, label);
    button.addEventListener('click', () => host.goToPage(number));
    item.append(button);
    items.push(item);
  }
  thumbnailList.replaceChildren(...items);
  thumbnailList.onkeydown = (event) => {
    const buttons = thumbnailButtons();
    const index = buttons.indexOf(event.target as HTMLButtonElement);
    if (index < 0) return;
    const moves: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      Home: 0,
      End: buttons.length - 1,
    };
    // Any other key falls back to -1, which finds no button, just as a step past either end does.
    // The event is then left alone.
    const target = buttons[moves[event.key] ?? -1];
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    for (const button of buttons) button.tabIndex = -1;
    target.tabIndex = 0;
    target.focus();
  };
  // A new observer reports each button once straight away, so the first pictures are drawn without
  // any scrolling. The margin starts drawing 200 pixels before a button comes into view and keeps
  // its picture as far beyond.
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const button = entry.target as HTMLButtonElement;
        if (entry.isIntersecting) void drawThumbnail(document, button, Number(button.dataset.page));
        else dropThumbnail(button);
      }
    },
    { root: panels[1], rootMargin: '200px 0px' },
  );
  for (const button of thumbnailButtons()) observer.observe(button);
}

/** Marks the current page's picture, and keeps it in view while the pictures are shown. */
export function markCurrentPage(page: number): void {
  for (const button of thumbnailList.querySelectorAll<HTMLButtonElement>('[aria-current]')) {
    button.removeAttribute('aria-current');
    button.tabIndex = -1;
  }
  const current = thumbnailList.querySelector<HTMLButtonElement>(`button[data-page="${page}"]`);
  if (!current) return;
  current.setAttribute('aria-current', 'page');
  current.tabIndex = 0;
  // Nothing scrolls while the pictures are hidden, and "nearest" leaves the list still when the
  // button is already fully in view.
  if (!sidebar.hidden && !panels[1]!.hidden) current.scrollIntoView({ block: 'nearest' });
}

// --- The sidebar itself ----------------------------------------------------------------

function selectTab(index: number, focus: boolean): void {
  // Selection, tab stop and visible panel change in the same pass, so exactly one of each holds
  // for an index from 0 to 3.
  tabs.forEach((tab, position) => {
    const selected = position === index;
    tab.setAttribute('aria-selected', String(selected));
    tab.tabIndex = selected ? 0 : -1;
    panels[position]!.hidden = !selected;
  });
  if (focus) tabs[index]!.focus();
}

tabs.forEach((tab, index) => {
  tab.addEventListener('click', () => selectTab(index, false));
  tab.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // Hidden tabs are skipped and the ends wrap. With the files tab hidden three remain:
    // ArrowRight on the last gives (2 + 1 + 3) % 3 = 0, and ArrowLeft on the first gives 2, the
    // layers tab.
    const shown = tabs.filter((candidate) => !candidate.hidden);
    const step = event.key === 'ArrowRight' ? 1 : -1;
    const next = shown[(shown.indexOf(tab) + step + shown.length) % shown.length]!;
    // The position among the shown tabs is turned back into one among all tabs, which is what
    // `selectTab` expects.
    selectTab(tabs.indexOf(next), true);
  });
});

// --- Attached files ------------------------------------------------------------------------

export interface AttachedFile {
  name: string;
  /** The page it is attached to; none for a file of the whole document. */
  page?: number;
  /** Its bytes, read from the document when asked for. */
  read(): Promise<Uint8Array | null>;
}

/**
 * The document's attached files, each offered for saving, those of a page with its page; the
 * tab shows only when there are any.
 */
export function showAttachedFiles(
  files: AttachedFile[],
  save: (file: AttachedFile) => void,
  pageLabel: (page: number) => string,
): void {
  tabs[2]!.hidden = files.length === 0;
  fileList.replaceChildren(
    ...files.map((file) => {
      const item = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      const name = document.createElement('span');
      name.textContent = file.name;
      button.append(name);
      // The aria-label replaces the button's content for screen readers, so the page has to be
      // repeated in it: "Save data.csv, attached to page 3".
      let label = `Save ${file.name}`;
      if (file.page !== undefined) {
        const where = document.createElement('span');
        where.className = 'file-page';
        where.textContent = `Page ${pageLabel(file.page)}`;
        button.append(where);
        label += `, attached to page ${pageLabel(file.page)}`;
      }
      button.setAttribute('aria-label', label);
      // Only the entry is handed over. Building the list reads no bytes; that is left to `read`.
      button.addEventListener('click', () => save(file));
      item.append(button);
      return item;
    }),
  );
}
// --- Layers ----------------------------------------------------------------------------

export interface Layer {
  id: string;
  name: string;
  visible: boolean;
}

/** The document's optional content groups, each a switch; the tab shows only when there are any. */
export function showLayers(layers: Layer[], toggle: (id: string, visible: boolean) => void): void {
  // Inside this function `toggle` is the callback, not the sidebar's button of the same name.
  tabs[3]!.hidden = layers.length === 0;
  layerList.replaceChildren(
    ...layers.map((layer) => {
      const item = document.createElement('li');
      const label = document.createElement('label');
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.checked = layer.visible;
      // The box has already changed when this runs, so the callback receives the new state. A
      // layer switched elsewhere shows here only after the list is built again.
      box.addEventListener('change', () => toggle(layer.id, box.checked));
      const name = document.createElement('span');
      name.textContent = layer.name.trim() || 'Untitled layer';
      label.append(box, name);
      item.append(label);
      return item;
    }),
  );
}

/** The sidebar's views, in the order of its tabs. */
export type SidebarView = 'outline' | 'pages' | 'files' | 'layers';
const VIEWS: SidebarView[] = ['outline', 'pages', 'files', 'layers'];

/** Opens the sidebar on a view, as the document asks when it opens; the focus stays put. */
export function openSidebarOn(view: SidebarView, onLayout: () => void): void {
  const index = VIEWS.indexOf(view);
  // A view whose tab is hidden is ignored and the sidebar stays as it was. The files and layers
  // tabs get their visibility from `showAttachedFiles` and `showLayers`, so those should have run
  // before either view is asked for.
  if (tabs[index]?.hidden) return;
  selectTab(index, false);
  sidebar.hidden = false;
  toggle.setAttribute('aria-expanded', 'true');
  document.documentElement.classList.add('sidebar-open');
  onLayout();
}

export function setSidebarOpen(open: boolean, onLayout: () => void): void {
  sidebar.hidden = !open;
  toggle.setAttribute('aria-expanded', String(open));
  document.documentElement.classList.toggle('sidebar-open', open);
  // Called after the attribute and class changes, so the caller can measure the new layout.
  onLayout();
  if (open) {
    const panel = panels.find((candidate) => !candidate.hidden);
    // The focus goes to the shown panel's tab stop, such as the outline item last used. A panel
    // with no such element leaves the focus where it was.
    panel?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
  }
}

export function isSidebarOpen(): boolean {
  return !sidebar.hidden;
}

sidebar.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  // Closing goes through the button's own click, the same path as a pointer takes. The focus
  // follows afterwards, so it does not stay inside the hidden sidebar.
  toggle.click();
  toggle.focus();
});
