// The strip under the address field where a site's request for the camera, the microphone, the
// location or notifications waits for an answer. The core shows only the active tab's prompt and
// moves the page down to make room; origins are text, never markup.
import type { BrowserState, PermissionPromptSnapshot } from '../../bridges/records';
import { SITE_PERMISSION_LABELS } from '../../rules/site-permissions';
import { api, ask } from './bridge';
import { element, setAttribute, setText } from './dom';
import { icon } from './icons';

const WANTS: Readonly<Record<string, string>> = {
  camera: 'use your camera',
  microphone: 'use your microphone',
  location: 'know your location',
  notifications: 'show notifications',
};

/** "use your camera and use your microphone" reads badly; one verb for the media pair. */
function wantedText(kinds: readonly string[]): string {
  if (kinds.includes('camera') && kinds.includes('microphone') && kinds.length === 2)
    return 'use your camera and microphone';
  const parts = kinds.map((kind) => WANTS[kind] ?? kind);
  return parts.length <= 1
    ? (parts[0] ?? '')
    : `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]}`;
}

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

/** Labels of the kinds, for the site information panel and tests. */
export function kindLabels(kinds: readonly string[]): string[] {
  return kinds.map(
    (kind) => SITE_PERMISSION_LABELS[kind as keyof typeof SITE_PERMISSION_LABELS] ?? kind,
  );
}

export function renderPermissionPrompt(state: BrowserState): void {
  const prompt = state.isHtmlFullscreen === true ? null : (state.permissionPrompt ?? null);
  const changed = prompt?.id !== shown?.id;
  shown = prompt;
  // Written only when it changes: an unchanged state touches nothing.
  if (strip.hidden !== (prompt === null)) strip.hidden = prompt === null;
  if (!prompt) return;
  setText(origin, prompt.origin);
  setText(wants, ` wants to ${wantedText(prompt.kinds)}`);
  setText(embedded, prompt.embeddedIn ? `, in a frame of ${prompt.embeddedIn}` : '');
  setAttribute(strip, 'aria-label', `${kindLabels(prompt.kinds).join(' and ')} request`);
  // A new question takes the keyboard only when nothing of ours is being typed in.
  if (changed && (document.activeElement === document.body || document.activeElement === null))
    allow.focus({ preventScroll: true });
}
