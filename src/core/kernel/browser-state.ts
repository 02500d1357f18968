// The state pushed to a window's chrome page after every change.

import type { ChromeEvents } from '../../bridges/chrome-bridge';
import type {
  ActiveBookmark,
  BookmarkEntry,
  BookmarksBarItem,
  BrowserState,
  TabSnapshot,
} from '../../bridges/records';
import { folderOf, folderPaths } from '../../rules/bookmark-folders';
import type { BookmarkShape, BrowserContext, Core, Tab } from './types';
import { splitViewRecord } from './split-record';
import { securityDetailsForTab } from './security-details';
import { nameSite, siteText } from './site-names';
import { NEW_TAB_ADDRESS } from '../../rules/own-pages';

/**
 * The bookmarks bar never shows more than this many; every state push carries them, so a large
 * library is not copied to the chrome page at every change of a tab.
 */
export const BOOKMARKS_BAR_LIMIT = 200;

/** The folder list the star's editor offers holds at most this many. */
export const FOLDER_LIST_LIMIT = 500;

/** The bookmark list as the pages read it: the fields the pages know. */
export function bookmarkEntries(context: BrowserContext, limit = Infinity): BookmarkEntry[] {
  return context.core.store.bookmarks
    .slice(0, limit)
    .map(({ title, url, folder }) =>
      folder ? { title, url, folder: [...folder] } : { title, url },
    );
}

/** The bar's items: top-level bookmarks, and each top-level folder where its first one is. */
function barItems(bookmarks: readonly BookmarkEntry[]): BookmarksBarItem[] {
  const items: BookmarksBarItem[] = [];
  const folders = new Map<string, { kind: 'folder'; name: string; count: number }>();
  for (const entry of bookmarks) {
    const [top] = folderOf(entry);
    if (top === undefined) {
      if (items.length < BOOKMARKS_BAR_LIMIT)
        items.push({ kind: 'bookmark', title: entry.title, url: entry.url });
      continue;
    }
    const known = folders.get(top);
    if (known) known.count++;
    else if (items.length < BOOKMARKS_BAR_LIMIT) {
      const folder = { kind: 'folder' as const, name: top, count: 1 };
      folders.set(top, folder);
      items.push(folder);
    }
  }
  return items;
}

/** Made once per change of the library: a push of a large library costs no walk of it. */
function bookmarkShape(core: Core): BookmarkShape {
  const version = core.libraryVersion ?? 0;
  const known = core.bookmarkShape;
  const bookmarks = core.store.bookmarks;
  if (known && known.version === version && known.list === bookmarks) return known;
  const shape: BookmarkShape = {
    version,
    list: bookmarks,
    bar: barItems(bookmarks),
    folders: folderPaths(bookmarks).slice(0, FOLDER_LIST_LIMIT),
  };
  core.bookmarkShape = shape;
  return shape;
}

/** The bookmark of this address, as the editor shows it. */
function activeBookmark(context: BrowserContext, url: string | undefined): ActiveBookmark | null {
  if (!url) return null;
  const entry = context.core.store.bookmarks.find((bookmark) => bookmark.url === url);
  return entry ? { title: entry.title, url: entry.url, folder: [...folderOf(entry)] } : null;
}

/** A tab's last pushed snapshot with the web-app record it was made from. */
export interface TabSnapshotMemo {
  readonly snapshot: TabSnapshot;
  readonly pwa: Tab['pwa'];
  readonly installed: boolean;
}

// Every push carries every tab, and most tabs have not changed since the last one (a restored
// window's tabs off screen never do until shown): an unchanged tab hands out its last snapshot.
// Like the rest of a pushed state, nobody changes it.
export function tabSnapshot(tab: Tab, context: BrowserContext): TabSnapshot {
  const page = tab.view.page;
  const alive = !page.isDestroyed();
  const zoom = alive ? page.getZoomFactor() : 1;
  const installed = tab.pwa ? context.core.store.pwas.some((app) => app.id === tab.pwa?.id) : false;
  const title = tab.title || 'New Tab';
  const url = tab.displayUrl || NEW_TAB_ADDRESS;
  const loading = alive && page.isLoading();
  const canGoBack = alive && page.canGoBack();
  const canGoForward = alive && page.canGoForward();
  const zoomPercent = Math.round((Number.isFinite(zoom) ? zoom : 1) * 100);
  const security = securityDetailsForTab(context, tab);
  const blockedCount = tab.blocked?.count ?? 0;
  const blockingAllowed = tab.blocked?.siteAllowed ?? false;
  const memo = tab.snapshotMemo;
  const last = memo?.snapshot;
  if (
    memo &&
    last &&
    memo.pwa === tab.pwa &&
    memo.installed === installed &&
    last.title === title &&
    last.url === url &&
    last.favicon === tab.favicon &&
    last.loading === loading &&
    last.canGoBack === canGoBack &&
    last.canGoForward === canGoForward &&
    last.zoomPercent === zoomPercent &&
    last.security === security &&
    last.blockedCount === blockedCount &&
    last.blockingAllowed === blockingAllowed
  )
    return last;
  const snapshot: TabSnapshot = {
    id: tab.id,
    title,
    url,
    // Naming the site walks the public-suffix list: only again when the address changed.
    site: last && last.url === url ? last.site : nameSite(url),
    favicon: tab.favicon,
    loading,
    canGoBack,
    canGoForward,
    zoomPercent,
    security,
    pwa:
      tab.pwa && !context.private ? { ...tab.pwa, installed, installable: !context.private } : null,
    blockedCount,
    blockingAllowed,
  };
  tab.snapshotMemo = { snapshot, pwa: tab.pwa, installed };
  return snapshot;
}

export function browserState(context: BrowserContext): BrowserState {
  const core = context.core;
  const window = context.window;
  // Only the active tab's prompt shows: a prompt never stands over another tab's page.
  const prompt = context.permissionPrompts?.find((entry) => entry.tabId === context.activeTabId);
  const tabs = [...context.tabs.values()].map((tab) => tabSnapshot(tab, context));
  const active = tabs.find((tab) => tab.id === context.activeTabId);
  const blocked =
    context.activeTabId === null ? null : context.tabs.get(context.activeTabId)?.blockedPopups;
  const shape = bookmarkShape(core);
  const bookmark = activeBookmark(context, active?.url);
  return {
    activeTabId: context.activeTabId,
    tabs,
    splitView: splitViewRecord(context),
    bookmarks: shape.bar.map((item) => ({ ...item })),
    bookmarkFolders: shape.folders.map((path) => [...path]),
    activeBookmark: bookmark,
    activeTabBookmarked: bookmark !== null,
    bookmarksBarVisible: core.store.bookmarksBarVisible,
    settings: { ...core.store.settings },
    private: context.private,
    hasRecentlyClosedTabs: context.recentlyClosed.length > 0,
    isMaximized: window.isMaximized(),
    isFullScreen: window.isFullScreen(),
    isHtmlFullscreen: context.htmlFullscreenTabId !== null,
    permissionPrompt: prompt
      ? {
          id: prompt.id,
          // Named the way every question names a site, the registrable domain apart.
          origin: siteText(prompt.origin),
          site: { ...prompt.site },
          embeddedIn: prompt.embeddedIn ? { ...prompt.embeddedIn } : null,
          kinds: [...prompt.kinds],
        }
      : null,
    blockedPopups:
      blocked && context.activeTabId !== null
        ? {
            tabId: context.activeTabId,
            site: blocked.site ? { ...blocked.site } : null,
            count: blocked.count,
            urls: [...blocked.urls],
          }
        : null,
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
 * One push on the next turn, however often it is asked for before then: for what a page can
 * make happen in a loop (a refused pop-up each call), where a push per call would flood the
 * chrome page.
 */
export function sendStateSoon(context: BrowserContext): void {
  if (context.statePushSoon) return;
  context.statePushSoon = true;
  context.core.platform.defer(() => {
    context.statePushSoon = false;
    sendState(context);
  });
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
