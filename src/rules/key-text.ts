// How a command's key is written: for the engine's menus (its accelerator form) and for people,
// in the form the platform's own menus use ("⇧⌘J" on macOS, "Ctrl+Shift+J" elsewhere).

import { COMMAND_ROWS, type CommandId } from './commands';
import { isMac, shownKey, type Combination, type ShortcutPlatform } from './shortcuts';

/** Key names the engine's accelerators spell their own way. */
const ACCELERATOR_KEYS: Readonly<Record<string, string>> = {
  '+': 'Plus',
  ' ': 'Space',
  arrowleft: 'Left',
  arrowright: 'Right',
  arrowup: 'Up',
  arrowdown: 'Down',
  pageup: 'PageUp',
  pagedown: 'PageDown',
};

const MAC_KEYS: Readonly<Record<string, string>> = {
  arrowleft: '←',
  arrowright: '→',
  arrowup: '↑',
  arrowdown: '↓',
  pageup: '⇞',
  pagedown: '⇟',
  home: '↖',
  end: '↘',
  delete: '⌦',
  backspace: '⌫',
  escape: '⎋',
  enter: '↩',
  return: '↩',
  tab: '⇥',
  ' ': 'Space',
};

const OTHER_KEYS: Readonly<Record<string, string>> = {
  arrowleft: 'Left',
  arrowright: 'Right',
  arrowup: 'Up',
  arrowdown: 'Down',
  pageup: 'PgUp',
  pagedown: 'PgDn',
  delete: 'Del',
  escape: 'Esc',
  ' ': 'Space',
};

/** "t" as "T", "f11" as "F11", "pageup" as "PageUp"; punctuation stays as it is. */
function capitalized(key: string): string {
  if (key.length === 1 || /^f\d+$/.test(key)) return key.toUpperCase();
  return key.charAt(0).toUpperCase() + key.slice(1);
}

export function acceleratorText(combination: Combination): string {
  const parts = [
    combination.control && 'Ctrl',
    combination.meta && 'Cmd',
    combination.alt && 'Alt',
    combination.shift && 'Shift',
    ACCELERATOR_KEYS[combination.key] ?? capitalized(combination.key),
  ];
  return parts.filter(Boolean).join('+');
}

export function keyText(combination: Combination, macOS: boolean): string {
  if (macOS) {
    const symbols = `${combination.control ? '⌃' : ''}${combination.alt ? '⌥' : ''}${
      combination.shift ? '⇧' : ''
    }${combination.meta ? '⌘' : ''}`;
    return symbols + (MAC_KEYS[combination.key] ?? capitalized(combination.key));
  }
  const parts = [
    combination.control && 'Ctrl',
    combination.meta && 'Win',
    combination.alt && 'Alt',
    combination.shift && 'Shift',
    OTHER_KEYS[combination.key] ?? capitalized(combination.key),
  ];
  return parts.filter(Boolean).join('+');
}

/** The accelerator a menu shows beside the command, or undefined when it has no key there. */
export function commandAccelerator(id: CommandId, platform: ShortcutPlatform): string | undefined {
  const combination = shownKey(id, platform);
  return combination ? acceleratorText(combination) : undefined;
}

/** The key people are told for a command, in the platform's own form, or null when it has none. */
export function commandKeyText(id: CommandId, platform: ShortcutPlatform): string | null {
  const combination = shownKey(id, platform);
  return combination ? keyText(combination, isMac(platform)) : null;
}

/** The tooltip of the toolbar button that runs the command: its text, then its key. */
export function commandTooltip(
  id: CommandId,
  platform: ShortcutPlatform,
  values: Readonly<Record<string, string | number>> = {},
): string {
  const text = (COMMAND_ROWS[id].tooltip ?? '').replace(/\{(\w+)\}/g, (_whole, name: string) =>
    String(values[name] ?? ''),
  );
  const key = commandKeyText(id, platform);
  return key ? `${text} (${key})` : text;
}
