// Menus built from the layouts of src/rules/command-menus.ts: each command brings its label, its
// key and its states from the registry, and a click runs it through `runCommand`, for the window
// and tab the menu was opened for (looked up again then) or, in the menu bar, the focused one.

import type { MenuItem } from '../../../platform/port';
import { commandLabel, COMMAND_ROWS, type CommandId } from '../../../rules/commands';
import {
  entryCommand,
  type MenuEntry,
  type MenuLayout,
  type MenuSlot,
} from '../../../rules/command-menus';
import { commandAccelerator } from '../../../rules/key-text';
import { focusedBrowserContext } from '../../concerns/windows/windows';
import { activeTab, findTab, isAlive } from '../../kernel/lookups';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { commandState, focusedOnly, runCommand, type CommandTarget } from './command-handlers';

export const SEPARATOR: MenuItem = { type: 'separator' };

export interface MenuScene {
  /** The pop-up menus act on the window and tab they opened for; the menu bar on the focused. */
  readonly menu: 'main' | 'tab' | 'page' | 'split' | 'bar';
  readonly core: Core;
  readonly context: BrowserContext | null;
  readonly tab: Tab | null;
  /** What the core draws into the layout's slots at that moment. */
  readonly slots?: Partial<Record<MenuSlot, () => MenuItem[]>>;
  /** Values for the "{name}" parts of submenu labels. */
  readonly fill?: Readonly<Record<string, string | number>>;
}

export function buildMenu(layout: MenuLayout, scene: MenuScene): MenuItem[] {
  return tidySeparators(layout.flatMap((entry) => entryItems(entry, scene)));
}

function entryItems(entry: MenuEntry, scene: MenuScene): MenuItem[] {
  if (entry === '-') return [SEPARATOR];
  const named = entryCommand(entry);
  if (named) return commandItem(named.id, named.hint, scene);
  if (typeof entry === 'string') return [];
  if ('submenu' in entry) {
    const label = entry.submenu.replace(/\{(\w+)\}/g, (_whole, name: string) =>
      String(scene.fill?.[name] ?? ''),
    );
    return [{ label, submenu: buildMenu(entry.items, scene) }];
  }
  if ('slot' in entry) return scene.slots?.[entry.slot]?.() ?? [];
  if ('role' in entry)
    return [entry.label ? { label: entry.label, role: entry.role } : { role: entry.role }];
  return [];
}

/** No separator first, last or after another one: left where the items around it are hidden. */
function tidySeparators(items: MenuItem[]): MenuItem[] {
  const tidy: MenuItem[] = [];
  for (const item of items) {
    const previous = tidy[tidy.length - 1];
    if (item.type === 'separator' && (!previous || previous.type === 'separator')) continue;
    tidy.push(item);
  }
  while (tidy[tidy.length - 1]?.type === 'separator') tidy.pop();
  return tidy;
}

function commandItem(id: CommandId, hint: boolean, scene: MenuScene): MenuItem[] {
  const bar = scene.menu === 'bar';
  const target: CommandTarget = { core: scene.core, context: scene.context, tab: scene.tab };
  // The menu bar is rebuilt only for what it marks: whether a command applies is asked on click.
  if (!bar && commandState(id, 'shown', target) === false) return [];
  const os = scene.core.platform.os;
  const checked = commandState(id, 'checked', target) === true;
  const label = commandLabel(
    id,
    bar ? 'bar' : scene.menu === 'tab' ? 'tab' : 'popup',
    os === 'darwin',
    checked,
  );
  if (label === null) throw new Error(`The command ${id} has no label in the ${scene.menu} menu`);
  const item: MenuItem = { label };
  const accelerator = hint ? commandAccelerator(id, os) : undefined;
  if (accelerator) item.accelerator = accelerator;
  const row = COMMAND_ROWS[id];
  const barItem = bar && typeof row.bar === 'object' ? row.bar : null;
  if (barItem?.role) return [{ ...item, role: barItem.role }];
  if (barItem?.checkbox || (!bar && row.radio)) {
    item.type = bar ? 'checkbox' : 'radio';
    item.checked = checked;
  }
  const enabled = bar ? undefined : commandState(id, 'enabled', target);
  if (enabled !== undefined) item.enabled = enabled;
  item.click = bar ? () => runFromMenuBar(scene.core, id) : () => runFromPopup(scene, id);
  return [item];
}

function runFromPopup(scene: MenuScene, id: CommandId): void {
  const { core, context } = scene;
  const tab = scene.tab ? (findTab(context, scene.tab.id) ?? null) : null;
  runCommand(id, { core, context, tab });
}

/**
 * The window a menu-bar item acts on: the focused browser window, or else the last one in
 * sight; `strict` takes only a browser window that really has the focus (no web-app window).
 */
export function menuBarWindow(core: Core, strict = false): BrowserContext | null {
  if (!strict) {
    const context = focusedBrowserContext(core);
    return isAlive(context) ? context : null;
  }
  const window = core.platform.windows.focusedWindow();
  const context = window ? core.windows.get(window.id) : undefined;
  return isAlive(context) ? context : null;
}

function runFromMenuBar(core: Core, id: CommandId): void {
  const context = menuBarWindow(core, focusedOnly(id));
  runCommand(id, { core, context, tab: activeTab(context) ?? null });
}

/** A click of a menu's own item that finds its window and tab again, or does nothing. */
export function onLiveTab(
  context: BrowserContext,
  tabId: number,
  run: (context: BrowserContext, tab: Tab) => void,
): () => void {
  return () => {
    const tab = findTab(context, tabId);
    if (isAlive(context) && tab && !tab.view.page.isDestroyed()) run(context, tab);
  };
}

export function onLiveWindow(
  context: BrowserContext,
  run: (context: BrowserContext) => void,
): () => void {
  return () => {
    if (isAlive(context)) run(context);
  };
}
