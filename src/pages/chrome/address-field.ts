// The address form: what the field shows for the active tab, the security indicator, focus
// reporting, Enter with its modifiers, submitting, and the ".com" completion.
import type { BrowserState, TabSnapshot } from '../../bridges/records';
import { internalPageName, OWN_PAGES } from '../../rules/own-pages';
import { api, ask, isMacPlatform } from './bridge';
import { byId, setAttribute, setLabels } from './dom';
import { setIcon, type IconName } from './icons';
import {
  closeOmniboxSuggestions,
  handleOmniboxKey,
  navigateFromOmnibox,
  omniboxFieldBlurred,
  omniboxFieldFocused,
  requestOmniboxSuggestions,
  selectedSuggestion,
} from './omnibox';
import { activeTab, activeTabId, view } from './state';

// The new-tab page asks for an address or a search, as the field does everywhere else.
export const DEFAULT_ADDRESS_PLACEHOLDER = OWN_PAGES.newTab.label;

/** The name an internal page shows in the field; another address of ours is the browser's. */
function internalName(address: string): string {
  const name = internalPageName(address);
  return (name && OWN_PAGES[name].label) ?? 'Qorvel';
}

const form = byId<HTMLFormElement>('address-form');
const field = byId<HTMLInputElement>('address');
const indicator = byId<HTMLButtonElement>('security-indicator');

/** Set between a pointer press that focuses the field and its release, to keep the selection. */
let focusedByPointer = false;

export function addressFieldFocused(): boolean {
  return document.activeElement === field;
}

function isInternal(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('qv://');
}

export function updateAddressDisplay(tab: TabSnapshot | null): void {
  const internal = tab && isInternal(tab.url);
  const name = internal ? internalName(tab.url) : DEFAULT_ADDRESS_PLACEHOLDER;
  if (field.placeholder !== name) field.placeholder = name;
  // While the user types, the field is theirs: a state never replaces the text.
  if (!tab || addressFieldFocused()) return;
  const text = internal ? '' : typeof tab.url === 'string' ? tab.url : '';
  if (field.value !== text) field.value = text;
}

const LEVEL_ICONS: Record<string, IconName> = {
  secure: 'lock',
  insecure: 'lock-slash',
  pending: 'globe',
};
const LEVELS = new Set(['secure', 'insecure', 'pending']);

export function setSecurityIndicator(tab: TabSnapshot | null, state: BrowserState): void {
  const security = tab?.security;
  const level = security ? security.level : 'internal';
  const label = security ? security.label : 'Site information';
  setAttribute(indicator, 'data-level', LEVELS.has(level) ? level : 'internal');
  setIcon(indicator, LEVEL_ICONS[level] ?? 'shield-check');
  setLabels(indicator, label, `${label}; view site information`);

  const overlay = view.securityOverlayTabId;
  if (overlay !== null && (state.isFullScreen || overlay !== tab?.id)) {
    view.securityOverlayTabId = null;
    ask(api.closeSecurityOverlay());
  }
}

async function toggleSecurityOverlay(): Promise<void> {
  if (view.securityOverlayTabId !== null) {
    try {
      await api.closeSecurityOverlay();
    } finally {
      view.securityOverlayTabId = null;
    }
    return;
  }
  const tab = activeTab();
  if (!tab) return;
  if ((await api.showSecurityOverlay(tab.id)) === true) view.securityOverlayTabId = tab.id;
}

/** The core reports the panel gone, whatever closed it. */
export function securityOverlayClosed(): void {
  view.securityOverlayTabId = null;
}

export function focusAddressField(): void {
  field.focus();
  field.select();
}

export async function completeAddressFromChrome(newWindow: boolean): Promise<void> {
  const text = field.value.trim();
  if (!addressFieldFocused() || text === '') return;
  closeOmniboxSuggestions();
  const reply = await api.completeAddress(activeTabId(), text, newWindow);
  const completed = reply?.completed;
  if (newWindow || typeof completed !== 'string' || completed === '') return;
  // The user may have moved on while the core answered.
  if (!addressFieldFocused() || field.value.trim() !== text) return;
  field.value = completed;
  field.setSelectionRange(completed.length, completed.length);
}

function submit(): void {
  closeOmniboxSuggestions();
  ask(api.navigate(activeTabId(), field.value));
  field.blur();
}

function onEnter(event: KeyboardEvent): void {
  const text = field.value.trim();
  if (text === '') return;
  const selected = selectedSuggestion();
  const target = selected ? selected.url : text;
  if (event.ctrlKey) {
    event.preventDefault();
    void completeAddressFromChrome(event.shiftKey);
  } else if (!isMacPlatform && event.altKey) {
    event.preventDefault();
    closeOmniboxSuggestions();
    ask(api.newTab({ address: target, activate: true }));
  } else if (isMacPlatform && event.metaKey) {
    event.preventDefault();
    closeOmniboxSuggestions();
    ask(api.newTab({ address: target, activate: false }));
  } else if (selected) {
    event.preventDefault();
    navigateFromOmnibox(selected.url);
  }
  // Otherwise the form submits.
}

export function wireAddressField(): void {
  field.addEventListener('focus', () => {
    omniboxFieldFocused();
    api.setAddressFocused(true);
    field.select();
  });
  field.addEventListener('blur', () => {
    focusedByPointer = false;
    api.setAddressFocused(false);
    omniboxFieldBlurred();
  });
  field.addEventListener('mousedown', () => {
    focusedByPointer = !addressFieldFocused();
  });
  field.addEventListener('mouseup', (event) => {
    // The release of the press that focused the field would otherwise drop the selection.
    if (focusedByPointer && field.selectionStart !== field.selectionEnd) event.preventDefault();
    else if (focusedByPointer) field.select();
    focusedByPointer = false;
  });
  field.addEventListener('input', () => requestOmniboxSuggestions());
  field.addEventListener('keydown', (event) => {
    if (event.isComposing) return;
    if (handleOmniboxKey(event)) event.preventDefault();
    else if (event.key === 'Enter') onEnter(event);
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    submit();
  });
  indicator.addEventListener('click', () => void toggleSecurityOverlay().catch(() => undefined));
}
