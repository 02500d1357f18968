// The suggestion list under the address field: asks the core after a short pause in typing,
// shows only the reply to the latest request for the current text, and lets the keyboard or
// the pointer pick a row.
import type { Suggestion } from '../../bridges/records';
import { api, ask } from './bridge';
import { byId, element, setAttribute, setClass, setHidden } from './dom';
import { icon } from './icons';
import { holdPageOnTop } from './page-on-top';
import { activeTabId } from './state';

/** Typing pauses this long before the core is asked; each keystroke starts it again. */
export const OMNIBOX_DELAY = 55;
/** The list outlives the field's focus this long, so a click on a row still lands. */
export const OMNIBOX_BLUR_CLOSE_DELAY = 80;

const field = byId<HTMLInputElement>('address');
const list = byId('omnibox-list');

let omniboxEntries: Suggestion[] = [];
/** The text the shown rows answer; a row speaks for no other text. */
let omniboxQuery = '';
let activeOmniboxIndex = -1;
let omniboxRequestId = 0;
let omniboxTimer: ReturnType<typeof setTimeout> | null = null;
let blurTimer: ReturnType<typeof setTimeout> | null = null;
let rows: HTMLElement[] = [];
/** Whether the core currently draws the page above the tab views for the list. */
let popupVisible = false;

export function isOmniboxOpen(): boolean {
  return !list.hidden;
}

/**
 * The row Enter takes, or null. Rows drawn for an earlier text never count: after one more key
 * the text is the user's own until the answer for it arrives.
 */
export function selectedSuggestion(): Suggestion | null {
  if (field.value.trim() !== omniboxQuery) return null;
  return activeOmniboxIndex >= 0 ? (omniboxEntries[activeOmniboxIndex] ?? null) : null;
}

function setPopupVisible(visible: boolean): void {
  if (popupVisible === visible) return;
  popupVisible = visible;
  holdPageOnTop('omnibox', visible);
}

function cancelPendingRequest(): void {
  if (omniboxTimer !== null) clearTimeout(omniboxTimer);
  omniboxTimer = null;
}

export function closeOmniboxSuggestions(): void {
  cancelPendingRequest();
  omniboxRequestId++;
  omniboxEntries = [];
  omniboxQuery = '';
  activeOmniboxIndex = -1;
  rows = [];
  if (list.firstChild) list.replaceChildren();
  setHidden(list, true);
  setAttribute(field, 'aria-expanded', 'false');
  setAttribute(field, 'aria-activedescendant', null);
  setPopupVisible(false);
}

export function requestOmniboxSuggestions(): void {
  cancelPendingRequest();
  const query = field.value.trim();
  if (query === '') {
    closeOmniboxSuggestions();
    return;
  }
  const requestId = ++omniboxRequestId;
  // Until the answer comes, no row is where Enter goes.
  if (query !== omniboxQuery) markSelected(-1);
  omniboxTimer = setTimeout(() => {
    omniboxTimer = null;
    api.suggestOmnibox(query).then(
      (entries) => {
        const current =
          requestId === omniboxRequestId &&
          document.activeElement === field &&
          field.value.trim() === query;
        if (current) renderOmniboxSuggestions(entries, query);
      },
      () => {
        if (requestId === omniboxRequestId) closeOmniboxSuggestions();
      },
    );
  }, OMNIBOX_DELAY);
}

const SOURCE_LOOKS = {
  bookmark: { icon: 'bookmark-filled', on: true, label: 'Bookmark' },
  history: { icon: 'history', on: false, label: 'History' },
  address: { icon: 'globe', on: false, label: '' },
  search: { icon: 'search', on: false, label: '' },
} as const;

function suggestionRow(entry: Suggestion, index: number): HTMLElement {
  const look = SOURCE_LOOKS[entry.source] ?? SOURCE_LOOKS.history;
  const title = element('span', { class: 'omnibox-title' });
  title.textContent = entry.title || entry.url;
  // The typed text's own rows say what they do in one line.
  const own = entry.source === 'address' || entry.source === 'search';
  const address = element('span', { class: 'omnibox-url' });
  address.textContent = own ? '' : entry.displayUrl || entry.url;
  const row = element(
    'div',
    {
      class: 'omnibox-row',
      role: 'option',
      id: `omnibox-option-${index}`,
      'aria-selected': 'false',
      'aria-posinset': index + 1,
      'data-source': entry.source,
    },
    [
      icon(look.icon, look.on ? 'omnibox-icon on' : 'omnibox-icon'),
      element('span', { class: 'omnibox-text' }, own ? [title] : [title, address]),
      ...(look.label ? [element('span', { class: 'omnibox-source' }, [look.label])] : []),
    ],
  );
  // The field keeps the focus, so the press does not start the close-on-blur timer.
  row.addEventListener('mousedown', (event) => event.preventDefault());
  row.addEventListener('pointerenter', () => setActiveOmniboxIndex(index));
  row.addEventListener('click', () => navigateFromOmnibox(entry.url));
  return row;
}

export function renderOmniboxSuggestions(reply: unknown, query: string): void {
  omniboxEntries = Array.isArray(reply) ? (reply as Suggestion[]) : [];
  omniboxQuery = query;
  activeOmniboxIndex = -1;
  rows = omniboxEntries.map(suggestionRow);
  for (const row of rows) setAttribute(row, 'aria-setsize', String(rows.length));
  list.replaceChildren(...rows);
  list.scrollTop = 0;
  const open = omniboxEntries.length > 0 && document.activeElement === field;
  setHidden(list, !open);
  setAttribute(field, 'aria-expanded', open ? 'true' : 'false');
  setAttribute(field, 'aria-activedescendant', null);
  setPopupVisible(open);
  if (open) setActiveOmniboxIndex(0);
}

function scrollRowIntoView(row: HTMLElement): void {
  const top = row.offsetTop;
  const bottom = top + row.offsetHeight;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
}

function markSelected(selected: number): void {
  activeOmniboxIndex = selected;
  if (selected < 0) setAttribute(field, 'aria-activedescendant', null);
  rows.forEach((row, position) => {
    const on = position === selected;
    setClass(row, 'selected', on);
    setAttribute(row, 'aria-selected', on ? 'true' : 'false');
  });
}

export function setActiveOmniboxIndex(index: number): void {
  const count = omniboxEntries.length;
  if (count === 0) return;
  const selected = ((index % count) + count) % count;
  markSelected(selected);
  const row = rows[selected];
  if (!row) return;
  setAttribute(field, 'aria-activedescendant', row.id);
  if (!list.hidden) scrollRowIntoView(row);
}

export function navigateFromOmnibox(url: string): void {
  closeOmniboxSuggestions();
  ask(api.navigate(activeTabId(), url));
  field.blur();
}

/** Arrow keys and Escape in the field; true when the key was the list's. */
export function handleOmniboxKey(event: KeyboardEvent): boolean {
  // A list on its way counts as open: Escape before it arrives keeps it from opening.
  if (event.key === 'Escape' && (isOmniboxOpen() || omniboxTimer !== null)) {
    closeOmniboxSuggestions();
    return true;
  }
  // Arrows over rows drawn for an earlier text would pick a row for words no longer there.
  if (field.value.trim() !== omniboxQuery) return false;
  if (event.key === 'ArrowDown' && omniboxEntries.length > 0) {
    setActiveOmniboxIndex(activeOmniboxIndex < 0 ? 0 : activeOmniboxIndex + 1);
    return true;
  }
  if (event.key === 'ArrowUp' && omniboxEntries.length > 0) {
    setActiveOmniboxIndex(
      activeOmniboxIndex <= 0 ? omniboxEntries.length - 1 : activeOmniboxIndex - 1,
    );
    return true;
  }
  return false;
}

export function omniboxFieldFocused(): void {
  if (blurTimer !== null) clearTimeout(blurTimer);
  blurTimer = null;
}

export function omniboxFieldBlurred(): void {
  if (blurTimer !== null) clearTimeout(blurTimer);
  blurTimer = setTimeout(() => {
    blurTimer = null;
    const focus = document.activeElement;
    if (focus === field || (focus && list.contains(focus))) return;
    closeOmniboxSuggestions();
  }, OMNIBOX_BLUR_CLOSE_DELAY);
}
