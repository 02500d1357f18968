// The engine's application menu: its default one, and the live key shortcuts of whichever
// menu is installed.
//
// Until the application sets a menu of its own, the engine installs a default menu with
// File, Edit, View, Window and Help. Its shortcuts are live in every window, frameless ones
// too: a key press that nothing consumed before the page reaches the menu, and Ctrl+W closes
// the whole window. Only consuming the key before the page sees it stops the menu.

import type { KeyInput, MenuItem, MenuRole, OperatingSystem } from '../port';
import type { SimulatedPage } from './page';
import type { SimulatedWindow } from './window';

/** The built-in actions of menu items, as the engine names them: the port's and the rest. */
export type EngineMenuRole =
  | MenuRole
  | 'reload'
  | 'forceReload'
  | 'toggleDevTools'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'close';

/** A menu item as the simulated engine holds it: any built-in role, not only the port's. */
export interface EngineMenuItem extends Omit<MenuItem, 'role' | 'submenu'> {
  role?: EngineMenuRole;
  submenu?: EngineMenuItem[];
}

/** The shortcut a role brings along when its item names none. */
export function roleAccelerator(role: EngineMenuRole, os: OperatingSystem): string | undefined {
  const mac = os === 'darwin';
  switch (role) {
    case 'undo':
      return 'CommandOrControl+Z';
    case 'redo':
      return os === 'win32' ? 'Control+Y' : 'Shift+CommandOrControl+Z';
    case 'cut':
      return 'CommandOrControl+X';
    case 'copy':
      return 'CommandOrControl+C';
    case 'paste':
      return 'CommandOrControl+V';
    case 'pasteAndMatchStyle':
      return mac ? 'Shift+Option+Command+V' : 'Shift+CommandOrControl+V';
    case 'selectAll':
      return 'CommandOrControl+A';
    case 'reload':
      return 'CommandOrControl+R';
    case 'forceReload':
      return 'Shift+CommandOrControl+R';
    case 'toggleDevTools':
      return mac ? 'Alt+Command+I' : 'Ctrl+Shift+I';
    case 'resetZoom':
      return 'CommandOrControl+0';
    case 'zoomIn':
      return 'CommandOrControl+Plus';
    case 'zoomOut':
      return 'CommandOrControl+-';
    case 'togglefullscreen':
      return mac ? 'Control+Command+F' : 'F11';
    case 'minimize':
      return 'CommandOrControl+M';
    case 'close':
      return 'CommandOrControl+W';
    case 'hide':
      return 'Command+H';
    case 'hideOthers':
      return 'Command+Alt+H';
    case 'quit':
      return os === 'win32' ? undefined : 'CommandOrControl+Q';
    default:
      return undefined;
  }
}

const separator: EngineMenuItem = { type: 'separator' };

/** The menu the engine installs when the application sets none. */
export function defaultApplicationMenu(os: OperatingSystem, appName: string): EngineMenuItem[] {
  const roles = (...names: (EngineMenuRole | '-')[]): EngineMenuItem[] =>
    names.map((role) => (role === '-' ? separator : { role }));
  const mac = os === 'darwin';
  return [
    ...(mac
      ? [
          {
            label: appName,
            submenu: roles(
              'about',
              '-',
              'services',
              '-',
              'hide',
              'hideOthers',
              'unhide',
              '-',
              'quit',
            ),
          },
        ]
      : []),
    { label: 'File', submenu: roles(mac ? 'close' : 'quit') },
    {
      label: 'Edit',
      submenu: roles('undo', 'redo', '-', 'cut', 'copy', 'paste', 'delete', '-', 'selectAll'),
    },
    {
      label: 'View',
      submenu: roles(
        'reload',
        'forceReload',
        'toggleDevTools',
        '-',
        'resetZoom',
        'zoomIn',
        'zoomOut',
        '-',
        'togglefullscreen',
      ),
    },
    {
      label: 'Window',
      submenu: roles('minimize', 'zoom', ...(mac ? ['front' as const] : ['close' as const])),
    },
    { label: 'Help', submenu: [{ label: 'Learn More' }] },
  ];
}

function keyMatches(accelerated: string, input: KeyInput): boolean {
  const key = input.key.length === 1 ? input.key.toLowerCase() : input.key;
  switch (accelerated.toLowerCase()) {
    case 'plus':
      return key === '+' || key === '=';
    case 'space':
      return key === ' ';
    default:
      return accelerated.length === 1 ? key === accelerated.toLowerCase() : key === accelerated;
  }
}

/** Whether a key press is the shortcut an accelerator text names. */
export function acceleratorMatches(
  accelerator: string,
  input: KeyInput,
  os: OperatingSystem,
): boolean {
  const parts = accelerator.split('+');
  // "CommandOrControl++" would leave an empty last part for the plus key itself.
  const key = parts.pop() || 'Plus';
  const wanted = { control: false, meta: false, alt: false, shift: false };
  for (const part of parts) {
    switch (part.toLowerCase()) {
      case 'commandorcontrol':
      case 'cmdorctrl':
        if (os === 'darwin') wanted.meta = true;
        else wanted.control = true;
        break;
      case 'command':
      case 'cmd':
      case 'super':
      case 'meta':
        wanted.meta = true;
        break;
      case 'control':
      case 'ctrl':
        wanted.control = true;
        break;
      case 'alt':
      case 'option':
      case 'altgr':
        wanted.alt = true;
        break;
      case 'shift':
        wanted.shift = true;
        break;
      default:
        return false;
    }
  }
  const shiftMatters = key.toLowerCase() !== 'plus';
  return (
    keyMatches(key, input) &&
    input.control === wanted.control &&
    input.meta === wanted.meta &&
    input.alt === wanted.alt &&
    (!shiftMatters || input.shift === wanted.shift)
  );
}

/** The enabled item whose shortcut a key press is, searching submenus in order. */
export function itemForKey(
  items: readonly EngineMenuItem[],
  input: KeyInput,
  os: OperatingSystem,
): EngineMenuItem | null {
  for (const item of items) {
    if (item.enabled === false || item.type === 'separator') continue;
    if (item.submenu) {
      const found = itemForKey(item.submenu, input, os);
      if (found) return found;
      continue;
    }
    const accelerator =
      item.accelerator ?? (item.role ? roleAccelerator(item.role, os) : undefined);
    if (accelerator && acceleratorMatches(accelerator, input, os)) return item;
  }
  return null;
}

/** What a role did, for tests to read back. */
export interface MenuAction {
  role: EngineMenuRole;
  windowId: number | null;
  pageId: number;
}

export interface MenuTarget {
  window: SimulatedWindow | null;
  page: SimulatedPage;
  quit(): void;
}

const ZOOM_STEP_LEVELS = 0.5;

function stepZoom(page: SimulatedPage, levels: number | null): void {
  if (levels === null) {
    page.setZoomFactor(1);
    return;
  }
  const level = Math.log(page.getZoomFactor()) / Math.log(1.2) + levels;
  page.setZoomFactor(1.2 ** level);
}

/** Does what a built-in role does in the window and page the key press came from. */
export function performRole(role: EngineMenuRole, target: MenuTarget): void {
  const { window, page } = target;
  switch (role) {
    case 'close':
      window?.close();
      return;
    case 'quit':
      target.quit();
      return;
    case 'minimize':
      window?.minimize();
      return;
    case 'togglefullscreen':
      window?.setFullScreen(!window.isFullScreen());
      return;
    case 'reload':
      page.reload();
      return;
    case 'forceReload':
      page.reloadIgnoringCache();
      return;
    case 'toggleDevTools':
      page.toggleDevTools();
      return;
    case 'resetZoom':
      stepZoom(page, null);
      return;
    case 'zoomIn':
      stepZoom(page, ZOOM_STEP_LEVELS);
      return;
    case 'zoomOut':
      stepZoom(page, -ZOOM_STEP_LEVELS);
      return;
    default:
      // Editing and application roles act on the system; the recorded action is their effect.
      return;
  }
}
