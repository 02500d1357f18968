// What each command of src/rules/commands.ts does, and when the menus show it enabled, checked
// or at all. The table is typed by the command ids, so a command declared without its handler
// (or a handler without its command) does not compile. Keys, menus and the chrome page's
// toolbar all run commands through `runCommand`.

import { CLEAR_DATA_SECTION } from '../../../rules/own-pages';
import { KEYBOARD_HELP_ADDRESS } from '../../../rules/shortcuts';
import { ACTIVATE_TAB_IDS, family, type CommandId } from '../../../rules/commands';
import { TILE_SIDES, type TileSide } from '../../../rules/tile-navigation';
import { bookmarkAllTabs, bookmarkForEditing } from '../../concerns/library/bookmarks';
import * as split from '../../concerns/split/split-state';
import {
  focusTileOnSide,
  moveFocusedTile,
  toggleTileFillsWindow,
} from '../../concerns/split/tile-keys';
import * as tabs from '../../concerns/tabs/tabs';
import { reopenClosedWindow } from '../../concerns/windows/window-session';
import { closeWindow, createWindow, toggleBookmarksBar } from '../../concerns/windows/windows';
import { sendChromeEvent } from '../../kernel/browser-state';
import { configuredNewTabAddress, isAlive } from '../../kernel/lookups';
import { currentSplit } from '../../kernel/split-record';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { openFile, printPage, savePage } from './file-commands';
import { showMainMenu } from './main-menu';
import {
  armWindowControlPrefix,
  emailCurrentPage,
  findSelectedText,
  focusChromeControl,
  openNewTab,
  openViewSource,
  showTaskManager,
} from './shortcut-commands';

/** A command that did not apply at that moment: a key press of it goes on to the page. */
export const DID_NOT_APPLY = Symbol('did not apply');
/**
 * Undefined covers both a command that ran and one `runCommand` dropped because its window or tab
 * was gone; neither is passed on as not applying.
 */
export type CommandOutcome = void | typeof DID_NOT_APPLY;

/** Where a command runs: the window and tab it was asked for, where there are any. */
export interface CommandTarget {
  readonly core: Core;
  /**
   * May be out of date by the time the command runs: `runCommand` checks the window and the tab
   * again before a handler gets them.
   */
  readonly context: BrowserContext | null;
  readonly tab: Tab | null;
}

/**
 * `commandState` hands over the target unchecked, unlike `runCommand`, so a state has to cope by
 * itself with a null context or tab.
 */
type State = (target: CommandTarget) => boolean;

/**
 * A state left out is undefined, which differs from false: `commandItem` hides a command only on a
 * `shown` of exactly false, sets `enabled` only when there is a value, and takes a missing
 * `checked` as not checked.
 */
interface CommandStates {
  /** Pop-up menus show the command disabled while this is false. */
  readonly enabled?: State;
  /**
   * The menu bar asks for this one too, with a null context and tab. A state that reads only the
   * core, as that of `toggle-bookmarks-bar`, still gives its real value there, while one that
   * reads the window comes out false.
   */
  readonly checked?: State;
  /** Pop-up menus leave the command out while this is false. */
  readonly shown?: State;
  /** From the menu bar, only a browser window that has the focus, never the last one used. */
  readonly focusedOnly?: boolean;
}

/**
 * `needs` decides both what `run` receives and what `runCommand` checks first: 'app' may get a
 * null window, 'window' gets a live one, and 'tab' gets a live window plus a tab still registered
 * in it whose page is not destroyed.
 */
export type CommandHandler =
  | (CommandStates & {
      readonly needs: 'app';
      /**
       * The context is null when there is no live window, so a handler that uses it needs an
       * answer for that case, as `new-tab` has.
       */
      run(core: Core, context: BrowserContext | null): CommandOutcome;
    })
  | (CommandStates & { readonly needs: 'window'; run(context: BrowserContext): CommandOutcome })
  | (CommandStates & {
      readonly needs: 'tab';
      run(context: BrowserContext, tab: Tab): CommandOutcome;
    })
  /** The platform's own menu item does it; its key is left to the menu bar. */
  | { readonly needs: 'platform' };

const app = (
  run: (core: Core, context: BrowserContext | null) => CommandOutcome,
  states: CommandStates = {},
): CommandHandler => ({ needs: 'app', run, ...states });
const inWindow = (
  run: (context: BrowserContext) => CommandOutcome,
  states: CommandStates = {},
): CommandHandler => ({ needs: 'window', run, ...states });
const onTab = (
  run: (context: BrowserContext, tab: Tab) => CommandOutcome,
  states: CommandStates = {},
): CommandHandler => ({ needs: 'tab', run, ...states });

/**
 * Turns the yes or no of the tile functions into an outcome: true becomes undefined and the key
 * press is used up, false becomes the symbol and the press goes on.
 */
const applied = (done: boolean): CommandOutcome => (done ? undefined : DID_NOT_APPLY);
/** Our pages open beside the page being read, or bring forward the tab already showing them. */
const open = (address: string, section?: string) =>
  inWindow((context) => tabs.showOwnPage(context, address, section));
const newTabAddress = (core: Core) => configuredNewTabAddress(core);

/**
 * True for a suspended split as well, since it asks only whether a split is recorded, not whether
 * its tiles are on screen.
 */
const hasSplit: State = ({ context }) => !!context && currentSplit(context) !== null;
/**
 * Not a plain negation of `hasSplit`: without a window both are false, so neither the commands
 * that start a split nor those that change one are shown.
 */
const noSplit: State = (target) => !!target.context && !hasSplit(target);
/**
 * The comparison is strict and a missing window counts as no tabs: `moreTabsThan(1)` holds from
 * two tabs on, `moreTabsThan(2)` from three.
 */
const moreTabsThan =
  (count: number): State =>
  ({ context }) =>
    (context?.tabs.size ?? 0) > count;

/** A split whose tiles are hidden because an untiled tab is active. */
const splitSuspended: State = ({ context }) => {
  const record = context && currentSplit(context);
  if (!record || !context) return false;
  // With tiles 3 and 5, an active tab 8 gives true and an active tab 5 gives false. No active tab
  // at all also counts as suspended.
  return context.activeTabId === null || !record.tabIds.includes(context.activeTabId);
};

/**
 * With tiles 3 and 5, tab 5 makes `tabInSplit(true)` true and `tabInSplit(false)` false; tab 8
 * does the reverse. Without a split or a tab both are false, so a menu offers neither adding nor
 * removing.
 */
const tabInSplit = (inside: boolean): State => {
  return ({ context, tab }) => {
    const record = context && currentSplit(context);
    return !!record && !!tab && record.tabIds.includes(tab.id) === inside;
  };
};

function splitLayout(orientation: 'vertical' | 'horizontal' | 'grid'): CommandHandler {
  return inWindow((context) => void split.setSplitOrientation(context, orientation), {
    shown: hasSplit,
    // Compared with the split's one recorded orientation, so at most one of the three layout
    // commands is checked at a time.
    checked: ({ context }) => !!context && currentSplit(context)?.orientation === orientation,
  });
}

function activateByDigit(context: BrowserContext, digit: number): void {
  const order = [...context.tabs.keys()];
  // Digit 9 means the last tab, however many there are: with twelve tabs, 9 picks index 11 and 3
  // picks index 2. With two tabs, 5 finds undefined and the next line leaves the active tab alone.
  const id = digit === 9 ? order[order.length - 1] : order[digit - 1];
  if (id !== undefined) tabs.activateTab(context, id);
}

function closeOtherTabs(context: BrowserContext, tab: Tab): void {
  // The ids are copied before the first close, so the loop goes over the tabs there were at the
  // start, whatever closing does to the map.
  for (const other of [...context.tabs.keys()])
    if (other !== tab.id) tabs.closeTab(context, other, true);
  // The tab that stays need not have been the active one, so it is brought forward explicitly once
  // the others have been closed.
  tabs.activateTab(context, tab.id);
}

function completeAddress(context: BrowserContext, newWindow: boolean): CommandOutcome {
  // The chrome page does the completing; the core only knows whether the address bar has the
  // focus. Without it the event is not sent and the key stays available to the page.
  if (!context.addressBarFocused) return DID_NOT_APPLY;
  sendChromeEvent(context, 'onCompleteAddress', { newWindow });
}

function toggleFullScreen(context: BrowserContext): void {
  // The window itself is asked for its state, so the toggle stays right when full screen was
  // entered or left by other means.
  context.window.setFullScreen(!context.window.isFullScreen());
}

/**
 * The digit is the last character of the id, so an id ending in 3 activates the third tab. An id
 * ending in 10 would be read as 0, which matches no tab.
 */
const ACTIVATE_TAB = family(ACTIVATE_TAB_IDS, (id) =>
  inWindow((context) => activateByDigit(context, Number(id.slice(-1)))),
);

/** Tile keys act only on a split view; otherwise the press goes on to the page. */
const FOCUS_TILE = family(
  TILE_SIDES.map((side) => `focus-tile-${side}` as const),
  (id) => {
    // Cutting off the prefix the ids were built with gives back the side. The cast is true only
    // while this prefix and the one in the template above stay the same.
    const side = id.slice('focus-tile-'.length) as TileSide;
    return inWindow((context) => applied(focusTileOnSide(context, side)));
  },
);

/**
 * A `void` before a call drops what it returns, so the outcome stays undefined and a caller of
 * `runCommand` gets no stray value or promise. Commands that may decline return `DID_NOT_APPLY`
 * instead.
 */
export const COMMAND_HANDLERS: { readonly [Id in CommandId]: CommandHandler } = {
  'new-tab': app((core, context) => {
    // With no live window there is nowhere to put a tab, so a new window opens at the configured
    // new-tab address.
    if (context) openNewTab(context);
    else createWindow(core, newTabAddress(core));
  }),
  'new-window': app((core) => void createWindow(core, newTabAddress(core))),
  'new-private-window': app(
    (core) => void createWindow(core, newTabAddress(core), { private: true }),
  ),
  'move-tab-to-new-window': onTab((context, tab) => tabs.moveTabToNewWindow(context, tab.id)),
  'duplicate-tab': onTab((context, tab) => tabs.duplicateTab(context, tab.id)),
  'reopen-closed-tab': inWindow((context) => tabs.reopenClosedTab(context), {
    enabled: ({ context }) => (context?.recentlyClosed.length ?? 0) > 0,
  }),
  'reopen-closed-window': app((core) => reopenClosedWindow(core), {
    // This list is kept on the core rather than on a window, and the command needs only the app,
    // so it works with no window open.
    enabled: ({ core }) => core.recentlyClosedWindows.length > 0,
  }),
  'close-tab': onTab((context, tab) => tabs.closeTab(context, tab.id, true), {
    focusedOnly: true,
  }),
  'close-other-tabs': onTab(closeOtherTabs, { enabled: moreTabsThan(1) }),
  'close-window': inWindow((context) => closeWindow(context), { focusedOnly: true }),
  'minimize-window': inWindow((context) => context.window.minimize()),
  'window-control-prefix': inWindow(armWindowControlPrefix),
  fullscreen: inWindow(toggleFullScreen, {
    checked: ({ context }) => context?.window.isFullScreen() === true,
  }),
  'move-tab-left': inWindow((context) => tabs.moveActiveTab(context, -1)),
  'move-tab-right': inWindow((context) => tabs.moveActiveTab(context, 1)),
  'previous-tab': inWindow((context) => tabs.cycleTab(context, true)),
  'next-tab': inWindow((context) => tabs.cycleTab(context, false)),
  ...ACTIVATE_TAB,

  'hide-app': app((core) => core.platform.app.hide()),
  'hide-others': { needs: 'platform' },
  'quit-app': app((core) => core.platform.app.quit()),
  'show-menu': inWindow((context) => showMainMenu(context)),
  'task-manager': inWindow(showTaskManager),
  help: inWindow((context) => void tabs.createTab(context, KEYBOARD_HELP_ADDRESS, true)),

  back: onTab(
    (_context, tab) => {
      // Asked again here because `runCommand` does not look at `enabled`: a key press arrives
      // without that check, and the history may have changed since a menu was drawn.
      if (tab.view.page.canGoBack()) tab.view.page.goBack();
    },
    { enabled: ({ tab }) => tab?.view.page.canGoBack() === true },
  ),
  forward: onTab(
    (_context, tab) => {
      if (tab.view.page.canGoForward()) tab.view.page.goForward();
    },
    { enabled: ({ tab }) => tab?.view.page.canGoForward() === true },
  ),
  // A restored tab not shown yet has nothing to reload: it loads its address instead.
  reload: onTab((context, tab) =>
    tab.deferredUrl ? tabs.loadDeferredTab(context, tab) : tabs.reloadTab(context, tab),
  ),
  'hard-reload': onTab((context, tab) => tabs.reloadTab(context, tab, true)),
  stop: onTab((_context, tab) => {
    // Declining on a page that is not loading leaves the key to the page.
    if (!tab.view.page.isLoading()) return DID_NOT_APPLY;
    tab.view.page.stop();
  }),
  home: onTab((context, tab) =>
    tabs.navigateTab(context, tab.id, context.core.store.settings.homePage),
  ),
  'zoom-in': onTab((context, tab) => tabs.applyCommandZoom(context, tab, 'zoom-in')),
  'zoom-out': onTab((context, tab) => tabs.applyCommandZoom(context, tab, 'zoom-out')),
  'zoom-reset': onTab((context, tab) => tabs.applyCommandZoom(context, tab, 'zoom-reset')),
  find: inWindow((context) => focusChromeControl(context, { name: 'find', text: '' })),
  'find-next': inWindow((context) => focusChromeControl(context, 'find-next')),
  'find-previous': inWindow((context) => focusChromeControl(context, 'find-previous')),
  'find-selection': onTab(findSelectedText),
  'save-page': onTab((context, tab) => void savePage(context, tab)),
  print: onTab(printPage),
  'open-file': inWindow((context) => void openFile(context)),
  'view-source': onTab(openViewSource),
  'email-page': onTab(emailCurrentPage),
  devtools: onTab((_context, tab) => tab.view.page.toggleDevTools()),

  history: open('qv://history'),
  downloads: inWindow((context) => sendChromeEvent(context, 'onShowDownloads')),
  settings: open('qv://settings'),
  // The data-clearing controls are on the settings page.
  'clear-browsing-data': open('qv://settings', CLEAR_DATA_SECTION),
  'bookmark-page': onTab((context, tab) => bookmarkForEditing(context, tab.id), {
    // Marks the page as bookmarked only when a stored url equals the tab's displayed one exactly;
    // without a tab it is false.
    checked: ({ core, tab }) =>
      !!tab && core.store.bookmarks.some((entry) => entry.url === tab.displayUrl),
  }),
  'bookmark-all-tabs': inWindow((context) => void bookmarkAllTabs(context)),
  'toggle-bookmarks-bar': app((core) => toggleBookmarksBar(core), {
    checked: ({ core }) => core.store.bookmarksBarVisible,
  }),
  'bookmarks-manager': open('qv://bookmarks'),

  'focus-address': inWindow((context) => focusChromeControl(context, 'address')),
  'focus-toolbar-start': inWindow((context) => focusChromeControl(context, 'toolbar-start')),
  'focus-toolbar-end': inWindow((context) => focusChromeControl(context, 'toolbar-end')),
  'focus-page': onTab((_context, tab) => tab.view.page.focus()),
  'complete-address': inWindow((context) => completeAddress(context, false)),
  'complete-address-new-window': inWindow((context) => completeAddress(context, true)),

  'split-view': inWindow((context) => void split.toggleSplitView(context)),
  'split-vertical': inWindow((context) => void split.tileWithNeighbor(context, 'vertical'), {
    shown: noSplit,
    enabled: moreTabsThan(1),
  }),
  'split-horizontal': inWindow((context) => void split.tileWithNeighbor(context, 'horizontal'), {
    shown: noSplit,
    enabled: moreTabsThan(1),
  }),
  'tile-all-tabs': inWindow((context) => void split.addAllTabsToSplit(context, 'grid'), {
    shown: noSplit,
    enabled: moreTabsThan(2),
  }),
  'show-tiled-tabs': inWindow(
    (context) => tabs.activateTab(context, currentSplit(context)?.tabIds[0]),
    { shown: splitSuspended },
  ),
  'split-layout-vertical': splitLayout('vertical'),
  'split-layout-horizontal': splitLayout('horizontal'),
  'split-layout-grid': splitLayout('grid'),
  'add-all-tabs-to-split': inWindow(
    (context) => void split.addAllTabsToSplit(context, currentSplit(context)?.orientation),
    {
      shown: hasSplit,
      // There must be a tab left to add: two tiles among five tabs enable the command, five among
      // five disable it.
      enabled: ({ context }) => {
        const record = context && currentSplit(context);
        return !!record && !!context && record.tabIds.length < context.tabs.size;
      },
    },
  ),
  'balance-split': inWindow((context) => void split.balanceSplitPanes(context), {
    shown: hasSplit,
  }),
  'reverse-split': inWindow((context) => void split.swapSplitPanes(context), { shown: hasSplit }),
  'exit-split': inWindow((context) => void split.exitSplitView(context), { shown: hasSplit }),
  'add-tab-to-split': onTab(
    (context, tab) => void split.addTabToSplit(context, tab.id, currentSplit(context)?.orientation),
    { shown: tabInSplit(false) },
  ),
  'remove-tab-from-split': onTab((context, tab) => void split.removeTabFromSplit(context, tab.id), {
    shown: tabInSplit(true),
  }),
  ...FOCUS_TILE,
  'move-tile-back': inWindow((context) => applied(moveFocusedTile(context, -1))),
  'move-tile-forward': inWindow((context) => applied(moveFocusedTile(context, 1))),
  'maximize-tile': inWindow((context) => applied(toggleTileFillsWindow(context))),
};

/** Runs a command for its target; nothing when the window or tab it needs is gone. */
export function runCommand(id: CommandId, target: CommandTarget): CommandOutcome {
  const handler = COMMAND_HANDLERS[id];
  // A window that is gone becomes null instead of ending the call, so commands that need only the
  // app, such as `quit-app`, still run.
  const context = isAlive(target.context) ? target.context : null;
  const tab = target.tab;
  switch (handler.needs) {
    case 'platform':
      return DID_NOT_APPLY;
    case 'app':
      return handler.run(target.core, context);
    case 'window':
      // A missing window gives undefined, not `DID_NOT_APPLY`, so the command counts as dealt
      // with.
      return context ? handler.run(context) : undefined;
    case 'tab':
      // The tab is compared as an object, not just by id: one closed since, or no longer held by
      // this window, is refused. The destroyed check comes before the handler because many
      // handlers call straight into `tab.view.page`.
      if (!context || !tab || context.tabs.get(tab.id) !== tab || tab.view.page.isDestroyed())
        return undefined;
      return handler.run(context, tab);
  }
}

/** Whether a menu shows the command in a state: enabled, checked, shown at all. */
export function commandState(
  id: CommandId,
  state: 'enabled' | 'checked' | 'shown',
  target: CommandTarget,
): boolean | undefined {
  const handler = COMMAND_HANDLERS[id];
  // Undefined stands for no opinion: the platform's own items have no states here, and other
  // handlers may not declare the one asked for.
  return handler.needs === 'platform' ? undefined : handler[state]?.(target);
}

/**
 * The menu bar passes this to `menuBarWindow` as `strict`. For `close-tab`, when the focused
 * window is not a browser window, the context becomes null and `runCommand` does nothing, where
 * otherwise the last used window would lose a tab.
 */
export function focusedOnly(id: CommandId): boolean {
  const handler = COMMAND_HANDLERS[id];
  return handler.needs !== 'platform' && handler.focusedOnly === true;
}
