// What the page keeps between two states. The core owns everything else.
import type { BrowserState, Settings, TabSnapshot } from '../../bridges/records';
import { pageContentTop } from '../../rules/split-page-layout';

export const EMPTY_STATE: BrowserState = Object.freeze({
  activeTabId: null,
  permissionPrompt: null,
  tabs: [],
  splitView: null,
  bookmarks: [],
  bookmarkFolders: [],
  activeBookmark: null,
  activeTabBookmarked: false,
  bookmarksBarVisible: false,
  settings: {} as Settings,
  private: false,
  hasRecentlyClosedTabs: false,
  isMaximized: false,
  isFullScreen: false,
  isHtmlFullscreen: false,
});

export const view = {
  /** The last state the core pushed. */
  state: EMPTY_STATE as BrowserState,
  /** Whether any state has arrived yet; until then the static texts stand. */
  received: false,
  /** The tab whose site information panel this page believes open. */
  securityOverlayTabId: null as number | null,
};

export function activeTab(state: BrowserState = view.state): TabSnapshot | null {
  if (state.activeTabId === null) return null;
  return state.tabs.find((tab) => tab.id === state.activeTabId) ?? null;
}

export function activeTabId(): number | null {
  return activeTab()?.id ?? null;
}

/** A setting that is missing counts as on. */
export function settingOn(state: BrowserState, key: keyof Settings): boolean {
  return (state.settings as Partial<Settings> | undefined)?.[key] !== false;
}

/** Top edge of the content area, where the core places the tab views. */
export function contentTop(state: BrowserState = view.state): number {
  return pageContentTop(state);
}
