// The bookmarks bar under the toolbar, shown when switched on and not in full screen.
import type { BookmarkEntry, BrowserState } from '../../bridges/records';
import { api, ask } from './bridge';
import { byId, element, setAttribute, setHidden, setText } from './dom';
import { icon } from './icons';
import { activeTabId } from './state';

const bar = byId('bookmarks-bar');
/** The entries drawn last, so an unchanged list is left alone. */
let drawn: BookmarkEntry[] | null = null;

export function bookmarksBarShown(state: BrowserState): boolean {
  return state.bookmarksBarVisible === true && state.isFullScreen !== true;
}

function sameEntries(a: BookmarkEntry[], b: BookmarkEntry[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++)
    if (a[i]!.title !== b[i]!.title || a[i]!.url !== b[i]!.url) return false;
  return true;
}

function bookmarkItem(entry: BookmarkEntry): HTMLButtonElement {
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

/**
 * Items that do not fit the bar's width are hidden, not just cut off: the keyboard would
 * otherwise move the focus onto bookmarks nobody can see. The bookmarks page lists them all.
 */
function hideOverflow(): void {
  const items = [...bar.querySelectorAll<HTMLElement>('.bookmark-item')];
  if (items.length === 0) return;
  for (const item of items) item.hidden = false;
  const box = bar.getBoundingClientRect();
  const end = box.right - parseFloat(getComputedStyle(bar).paddingRight);
  let fits = true;
  for (const item of items) {
    fits &&= item.getBoundingClientRect().right <= end + 0.5;
    item.hidden = !fits;
  }
}

new ResizeObserver(() => hideOverflow()).observe(bar);

export function renderBookmarksBar(state: BrowserState): void {
  if (!bookmarksBarShown(state)) {
    setHidden(bar, true);
    if (drawn !== null) {
      bar.replaceChildren();
      drawn = null;
    }
    return;
  }
  setHidden(bar, false);
  const entries = Array.isArray(state.bookmarks) ? state.bookmarks : [];
  if (drawn && sameEntries(drawn, entries)) return;
  drawn = entries.map((entry) => ({ title: entry.title, url: entry.url }));
  if (entries.length === 0) {
    bar.replaceChildren(
      element('span', { class: 'bookmarks-empty' }, ['Bookmark a page with Ctrl+D']),
    );
    return;
  }
  bar.replaceChildren(...entries.map(bookmarkItem));
  setAttribute(bar, 'data-count', String(entries.length));
  hideOverflow();
}
