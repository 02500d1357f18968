// Key presses of a browser window, before the chrome page or a tab's page sees them: the
// registry's keys name a command, this module consumes the press and runs it.

import type { KeyInput } from '../../../platform/port';
import { isKeyDown, shortcutAction, type ShortcutSurface } from '../../../rules/shortcuts';
import { leaveHtmlFullscreen } from '../../concerns/windows/windows';
import { activeTab, isAlive } from '../../kernel/lookups';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { DID_NOT_APPLY, runCommand } from '../menus/command-handlers';
import { installHandler } from '../../kernel/scopes';

export { WINDOW_CONTROL_PREFIX_MS } from '../menus/shortcut-commands';

function noModifiers(input: KeyInput): boolean {
  return !input.control && !input.meta && !input.alt && !input.shift;
}

/** Cmd+Left and Cmd+Right on macOS move the caret while a field has the focus. */
function isTextEditingKey(context: BrowserContext, input: KeyInput, surface: ShortcutSurface) {
  if (context.core.platform.os !== 'darwin' || !input.meta) return false;
  const key = input.key.toLowerCase();
  if (key !== 'arrowleft' && key !== 'arrowright') return false;
  return input.editable === true || (surface === 'chrome' && context.addressBarFocused);
}

/** The key after Alt+Space: N or X within the time minimizes or maximizes; any key spends it. */
function spendWindowControlPrefix(context: BrowserContext, input: KeyInput): boolean {
  if (context.windowControlPrefixUntil === 0) return false;
  const armed = context.core.clock.now() <= context.windowControlPrefixUntil;
  context.windowControlPrefixUntil = 0;
  const key = input.key.toLowerCase();
  if (!armed || !noModifiers(input) || (key !== 'n' && key !== 'x')) return false;
  if (key === 'n') context.window.minimize();
  else context.window.maximize();
  return true;
}

/** Decides one key press of the window; true when it is consumed and must not be delivered. */
export function handleShortcut(
  context: BrowserContext | null | undefined,
  tab: Tab | null | undefined,
  input: KeyInput,
  surface: ShortcutSurface,
): boolean {
  if (!input || !isKeyDown(input) || !isAlive(context) || !tab) return false;
  if (spendWindowControlPrefix(context, input)) return true;
  const id = shortcutAction(input, context.core.platform.os, surface);
  if (id === null) return false;
  // Escape must always end a page's full screen, even while the page keeps loading.
  if (id === 'stop' && context.htmlFullscreenTabId === tab.id) {
    leaveHtmlFullscreen(context, tab, true);
    return true;
  }
  if ((id === 'back' || id === 'forward') && isTextEditingKey(context, input, surface))
    return false;
  // The key was meant for the browser: it is not handed to a page that is gone.
  if (tab.view.page.isDestroyed()) return true;
  try {
    return runCommand(id, { core: context.core, context, tab }) !== DID_NOT_APPLY;
  } catch (error) {
    // Nor to the page when the command failed.
    console.error(error);
    return true;
  }
}

/** Every new window and tab hands its key presses to the registry first. */
export function installShortcuts(core: Core): void {
  core.scope.add(core.events.windowCreated.on((context) => installChromeShortcuts(context)));
  core.scope.add(
    core.events.tabCreated.on(({ context, tab }) => installPageShortcuts(context, tab)),
  );
}

/** Key presses aimed at the window's chrome page, decided with the window's active tab. */
export function installChromeShortcuts(context: BrowserContext): void {
  const page = context.window.page;
  installHandler(context.scope, page.setInputInterceptor.bind(page), (input) =>
    handleShortcut(context, activeTab(context), input, 'chrome'),
  );
}

/** Key presses aimed at a tab's page, while it is a tab of the window. */
export function installPageShortcuts(context: BrowserContext, tab: Tab): void {
  const page = tab.view.page;
  installHandler(tab.scope, page.setInputInterceptor.bind(page), (input) =>
    handleShortcut(context, tab, input, 'page'),
  );
}
