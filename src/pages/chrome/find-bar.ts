// The find bar: searches the active tab as the field changes, steps through the matches, and
// shows the engine's count as "{active}/{matches}".
import type { FindResultPayload } from '../../bridges/records';
import { api, ask } from './bridge';
import { byId, setClass, setHidden, setText } from './dom';
import { activeTab } from './state';

const bar = byId('find-bar');
const field = byId<HTMLInputElement>('find-field');
const count = byId('find-count');
const previous = byId<HTMLButtonElement>('find-previous');
const next = byId<HTMLButtonElement>('find-next');
const close = byId<HTMLButtonElement>('find-close');

/** The text of the last request; empty while no search runs. */
let lastFindText = '';

export function isFindBarOpen(): boolean {
  return !bar.hidden;
}

export function openFindBar(): void {
  setHidden(bar, false);
  field.focus();
  field.select();
}

/** The count, and whether there is anything to step through. */
function showCount(active: number, matches: number, searched: boolean): void {
  const none = searched && matches === 0;
  setText(count, none ? 'No results' : `${active}/${matches}`);
  setClass(bar, 'no-results', none);
  previous.disabled = matches === 0;
  next.disabled = matches === 0;
}

function stopSearch(): void {
  showCount(0, 0, false);
  lastFindText = '';
  const tab = activeTab();
  if (tab) ask(api.stopFind(tab.id));
}

/** The field's text stays, so reopening offers the last search selected. */
export function closeFindBar(): void {
  setHidden(bar, true);
  stopSearch();
}

export function runFind(forward: boolean, newSearch: boolean): void {
  const tab = activeTab();
  const text = field.value;
  if (!tab || text === '') {
    stopSearch();
    return;
  }
  ask(api.findInPage(tab.id, text, forward, newSearch || text !== lastFindText));
  lastFindText = text;
}

/** The core's "find" request: open, and search for its text when it carries one. */
export function findText(text: string): void {
  openFindBar();
  if (text) {
    field.value = text;
    runFind(true, true);
  }
}

/** Next or previous match; a hidden bar only opens. */
export function findAgain(forward: boolean): void {
  if (!isFindBarOpen()) openFindBar();
  else runFind(forward, false);
}

export function showFindResult(result: FindResultPayload): void {
  const active = Number(result?.activeMatchOrdinal) || 0;
  const matches = Number(result?.matches) || 0;
  showCount(active, matches, field.value !== '');
}

export function wireFindBar(): void {
  showCount(0, 0, false);
  field.addEventListener('input', () => runFind(true, true));
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      runFind(!event.shiftKey, false);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      closeFindBar();
    }
  });
  previous.addEventListener('click', () => runFind(false, false));
  next.addEventListener('click', () => runFind(true, false));
  close.addEventListener('click', () => closeFindBar());
}
