/*
 * Checks which key presses an app window takes for itself and which title it shows. Shortcuts are
 * written as short strings and turned into key events by a helper, then passed on with the
 * operating system, since the same press can be a command on one system and belong to the page on
 * another. A null answer leaves the key to the page. The title cases set the address of the loaded
 * document against the app's start address, so that a foreign site cannot pass for the app.
 */
import { describe, expect, it } from 'vitest';
import { appWindowKeyCommand, appWindowTitle } from '../../src/rules/app-window';
import type { KeyInput, OperatingSystem } from '../../src/platform/port';

/**
 * Turns "Ctrl+Shift+R" into the key "R" with control and shift set. The last part is the key and
 * the rest are modifiers, spelled exactly as below; a misspelled one is silently ignored. The plus
 * key itself cannot be written this way.
 */
function key(text: string): KeyInput {
  const parts = text.split('+');
  const name = parts.pop()!;
  return {
    type: 'keyDown',
    key: name,
    control: parts.includes('Ctrl'),
    meta: parts.includes('Cmd'),
    alt: parts.includes('Alt'),
    shift: parts.includes('Shift'),
  };
}

describe('the keys of an app window', () => {
  it.each<[OperatingSystem, string, string | null]>([
    ['win32', 'Alt+ArrowLeft', 'back'],
    ['linux', 'Alt+ArrowRight', 'forward'],
    ['win32', 'Ctrl+r', 'reload'],
    ['linux', 'F5', 'reload'],
    ['win32', 'Ctrl+Shift+R', 'reload-ignoring-cache'],
    ['win32', 'Shift+F5', 'reload-ignoring-cache'],
    ['win32', 'BrowserBack', 'back'],
    ['darwin', 'Cmd+[', 'back'],
    ['darwin', 'Cmd+]', 'forward'],
    ['darwin', 'Cmd+r', 'reload'],
    ['darwin', 'Cmd+Shift+R', 'reload-ignoring-cache'],
    // What the page keeps: typing, and the other platform's keys.
    ['win32', 'r', null],
    ['win32', 'ArrowLeft', null],
    ['win32', 'Ctrl+Alt+ArrowLeft', null],
    ['darwin', 'Ctrl+r', null],
    ['darwin', 'Alt+ArrowLeft', null],
    ['linux', 'Cmd+[', null],
    // Other shortcuts with the same modifiers stay with the page.
    ['win32', 'Ctrl+c', null],
    ['linux', 'Ctrl+f', null],
    ['darwin', 'Cmd+c', null],
    ['darwin', 'Cmd+Alt+r', null],
    ['darwin', 'Cmd+Shift+[', null],
    ['win32', 'Alt+f', null],
    ['win32', 'Alt+Shift+ArrowLeft', null],
    ['win32', 'Ctrl+Alt+r', null],
    ['linux', 'Cmd+r', null],
    ['darwin', 'F5', null],
    // The keyboard's own browser keys, everywhere.
    ['darwin', 'BrowserBack', 'back'],
    ['linux', 'BrowserForward', 'forward'],
    ['win32', 'BrowserRefresh', 'reload'],
    ['win32', 'Ctrl+F5', 'reload-ignoring-cache'],
  ])('on %s, %s gives %s', (os, pressed, expected) => {
    // The extra modifier cases matter as much as the plain ones: Alt+ArrowLeft goes back on
    // Windows, but Ctrl+Alt+ArrowLeft and Alt+Shift+ArrowLeft must return null, so modifiers have
    // to match exactly.
    expect(appWindowKeyCommand(key(pressed), os)).toBe(expected);
  });

  it('acts on the key going down only', () => {
    // Releasing a key must do nothing, or one press would reload twice. The raw form of key down
    // counts as a press.
    expect(appWindowKeyCommand({ ...key('Ctrl+r'), type: 'keyUp' }, 'win32')).toBeNull();
    expect(appWindowKeyCommand({ ...key('Ctrl+r'), type: 'rawKeyDown' }, 'win32')).toBe('reload');
  });
});

describe('the title of an app window', () => {
  const app = { name: 'Notes', startUrl: 'https://notes.test/app' };

  it.each([
    ['the page’s title on the app’s own origin', 'https://notes.test/x', 'Inbox', 'Inbox'],
    ['the app’s name for an untitled page', 'https://notes.test/x', '  ', 'Notes'],
    ['the app’s name before anything loaded', '', '', 'Notes'],
    [
      'the origin first on another site',
      'https://bank.test/login',
      'Notes',
      'https://bank.test — Notes',
    ],
    [
      'the origin for another port',
      'https://notes.test:8443/',
      'Inbox',
      'https://notes.test:8443 — Inbox',
    ],
    ['the scheme for a document without an origin', 'data:text/html,x', 'Hi', 'data: — Hi'],
  ])('shows %s', (_case, url, title, expected) => {
    // On a foreign site the page's own title "Notes" equals the app's name, which is why the
    // origin has to come first. A data: address has no usable origin, so its scheme stands in.
    expect(appWindowTitle(app, url, title)).toBe(expected);
  });
});
