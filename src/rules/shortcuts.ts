// The commands' keys (declared in commands.ts) as the browser matches them: a key press names a
// command when its key and all four modifiers are exactly those of one of the command's keys on
// the platform and surface. No two commands share a key there, so the order does not matter.

import type { OperatingSystem } from '../platform/port';
import {
  COMMAND_IDS,
  COMMAND_ROWS,
  type CommandId,
  type KeyBinding,
  type ShortcutSurface,
} from './commands';

export type { ShortcutSurface } from './commands';

/** The outside page the "help" command opens. */
export const KEYBOARD_HELP_ADDRESS =
  'https://en.wikipedia.org/wiki/Table_of_keyboard_shortcuts#Web_browsers';

export type ShortcutPlatform = OperatingSystem | 'mac' | 'other';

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

/** A key combination on one platform: primary has become Command or Control. */
export interface Combination {
  /** The key name as the engine reports it, lower-cased ("t", "arrowleft", ","). */
  readonly key: string;
  readonly control: boolean;
  readonly meta: boolean;
  readonly alt: boolean;
  readonly shift: boolean;
  readonly surface?: ShortcutSurface;
}

const KEY_NAMES: Readonly<Record<string, string>> = { comma: ',', space: ' ' };
const MODIFIERS = new Set(['primary', 'ctrl', 'cmd', 'alt', 'shift']);

export function isMac(platform: ShortcutPlatform): boolean {
  return platform === 'darwin' || platform === 'mac';
}

/** "primary+shift+n" on a platform; the last part is the key ("+" itself is allowed). */
export function parseCombination(keys: string, macOS: boolean): Combination {
  const name = keys.endsWith('++') ? '+' : keys.slice(keys.lastIndexOf('+') + 1);
  const modifiers = keys
    .slice(0, keys.length - name.length)
    .split('+')
    .filter(Boolean);
  for (const modifier of modifiers)
    if (!MODIFIERS.has(modifier)) throw new Error(`Unknown modifier in "${keys}"`);
  const held = new Set(modifiers);
  return {
    key: KEY_NAMES[name] ?? name,
    control: held.has('ctrl') || (held.has('primary') && !macOS),
    meta: held.has('cmd') || (held.has('primary') && macOS),
    alt: held.has('alt'),
    shift: held.has('shift'),
  };
}

function onPlatform(binding: KeyBinding, macOS: boolean): boolean {
  return binding.platforms === 'all' || (binding.platforms === 'mac') === macOS;
}

/** A command's keys in a browser window on a platform, in their declared order. */
export function commandKeys(id: CommandId, platform: ShortcutPlatform): Combination[] {
  const macOS = isMac(platform);
  return (COMMAND_ROWS[id].keys ?? [])
    .filter((binding) => onPlatform(binding, macOS) && binding.surface !== 'app')
    .map((binding) => {
      const combination = parseCombination(binding.keys, macOS);
      return binding.surface ? { ...combination, surface: binding.surface } : combination;
    });
}

/** Whether a key of a command holds on a surface. */
function holdsOn(binding: KeyBinding, surface: ShortcutSurface): boolean {
  if (surface === 'app') return binding.app === true || binding.surface === 'app';
  return binding.surface === undefined || binding.surface === surface;
}

/** The key menus and tooltips show for a command: its first one that holds on every surface. */
export function shownKey(id: CommandId, platform: ShortcutPlatform): Combination | null {
  return commandKeys(id, platform).find((combination) => !combination.surface) ?? null;
}

/** One text per combination, the same for a declared key and for a press of it. */
export function combinationName(combination: Omit<Combination, 'surface'>): string {
  const { control, meta, alt, shift, key } = combination;
  return `${control ? 'ctrl+' : ''}${meta ? 'cmd+' : ''}${alt ? 'alt+' : ''}${shift ? 'shift+' : ''}${key}`;
}

type KeyTable = ReadonlyMap<string, CommandId>;
const tables = new Map<string, KeyTable>();

/** Every key of a platform and surface to its command; two commands on one key are refused. */
function keyTable(macOS: boolean, surface: ShortcutSurface): KeyTable {
  const name = `${macOS}:${surface}`;
  const known = tables.get(name);
  if (known) return known;
  const table = new Map<string, CommandId>();
  for (const id of COMMAND_IDS) {
    for (const binding of COMMAND_ROWS[id].keys ?? []) {
      if (!onPlatform(binding, macOS) || !holdsOn(binding, surface)) continue;
      const text = combinationName(parseCombination(binding.keys, macOS));
      const taken = table.get(text);
      if (taken && taken !== id) throw new Error(`"${text}" is the key of ${taken} and ${id}`);
      table.set(text, id);
    }
  }
  tables.set(name, table);
  return table;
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

/** The command a key press names on a platform and surface, or null. */
export function shortcutAction(
  input: ShortcutInput,
  platform: ShortcutPlatform,
  surface: ShortcutSurface = 'page',
): CommandId | null {
  if (!input || typeof input.key !== 'string' || !isKeyDown(input)) return null;
  const pressed = combinationName({
    key: lookupKey(input),
    control: input.control === true,
    meta: input.meta === true,
    alt: input.alt === true,
    shift: input.shift === true,
  });
  return keyTable(isMac(platform), surface).get(pressed) ?? null;
}
