// What an installed web app's window shows and which keys it answers, without browser chrome.

import type { KeyInput, OperatingSystem } from '../platform/port';
import type { CommandId } from './commands';
import { shortcutAction } from './shortcuts';

export type AppWindowCommand = 'back' | 'forward' | 'reload' | 'reload-ignoring-cache';

const APP_COMMANDS: Partial<Record<CommandId, AppWindowCommand>> = {
  back: 'back',
  forward: 'forward',
  reload: 'reload',
  'hard-reload': 'reload-ignoring-cache',
};

/** The navigation keys an app window answers itself (declared with the commands); null leaves the key to the page. */
export function appWindowKeyCommand(input: KeyInput, os: OperatingSystem): AppWindowCommand | null {
  if (input.type !== 'keyDown' && input.type !== 'rawKeyDown') return null;
  const command = shortcutAction({ ...input, type: 'keyDown' }, os, 'app');
  return command ? (APP_COMMANDS[command] ?? null) : null;
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? url.protocol : url.origin;
  } catch {
    return null;
  }
}

/**
 * The app window's title: the page's own title (or the app's name) while the app stays on its
 * own origin; once it leaves, the origin it is on comes first, because the page could otherwise
 * take another site's name in a window without an address field.
 */
export function appWindowTitle(
  app: { name: string; startUrl: string },
  pageUrl: string,
  pageTitle: string,
): string {
  const title = pageTitle.trim() || app.name;
  if (pageUrl === '' || pageUrl === 'about:blank') return title;
  const own = originOf(app.startUrl);
  const current = originOf(pageUrl);
  if (current === null || current === own) return title;
  return `${current} — ${title}`;
}
