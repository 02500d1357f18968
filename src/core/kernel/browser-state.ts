// The state pushed to a window's chrome page after every change.

import type { ChromeEvents } from '../../bridges/chrome-bridge';
import type { BookmarkEntry, BrowserState, TabSnapshot } from '../../bridges/records';
import type { BrowserContext, Tab } from './types';
import { splitViewRecord } from './split-record';
import { securityDetailsForTab } from './security-details';

function isBookmarkEntry(value: unknown): value is BookmarkEntry {
  return (
    typeof value === 'object' && value !== null && typeof (value as BookmarkEntry).url === 'string'
  );
}

/** The bookmark list as the pages read it; stored entries are taken as they stand. */
export function bookmarkEntries(context: BrowserContext): BookmarkEntry[] {
  return context.core.store.bookmarks.filter(isBookmarkEntry).map((entry) => ({
    title: typeof entry.title === 'string' ? entry.title : '',
    url: entry.url,
  }));
}

export function tabSnapshot(tab: Tab, context: BrowserContext): TabSnapshot {
  const page = tab.view.page;
  const alive = !page.isDestroyed();
  const zoom = alive ? page.getZoomFactor() : 1;
  const installed = tab.pwa ? context.core.store.pwas.some((app) => app.id === tab.pwa?.id) : false;
  return {
    id: tab.id,
    title: tab.title || 'New Tab',
    url: tab.displayUrl || 'qv://newtab',
    favicon: tab.favicon,
    loading: alive && page.isLoading(),
    canGoBack: alive && page.canGoBack(),
    canGoForward: alive && page.canGoForward(),
    zoomPercent: Math.round((Number.isFinite(zoom) ? zoom : 1) * 100),
    security: securityDetailsForTab(context, tab),
    pwa:
      tab.pwa && !context.private ? { ...tab.pwa, installed, installable: !context.private } : null,
  };
}

export function browserState(context: BrowserContext): BrowserState {
  const core = context.core;
  const window = context.window;
  return {
    activeTabId: context.activeTabId,
    tabs: [...context.tabs.values()].map((tab) => tabSnapshot(tab, context)),
    splitView: splitViewRecord(context),
    bookmarks: bookmarkEntries(context),
    bookmarksBarVisible: core.store.bookmarksBarVisible === true,
    settings: { ...core.store.settings },
    private: context.private,
    hasRecentlyClosedTabs: context.recentlyClosed.length > 0,
    isMaximized: window.isMaximized(),
    isFullScreen: window.isFullScreen(),
    isHtmlFullscreen: context.htmlFullscreenTabId !== null,
  };
}

/** Sends an event to the window's chrome page; events to a closed window are dropped. */
export function sendChromeEvent<Name extends keyof ChromeEvents>(
  context: BrowserContext | null | undefined,
  event: Name,
  payload?: ChromeEvents[Name],
): void {
  if (!context || context.window.isDestroyed() || context.window.page.isDestroyed()) return;
  context.window.page.send(event, payload);
}

export function sendState(context: BrowserContext | null | undefined): void {
  if (!context || context.window.isDestroyed()) return;
  if (context.statePushHeld) {
    context.statePushHeld.wanted = true;
    return;
  }
  if (context.tabDropPreview || context.downloadsPanelOpen === true)
    for (const tab of context.tabs.values()) tab.view.setVisible(false);
  sendChromeEvent(context, 'onState', browserState(context));
}

/**
 * Runs `fill` with the window's state pushes held and pushes once at the end, if any was asked
 * for. The chrome page redraws from each whole state and handles none before a synchronous run
 * ends, so the pushes made while a window is filled (one per tab opened) say no more than the
 * last one.
 */
export function withStatePushesHeld(context: BrowserContext, fill: () => void): void {
  if (context.statePushHeld) {
    fill();
    return;
  }
  const held = { wanted: false };
  context.statePushHeld = held;
  try {
    fill();
  } finally {
    context.statePushHeld = null;
    if (held.wanted) sendState(context);
  }
}

/** Pushes a fresh state to every browser window. */
export function sendStateToAll(core: BrowserContext['core']): void {
  for (const context of core.windows.values()) sendState(context);
}

/** Shows a short notice in the window's chrome page. */
export function notify(context: BrowserContext | null | undefined, message: string): void {
  sendChromeEvent(context, 'onNotice', message);
}
