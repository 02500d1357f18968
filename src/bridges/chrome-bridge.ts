// The chrome bridge: every request the chrome page may send to the core and
// every event the core pushes back. The core's handlers, the preload and the
// chrome page are all typed from this one module, so a renamed operation fails
// the typecheck on every side.

import type {
  ActiveBookmark,
  BookmarkEntry,
  BrowserState,
  DownloadActionReply,
  TabViewSnapshot,
  DownloadEvent,
  FindResultPayload,
  FocusControlRequest,
  HistoryEntry,
  PublicDownload,
  SecurityDetails,
  Suggestion,
  WebAppReply,
} from './records';
import { exactly } from './bridge-api';

/** Tab ids arrive as numbers or as texts of numbers. */
export type TabIdInput = number | string;

/** A point in the chrome page's coordinates; non-finite parts mean "at the pointer". */
export interface MenuPosition {
  x?: number;
  y?: number;
}

export type ChromeCommand =
  | 'back'
  | 'forward'
  | 'reload'
  | 'stop'
  | 'home'
  | 'devtools'
  | 'zoom-in'
  | 'zoom-out'
  | 'zoom-reset';

export type PermissionPromptAnswer = 'allow' | 'block' | 'dismiss';

export type WindowAction = 'minimize' | 'maximize' | 'fullscreen' | 'close';

export type TilePlacement =
  'left' | 'right' | 'top' | 'bottom' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

export interface SplitResizeRequest {
  axis?: string;
  index: number;
  ratio: number;
  path?: number[];
  row?: number;
}

export interface NewTabRequest {
  address?: string;
  activate?: boolean;
}

/** Requests with a reply. The reply type is what the core answers. */
export interface ChromeOperations {
  newTab(request?: NewTabRequest | string): number | null;
  activateTab(tabId: TabIdInput): void;
  closeTab(tabId: TabIdInput): void;
  navigate(tabId: TabIdInput | null, text: string): void;
  command(tabId: TabIdInput, name: ChromeCommand | string): void;
  duplicateTab(tabId: TabIdInput): void;
  reorderTabs(orderedIds: TabIdInput[]): void;
  reopenClosedTab(): void;
  moveTabToWindow(tabId: TabIdInput): void;
  /** The permission prompt under the address field: Allow, Block, or closed without an answer. */
  answerPermissionPrompt(promptId: number, answer: PermissionPromptAnswer): void;

  completeAddress(
    tabId: TabIdInput | null,
    text: string,
    newWindow?: boolean,
  ): { completed: string; newWindow: boolean } | null;
  suggestOmnibox(query: string): Suggestion[];
  /**
   * While the suggestion list is open the chrome page is drawn above the tab views (it paints
   * nothing but the list below its strip), so the list is not hidden under the page.
   */
  setOmniboxPopupVisible(visible: boolean): boolean;

  toggleSplitView(): boolean;
  setSplitOrientation(orientation: string): boolean;
  swapSplitPanes(): boolean;
  reorderSplitTabs(request: { ids: TabIdInput[] } | TabIdInput[]): boolean;
  moveSplitTab(tabId: TabIdInput, targetId: TabIdInput, placement: string): boolean;
  balanceSplitPanes(): boolean;
  addAllTabsToSplit(): boolean;
  exitSplitView(): boolean;
  maximizeSplitTab(tabId: TabIdInput): boolean;
  setTabDropPreview(visible: boolean): boolean;
  tileTabOnActive(
    tabId: TabIdInput,
    placement: TilePlacement | string,
    targetId?: TabIdInput | null,
  ): boolean;
  resizeSplitView(resize: SplitResizeRequest): boolean;
  showSplitMenu(position?: MenuPosition): void;

  findInPage(tabId: TabIdInput, text: string, forward?: boolean, newSearch?: boolean): void;
  stopFind(tabId: TabIdInput): void;

  toggleBookmark(tabId: TabIdInput | null): void;
  /** The star: bookmarks the tab if needed and has the editor opened for it. */
  editTabBookmark(tabId: TabIdInput | null): void;
  /** The editor's Done: a new name and folder for the bookmark of this address. */
  editBookmark(address: string, change: { title?: string; folder?: string[] }): boolean;
  /** The editor's Remove. */
  removeBookmark(address: string): boolean;
  showBookmarkMenu(address: string, position?: MenuPosition): void;
  /** A folder of the bookmarks bar: its menu, its folders as submenus. */
  showBookmarkFolderMenu(path: string[], position?: MenuPosition): void;
  /** The bar's "»": a menu of its items from the first one without room. */
  showBookmarksOverflowMenu(from: number, position?: MenuPosition): void;
  getSecurityDetails(tabId: TabIdInput): SecurityDetails | null;
  showSecurityOverlay(tabId: TabIdInput): boolean;
  closeSecurityOverlay(): boolean;
  installPwa(tabId: TabIdInput): WebAppReply;
  launchPwa(appId: string): WebAppReply;
  getData(): { history: HistoryEntry[]; bookmarks: BookmarkEntry[] };
  clearHistory(): void;

  getDownloads(): PublicDownload[];
  downloadAction(id: number, action: string): DownloadActionReply;
  clearFinishedDownloads(): PublicDownload[];
  openDownloadsFolder(): string;
  setDownloadsPanelVisible(visible: boolean): boolean;
  /** Images of the visible tab views, for the page to show while they are hidden. */
  captureTabViews(): TabViewSnapshot[];
  showDownloads(): void;

  openFile(): void;
  savePage(): void;
  printPage(): void;
  showMenu(position?: MenuPosition): void;
  showTabMenu(tabId: TabIdInput, position?: MenuPosition): void;
  newWindow(address?: string): void;
  newPrivateWindow(): void;
  windowAction(action: WindowAction | string): void;
}

/** One-way messages: no reply. */
export interface ChromeMessages {
  setAddressFocused(focused: boolean): void;
}

/** Events the core pushes to the chrome page, with their payloads. */
export interface ChromeEvents {
  onState: BrowserState;
  onDownload: DownloadEvent;
  onShowDownloads: undefined;
  onNotice: string;
  onFindResult: FindResultPayload;
  onCompleteAddress: { newWindow: boolean };
  onFocusControl: FocusControlRequest;
  onSecurityOverlayClosed: undefined;
  /** Open the editor under the star for this bookmark (the active tab's). */
  onEditBookmark: ActiveBookmark & { added?: boolean };
}

export const CHROME_OPERATIONS = exactly<keyof ChromeOperations>()([
  'newTab',
  'activateTab',
  'closeTab',
  'navigate',
  'command',
  'duplicateTab',
  'reorderTabs',
  'reopenClosedTab',
  'moveTabToWindow',
  'answerPermissionPrompt',
  'completeAddress',
  'suggestOmnibox',
  'setOmniboxPopupVisible',
  'toggleSplitView',
  'setSplitOrientation',
  'swapSplitPanes',
  'reorderSplitTabs',
  'moveSplitTab',
  'balanceSplitPanes',
  'addAllTabsToSplit',
  'exitSplitView',
  'maximizeSplitTab',
  'setTabDropPreview',
  'tileTabOnActive',
  'resizeSplitView',
  'showSplitMenu',
  'findInPage',
  'stopFind',
  'toggleBookmark',
  'editTabBookmark',
  'editBookmark',
  'removeBookmark',
  'showBookmarkMenu',
  'showBookmarkFolderMenu',
  'showBookmarksOverflowMenu',
  'getSecurityDetails',
  'showSecurityOverlay',
  'closeSecurityOverlay',
  'installPwa',
  'launchPwa',
  'getData',
  'clearHistory',
  'getDownloads',
  'downloadAction',
  'clearFinishedDownloads',
  'openDownloadsFolder',
  'setDownloadsPanelVisible',
  'captureTabViews',
  'showDownloads',
  'openFile',
  'savePage',
  'printPage',
  'showMenu',
  'showTabMenu',
  'newWindow',
  'newPrivateWindow',
  'windowAction',
]);

export const CHROME_MESSAGES = exactly<keyof ChromeMessages>()(['setAddressFocused']);

export const CHROME_EVENTS = exactly<keyof ChromeEvents>()([
  'onState',
  'onDownload',
  'onShowDownloads',
  'onNotice',
  'onFindResult',
  'onCompleteAddress',
  'onFocusControl',
  'onSecurityOverlayClosed',
  'onEditBookmark',
]);

export const CHROME_BRIDGE = {
  name: 'chrome',
  operations: CHROME_OPERATIONS,
  messages: CHROME_MESSAGES,
  events: CHROME_EVENTS,
} as const;
