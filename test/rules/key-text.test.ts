import { describe, expect, it } from 'vitest';
import { acceleratorText, commandTooltip, keyText } from '../../src/rules/key-text';
import type { Combination } from '../../src/rules/shortcuts';

const NONE = { control: false, meta: false, alt: false, shift: false };
const combo = (key: string, held: Partial<typeof NONE> = {}): Combination => ({
  key,
  ...NONE,
  ...held,
});
const ALL = { control: true, meta: true, alt: true, shift: true };

describe('a key as people read it', () => {
  it.each([
    [combo('t', { control: true }), 'Ctrl+T', '⌃T'],
    [combo('t', { meta: true }), 'Win+T', '⌘T'],
    [combo('j', { alt: true, shift: true }), 'Alt+Shift+J', '⌥⇧J'],
    [combo('f11'), 'F11', 'F11'],
    [combo('f5', { shift: true }), 'Shift+F5', '⇧F5'],
    [combo('arrowleft', { alt: true }), 'Alt+Left', '⌥←'],
    [combo('pageup', { control: true }), 'Ctrl+PgUp', '⌃⇞'],
    [combo('pagedown'), 'PgDn', '⇟'],
    [combo('escape'), 'Esc', '⎋'],
    [combo('delete'), 'Del', '⌦'],
    [combo('home'), 'Home', '↖'],
    [combo('enter'), 'Enter', '↩'],
    [combo('tab'), 'Tab', '⇥'],
    [combo(' '), 'Space', 'Space'],
    [combo(','), ',', ','],
    [combo('=', ALL), 'Ctrl+Win+Alt+Shift+=', '⌃⌥⇧⌘='],
  ])('%j is %s, and %s on macOS', (combination, other, mac) => {
    expect(keyText(combination, false)).toBe(other);
    expect(keyText(combination, true)).toBe(mac);
  });
});

describe('a key as the engine’s menus take it', () => {
  it.each([
    [combo('t', { control: true }), 'Ctrl+T'],
    [combo('t', { meta: true, shift: true }), 'Cmd+Shift+T'],
    [combo('+', { control: true }), 'Ctrl+Plus'],
    [combo(' ', { alt: true }), 'Alt+Space'],
    [combo('arrowright', { alt: true }), 'Alt+Right'],
    [combo('arrowup'), 'Up'],
    [combo('arrowdown'), 'Down'],
    [combo('pageup', { control: true }), 'Ctrl+PageUp'],
    [combo('pagedown', { control: true }), 'Ctrl+PageDown'],
    [combo('f12'), 'F12'],
    [combo('escape'), 'Escape'],
    [combo('=', ALL), 'Ctrl+Cmd+Alt+Shift+='],
  ])('%j is %s', (combination, accelerator) => {
    expect(acceleratorText(combination)).toBe(accelerator);
  });
});

describe('a toolbar tooltip', () => {
  it('names the command, fills its values in and ends with its key', () => {
    expect(commandTooltip('new-tab', 'linux')).toBe('New tab (Ctrl+T)');
    expect(commandTooltip('new-tab', 'darwin')).toBe('New tab (⌘T)');
    expect(commandTooltip('zoom-reset', 'linux', { percent: 150 })).toMatch(
      /^Reset page zoom from 150% to 100%( \(.+\))?$/,
    );
    expect(commandTooltip('zoom-reset', 'linux')).toMatch(/^Reset page zoom from % to 100%/);
  });
});
