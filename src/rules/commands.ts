// The browser's commands, each declared once: its label in the menus and in the macOS menu bar,
// the tooltip of the toolbar button that runs it, and its keys on each platform. The menus it
// appears in are the layouts of command-menus.ts; what it does is its handler in the core
// (src/core/entry-points/menus/command-handlers.ts), which the typecheck asks for every id here.
// Pages read this module too: the chrome page takes its tooltips' keys from it.

import type { MenuRole } from '../platform/port';
import { TILE_SIDES, type TileSide } from './tile-navigation';

/** Where a key press lands: a browser window's chrome page or tab page, or an app window. */
export type ShortcutSurface = 'chrome' | 'page' | 'app';
export type KeyPlatforms = 'all' | 'mac' | 'not-mac';

/**
 * One key combination of a command, written "primary+shift+n": primary is Command on macOS and
 * Control elsewhere, ctrl and cmd are those keys themselves; the last part is the key's name
 * ("comma" for ",", "space" for the space bar, "+" itself allowed).
 */
export interface KeyBinding {
  readonly keys: string;
  readonly platforms: KeyPlatforms;
  /** A key that belongs to the command on one surface only; never the one menus show. */
  readonly surface?: ShortcutSurface;
  /** A browser window's key that an installed app's window answers too. */
  readonly app?: true;
}

/** A label that follows the command's checked state. */
export interface ToggledLabel {
  readonly off: string;
  readonly on: string;
}

/** A label of its own on macOS. */
export interface PlatformLabel {
  readonly mac: string;
  readonly other: string;
}

export type CommandLabel = string | ToggledLabel | PlatformLabel;

/** The command in the macOS menu bar; a role leaves the item to the platform's own. */
export interface MenuBarLabel {
  readonly label: string;
  readonly role?: MenuRole;
  /** Drawn as a check box, marked while the command is checked. */
  readonly checkbox?: boolean;
}

export interface CommandRow {
  /** In the pop-up menus: the main menu, the tab menu, the page's menu and the split menu. */
  readonly label?: CommandLabel;
  /** The tab menu's own wording, where it differs. */
  readonly tabLabel?: string;
  /** A radio item in the pop-up menus, marked while the command is checked. */
  readonly radio?: boolean;
  readonly bar?: string | MenuBarLabel;
  /** The tooltip of the toolbar button that runs it, followed by the key; "{percent}" is filled. */
  readonly tooltip?: string;
  /** Its keys; the first one of a platform that holds on every surface is the one shown. */
  readonly keys?: readonly KeyBinding[];
}

const key = (keys: string): KeyBinding => ({ keys, platforms: 'all' });
const mac = (keys: string): KeyBinding => ({ keys, platforms: 'mac' });
const notMac = (keys: string): KeyBinding => ({ keys, platforms: 'not-mac' });
const only = (surface: ShortcutSurface, binding: KeyBinding): KeyBinding => ({
  ...binding,
  surface,
});
const inApps = (binding: KeyBinding): KeyBinding => ({ ...binding, app: true });

/** One entry per id of a family of commands (a tab per digit, a tile per side). */
export function family<Id extends string, Value>(
  ids: readonly Id[],
  make: (id: Id) => Value,
): Record<Id, Value> {
  const entries: Partial<Record<Id, Value>> = {};
  for (const id of ids) entries[id] = make(id);
  return entries as Record<Id, Value>;
}

type Digit = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export const TAB_DIGITS: readonly Digit[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
export type ActivateTabId = `activate-tab-${Digit}`;
export const ACTIVATE_TAB_IDS = TAB_DIGITS.map((digit): ActivateTabId => `activate-tab-${digit}`);

/** Primary with a digit activates the tab at that place; 9 always the last one. */
const ACTIVATE_TAB = family(ACTIVATE_TAB_IDS, (id): CommandRow => ({
  keys: [key(`primary+${id.slice(-1)}`)],
}));

export type FocusTileId = `focus-tile-${TileSide}`;

/** Focus the tile on one side of the focused one. */
const FOCUS_TILE = family(
  TILE_SIDES.map((side): FocusTileId => `focus-tile-${side}`),
  (id): CommandRow => {
    const side = id.slice('focus-tile-'.length);
    return { keys: [notMac(`alt+shift+arrow${side}`), mac(`ctrl+cmd+arrow${side}`)] };
  },
);

export const COMMANDS = {
  // Windows and tabs
  'new-tab': { label: 'New tab', bar: 'New Tab', tooltip: 'New tab', keys: [key('primary+t')] },
  'new-window': { label: 'New window', bar: 'New Window', keys: [key('primary+n')] },
  'new-private-window': {
    label: 'New private window',
    bar: 'New Private Window',
    keys: [key('primary+shift+n')],
  },
  'move-tab-to-new-window': {
    label: 'Open current tab in new window',
    tabLabel: 'Open tab in new window',
  },
  'duplicate-tab': { label: 'Duplicate tab' },
  'reopen-closed-tab': {
    label: 'Reopen closed tab',
    bar: 'Reopen Closed Tab',
    keys: [key('primary+shift+t')],
  },
  'reopen-closed-window': {
    label: 'Reopen closed window',
    bar: 'Reopen Closed Window',
    keys: [key('primary+alt+shift+t')],
  },
  'close-tab': {
    label: 'Close tab',
    bar: 'Close Tab',
    keys: [key('primary+w'), notMac('ctrl+f4')],
  },
  'close-other-tabs': { label: 'Close other tabs' },
  'close-window': { bar: 'Close Window', keys: [key('primary+shift+w')] },
  'minimize-window': { keys: [mac('cmd+m')] },
  // Alt+Space, then N or X within a moment: minimize or maximize the window.
  'window-control-prefix': { keys: [notMac('alt+space')] },
  fullscreen: {
    label: { off: 'Full screen', on: 'Exit full screen' },
    bar: 'Enter Full Screen',
    keys: [mac('ctrl+cmd+f'), key('f11')],
  },
  'move-tab-left': { keys: [key('ctrl+shift+pageup')] },
  'move-tab-right': { keys: [key('ctrl+shift+pagedown')] },
  'previous-tab': {
    keys: [key('ctrl+shift+tab'), notMac('ctrl+pageup'), mac('cmd+alt+arrowleft')],
  },
  'next-tab': { keys: [key('ctrl+tab'), notMac('ctrl+pagedown'), mac('cmd+alt+arrowright')] },
  ...ACTIVATE_TAB,

  // The application
  'hide-app': { bar: { label: 'Hide Qorvel', role: 'hide' }, keys: [mac('cmd+h')] },
  'hide-others': { bar: { label: 'Hide Others', role: 'hideOthers' }, keys: [mac('cmd+alt+h')] },
  'quit-app': {
    label: { mac: 'Quit Qorvel', other: 'E&xit Qorvel' },
    bar: { label: 'Quit Qorvel', role: 'quit' },
    keys: [mac('cmd+q')],
  },
  'show-menu': { keys: [notMac('alt+f'), notMac('alt+e')] },
  'task-manager': { keys: [key('shift+escape')] },
  help: { bar: 'Keyboard Shortcuts', keys: [key('f1')] },

  // The page in the tab
  back: {
    label: 'Back',
    bar: 'Back',
    tooltip: 'Back',
    keys: [
      inApps(notMac('alt+arrowleft')),
      inApps(mac('cmd+[')),
      mac('cmd+arrowleft'),
      // On macOS the chrome page goes back with Option+Left too, even in the address field.
      only('chrome', mac('alt+arrowleft')),
      only('app', key('browserback')),
    ],
  },
  forward: {
    label: 'Forward',
    bar: 'Forward',
    tooltip: 'Forward',
    keys: [
      inApps(notMac('alt+arrowright')),
      inApps(mac('cmd+]')),
      mac('cmd+arrowright'),
      only('chrome', mac('alt+arrowright')),
      only('app', key('browserforward')),
    ],
  },
  reload: {
    label: 'Reload',
    bar: 'Reload This Page',
    tooltip: 'Reload',
    keys: [
      inApps(key('primary+r')),
      inApps(notMac('f5')),
      mac('f5'),
      only('app', key('browserrefresh')),
    ],
  },
  'hard-reload': {
    bar: 'Reload Ignoring Cache',
    keys: [
      inApps(key('primary+shift+r')),
      inApps(notMac('shift+f5')),
      mac('shift+f5'),
      // Control+F5 focuses the address field in a browser window; an app window has none.
      only('app', notMac('ctrl+f5')),
      only('app', notMac('ctrl+shift+f5')),
    ],
  },
  // Escape stops a loading page; a page that is not loading gets the key.
  stop: { keys: [only('page', key('escape'))] },
  home: { keys: [notMac('alt+home'), mac('cmd+shift+h')] },
  'zoom-in': {
    label: 'Zoom in',
    bar: 'Zoom In',
    keys: [
      key('primary++'),
      key('primary+='),
      // The chrome page also takes the "+" that needs Shift on the layout.
      only('chrome', key('primary+shift++')),
      only('chrome', key('primary+shift+=')),
    ],
  },
  'zoom-out': { label: 'Zoom out', bar: 'Zoom Out', keys: [key('primary+-')] },
  'zoom-reset': {
    label: 'Reset zoom',
    bar: 'Actual Size',
    tooltip: 'Reset page zoom from {percent}% to 100%',
    keys: [key('primary+0')],
  },
  find: { label: 'Find in page', keys: [key('primary+f'), key('f3')] },
  'find-next': { keys: [key('primary+g')] },
  'find-previous': { keys: [key('shift+f3'), key('primary+shift+g')] },
  'find-selection': { keys: [mac('cmd+e')] },
  'save-page': { label: 'Save page as…', keys: [key('primary+s')] },
  print: { label: 'Print…', bar: 'Print…', keys: [key('primary+p'), mac('cmd+alt+p')] },
  'open-file': { label: 'Open file…', bar: 'Open File…', keys: [key('primary+o')] },
  'view-source': { keys: [notMac('ctrl+u'), mac('cmd+alt+u')] },
  'email-page': { keys: [mac('cmd+shift+i')] },
  devtools: {
    label: 'Developer tools',
    bar: 'Developer Tools',
    keys: [notMac('ctrl+shift+j'), mac('cmd+alt+i'), mac('cmd+alt+j'), key('f12')],
  },

  // Pages of the browser and its panels
  history: { label: 'History', bar: 'Show Full History', keys: [notMac('ctrl+h'), mac('cmd+y')] },
  downloads: {
    label: 'Downloads',
    bar: 'Show Downloads',
    tooltip: 'Downloads',
    keys: [notMac('ctrl+j'), mac('cmd+shift+j')],
  },
  settings: {
    label: 'Settings',
    bar: 'Settings…',
    tooltip: 'Settings',
    keys: [key('primary+comma')],
  },
  'clear-browsing-data': { label: 'Clear browsing data', keys: [key('primary+shift+delete')] },
  'bookmark-page': {
    label: { off: 'Bookmark this tab', on: 'Edit bookmark of this tab' },
    bar: 'Bookmark This Tab…',
    tooltip: 'Bookmark this page',
    keys: [key('primary+d')],
  },
  'bookmark-all-tabs': {
    label: 'Bookmark all open tabs',
    bar: 'Bookmark All Open Tabs',
    keys: [key('primary+shift+d')],
  },
  'toggle-bookmarks-bar': {
    label: { off: 'Show bookmarks bar', on: 'Hide bookmarks bar' },
    bar: { label: 'Show Bookmarks Bar', checkbox: true },
    keys: [key('primary+shift+b')],
  },
  'bookmarks-manager': {
    label: 'Bookmark manager',
    bar: 'Bookmark Manager',
    keys: [notMac('ctrl+shift+o'), mac('cmd+alt+b')],
  },

  // The chrome page's controls
  'focus-address': {
    keys: [
      key('f6'),
      key('primary+l'),
      notMac('alt+d'),
      notMac('ctrl+k'),
      notMac('ctrl+e'),
      mac('cmd+alt+f'),
      key('ctrl+f5'),
    ],
  },
  'focus-toolbar-start': { keys: [notMac('alt+shift+t')] },
  'focus-toolbar-end': { keys: [notMac('f10')] },
  'focus-page': { keys: [key('ctrl+f6')] },
  // Only while the address field has the focus: complete the typed word to a ".com" address.
  'complete-address': {
    keys: [only('chrome', key('ctrl+enter')), only('chrome', key('ctrl+return'))],
  },
  'complete-address-new-window': {
    keys: [only('chrome', key('ctrl+shift+enter')), only('chrome', key('ctrl+shift+return'))],
  },

  // Split view
  'split-view': { keys: [notMac('alt+shift+n'), mac('cmd+alt+n')] },
  'split-vertical': { label: 'Split vertically with previous tab', keys: [key('primary+f9')] },
  'split-horizontal': { label: 'Split horizontally with previous tab', keys: [key('primary+f8')] },
  'tile-all-tabs': { label: 'Tile all open tabs in mixed grid' },
  'show-tiled-tabs': { label: 'Show tiled tabs' },
  'split-layout-vertical': { label: 'Vertical layout', radio: true },
  'split-layout-horizontal': { label: 'Horizontal layout', radio: true },
  'split-layout-grid': { label: 'Grid layout (horizontal + vertical)', radio: true },
  'add-all-tabs-to-split': { label: 'Add all open tabs' },
  'balance-split': { label: 'Distribute panes evenly' },
  'reverse-split': { label: 'Reverse pane order' },
  'exit-split': { label: 'Exit split view' },
  'add-tab-to-split': { label: 'Add tab to split view' },
  'remove-tab-from-split': { label: 'Remove tab from split view' },
  ...FOCUS_TILE,
  'move-tile-back': { keys: [notMac('alt+shift+pageup'), mac('ctrl+cmd+pageup')] },
  'move-tile-forward': { keys: [notMac('alt+shift+pagedown'), mac('ctrl+cmd+pagedown')] },
  'maximize-tile': {
    keys: [
      notMac('alt+shift+enter'),
      notMac('alt+shift+return'),
      mac('ctrl+cmd+enter'),
      mac('ctrl+cmd+return'),
    ],
  },
} as const satisfies Record<string, CommandRow>;

export type CommandId = keyof typeof COMMANDS;

/** The rows by id, as their declared shape. */
export const COMMAND_ROWS: Readonly<Record<CommandId, CommandRow>> = COMMANDS;

export const COMMAND_IDS = Object.keys(COMMANDS) as CommandId[];

export function isCommandId(value: unknown): value is CommandId {
  return typeof value === 'string' && Object.hasOwn(COMMANDS, value);
}

/** The commands the chrome page may ask for by name, for its active tab. */
export const CHROME_PAGE_COMMANDS: ReadonlySet<CommandId> = new Set<CommandId>([
  'back',
  'forward',
  'reload',
  'stop',
  'home',
  'zoom-in',
  'zoom-out',
  'zoom-reset',
  'devtools',
  'settings',
]);

/** A command's label in a pop-up menu or the menu bar, or null where it has none. */
export function commandLabel(
  id: CommandId,
  menu: 'popup' | 'tab' | 'bar',
  macOS: boolean,
  checked = false,
): string | null {
  const row = COMMAND_ROWS[id];
  if (menu === 'bar') return typeof row.bar === 'string' ? row.bar : (row.bar?.label ?? null);
  if (menu === 'tab' && row.tabLabel) return row.tabLabel;
  const label = row.label;
  if (label === undefined) return null;
  if (typeof label === 'string') return label;
  if ('mac' in label) return macOS ? label.mac : label.other;
  return checked ? label.on : label.off;
}
