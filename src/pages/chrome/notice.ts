// The one-line notice near the top of the window: shown at once, gone after 2400 ms.
import { byId, setClass, setText } from './dom';

export const NOTICE_DURATION = 2400;

const notice = byId('notice');
let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** A new message replaces the shown one at once and gets the full time. */
export function showToast(message: string): void {
  setText(notice, String(message ?? ''));
  setClass(notice, 'shown', true);
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    setClass(notice, 'shown', false);
  }, NOTICE_DURATION);
}
