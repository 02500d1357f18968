// The address form: what the field shows for the active tab, the security indicator, focus
// reporting, Enter with its modifiers, submitting, and the ".com" completion.
import type { BrowserState, TabSnapshot } from '../../bridges/records';
import { internalPageName, OWN_PAGES } from '../../rules/own-pages';
import { shortcutAction } from '../../rules/shortcuts';
import { labelAddress, type SiteLabel } from '../../rules/site-label';
import { api, ask, isMacPlatform } from './bridge';
import { byId, element, setAttribute, setClass, setHidden, setLabels } from './dom';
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
const box = field.parentElement as HTMLElement;
const display = byId('address-display');

/** Set between a pointer press that focuses the field and its release, to keep the selection. */
let focusedByPointer = false;

export function addressFieldFocused(): boolean {
  return document.activeElement === field;
}

function isInternal(url: unknown): url is string {
  return typeof url === 'string' && url.startsWith('qv://');
}

/** The text the field holds for a page: the whole address, never a user name or password. */
function pageText(tab: TabSnapshot | null): string {
  if (!tab || isInternal(tab.url)) return '';
  if (tab.site) return labelAddress(tab.site);
  return typeof tab.url === 'string' ? tab.url : '';
}

function part(className: string, text: string): HTMLElement | null {
  if (text === '') return null;
  const node = element('span', { class: className });
  // Isolated, so the start-side ellipsis of a long host leaves the dots where they belong.
  node.append(element('bdi', { dir: 'ltr' }, [text]));
  return node;
}

/** Draws the site's parts over the field; null draws nothing (the field's own text shows). */
function drawSite(site: SiteLabel | null): void {
  const parts = site
    ? [
        // The lock says https; any other scheme is spelled out.
        part('site-scheme', site.scheme === 'https://' ? '' : site.scheme),
        part('site-subdomain', site.subdomain),
        part('site-domain', site.domain),
        part('site-port', site.port),
        part('site-rest', site.rest === '/' ? '' : site.rest),
      ].filter((node): node is HTMLElement => node !== null)
    : [];
  display.replaceChildren(...parts);
}

/** The label drawn over the field while it is not being edited. */
function showLabel(on: boolean): void {
  const labelled = on && drawnSite !== null;
  setHidden(display, !labelled);
  setClass(box, 'labelled', labelled);
}

let drawnSite: SiteLabel | null = null;

export function updateAddressDisplay(tab: TabSnapshot | null): void {
  const internal = tab && isInternal(tab.url);
  const name = internal ? internalName(tab.url) : DEFAULT_ADDRESS_PLACEHOLDER;
  if (field.placeholder !== name) field.placeholder = name;
  if (!tab) return;
  // Once the user has typed, the field is theirs: a state never replaces their text. Text the
  // page put there follows the active tab, even while the field has the focus.
  const focused = addressFieldFocused();
  if (focused && field.value !== lastPageText) return;
  const text = pageText(tab);
  if (field.value !== text) {
    const allSelected =
      focused && field.selectionStart === 0 && field.selectionEnd === field.value.length;
    field.value = text;
    if (allSelected) field.select();
  }
  lastPageText = text;
  const site = internal ? null : (tab.site ?? null);
  if (JSON.stringify(site) !== JSON.stringify(drawnSite)) {
    drawnSite = site;
    drawSite(site);
  }
  showLabel(!focused);
  setEditing(false);
}

/** What the page last put in the field; anything else there is the user's. */
let lastPageText = '';

/** Whether the text is the user's own rather than the page's address. */
function isEdited(): boolean {
  return field.value !== lastPageText;
}

/** While the text is not the page's address, the lock would vouch for it: a search icon then. */
function setEditing(editing: boolean): void {
  setClass(indicator, 'editing', editing);
  if (editing) {
    setAttribute(indicator, 'data-level', 'editing');
    setIcon(indicator, 'search');
  } else if (indicator.getAttribute('data-level') === 'editing') {
    const tab = activeTab();
    if (tab) setSecurityIndicator(tab, view.state);
  }
}

/** Escape with no list open: the page's address back, selected, as if never touched. */
function restorePageText(): boolean {
  if (!isEdited()) return false;
  field.value = lastPageText;
  field.select();
  setEditing(false);
  return true;
}

const LEVEL_ICONS: Record<string, IconName> = {
  secure: 'lock',
  insecure: 'lock-slash',
  pending: 'globe',
};
const LEVELS = new Set(['secure', 'insecure', 'pending']);

export function setSecurityIndicator(tab: TabSnapshot | null, state: BrowserState): void {
  if (indicator.classList.contains('editing') && addressFieldFocused() && isEdited()) return;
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

export async function toggleSecurityOverlay(): Promise<void> {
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

/** Whether the field holds text carried from the new-tab page that the user still types on. */
let carrying = false;

/**
 * Text typed on the new-tab page goes on here: the first piece replaces the field's text, later
 * pieces (keys that reached the page before the focus moved) follow it at the caret.
 */
export function carryTypedText(text: string): void {
  const continuing = carrying && addressFieldFocused();
  field.focus();
  if (continuing) {
    const at = field.selectionEnd ?? field.value.length;
    field.setRangeText(text, field.selectionStart ?? at, at, 'end');
  } else {
    field.value = text;
    field.setSelectionRange(text.length, text.length);
  }
  carrying = true;
  setEditing(isEdited());
  requestOmniboxSuggestions();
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
  const command = shortcutAction(
    {
      key: event.key,
      code: event.code,
      control: event.ctrlKey,
      meta: event.metaKey,
      alt: event.altKey,
      shift: event.shiftKey,
    },
    isMacPlatform ? 'mac' : 'other',
    'chrome',
  );
  // The completion's keys are the registry's, as the core's own handling reads them.
  if (command === 'complete-address' || command === 'complete-address-new-window') {
    event.preventDefault();
    void completeAddressFromChrome(command === 'complete-address-new-window');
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
    showLabel(false);
    omniboxFieldFocused();
    api.setAddressFocused(true);
    field.select();
  });
  field.addEventListener('blur', () => {
    focusedByPointer = false;
    carrying = false;
    // Left with the page's address in it, the field shows the site's parts again.
    if (!isEdited()) showLabel(true);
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
  field.addEventListener('input', () => {
    setEditing(isEdited());
    requestOmniboxSuggestions();
  });
  field.addEventListener('keydown', (event) => {
    if (event.isComposing) return;
    if (handleOmniboxKey(event)) event.preventDefault();
    else if (event.key === 'Escape' && restorePageText()) event.preventDefault();
    else if (event.key === 'Enter') onEnter(event);
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    submit();
  });
  indicator.addEventListener('click', () => void toggleSecurityOverlay().catch(() => undefined));
}
