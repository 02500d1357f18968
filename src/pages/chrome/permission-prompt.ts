// The strip under the address field where a site's request for a kind of permission (the camera,
// the microphone, the location, notifications or repeated downloads) waits for an answer. The core
// shows only the active tab's prompt and moves the page down to make room; origins are text,
// never markup.
import type { BrowserState, PermissionPromptSnapshot } from '../../bridges/records';
import { permissionLabel, promptPhrase } from '../../rules/permissions';
import { api, ask } from './bridge';
import { element, setAttribute, setText } from './dom';
import { icon } from './icons';

const origin = element('strong', { class: 'permission-origin' });
const wants = element('span', { class: 'permission-wants' });
const embedded = element('span', { class: 'permission-embedded' });
const message = element('p', { class: 'permission-message', id: 'permission-message' }, [
  origin,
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
const strip = element(
  'section',
  {
    id: 'permission-prompt',
    class: 'permission-prompt',
    role: 'alertdialog',
    'aria-labelledby': 'permission-message',
    hidden: true,
  },
  [message, element('div', { class: 'permission-actions' }, [allow, block, dismiss])],
);
document.body.append(strip);

let shown: PermissionPromptSnapshot | null = null;

function answer(reply: 'allow' | 'block' | 'dismiss'): void {
  if (!shown) return;
  ask(api.answerPermissionPrompt(shown.id, reply));
}

allow.addEventListener('click', () => answer('allow'));
block.addEventListener('click', () => answer('block'));
dismiss.addEventListener('click', () => answer('dismiss'));
strip.addEventListener('keydown', (event) => {
  if (event.key !== 'Escape') return;
  event.preventDefault();
  event.stopPropagation();
  answer('dismiss');
});

export function renderPermissionPrompt(state: BrowserState): void {
  const prompt = state.isHtmlFullscreen === true ? null : (state.permissionPrompt ?? null);
  const changed = prompt?.id !== shown?.id;
  shown = prompt;
  // Written only when it changes: an unchanged state touches nothing.
  if (strip.hidden !== (prompt === null)) strip.hidden = prompt === null;
  if (!prompt) return;
  setText(origin, prompt.origin);
  setText(wants, ` wants to ${promptPhrase(prompt.kinds)}`);
  setText(embedded, prompt.embeddedIn ? `, in a frame of ${prompt.embeddedIn}` : '');
  setAttribute(strip, 'aria-label', `${prompt.kinds.map(permissionLabel).join(' and ')} request`);
  // A new question takes the keyboard only when nothing of ours is being typed in.
  if (changed && (document.activeElement === document.body || document.activeElement === null))
    allow.focus({ preventScroll: true });
}
