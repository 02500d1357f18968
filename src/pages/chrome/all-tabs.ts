// The list of every tab of the window, from the button at the end of the title bar: a search
// field over the tabs' titles and addresses, arrows to move, Enter to switch, Escape to leave.
// The field keeps the focus and names the chosen row, as the address field does its list.
import type { TabSnapshot } from '../../bridges/records';
import { labelHost } from '../../rules/site-label';
import { api, ask } from './bridge';
import { byId, element, setAttribute, setClass, setHidden } from './dom';
import { icon } from './icons';
import { holdPageOnTop } from './page-on-top';
import { view } from './state';

const button = byId<HTMLButtonElement>('all-tabs-button');
const popup = byId('all-tabs');
const search = byId<HTMLInputElement>('all-tabs-search');
const list = byId('all-tabs-list');
const status = byId('all-tabs-count');

/**
 * The tabs behind the drawn rows, in row order: a row's index in the list is its tab's index here.
 * The selected index is -1 only while no row is drawn.
 */
let shown: TabSnapshot[] = [];
let selected = -1;

export function isAllTabsOpen(): boolean {
  return !popup.hidden;
}

function siteOf(tab: TabSnapshot): string {
  return tab.site ? labelHost(tab.site) : tab.url;
}

/**
 * Each word must occur somewhere in the title, site or address, in any order, and the words must
 * already be in lower case. With no words every tab matches.
 */
function matches(tab: TabSnapshot, words: string[]): boolean {
  const text = `${tab.title} ${siteOf(tab)} ${tab.url}`.toLocaleLowerCase();
  return words.every((word) => text.includes(word));
}

/**
 * The index is the tab's place in the shown list. It gives the row the id that the search field
 * refers to, and the click handler its target, so it holds only until the next draw replaces the
 * rows.
 */
function row(tab: TabSnapshot, index: number): HTMLElement {
  const active = tab.id === view.state.activeTabId;
  const title = element('span', { class: 'all-tabs-title' }, [tab.title || siteOf(tab)]);
  const site = element('span', { class: 'all-tabs-site' }, [siteOf(tab)]);
  const node = element(
    'li',
    {
      id: `all-tabs-option-${index}`,
      class: active ? 'all-tabs-row current' : 'all-tabs-row',
      role: 'option',
      'aria-selected': 'false',
      'aria-current': active ? 'true' : null,
    },
    [
      tab.favicon
        ? element('img', { class: 'all-tabs-icon', src: tab.favicon, alt: '' })
        : icon('globe', 'all-tabs-icon'),
      element('span', { class: 'all-tabs-text' }, [title, site]),
    ],
  );
  // A press would otherwise take the focus from the search field; the focusout handler would then
  // close the popup and empty the list before the click arrived.
  node.addEventListener('mousedown', (event) => event.preventDefault());
  node.addEventListener('click', () => choose(index));
  return node;
}

function select(index: number): void {
  const count = shown.length;
  // Wraps at both ends: with 5 rows, 5 becomes 0 and -1 becomes (-1 + 5) % 5 = 4. The second
  // remainder is needed because % keeps the sign of a negative index.
  selected = count === 0 ? -1 : ((index % count) + count) % count;
  [...list.children].forEach((node, position) => {
    const on = position === selected;
    setClass(node as HTMLElement, 'selected', on);
    setAttribute(node, 'aria-selected', on ? 'true' : 'false');
  });
  const node = selected >= 0 ? (list.children[selected] as HTMLElement | undefined) : undefined;
  setAttribute(search, 'aria-activedescendant', node ? node.id : null);
  node?.scrollIntoView({ block: 'nearest' });
}

function draw(): void {
  // Splitting an empty text still gives one empty string; the filter drops it, so an empty search
  // counts as no words below.
  const words = search.value.trim().toLocaleLowerCase().split(/\s+/).filter(Boolean);
  shown = view.state.tabs.filter((tab) => matches(tab, words));
  list.replaceChildren(...shown.map(row));
  const count = shown.length;
  status.textContent =
    count === 0 ? 'No tabs match' : count === 1 ? '1 tab' : `${count.toLocaleString()} tabs`;
  const current = shown.findIndex((tab) => tab.id === view.state.activeTabId);
  // A search starts at its first match, so Enter takes that one; without a search the active tab's
  // row is selected.
  select(words.length > 0 || current < 0 ? 0 : current);
}

/**
 * An index of -1, from Enter with no match, finds no tab and just closes the popup. The focus is
 * not sent back to the button here.
 */
function choose(index: number): void {
  const tab = shown[index];
  closeAllTabs(false);
  if (tab) ask(api.activateTab(tab.id));
}

export function openAllTabs(): void {
  if (isAllTabsOpen()) return;
  search.value = '';
  setHidden(popup, false);
  setAttribute(button, 'aria-expanded', 'true');
  holdPageOnTop('all-tabs', true);
  draw();
  // Comes after the popup is shown, since a hidden field cannot take the focus.
  search.focus();
}

export function closeAllTabs(refocus = true): void {
  if (!isAllTabsOpen()) return;
  // Hidden before the focus moves: focusing the button fires the popup's focusout, whose own call
  // to close then returns at the guard above.
  setHidden(popup, true);
  setAttribute(button, 'aria-expanded', 'false');
  setAttribute(search, 'aria-activedescendant', null);
  holdPageOnTop('all-tabs', false);
  list.replaceChildren();
  if (refocus) button.focus();
}

/** A state while open: the rows follow the window's tabs. */
export function renderAllTabs(): void {
  if (isAllTabsOpen()) draw();
}

function onKey(event: KeyboardEvent): void {
  if (event.isComposing) return;
  const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1 };
  // Steps past either end are left to select, which wraps them. Home and End need Ctrl, so the
  // plain keys still move the caret in the search text.
  if (event.key in moves) select(selected < 0 ? 0 : selected + moves[event.key]!);
  else if (event.key === 'Home' && event.ctrlKey) select(0);
  else if (event.key === 'End' && event.ctrlKey) select(shown.length - 1);
  else if (event.key === 'Enter') choose(selected);
  else if (event.key === 'Escape') closeAllTabs();
  else return;
  // Reached only for the keys handled above; the others have returned and keep their usual effect,
  // such as typing.
  event.preventDefault();
  // Escape here is the list's alone, not the page's.
  event.stopPropagation();
}

export function wireAllTabs(): void {
  button.addEventListener('click', () => (isAllTabsOpen() ? closeAllTabs() : openAllTabs()));
  search.addEventListener('input', () => draw());
  search.addEventListener('keydown', onKey);
  // Unlike blur, focusout bubbles, so one listener covers everything inside the popup. Focus
  // moving within it keeps it open; focus going elsewhere, or to no element, closes it without
  // pulling the focus back.
  popup.addEventListener('focusout', (event) => {
    const next = event.relatedTarget as Node | null;
    if (!next || !popup.contains(next)) closeAllTabs(false);
  });
}
