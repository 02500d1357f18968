// Links and files other programs hand the browser: the first start's command line, a later
// start's, and macOS's open-url and open-file. Each opens as if the user had typed it into a new
// tab of the window they used last, never a private one.

import { readLaunchCommand, readOpenRequest, type HandedOverReading } from './handed-over-rules';
import type { LaunchCommand, OpenRequest } from '../../../platform/port';
import { createTab } from '../../concerns/tabs/tabs';
import { createWindow } from '../../concerns/windows/windows';
import { isAlive } from '../../kernel/lookups';
import type { BrowserContext, Core } from '../../kernel/types';

/** One line per refusal on the standard error: what was handed over decides nothing else. */
function reportRefused(reading: HandedOverReading): void {
  for (const line of reading.refused) console.error(line);
}

/** What a command line asks to open; its refusals are reported here. */
export function launchAddresses(command: LaunchCommand): string[] {
  const reading = readLaunchCommand(command);
  reportRefused(reading);
  return reading.addresses;
}

/** The ordinary window the user was in last, or none. */
export function lastUsedOrdinaryWindow(core: Core): BrowserContext | null {
  let found: BrowserContext | null = null;
  for (const context of core.windows.values()) {
    if (context.private || !isAlive(context)) continue;
    if (!found || (context.focusMark ?? 0) > (found.focusMark ?? 0)) found = context;
  }
  return found;
}

/** Runs once the window has its first tabs (a window still loading its page fills itself then). */
function afterFirstTabs(context: BrowserContext, run: () => void): void {
  if (context.tabs.size > 0) {
    run();
    return;
  }
  // Held by the window: a window closed before its page loaded lets it go.
  const held = context.scope.add(
    context.window.page.on('did-finish-load', () => {
      held.dispose();
      if (isAlive(context)) run();
    }),
  );
}

function bringToFront(context: BrowserContext): void {
  const { window } = context;
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

/**
 * Opens the addresses: as new tabs of the ordinary window used last (the last one active), or
 * in a new window of their own when there is none or the settings ask for one.
 */
export function openHandedOver(core: Core, addresses: readonly string[]): void {
  if (addresses.length === 0) return;
  const target =
    core.store.settings.openLinksFromAppsIn === 'new-window' ? null : lastUsedOrdinaryWindow(core);
  if (!target) {
    createWindow(core, { urls: [...addresses], activeIndex: addresses.length - 1 });
    return;
  }
  afterFirstTabs(target, () => {
    addresses.forEach((address, index) => {
      createTab(target, address, index === addresses.length - 1);
    });
    bringToFront(target);
  });
}

/**
 * macOS hands links and files over, also while the application launches: those that come before
 * the first window wait for it and open there, as the command line's do.
 */
export function followOpenRequests(core: Core): void {
  core.scope.add(
    core.platform.app.onOpenRequest((request: OpenRequest) => {
      const reading = readOpenRequest(request, core.platform.app.folder('home'));
      reportRefused(reading);
      if (core.handedOverBeforeStart) core.handedOverBeforeStart.push(...reading.addresses);
      else openHandedOver(core, reading.addresses);
    }),
  );
}

/** What this start was handed to open: its command line, then what macOS sent meanwhile. */
export function takeStartAddresses(core: Core): string[] {
  const addresses = [...launchAddresses(core.launch), ...(core.handedOverBeforeStart ?? [])];
  core.handedOverBeforeStart = null;
  return addresses;
}
