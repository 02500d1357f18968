// The application menu the browser installs in place of the engine's default one.

import type { MenuItem } from '../../platform/port';
import type { Core } from '../types';

/**
 * macOS keeps a menu bar of its own, and the text fields' editing keys come from its Edit
 * menu; elsewhere the browser has no menu bar, so no built-in shortcut (Ctrl+W closing the
 * whole window) acts behind the browser's back.
 */
function minimalMenu(core: Core): MenuItem[] {
  if (core.platform.os !== 'darwin') return [];
  const roles = (...names: (MenuItem['role'] | '-')[]): MenuItem[] =>
    names.map((role) => (role === '-' ? { type: 'separator' } : { role }));
  return [
    { label: 'Qorvel', submenu: roles('about', '-', 'hide', 'hideOthers', 'unhide', '-', 'quit') },
    {
      label: 'Edit',
      submenu: roles(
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
  ];
}

/** Installs the application menu at start-up. The browser's own menu is still to come. */
export function installApplicationMenu(core: Core): void {
  core.platform.app.setApplicationMenu(minimalMenu(core));
}
