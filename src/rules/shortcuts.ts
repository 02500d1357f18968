// The browser's keyboard shortcuts as one ordered table: the first entry that matches a key
// press names its action. Everything here is data and pure matching, shared by the core.

import type { OperatingSystem } from '../platform/port';

/** The outside page the "help" action opens. */
export const KEYBOARD_HELP_ADDRESS =
  'https://en.wikipedia.org/wiki/Table_of_keyboard_shortcuts#Web_browsers';

export type ShortcutSurface = 'chrome' | 'page';

/** A key press as the engine reports it before delivery. */
export interface ShortcutInput {
  /** Only "keyDown" presses count; a press without a type counts as one. */
  type?: string;
  key: string;
  /** The physical key ("KeyB"); used only when the key name is no plain letter or digit. */
  code?: string;
  control?: boolean;
  meta?: boolean;
  alt?: boolean;
  shift?: boolean;
}

type Platforms = 'all' | 'mac' | 'not-mac';

interface Combination {
  key: string;
  primary: boolean;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

export interface ShortcutEntry {
  /** As written in the table, e.g. "primary+shift+n". */
  readonly keys: string;
  readonly platforms: Platforms;
  readonly action: string;
  /** Entries that exist on one surface only. */
  readonly surface?: ShortcutSurface;
}

const KEY_NAMES: Readonly<Record<string, string>> = { comma: ',', space: ' ' };

/** The table, top to bottom. One row per key combination; rows of one action stay together. */
export const SHORTCUT_TABLE: readonly ShortcutEntry[] = Object.freeze(
  (
    [
      ['primary+shift+n', 'all', 'new-private-window'],
      ['primary+shift+t', 'all', 'reopen-closed-tab'],
      ['primary+alt+shift+t', 'all', 'reopen-closed-window'],
      ['primary+shift+w', 'all', 'close-window'],
      ['primary+n', 'all', 'new-window'],
      ['primary+t', 'all', 'new-tab'],
      ['primary+w', 'all', 'close-tab'],
      ['ctrl+f4', 'not-mac', 'close-tab'],
      ['cmd+m', 'mac', 'minimize-window'],
      ['cmd+h', 'mac', 'hide-app'],
      ['cmd+q', 'mac', 'quit-app'],
      ['alt+space', 'not-mac', 'window-control-prefix'],
      ['ctrl+shift+pageup', 'all', 'move-tab-left'],
      ['ctrl+shift+pagedown', 'all', 'move-tab-right'],
      ['ctrl+shift+tab', 'not-mac', 'previous-tab'],
      ['ctrl+pageup', 'not-mac', 'previous-tab'],
      ['ctrl+tab', 'not-mac', 'next-tab'],
      ['ctrl+pagedown', 'not-mac', 'next-tab'],
      ['ctrl+shift+tab', 'mac', 'previous-tab'],
      ['ctrl+tab', 'mac', 'next-tab'],
      ['cmd+alt+arrowleft', 'mac', 'previous-tab'],
      ['cmd+alt+arrowright', 'mac', 'next-tab'],
      ...['1', '2', '3', '4', '5', '6', '7', '8', '9'].map(
        (digit) => [`primary+${digit}`, 'all', `activate-tab-${digit}`] as const,
      ),
      ['alt+home', 'not-mac', 'home'],
      ['cmd+shift+h', 'mac', 'home'],
      ['alt+arrowleft', 'not-mac', 'back'],
      ['alt+arrowright', 'not-mac', 'forward'],
      ['cmd+[', 'mac', 'back'],
      ['cmd+arrowleft', 'mac', 'back'],
      ['cmd+]', 'mac', 'forward'],
      ['cmd+arrowright', 'mac', 'forward'],
      ['alt+f', 'not-mac', 'show-menu'],
      ['alt+e', 'not-mac', 'show-menu'],
      ['primary+shift+b', 'all', 'toggle-bookmarks-bar'],
      ['ctrl+shift+o', 'not-mac', 'bookmarks-manager'],
      ['cmd+alt+b', 'mac', 'bookmarks-manager'],
      ['ctrl+h', 'not-mac', 'history'],
      ['cmd+y', 'mac', 'history'],
      ['ctrl+j', 'not-mac', 'downloads'],
      ['cmd+shift+j', 'mac', 'downloads'],
      ['primary+comma', 'all', 'settings'],
      ['shift+escape', 'all', 'task-manager'],
      ['alt+shift+t', 'not-mac', 'focus-toolbar-start'],
      ['f10', 'not-mac', 'focus-toolbar-end'],
      ['ctrl+f6', 'all', 'focus-page'],
      ['f6', 'all', 'focus-address'],
      ['primary+f', 'all', 'find'],
      ['f3', 'all', 'find'],
      ['shift+f3', 'all', 'find-previous'],
      ['primary+shift+g', 'all', 'find-previous'],
      ['primary+g', 'all', 'find-next'],
      ['cmd+e', 'mac', 'find-selection'],
      ['ctrl+shift+j', 'not-mac', 'devtools-console'],
      ['cmd+alt+i', 'mac', 'devtools'],
      ['cmd+alt+j', 'mac', 'devtools-console'],
      ['primary+shift+delete', 'all', 'clear-browsing-data'],
      ['f1', 'all', 'help'],
      ['alt+shift+n', 'not-mac', 'split-view'],
      ['cmd+alt+n', 'mac', 'split-view'],
      // The tiles of a split view: focus a neighbour, move the focused tile along, fill the window.
      ...(['left', 'right', 'up', 'down'] as const).flatMap(
        (side) =>
          [
            [`alt+shift+arrow${side}`, 'not-mac', `focus-tile-${side}`],
            [`ctrl+cmd+arrow${side}`, 'mac', `focus-tile-${side}`],
          ] as const,
      ),
      ['alt+shift+pageup', 'not-mac', 'move-tile-back'],
      ['alt+shift+pagedown', 'not-mac', 'move-tile-forward'],
      ['ctrl+cmd+pageup', 'mac', 'move-tile-back'],
      ['ctrl+cmd+pagedown', 'mac', 'move-tile-forward'],
      ['alt+shift+enter', 'not-mac', 'maximize-tile'],
      ['alt+shift+return', 'not-mac', 'maximize-tile'],
      ['ctrl+cmd+enter', 'mac', 'maximize-tile'],
      ['ctrl+cmd+return', 'mac', 'maximize-tile'],
      ['primary+l', 'all', 'focus-address'],
      ['alt+d', 'not-mac', 'focus-address'],
      ['ctrl+k', 'not-mac', 'focus-address'],
      ['ctrl+e', 'not-mac', 'focus-address'],
      ['cmd+alt+f', 'mac', 'focus-address'],
      ['ctrl+f5', 'all', 'focus-address'],
      ['ctrl+shift+enter', 'all', 'complete-address-new-window', 'chrome'],
      ['ctrl+shift+return', 'all', 'complete-address-new-window', 'chrome'],
      ['ctrl+enter', 'all', 'complete-address', 'chrome'],
      ['ctrl+return', 'all', 'complete-address', 'chrome'],
      ['primary+p', 'all', 'print'],
      ['cmd+alt+p', 'mac', 'print'],
      ['primary+s', 'all', 'save-page'],
      ['primary+o', 'all', 'open-file'],
      ['primary+shift+r', 'all', 'hard-reload'],
      ['shift+f5', 'all', 'hard-reload'],
      ['primary+r', 'all', 'reload'],
      ['f5', 'all', 'reload'],
      ['ctrl+u', 'not-mac', 'view-source'],
      ['cmd+alt+u', 'mac', 'view-source'],
      ['primary+shift+d', 'all', 'bookmark-all-tabs'],
      ['primary+d', 'all', 'bookmark-page'],
      ['primary++', 'all', 'zoom-in'],
      ['primary+=', 'all', 'zoom-in'],
      ['primary+-', 'all', 'zoom-out'],
      ['primary+0', 'all', 'zoom-reset'],
      ['primary+f9', 'all', 'split-vertical'],
      ['primary+f8', 'all', 'split-horizontal'],
      ['cmd+shift+i', 'mac', 'email-page'],
      ['f11', 'all', 'fullscreen'],
      ['ctrl+cmd+f', 'mac', 'fullscreen'],
      ['f12', 'all', 'devtools'],
      ['escape', 'all', 'stop', 'page'],
    ] as readonly (readonly [string, Platforms, string, ShortcutSurface?])[]
  ).map(([keys, platforms, action, surface]) =>
    Object.freeze(surface ? { keys, platforms, action, surface } : { keys, platforms, action }),
  ),
);

/** "primary+shift+n" as a combination; the last part is the key ("+" itself is allowed). */
function parseCombination(keys: string): Combination {
  const key = keys.endsWith('++') ? '+' : keys.slice(keys.lastIndexOf('+') + 1);
  const modifiers = new Set(
    keys
      .slice(0, keys.length - key.length)
      .split('+')
      .filter(Boolean),
  );
  return {
    key: KEY_NAMES[key] ?? key,
    primary: modifiers.has('primary'),
    control: modifiers.has('ctrl'),
    meta: modifiers.has('cmd'),
    alt: modifiers.has('alt'),
    shift: modifiers.has('shift'),
  };
}

interface CompiledEntry {
  entry: ShortcutEntry;
  combination: Combination;
}

const COMPILED: readonly CompiledEntry[] = SHORTCUT_TABLE.map((entry) => ({
  entry,
  combination: parseCombination(entry.keys),
}));

function forPlatform(platforms: Platforms, mac: boolean): boolean {
  return platforms === 'all' || (platforms === 'mac') === mac;
}

function matches(combination: Combination, input: ShortcutInput, key: string, mac: boolean) {
  if (combination.key !== key) return false;
  const control = combination.control || (combination.primary && !mac);
  const meta = combination.meta || (combination.primary && mac);
  return (
    control === (input.control === true) &&
    meta === (input.meta === true) &&
    combination.alt === (input.alt === true) &&
    combination.shift === (input.shift === true)
  );
}

/**
 * The key name to look up. With Option held, macOS reports the character Option makes ("∫" for
 * B) or a dead key ("Dead" for I, U, N and E), and other layouts report their own letters; then
 * the physical key tells which letter or digit the combination was pressed on.
 */
function lookupKey(input: ShortcutInput): string {
  const key = input.key.toLowerCase();
  const composed = key === 'dead' || (key.length === 1 && key.charCodeAt(0) > 0x7f);
  const physical =
    composed && typeof input.code === 'string' ? /^(?:Key|Digit)(.)$/.exec(input.code) : null;
  return physical ? physical[1]!.toLowerCase() : key;
}

export function isKeyDown(input: Pick<ShortcutInput, 'type'>): boolean {
  return input.type === undefined || input.type === 'keyDown';
}

/** The action a key press names on a platform and surface, or null. */
export function shortcutAction(
  input: ShortcutInput,
  platform: OperatingSystem | 'mac' | 'other',
  surface: ShortcutSurface = 'page',
): string | null {
  if (!input || typeof input.key !== 'string' || !isKeyDown(input)) return null;
  const mac = platform === 'darwin' || platform === 'mac';
  const key = lookupKey(input);
  for (const { entry, combination } of COMPILED) {
    if (!forPlatform(entry.platforms, mac)) continue;
    if (entry.surface && entry.surface !== surface) continue;
    if (matches(combination, input, key, mac)) return entry.action;
  }
  return null;
}
