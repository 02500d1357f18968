// What an installed web app's window shows and which keys it answers, without browser chrome.

import type { KeyInput, OperatingSystem } from '../platform/port';

export type AppWindowCommand = 'back' | 'forward' | 'reload' | 'reload-ignoring-cache';

/** The navigation keys an app window answers itself; null leaves the key to the page. */
export function appWindowKeyCommand(input: KeyInput, os: OperatingSystem): AppWindowCommand | null {
  if (input.type !== 'keyDown' && input.type !== 'rawKeyDown') return null;
  const key = input.key.length === 1 ? input.key.toLowerCase() : input.key;
  if (key === 'BrowserBack') return 'back';
  if (key === 'BrowserForward') return 'forward';
  if (key === 'BrowserRefresh') return 'reload';
  if (os === 'darwin') {
    if (!input.meta || input.control || input.alt) return null;
    if (key === '[' && !input.shift) return 'back';
    if (key === ']' && !input.shift) return 'forward';
    if (key === 'r') return input.shift ? 'reload-ignoring-cache' : 'reload';
    return null;
  }
  if (input.meta) return null;
  if (input.alt && !input.control && !input.shift) {
    if (key === 'ArrowLeft') return 'back';
    if (key === 'ArrowRight') return 'forward';
    return null;
  }
  if (input.alt) return null;
  if (key === 'F5') return input.shift || input.control ? 'reload-ignoring-cache' : 'reload';
  if (key === 'r' && input.control) return input.shift ? 'reload-ignoring-cache' : 'reload';
  return null;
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
