// The page's own keys: those that reach the page after the core's shortcut table. Rows are
// tried in order and the first that matches wins; "Ctrl" is the Control or the Command key.
// A key the core's table consumes never arrives here, so no row repeats one (Ctrl+Shift+B is
// the core's bookmarks bar; the bookmarks page is Ctrl+Shift+O there).
import { api, ask, isMacPlatform } from './bridge';
import { focusAddressField } from './address-field';
import {
  closeDownloadsPanel,
  downloadsPanelHasFocus,
  isDownloadsPanelOpen,
  toggleDownloadsPanel,
} from './downloads';
import { closeFindBar, isFindBarOpen, openFindBar } from './find-bar';
import { activeTab, view } from './state';
import { runCommand } from './toolbar';

interface KeyRow {
  matches(event: KeyboardEvent, key: string): boolean;
  run(): void;
}

/**
 * On macOS, Control in a text field is the system's editing key (Control+A to the line start,
 * Control+K to cut to its end…), not a command: there only Command counts.
 */
function ctrl(event: KeyboardEvent): boolean {
  if (event.metaKey) return true;
  return event.ctrlKey && !(isMacPlatform && event.target instanceof HTMLInputElement);
}

/** Ctrl with a key, with or without Shift (rows naming Shift come first). */
function withCtrl(key: string, run: () => void): KeyRow {
  return { matches: (event, pressed) => ctrl(event) && pressed === key, run };
}

function withCtrlShift(key: string, run: () => void): KeyRow {
  return { matches: (event, pressed) => ctrl(event) && event.shiftKey && pressed === key, run };
}

function navigateActive(address: string): void {
  const tab = activeTab();
  if (tab) ask(api.navigate(tab.id, address));
}

/** Next or previous tab in the strip's order, wrapping at both ends. */
function cycleTabs(step: number): void {
  const tabs = view.state.tabs;
  const at = tabs.findIndex((tab) => tab.id === view.state.activeTabId);
  if (at < 0 || tabs.length < 2) return;
  const target = tabs[(at + step + tabs.length) % tabs.length];
  if (target) ask(api.activateTab(target.id));
}

/** Ctrl+1 … Ctrl+8 pick that position; Ctrl+9 always the last tab. */
function activateByPosition(digit: number): void {
  const tabs = view.state.tabs;
  const target = digit === 9 ? tabs[tabs.length - 1] : tabs[digit - 1];
  if (target) ask(api.activateTab(target.id));
}

function digitOf(event: KeyboardEvent): number | null {
  const fromCode = /^(?:Digit|Numpad)([1-9])$/.exec(event.code);
  const digit = fromCode ? fromCode[1] : /^[1-9]$/.test(event.key) ? event.key : null;
  return digit ? Number(digit) : null;
}

const ROWS: KeyRow[] = [
  withCtrlShift('n', () => ask(api.newPrivateWindow())),
  withCtrlShift('t', () => ask(api.reopenClosedTab())),
  withCtrl('l', () => focusAddressField()),
  withCtrl('t', () => ask(api.newTab())),
  withCtrl('n', () => ask(api.newWindow())),
  withCtrl('w', () => {
    const tab = activeTab();
    if (tab) ask(api.closeTab(tab.id));
  }),
  withCtrl('r', () => runCommand('reload')),
  withCtrl('d', () => ask(api.toggleBookmark(activeTab()?.id ?? null))),
  withCtrl('j', () => toggleDownloadsPanel()),
  withCtrl('h', () => navigateActive('qv://history')),
  withCtrl(',', () => navigateActive('qv://settings')),
  withCtrl('f', () => openFindBar()),
  withCtrl('p', () => ask(api.printPage())),
  withCtrl('s', () => ask(api.savePage())),
  withCtrl('o', () => ask(api.openFile())),
  withCtrl('+', () => runCommand('zoom-in')),
  withCtrl('=', () => runCommand('zoom-in')),
  withCtrl('-', () => runCommand('zoom-out')),
  withCtrl('0', () => runCommand('zoom-reset')),
];

/** The page-wide table; true when a row handled the key. */
export function handlePageKey(event: KeyboardEvent): boolean {
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  for (const row of ROWS) {
    if (row.matches(event, key)) {
      row.run();
      return true;
    }
  }
  if (ctrl(event) && key === 'Tab') {
    cycleTabs(event.shiftKey ? -1 : 1);
    return true;
  }
  if (ctrl(event) && key === 'F9') {
    ask(api.setSplitOrientation('vertical'));
    return true;
  }
  if (ctrl(event) && key === 'F8') {
    ask(api.setSplitOrientation('horizontal'));
    return true;
  }
  const digit = ctrl(event) ? digitOf(event) : null;
  if (digit !== null) {
    activateByPosition(digit);
    return true;
  }
  const plain = !event.ctrlKey && !event.metaKey;
  if (plain && event.altKey && key === 'ArrowLeft') {
    runCommand('back');
    return true;
  }
  if (plain && event.altKey && key === 'ArrowRight') {
    runCommand('forward');
    return true;
  }
  if (plain && !event.altKey && key === 'F11') {
    ask(api.windowAction('fullscreen'));
    return true;
  }
  if (plain && !event.altKey && key === 'F12') {
    runCommand('devtools');
    return true;
  }
  if (key === 'Escape') {
    if (view.securityOverlayTabId !== null) ask(api.closeSecurityOverlay());
    else if (isDownloadsPanelOpen() && downloadsPanelHasFocus()) closeDownloadsPanel();
    else if (isFindBarOpen()) closeFindBar();
    else if (isDownloadsPanelOpen()) closeDownloadsPanel();
    else return false;
    return true;
  }
  return false;
}

export function wireKeyboard(): void {
  document.addEventListener('keydown', (event) => {
    if (event.isComposing) return;
    if (handlePageKey(event)) event.preventDefault();
  });
}
