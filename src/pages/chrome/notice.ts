// The one-line notice near the top of the window: shown at once, gone after 2400 ms. It lies in
// the title bar's free space when the tabs leave it room, else in the toolbar's row over the
// actions at the right; it never lies over a tab or the address field's start, takes no pointer
// input and is never cut by the window.
import { byId, setClass, setText } from './dom';

export const NOTICE_DURATION = 2400;

const notice = byId('notice');
const space = document.querySelector<HTMLElement>('.titlebar-space');
const actions = document.querySelector<HTMLElement>('.toolbar-actions');
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Room kept between the notice and what it stands beside. */
const MARGIN = 8;

/** Puts a transient message where it covers no tab: the title bar's space, else the toolbar. */
export function placeTransient(node: HTMLElement, anchor: HTMLElement | null = null): void {
  node.style.left = '';
  node.style.right = '';
  node.style.top = '';
  const width = node.offsetWidth;
  const free = space?.getBoundingClientRect();
  if (!anchor && free && free.width >= width + 2 * MARGIN) {
    node.style.left = `${Math.round(free.right - MARGIN - width)}px`;
    node.style.top = `${Math.round(free.top + (free.height - node.offsetHeight) / 2)}px`;
    return;
  }
  // In the toolbar's row: beside the given button, else at the window's right over the actions.
  const edge = anchor?.getBoundingClientRect();
  const right = edge ? edge.left - MARGIN : document.documentElement.clientWidth - MARGIN;
  const row = actions?.getBoundingClientRect();
  node.style.left = `${Math.round(Math.max(MARGIN, right - width))}px`;
  node.style.top = `${Math.round(row ? row.top + (row.height - node.offsetHeight) / 2 : 5)}px`;
}

/** A new message replaces the shown one at once and gets the full time. */
export function showToast(message: string): void {
  setText(notice, String(message ?? ''));
  placeTransient(notice);
  setClass(notice, 'shown', true);
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    setClass(notice, 'shown', false);
  }, NOTICE_DURATION);
}
