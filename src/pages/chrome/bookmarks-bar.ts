// The bookmarks bar under the toolbar, shown when switched on and not in full screen: the top
// level's bookmarks and folders (each a menu), and "»" with whatever has no room.
import type { BookmarksBarItem, BrowserState } from '../../bridges/records';
import { commandKeyText } from '../../rules/key-text';
import { api, ask, isMacPlatform } from './bridge';
import { byId, element, lowerLeft, setAttribute, setHidden, setText } from './dom';
import { icon } from './icons';
import { activeTabId } from './state';

const bar = byId('bookmarks-bar');
const list = element('div', { class: 'bookmarks-items' });
const more = element(
  'button',
  {
    class: 'bookmarks-more',
    type: 'button',
    'aria-label': 'More bookmarks',
    title: 'More bookmarks',
    'aria-haspopup': 'menu',
  },
  [],
);
more.hidden = true;
/** "»" shows only when something has no room; hidden, it says nothing. */
function showMore(shown: boolean): void {
  more.hidden = !shown;
  more.textContent = shown ? '»' : '';
}
bar.replaceChildren(list, more);
/** The items drawn last, so an unchanged bar is left alone. */
let drawn: string | null = null;
/** Where the first item without room is; the "»" menu starts there. */
let firstHidden = -1;

export function bookmarksBarShown(state: BrowserState): boolean {
  return state.bookmarksBarVisible === true && state.isFullScreen !== true;
}

/** The hint of an empty bar, with the key as this platform writes it. */
export function emptyBarHint(): string {
  const keys = commandKeyText('bookmark-page', isMacPlatform ? 'mac' : 'other');
  return keys ? `Bookmark a page with ${keys}` : 'Bookmark a page with the star';
}

function bookmarkItem(entry: Extract<BookmarksBarItem, { kind: 'bookmark' }>): HTMLButtonElement {
  const url = entry.url;
  const name = entry.title || url;
  const item = element(
    'button',
    { class: 'bookmark-item', type: 'button', title: `${name}\n${url}` },
    [
      icon('bookmark-filled', 'bookmark-item-icon'),
      element('span', { class: 'bookmark-item-title' }),
    ],
  );
  setText(item.lastElementChild!, name);
  item.addEventListener('click', () => ask(api.navigate(activeTabId(), url)));
  item.addEventListener('mousedown', (event) => {
    if (event.button === 1) event.preventDefault();
  });
  item.addEventListener('auxclick', (event) => {
    if (event.button === 1) ask(api.newTab({ address: url, activate: false }));
  });
  item.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    ask(api.showBookmarkMenu(url, { x: Math.round(event.clientX), y: Math.round(event.clientY) }));
  });
  return item;
}

function folderItem(entry: Extract<BookmarksBarItem, { kind: 'folder' }>): HTMLButtonElement {
  const item = element(
    'button',
    {
      class: 'bookmark-item bookmark-folder',
      type: 'button',
      title: entry.name,
      'aria-haspopup': 'menu',
    },
    [icon('folder', 'bookmark-item-icon'), element('span', { class: 'bookmark-item-title' })],
  );
  setText(item.lastElementChild!, entry.name);
  const open = () => ask(api.showBookmarkFolderMenu([entry.name], lowerLeft(item)));
  item.addEventListener('click', open);
  item.addEventListener('keydown', (event) => {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      open();
    }
  });
  return item;
}

/**
 * Items that do not fit the bar's width are hidden, not just cut off: the keyboard would
 * otherwise move the focus onto bookmarks nobody can see. "»" lists them.
 */
function hideOverflow(): void {
  const items = [...list.querySelectorAll<HTMLElement>('.bookmark-item')];
  showMore(false);
  firstHidden = -1;
  if (items.length === 0) return;
  for (const item of items) item.hidden = false;
  const end = () =>
    bar.getBoundingClientRect().right - parseFloat(getComputedStyle(bar).paddingRight);
  const fits = (item: HTMLElement, limit: number) =>
    item.getBoundingClientRect().right <= limit + 0.5;
  if (items.every((item) => fits(item, end()))) return;
  // Room is kept for "»" itself.
  showMore(true);
  const limit = more.getBoundingClientRect().left - 2;
  firstHidden = items.findIndex((item) => !fits(item, limit));
  items.forEach((item, index) => (item.hidden = index >= firstHidden));
}

more.addEventListener('click', () => {
  if (firstHidden >= 0) ask(api.showBookmarksOverflowMenu(firstHidden, lowerLeft(more)));
});

new ResizeObserver(() => hideOverflow()).observe(bar);

export function renderBookmarksBar(state: BrowserState): void {
  if (!bookmarksBarShown(state)) {
    setHidden(bar, true);
    if (drawn !== null) {
      list.replaceChildren();
      drawn = null;
    }
    return;
  }
  setHidden(bar, false);
  const entries = Array.isArray(state.bookmarks) ? state.bookmarks : [];
  const shape = JSON.stringify(entries);
  if (drawn === shape) return;
  drawn = shape;
  setAttribute(bar, 'data-count', String(entries.length));
  if (entries.length === 0) {
    list.replaceChildren(element('span', { class: 'bookmarks-empty' }, [emptyBarHint()]));
    showMore(false);
    return;
  }
  list.replaceChildren(
    ...entries.map((entry) => (entry.kind === 'folder' ? folderItem(entry) : bookmarkItem(entry))),
  );
  hideOverflow();
}
