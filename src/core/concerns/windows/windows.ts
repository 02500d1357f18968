// Browser windows: creating and closing them, and placing the tab views.

import { keepOnOwnDocument } from '../../kernel/own-views';
import { ownPageFile } from '../../kernel/own-page-files';
import { OWN_PAGES } from '../../../rules/own-pages';
import type { NativeWindow, Rectangle } from '../../../platform/port';
import { paneContentBounds, splitTreeBounds } from '../../../rules/split-view';
import { hideSecurityOverlay, layoutSecurityOverlay } from '../site-info/security-overlay';
import { notify, sendState, withStatePushesHeld } from '../../kernel/browser-state';
import { scheduleStoreSave, takeStoreNotice } from '../../kernel/store';
import { activateTab, applyWheelZoom, createTab, loadDeferredTab } from '../tabs/tabs';
import { windowClosing } from './window-session';
import { chromePageReloaded, reloadCrashedChromePage } from './chrome-page-recovery';
import { applicationIconPath, themeBackground } from '../../kernel/theme';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import {
  INITIAL_WINDOW_SIZE,
  MINIMUM_WINDOW_SIZE,
  PRIVATE_WINDOW_TITLE,
  WINDOW_TITLE,
  windowButtonPresentation,
  windowFrameOptions,
} from '../../../rules/window-options';
import { configuredNewTabAddress, isAlive } from '../../kernel/lookups';
import { currentSplit } from '../../kernel/split-record';
import { rememberSession, type StartTarget } from './last-session';
import { limitPageNetwork } from '../../kernel/page-network';
import { installHandler } from '../../kernel/scopes';
import { contentTop } from '../../../rules/chrome-heights';

/**
 * Both callbacks put the first tabs into a window, at different times. createWindow runs adopt
 * before it returns; fill waits for the chrome page's first finished load and is skipped if the
 * window has tabs by then. An adopt that makes a tab therefore wins over fill and over the initial
 * address.
 */
export interface CreateWindowOptions {
  private?: boolean;
  /** Fills the new window with a tab of its own instead of the initial address. */
  adopt?: (context: BrowserContext) => void;
  /** The window's outer rectangle; the system places it when absent. */
  bounds?: Rectangle;
  /** Fills the window once its chrome page is ready, instead of opening the initial address. */
  fill?: (context: BrowserContext) => void;
}

export function chromePagePath(core: Core): string {
  return ownPageFile(core, 'chrome');
}

/**
 * Reads htmlFullscreenTabId, so callers change that field first and call this afterwards. Where
 * the rules give no presentation for the system, the buttons are left as they are.
 */
export function syncWindowButtonPresentation(context: BrowserContext): void {
  if (context.window.isDestroyed()) return;
  const presentation = windowButtonPresentation(
    context.core.platform.os,
    context.htmlFullscreenTabId !== null,
  );
  if (!presentation) return;
  context.window.setWindowButtonPosition(presentation.position);
  context.window.setWindowButtonVisibility(presentation.visible);
}

/** Opens a browser window for an address or a restored session and returns it. */
export function createWindow(
  core: Core,
  initialUrl: StartTarget = configuredNewTabAddress(core),
  options: CreateWindowOptions = {},
): NativeWindow {
  const { platform } = core;
  const isPrivate = options.private === true;
  const frame = windowFrameOptions(platform.os);
  // The order of the spreads matters: recorded bounds come after the initial size and replace its
  // width and height, while without bounds no position is passed.
  const window = platform.windows.createWindow({
    ...INITIAL_WINDOW_SIZE,
    ...(options.bounds ? { ...options.bounds } : {}),
    minWidth: MINIMUM_WINDOW_SIZE.width,
    minHeight: MINIMUM_WINDOW_SIZE.height,
    title: isPrivate ? PRIVATE_WINDOW_TITLE : WINDOW_TITLE,
    backgroundColor: themeBackground(core),
    iconPath: applicationIconPath(core),
    frame: frame.frame,
    ...(frame.windowButtonPosition ? { windowButtonPosition: frame.windowButtonPosition } : {}),
    session: platform.engine.defaultSession(),
    bridge: OWN_PAGES.chrome.bridge.name,
  });
  limitPageNetwork(window.page);
  const scope = core.scope.child(`window ${window.id}`);
  // The chrome page runs in the default session even in a private window; only browsingSession
  // differs. The window id in the name gives each private window a memory session of its own, and
  // sessionCreated fires before a tab can use it.
  let browsingSession = platform.engine.defaultSession();
  if (isPrivate) {
    browsingSession = platform.engine.memorySession(`qv-private-${window.id}`);
    core.events.sessionCreated.fire(browsingSession);
  }
  const context: BrowserContext = {
    core,
    window,
    scope,
    private: isPrivate,
    browsingSession,
    tabs: new Map(),
    activeTabId: null,
    htmlFullscreenTabId: null,
    splitView: null,
    securityOverlay: null,
    recentlyClosed: [],
    windowControlPrefixUntil: 0,
    addressBarFocused: false,
    tabDropPreview: false,
  };
  // Registered before windowCreated fires in registerWindowHandlers, so listeners of that event
  // already find the window in core.windows.
  core.windows.set(window.id, context);
  // A new window opens in front, with the focus.
  context.focusMark = ++core.focusMarks;
  syncWindowButtonPresentation(context);
  window.page.loadFile(chromePagePath(core)).catch(() => undefined);
  // The load has been started but its end is reported later, so listeners added in this same run
  // still hear the first 'did-finish-load'.
  registerWindowHandlers(context, options.fill ?? ((filled) => openFirstTabs(filled, initialUrl)));
  // Comes last, so the adopted tab is made in a window that is registered, has its handlers and
  // has been announced through windowCreated.
  options.adopt?.(context);
  return window;
}

/**
 * Opens the start target and makes sure the window ends up with a tab. createTab returns null when
 * it makes none; if that happens for the single address, or for every address of a session,
 * control reaches the new-tab fallback at the end.
 */
function openFirstTabs(context: BrowserContext, initialUrl: StartTarget): void {
  const core = context.core;
  if (typeof initialUrl === 'string') {
    const id = createTab(context, initialUrl, true);
    if (id !== null) return;
  } else {
    const created: number[] = [];
    for (const url of initialUrl.urls) {
      // Created in the background, so only the one chosen below is activated instead of each in
      // turn.
      const id = createTab(context, url, false);
      if (id !== null) created.push(id);
    }
    if (created.length > 0) {
      const wanted = Number.isFinite(initialUrl.activeIndex) ? initialUrl.activeIndex : 0;
      // Keeps the index inside the tabs that were really created: with 3 tabs, a recorded 5
      // becomes 2 and -1 becomes 0. A value that is not finite has already become 0.
      const index = Math.max(0, Math.min(wanted, created.length - 1));
      activateTab(context, created[index]!);
      return;
    }
  }
  if (isAlive(context) && context.tabs.size === 0)
    createTab(context, configuredNewTabAddress(core), true);
}

function registerWindowHandlers(
  context: BrowserContext,
  fill: (context: BrowserContext) => void,
): void {
  const { window, scope } = context;
  const page = window.page;
  // Tells the first load, which fills the window, from later ones after a crash or reload, which
  // must keep the existing tabs and only restore the state.
  let loadedOnce = false;
  scope.add(
    page.on('did-finish-load', () => {
      if (loadedOnce) {
        chromePageReloaded(context);
        return;
      }
      loadedOnce = true;
      // Tabs from adopt exist before the page could hear of them, so this first load is treated
      // like a reload: views are placed and the whole state is sent.
      if (context.tabs.size > 0) chromePageReloaded(context);
      // A restored window opens all its tabs at once; the page hears of them in one state.
      else withStatePushesHeld(context, () => fill(context));
      // Taken only on the first load and after the tabs are filled in, when there is a page to
      // show it.
      const storeNotice = takeStoreNotice(context.core);
      if (storeNotice) notify(context, storeNotice);
    }),
  );
  scope.add(page.on('render-process-gone', () => reloadCrashedChromePage(context)));
  // The chrome page's own title becomes the window's, as a system title bar would show it.
  scope.add(
    page.on('title-updated', (title) => {
      if (title) window.setTitle(title);
    }),
  );
  context.core.events.windowCreated.fire(context);
  keepOnOwnDocument(page);
  // A zoom gesture over the chrome page changes the active tab's page; the chrome page itself is
  // not zoomed.
  installHandler(scope, page.setZoomRequestHandler.bind(page), (direction) => {
    const tab = activeTabOf(context);
    if (tab) applyWheelZoom(context, tab.view.page, direction);
  });
  followWindowEvents(context);
}

/** The window's own events: its size and state, and its closing. */
function followWindowEvents(context: BrowserContext): void {
  const { window, scope } = context;
  scope.add(window.on('resize', () => layoutActiveView(context)));
  scope.add(
    window.on('focus', () => {
      // The counter is shared by all windows and only grows, so the window with the highest mark
      // is the one focused last.
      context.focusMark = ++context.core.focusMarks;
    }),
  );
  scope.add(window.on('maximize', () => sendState(context)));
  scope.add(window.on('unmaximize', () => sendState(context)));
  scope.add(
    window.on('enter-full-screen', () => {
      syncWindowButtonPresentation(context);
      hideSecurityOverlay(context);
      layoutActiveView(context);
      sendState(context);
    }),
  );
  scope.add(
    window.on('leave-full-screen', () => {
      syncWindowButtonPresentation(context);
      const fullscreenTab =
        context.htmlFullscreenTabId !== null
          ? context.tabs.get(context.htmlFullscreenTabId)
          : undefined;
      // The window left full screen while a page still held it, so the page has to be told as
      // well. leaveHtmlFullscreen does its own layout and sends the state, which is why the other
      // branch is skipped.
      if (fullscreenTab) {
        leaveHtmlFullscreen(context, fullscreenTab, true);
      } else {
        layoutActiveView(context);
        sendState(context);
      }
    }),
  );
  scope.add(
    window.on('close', () => {
      // Once the quit sequence has recorded the windows and written them, their closing changes
      // nothing: a later write would never be made.
      if (context.core.windowsRecordedAtQuit) return;
      // Done on 'close' and not on 'closed': both records are read from the tabs and the window's
      // bounds, and by 'closed' the window is gone and windowClosed empties the tab map.
      rememberSession(context);
      windowClosing(context);
    }),
  );
  scope.add(window.on('closed', () => windowClosed(context)));
}

/**
 * Takes the window apart in a fixed order. The tab and overlay pages are closed and the context
 * leaves core.windows before windowClosed fires, so its listeners see a context without tabs that
 * can no longer be looked up.
 */
function windowClosed(context: BrowserContext): void {
  const core = context.core;
  for (const tab of context.tabs.values()) {
    if (!tab.view.page.isDestroyed()) tab.view.page.close();
  }
  context.tabs = new Map();
  const overlay = context.securityOverlay;
  if (overlay && !overlay.view.page.isDestroyed()) overlay.view.page.close();
  context.securityOverlay = null;
  core.windows.delete(context.window.id);
  try {
    core.events.windowClosed.fire(context);
  } finally {
    // Its tabs' and its own listeners, handlers and open questions end here.
    context.scope.dispose();
  }
  // The memory session belonged to this window alone, so its icons, storage and cache go with it.
  // Failures are ignored, as there is no window left to report them in.
  if (context.private) {
    core.faviconCaches.delete(context.browsingSession);
    context.browsingSession.clearStorageData().catch(() => undefined);
    context.browsingSession.clearCache().catch(() => undefined);
  }
}

function activeTabOf(context: BrowserContext): Tab | undefined {
  return context.activeTabId !== null ? context.tabs.get(context.activeTabId) : undefined;
}

/** The window that window-independent commands act on. */
export function focusedBrowserContext(core: Core): BrowserContext | null {
  // The focused window may be an installed app's, which is not in core.windows. The choice then
  // falls to the first visible browser window in opening order, then to the first one at all, and
  // to null when none is open.
  const focused = core.platform.windows.focusedWindow();
  if (focused) {
    const context = core.windows.get(focused.id);
    if (context) return context;
  }
  const contexts = [...core.windows.values()];
  return (
    contexts.find((context) => !context.window.isDestroyed() && context.window.isVisible()) ??
    contexts[0] ??
    null
  );
}

/** Places the views of the visible tabs and the site information panel. */
export function layoutActiveView(context: BrowserContext | null | undefined): void {
  if (!isAlive(context) || context.activeTabId === null) return;
  const active = context.tabs.get(context.activeTabId);
  if (!active) return;
  const { width, height } = context.window.getContentSize();
  const fullscreenTab =
    context.htmlFullscreenTabId !== null
      ? context.tabs.get(context.htmlFullscreenTabId)
      : undefined;
  // A page in full screen takes the whole content area from y 0. The method returns before the
  // chrome height, the split and the site information panel are considered.
  if (fullscreenTab) {
    for (const tab of context.tabs.values()) tab.view.setVisible(tab === fullscreenTab);
    context.window.addChildView(fullscreenTab.view);
    fullscreenTab.view.setBounds({ x: 0, y: 0, width, height });
    return;
  }
  // The space the chrome page needs above the tabs. A permission prompt adds to it only when it
  // belongs to the active tab, so a prompt waiting in another tab does not move this one.
  const top = contentTop({
    pageFullScreen: false,
    windowFullScreen: context.window.isFullScreen(),
    bookmarksBarVisible: context.core.store.bookmarksBarVisible,
    permissionPrompt:
      context.permissionPrompts?.some((prompt) => prompt.tabId === active.id) === true,
  });
  const split = currentSplit(context);
  // A split counts only while the active tab is one of its tiles; otherwise the active tab fills
  // the window alone.
  if (split && split.tabIds.includes(active.id)) {
    const layout = splitTreeBounds({ width, height, top, tree: split.tree });
    if (layout.tree) {
      // The layout may return a changed tree. The tree and tabIds are stored together so that they
      // keep naming the same tabs in the same order. Without a tree, control falls through to the
      // single-tab placement.
      split.tree = layout.tree;
      split.tabIds = layout.panes.map((pane) => pane.id);
      for (const pane of layout.panes)
        context.tabs.get(pane.id)?.view.setBounds(paneContentBounds(pane));
      layoutSecurityOverlay(context);
      // A second pass, so all tiles have their bounds before the first deferred tab starts to
      // load.
      for (const pane of layout.panes) {
        const tab = context.tabs.get(pane.id);
        if (tab) loadDeferredTab(context, tab);
      }
      return;
    }
  }
  // With a height of 600 and a top of 80 the view gets 520; with a height of 60 it gets 0 rather
  // than -20.
  active.view.setBounds({ x: 0, y: top, width, height: Math.max(0, height - top) });
  layoutSecurityOverlay(context);
  loadDeferredTab(context, active);
}

/** Shows exactly the views that should be visible and hides the others. */
export function restoreTabVisibility(context: BrowserContext | null | undefined): void {
  if (!isAlive(context)) return;
  const tabs = [...context.tabs.values()];
  // The cases are in order of precedence. The drop preview and the downloads panel are drawn by
  // the chrome page, which the tab views would cover, so they hide even a page in full screen.
  // Next come the full-screen tab, the tiles of the split and finally the active tab alone.
  if (context.tabDropPreview || context.downloadsPanelOpen === true) {
    for (const tab of tabs) tab.view.setVisible(false);
    return;
  }
  if (context.htmlFullscreenTabId !== null && context.tabs.has(context.htmlFullscreenTabId)) {
    for (const tab of tabs) tab.view.setVisible(tab.id === context.htmlFullscreenTabId);
    return;
  }
  const split = currentSplit(context);
  if (split && context.activeTabId !== null && split.tabIds.includes(context.activeTabId)) {
    for (const tab of tabs) tab.view.setVisible(split.tabIds.includes(tab.id));
    return;
  }
  for (const tab of tabs) tab.view.setVisible(tab.id === context.activeTabId);
}

/** A page asked for full screen; heard only from a tab of the open window. */
export function enterHtmlFullscreen(context: BrowserContext, tab: Tab): void {
  // Set first, because the button presentation, the visibility and the layout below all read it.
  context.htmlFullscreenTabId = tab.id;
  syncWindowButtonPresentation(context);
  context.activeTabId = tab.id;
  const split = currentSplit(context);
  // Keeps the split's focus on the tab that becomes active, so the two agree once full screen
  // ends.
  if (split && split.tabIds.includes(tab.id)) split.focusedTabId = tab.id;
  hideSecurityOverlay(context);
  restoreTabVisibility(context);
  context.window.addChildView(tab.view);
  // Skipped when the window is already in full screen. When it does switch, the
  // 'enter-full-screen' listener lays the view out again for the new size.
  if (!context.window.isFullScreen()) context.window.setFullScreen(true);
  layoutActiveView(context);
  sendState(context);
}

export function leaveHtmlFullscreen(context: BrowserContext, tab: Tab, notifyPage: boolean): void {
  // Only the tab that holds full screen can end it, so a late or repeated call does nothing.
  if (context.htmlFullscreenTabId !== tab.id) return;
  // Cleared before the page and the window are told to leave. The 'leave-full-screen' event that
  // follows then finds no full-screen tab and only lays out the window, instead of coming back
  // here.
  context.htmlFullscreenTabId = null;
  syncWindowButtonPresentation(context);
  if (notifyPage && !tab.view.page.isDestroyed())
    tab.view.page.exitHtmlFullscreen().catch(() => undefined);
  if (!context.window.isDestroyed() && context.window.isFullScreen())
    context.window.setFullScreen(false);
  restoreTabVisibility(context);
  layoutActiveView(context);
  sendState(context);
}

/** Shows or hides the bookmarks bar in every window. */
export function toggleBookmarksBar(core: Core): void {
  // The setting lives in the shared store, so one toggle moves the top of the tab views in all
  // browser windows, and each is laid out and sent its state below.
  core.store.bookmarksBarVisible = !core.store.bookmarksBarVisible;
  scheduleStoreSave(core);
  core.events.bookmarksBarToggled.fire();
  for (const context of core.windows.values()) {
    layoutActiveView(context);
    layoutSecurityOverlay(context);
    sendState(context);
  }
}

/** Closes a window the way its own close button does. */
export function closeWindow(context: BrowserContext): void {
  // Goes through the window's own close, so the 'close' listener still records the session and the
  // window can be reopened.
  if (isAlive(context)) context.window.close();
}
