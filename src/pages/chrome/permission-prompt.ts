// The strip under the address field where a site's request for a kind of permission (the camera,
// the microphone, the location, notifications or repeated downloads) waits for an answer. The core
// shows only the active tab's prompt and moves the page down to make room. The strip never takes
// the keyboard (F6 from the address field reaches it), and it ignores clicks and keys for a
// moment after it appears or moves, so input meant for something else answers nothing.
import type { BrowserState, PermissionPromptSnapshot } from '../../bridges/records';
import { permissionLabel, promptPhrase } from '../../rules/permissions';
import { api, ask } from './bridge';
import { element, setAttribute, setText } from './dom';
import { icon } from './icons';
import { siteName, siteText } from './site-name';

/** How long after the strip appears or moves its buttons answer nothing. */
export const PROMPT_INPUT_DELAY_MS = 500;

const origin = siteName('permission-origin');
const wants = element('span', { class: 'permission-wants' });
const embedded = element('span', { class: 'permission-embedded' });
const message = element('p', { class: 'permission-message', id: 'permission-message' }, [
  origin.node,
  wants,
  embedded,
]);
const allow = element('button', { type: 'button', class: 'permission-allow' }, ['Allow']);
const block = element('button', { type: 'button', class: 'permission-block' }, ['Block']);
const dismiss = element('button', {
  type: 'button',
  class: 'permission-dismiss',
  'aria-label': 'Dismiss (blocks this time)',
  title: 'Dismiss (blocks this time)',
});
dismiss.append(icon('cross'));
const actions = element('div', { class: 'permission-actions' }, [allow, block, dismiss]);
const strip = element(
  'section',
  {
    id: 'permission-prompt',
    class: 'permission-prompt',
    role: 'alertdialog',
    'aria-labelledby': 'permission-message',
    tabindex: '-1',
    hidden: true,
  },
  [message, actions],
);
document.body.append(strip);

let shown: PermissionPromptSnapshot | null = null;
/** Input on the strip counts from this moment on. */
let armedAt = 0;
/** Where the buttons were last seen; they moving re-arms the delay. */
let placed = '';

function arm(): void {
  armedAt = performance.now() + PROMPT_INPUT_DELAY_MS;
}

/** Re-arms the delay when the buttons are no longer where they were. */
function watchPlace(): void {
  if (strip.hidden) {
    placed = '';
    return;
  }
  const where = [allow, block, dismiss]
    .map((button) => {
      const box = button.getBoundingClientRect();
      return `${Math.round(box.left)},${Math.round(box.top)}`;
    })
    .join(' ');
  if (where !== placed) arm();
  placed = where;
}

/** Whether input now may answer: the strip has stood still for the whole delay. */
function answering(): boolean {
  // A move that no redraw saw yet counts from now.
  watchPlace();
  return performance.now() >= armedAt;
}

function answer(reply: 'allow' | 'block' | 'dismiss'): void {
  if (!shown || !answering()) return;
  ask(api.answerPermissionPrompt(shown.id, reply));
}

allow.addEventListener('click', () => answer('allow'));
block.addEventListener('click', () => answer('block'));
dismiss.addEventListener('click', () => answer('dismiss'));
strip.addEventListener(
  'keydown',
  (event) => {
    // Keys meant for something else answer nothing while the strip is new.
    if (event.key !== 'Tab' && !answering()) {
      event.preventDefault();
      event.stopPropagation();
      return;
    }
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    answer('dismiss');
  },
  true,
);
new ResizeObserver(watchPlace).observe(strip);
window.addEventListener('resize', watchPlace);

/** Whether a prompt shows; F6 from the address field moves to it. */
export function permissionPromptShown(): boolean {
  return !strip.hidden;
}

export function focusPermissionPrompt(): void {
  if (!strip.hidden) strip.focus({ preventScroll: true });
}

export function permissionPromptHasFocus(): boolean {
  return strip.contains(document.activeElement);
}

export function renderPermissionPrompt(state: BrowserState): void {
  const prompt = state.isHtmlFullscreen === true ? null : (state.permissionPrompt ?? null);
  const changed = prompt?.id !== shown?.id;
  shown = prompt;
  // Written only when it changes: an unchanged state touches nothing.
  if (strip.hidden !== (prompt === null)) strip.hidden = prompt === null;
  if (!prompt) {
    placed = '';
    return;
  }
  origin.update(prompt.site);
  setAttribute(origin.node, 'title', siteText(prompt.site));
  setText(wants, ` wants to ${promptPhrase(prompt.kinds)}`);
  setText(embedded, prompt.embeddedIn ? `, in a frame of ${siteText(prompt.embeddedIn)}` : '');
  setAttribute(strip, 'aria-label', `${prompt.kinds.map(permissionLabel).join(' and ')} request`);
  if (changed) arm();
  watchPlace();
  // The strip's place follows the rest of the redraw (the bookmarks bar, the window's size).
  requestAnimationFrame(watchPlace);
}
