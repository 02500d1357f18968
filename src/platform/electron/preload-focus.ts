// Tells the main process whether the page's keyboard focus is in a text field, so that the
// shortcut table can leave text-editing keys (Cmd+Left on macOS) to the field.

import { ipcRenderer } from 'electron';
import { EDITABLE_FOCUS_CHANNEL } from './channels';

const TEXT_INPUT_TYPES = new Set([
  '',
  'text',
  'search',
  'url',
  'email',
  'password',
  'tel',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

// The main process is type-checked without the DOM, so the few members used are declared here.
interface FocusedElement {
  readonly tagName: string;
  readonly type?: string;
  readonly readOnly?: boolean;
  readonly isContentEditable?: boolean;
}

interface PreloadGlobal {
  readonly document: { readonly activeElement: FocusedElement | null };
  addEventListener(type: string, listener: () => void, capture: boolean): void;
}

function takesText(element: FocusedElement | null): boolean {
  if (!element) return false;
  const tag = element.tagName.toUpperCase();
  if (tag === 'TEXTAREA') return element.readOnly !== true;
  if (tag === 'INPUT')
    return element.readOnly !== true && TEXT_INPUT_TYPES.has((element.type ?? '').toLowerCase());
  // The focus inside a frame cannot be seen from here: its keys are left to it.
  if (tag === 'IFRAME' || tag === 'FRAME') return true;
  return element.isContentEditable === true;
}

export function reportEditableFocus(): void {
  const page = globalThis as unknown as PreloadGlobal;
  let last = false;
  const report = () => {
    const editable = takesText(page.document.activeElement);
    if (editable === last) return;
    last = editable;
    ipcRenderer.send(EDITABLE_FOCUS_CHANNEL, editable);
  };
  page.addEventListener('focusin', report, true);
  // After a focus-out the new focus is known only once the event is over.
  page.addEventListener('focusout', () => setTimeout(report, 0), true);
}
