// Where the commands appear: each menu of the browser as a layout of command ids, separators,
// submenus, the platform's own items and the places the core fills from what it holds (the
// installed apps, the bookmarks, a link under the pointer). The core builds the menus from these
// layouts each time they open, with the labels and keys of commands.ts.

import type { MenuRole } from '../platform/port';
import type { CommandId } from './commands';

/** The parts of a menu that the core draws from its records and the moment. */
export type MenuSlot =
  'apps' | 'bookmark-list' | 'split-layout' | 'split-pair' | 'link' | 'selection' | 'inspect';

export type MenuEntry =
  /** The command, with its key beside it. */
  | CommandId
  /** The command without a key beside it. */
  | { readonly command: CommandId; readonly hint: false }
  | '-'
  /** A submenu; "{percent}" in its label is filled by the core. */
  | { readonly submenu: string; readonly items: readonly MenuEntry[] }
  | { readonly slot: MenuSlot }
  | { readonly role: MenuRole; readonly label?: string };

export type MenuLayout = readonly MenuEntry[];

const quiet = (command: CommandId) => ({ command, hint: false }) as const;
const roles = (...names: (MenuRole | '-')[]): MenuEntry[] =>
  names.map((name) => (name === '-' ? name : { role: name }));

/** The split menu: behind the toolbar's split button, and a submenu of the main and tab menus. */
export const SPLIT_MENU: MenuLayout = [
  'show-tiled-tabs',
  '-',
  'split-vertical',
  'split-horizontal',
  'tile-all-tabs',
  'split-layout-vertical',
  'split-layout-horizontal',
  'split-layout-grid',
  '-',
  'add-all-tabs-to-split',
  'balance-split',
  'reverse-split',
  '-',
  'exit-split',
];

/** Behind the chrome page's menu button (and Alt+F). */
export const MAIN_MENU: MenuLayout = [
  'new-tab',
  'new-window',
  'new-private-window',
  'move-tab-to-new-window',
  'reopen-closed-tab',
  'reopen-closed-window',
  '-',
  'history',
  'downloads',
  {
    submenu: 'Bookmarks',
    items: ['bookmark-page', 'bookmark-all-tabs', '-', 'toggle-bookmarks-bar', 'bookmarks-manager'],
  },
  'settings',
  { submenu: 'Apps', items: [{ slot: 'apps' }] },
  { submenu: 'Split view', items: SPLIT_MENU },
  '-',
  'find',
  'open-file',
  'save-page',
  'print',
  '-',
  { submenu: 'Zoom ({percent}%)', items: ['zoom-in', 'zoom-out', 'zoom-reset'] },
  'fullscreen',
  'devtools',
  '-',
  'clear-browsing-data',
  '-',
  'quit-app',
];

/** The menu of a tab in the strip; its commands act on that tab. */
export const TAB_MENU: MenuLayout = [
  quiet('new-tab'),
  quiet('reload'),
  'duplicate-tab',
  'move-tab-to-new-window',
  'remove-tab-from-split',
  'add-tab-to-split',
  { slot: 'split-layout' },
  { slot: 'split-pair' },
  '-',
  'close-tab',
  'close-other-tabs',
];

/** The context menu of a page; it shows no keys. */
export const PAGE_MENU: MenuLayout = [
  { slot: 'link' },
  { slot: 'selection' },
  quiet('back'),
  quiet('forward'),
  quiet('reload'),
  '-',
  quiet('save-page'),
  quiet('print'),
  '-',
  { slot: 'inspect' },
];

/** The context menu of a text field. */
export const EDITING_MENU: MenuLayout = [
  { slot: 'link' },
  ...roles('undo', 'redo', '-', 'cut', 'copy', 'paste', 'selectAll'),
];

/** The macOS menu bar. */
export const MENU_BAR: MenuLayout = [
  {
    submenu: 'Qorvel',
    items: [
      { role: 'about', label: 'About Qorvel' },
      '-',
      'settings',
      '-',
      { role: 'services', label: 'Services' },
      '-',
      'hide-app',
      'hide-others',
      { role: 'unhide', label: 'Show All' },
      '-',
      'quit-app',
    ],
  },
  {
    submenu: 'File',
    items: [
      'new-tab',
      'new-window',
      'new-private-window',
      '-',
      'open-file',
      'close-tab',
      'close-window',
      '-',
      'print',
    ],
  },
  {
    submenu: 'Edit',
    items: roles(
      'undo',
      'redo',
      '-',
      'cut',
      'copy',
      'paste',
      'pasteAndMatchStyle',
      'delete',
      'selectAll',
    ),
  },
  {
    submenu: 'View',
    items: [
      'reload',
      'hard-reload',
      '-',
      'zoom-reset',
      'zoom-in',
      'zoom-out',
      '-',
      'fullscreen',
      'devtools',
    ],
  },
  {
    submenu: 'History',
    items: [
      'back',
      'forward',
      'reopen-closed-tab',
      'reopen-closed-window',
      '-',
      'history',
      'downloads',
    ],
  },
  {
    submenu: 'Bookmarks',
    items: [
      'bookmark-page',
      'bookmark-all-tabs',
      '-',
      'toggle-bookmarks-bar',
      'bookmarks-manager',
      '-',
      { slot: 'bookmark-list' },
    ],
  },
  { submenu: 'Window', items: roles('minimize', 'zoom', '-', 'front') },
  { submenu: 'Help', items: [quiet('help')] },
];

/** The command an entry names, and whether its key is shown; null for any other entry. */
export function entryCommand(entry: MenuEntry): { id: CommandId; hint: boolean } | null {
  if (typeof entry === 'string') return entry === '-' ? null : { id: entry, hint: true };
  return 'command' in entry ? { id: entry.command, hint: false } : null;
}
