// How a key press travels through the engine: the browser's interceptor, then the page, then
// the engine's own handling of what nothing consumed.

import type { KeyInput } from '../port';
import type { SimulatedPage } from './page';

/** Returns true when the interceptor consumed the key. */
export function deliverKey(
  page: SimulatedPage,
  input: Partial<KeyInput> & { key: string },
): boolean {
  const full: KeyInput = {
    type: 'keyDown',
    control: false,
    meta: false,
    alt: false,
    shift: false,
    editable: page.editableFocused,
    ...input,
  };
  const consumed = page.inputInterceptor?.(full) ?? false;
  if (consumed) return true;
  page.deliveredKeys.push(full);
  // As the engine's activation: Escape is no gesture.
  if (full.type === 'keyDown' && full.key !== 'Escape') page.userGesture();
  page.unconsumedKeyListener?.(full);
  // Escape that reached the page ends element full screen.
  if (full.type === 'keyDown' && full.key === 'Escape' && page.htmlFullscreen)
    page.leaveHtmlFullscreenFromPage();
  return false;
}
