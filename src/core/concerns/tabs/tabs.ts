// Tabs: creating, activating, closing, navigating and arranging them.

import { openedAddress } from '../content-blocking/request-blocking';
import { allowDownloadOfLoad } from '../../kernel/gesture-allowances';
import { normalizeBrowserAddress } from '../../../rules/browser-utils';
import { isInternalAddress, NEW_TAB_ADDRESS } from '../../../rules/own-pages';
import {
  ERR_ABORTED,
  ERR_BLOCKED_BY_CLIENT,
  loadErrorCode,
  type EnginePage,
  type EngineView,
} from '../../../platform/port';
import { internalDocument } from '../internal-pages/internal-documents';
import { generatedPageName } from '../internal-pages/generated-document';
import { hideSecurityOverlay } from '../site-info/security-overlay';
import { equalTileSizes, splitTreeLeaves, splitTreeRemove } from '../../../rules/split-view';
import { commandZoomFactor, nextZoomFactor, type ZoomCommand } from '../../../rules/zoom';
import { forgetPdfHandOver, isPdfHandOver, openPdfInTab } from '../documents/pdf-tab';
import { zoomPdfViewer } from '../documents/pdf-commands';
import { isPdfAddress } from '../../../rules/pdf';
import { notify, sendState } from '../../kernel/browser-state';
import type { BrowserContext, InternalAddress, Tab } from '../../kernel/types';
import {
  closeWindow,
  createWindow,
  layoutActiveView,
  leaveHtmlFullscreen,
} from '../windows/windows';
import {
  configuredNewTabAddress,
  isAlive,
  findTab,
  activeTab,
  tabIdOf,
} from '../../kernel/lookups';
import { currentSplit, type SplitState } from '../../kernel/split-record';
import { limitPageNetwork, spellCheckingAvailable } from '../../kernel/page-network';

export const NEW_TAB_TITLE = 'New Tab';
export const RECENTLY_CLOSED_LIMIT = 20;

function tabIds(context: BrowserContext): number[] {
  return [...context.tabs.keys()];
}

function hideAllTabViews(context: BrowserContext): void {
  for (const tab of context.tabs.values()) tab.view.setVisible(false);
}

/** Creates a tab and gives its id; none when the window is gone. */
export function createTab(
  context: BrowserContext,
  address: string = configuredNewTabAddress(context.core),
  activate = true,
  options: NavigateOptions = {},
): number | null {
  if (!isAlive(context)) return null;
  const tab = insertTab(context, newTabView(context), activate);
  navigateTab(context, tab.id, address, options);
  return tab.id;
}

function newTabView(context: BrowserContext): EngineView {
  const core = context.core;
  return core.platform.engine.createView({
    session: context.browsingSession,
    bridge: 'page',
    spellcheck: core.store.settings.spellcheck && spellCheckingAvailable(core.platform.os),
  });
}

/**
 * A restored tab that shows its address and title but loads nothing until it is first shown:
 * its view stays empty (the engine runs no page in a view that never navigated), so a restart
 * with many tabs costs the pages on screen only.
 */
export function createDeferredTab(
  context: BrowserContext,
  address: string,
  title: string,
): number | null {
  if (!isAlive(context)) return null;
  const tab = insertTab(context, newTabView(context), false);
  const target = normalizeBrowserAddress(address, context.core.store.settings);
  tab.displayUrl = target;
  tab.title = title || target;
  tab.internalUrl = isInternalAddress(target) ? target : null;
  tab.deferredUrl = target;
  return tab.id;
}

/** Loads a restored tab's address the first time the tab is on screen. */
export function loadDeferredTab(context: BrowserContext, tab: Tab): void {
  const address = tab.deferredUrl;
  if (!address || context.tabs.get(tab.id) !== tab) return;
  tab.deferredUrl = null;
  navigateTab(context, tab.id, address);
}

/** Makes a tab of a view: placed by the new-tab position setting, with its events attached. */
export function insertTab(context: BrowserContext, view: EngineView, activate: boolean): Tab {
  const core = context.core;
  // Also for views the engine made for a page's window.open.
  limitPageNetwork(view.page);
  const settings = core.store.settings;
  const id = core.nextTabId++;
  const tab: Tab = {
    id,
    view,
    scope: context.scope.child(`tab ${id}`),
    title: NEW_TAB_TITLE,
    displayUrl: NEW_TAB_ADDRESS,
    lastCommittedUrl: NEW_TAB_ADDRESS,
    pendingNavigationUrl: null,
    sslError: null,
    favicon: null,
    faviconRequestId: 0,
    faviconUrls: [],
    faviconReported: false,
    pwa: null,
    pwaRequestId: 0,
    scrollbarCssKey: null,
    internalUrl: null,
    pdfSourceUrl: null,
    pageTitled: false,
    ownDocument: null,
    ownDocumentRows: null,
  };
  const activeId = context.activeTabId;
  if (
    settings.newTabPosition === 'after-active' &&
    activeId !== null &&
    context.tabs.has(activeId) &&
    context.tabs.size >= 1
  ) {
    const order: Tab[] = [];
    for (const existing of context.tabs.values()) {
      order.push(existing);
      if (existing.id === activeId) order.push(tab);
    }
    context.tabs = new Map(order.map((entry) => [entry.id, entry]));
  } else {
    context.tabs.set(tab.id, tab);
  }
  followPageClosing(context, tab);
  context.core.events.tabCreated.fire({ context, tab });
  view.setVisible(false);
  context.window.addChildView(view);
  // Each tab keeps its own zoom, from the default setting on, instead of the site's.
  view.page.isolateZoom();
  view.page.setZoomFactor(settings.defaultZoom / 100);
  if (activate) activateTab(context, tab.id);
  return tab;
}

/**
 * The page of a tab goes before the tab does when its own script closes it (`window.close()`):
 * the tab lets go of what it holds at once, and closes as any other once the engine's turn is
 * over, as does a window opened for a pop-up while it is its only tab. Registered before anything
 * else of the tab, so it hears of the page's end first.
 */
function followPageClosing(context: BrowserContext, tab: Tab): void {
  tab.scope.add(
    tab.view.page.on('destroyed', () => {
      tab.scope.dispose();
      context.core.platform.defer(() => tabPageClosedItself(context, tab));
    }),
  );
}

function tabPageClosedItself(context: BrowserContext, tab: Tab): void {
  // A tab the core closed itself is gone by now.
  if (!isAlive(context) || context.tabs.get(tab.id) !== tab) return;
  if (context.openedForTabId === tab.id && context.tabs.size === 1) closeWindow(context);
  else closeTab(context, tab.id);
}

// While the drop preview is set, the state push that ends every operation hides the views again.
export function activateTab(context: BrowserContext, id: unknown): void {
  const tab = findTab(context, id);
  if (!tab || !isAlive(context)) return;
  if (context.htmlFullscreenTabId !== null && context.htmlFullscreenTabId !== tab.id) {
    const fullscreen = context.tabs.get(context.htmlFullscreenTabId);
    if (fullscreen) leaveHtmlFullscreen(context, fullscreen, true);
  }
  if (context.securityOverlay?.tabId != null && context.securityOverlay.tabId !== tab.id)
    hideSecurityOverlay(context);
  const split = currentSplit(context);
  if (split && split.tabIds.includes(tab.id)) {
    context.activeTabId = tab.id;
    split.focusedTabId = tab.id;
    for (const other of context.tabs.values())
      other.view.setVisible(split.tabIds.includes(other.id));
    layoutActiveView(context);
    tab.view.page.focus();
    sendState(context);
    return;
  }
  hideAllTabViews(context);
  context.activeTabId = tab.id;
  tab.view.setVisible(true);
  context.window.addChildView(tab.view);
  layoutActiveView(context);
  tab.view.page.focus();
  sendState(context);
}

function rememberClosedTab(context: BrowserContext, tab: Tab): void {
  if (!tab.displayUrl || tab.displayUrl === NEW_TAB_ADDRESS) return;
  context.recentlyClosed.unshift({ title: tab.title, url: tab.displayUrl });
  context.recentlyClosed.length = Math.min(context.recentlyClosed.length, RECENTLY_CLOSED_LIMIT);
}

export function closeTab(context: BrowserContext, id: unknown, remember = true): void {
  const tab = findTab(context, id);
  if (!tab) return;
  try {
    removeTab(context, tab, remember);
  } finally {
    // What the tab held on its page ends once it has left the window.
    tab.scope.dispose();
  }
}

function removeTab(context: BrowserContext, tab: Tab, remember: boolean): void {
  if (context.securityOverlay?.tabId === tab.id) hideSecurityOverlay(context);
  const split = currentSplit(context);
  const splitPosition = split ? split.tabIds.indexOf(tab.id) : -1;
  const order = tabIds(context);
  const position = order.indexOf(tab.id);
  const wasActive = context.activeTabId === tab.id;
  if (remember) rememberClosedTab(context, tab);
  if (context.htmlFullscreenTabId === tab.id) leaveHtmlFullscreen(context, tab, false);
  if (!context.window.isDestroyed()) context.window.removeChildView(tab.view);
  if (!tab.view.page.isDestroyed()) tab.view.page.close();
  context.tabs.delete(tab.id);

  if (context.tabs.size === 0) {
    context.splitView = null;
    context.activeTabId = null;
    createTab(context, configuredNewTabAddress(context.core), true);
    return;
  }
  if (split && splitPosition >= 0) {
    closeTiledTab(context, split, tab, splitPosition, wasActive);
    return;
  }
  if (wasActive) {
    const next = order[position + 1] ?? order[position - 1];
    if (next !== undefined) {
      activateTab(context, next);
      return;
    }
  }
  sendState(context);
}

/** The closed tab was a tile: the others stay tiled, or the last one is shown alone. */
function closeTiledTab(
  context: BrowserContext,
  split: SplitState,
  tab: Tab,
  splitPosition: number,
  wasActive: boolean,
): void {
  const tree = splitTreeRemove(split.tree, tab.id);
  const remaining = tree ? splitTreeLeaves(tree) : [];
  const at = (index: number) => remaining[Math.min(index, remaining.length - 1)]!;
  if (remaining.length >= 2 && tree) {
    split.tree = tree;
    split.tabIds = remaining;
    split.orientation = 'nested';
    if (split.focusedTabId === tab.id) split.focusedTabId = at(splitPosition);
    split.sizes = equalTileSizes(remaining.length);
    if (wasActive) context.activeTabId = at(splitPosition);
    const activeTiled = context.activeTabId !== null && remaining.includes(context.activeTabId);
    for (const other of context.tabs.values()) {
      other.view.setVisible(
        activeTiled ? remaining.includes(other.id) : other.id === context.activeTabId,
      );
    }
    layoutActiveView(context);
    activeTab(context)?.view.page.focus();
    sendState(context);
    return;
  }
  context.splitView = null;
  const last = remaining[0] ?? tabIds(context)[0];
  if (last !== undefined) activateTab(context, last);
}

/** The document a tab loads for an internal address. */
export function internalPageAddress(context: BrowserContext, address: InternalAddress): string {
  return internalDocument(context, address).address;
}

export interface NavigateOptions {
  /**
   * A page named the address (a pop-up or a link opened elsewhere): a web address ending in
   * ".pdf" is then loaded like any other, and only its response's type opens the viewer.
   */
  byPage?: boolean;
  /** A part of one of our file pages to open at ("clear-data"); the page's address stays its own. */
  section?: string;
}

export function navigateTab(
  context: BrowserContext,
  id: unknown,
  input: unknown,
  options: NavigateOptions = {},
): void {
  const tab = findTab(context, id);
  if (!tab || !isAlive(context)) return;
  const core = context.core;
  tab.sslError = null;
  tab.deferredUrl = null;
  const address = openedAddress(
    core,
    context.browsingSession,
    normalizeBrowserAddress(typeof input === 'string' ? input : '', core.store.settings),
  );
  forgetPdfHandOver(core, tab);
  const direct = !options.byPage || address.startsWith('file:');
  if (direct && isPdfAddress(address) && openPdfInTab(core, context, tab, address)) return;
  tab.pdfSourceUrl = null;
  tab.displayUrl = address;
  tab.favicon = null;
  tab.faviconRequestId++;
  tab.internalUrl = isInternalAddress(address) ? address : null;
  const document = tab.internalUrl ? internalDocument(context, tab.internalUrl) : null;
  // The page bridge answers only this document, once it has committed.
  tab.ownDocument = document?.address ?? null;
  tab.ownDocumentRows = document?.rows ?? null;
  const section = document && options.section ? `#${encodeURIComponent(options.section)}` : '';
  loadInTab(context, tab, `${document?.address ?? address}${section}`, !options.byPage);
  sendState(context);
}

/**
 * Shows one of our pages: the window's tab already showing it, else a new tab beside the active
 * one, so the page being read stays where it is. A section is opened in either.
 */
export function showOwnPage(context: BrowserContext, address: string, section?: string): void {
  if (!isAlive(context)) return;
  const shown = [...context.tabs.values()].find(
    (tab) => tab.internalUrl === address && tab.deferredUrl === null,
  );
  if (!shown) {
    createTab(context, address, true, { section });
    return;
  }
  activateTab(context, shown.id);
  if (section && shown.ownDocument && !shown.view.page.isDestroyed())
    void shown.view.page
      .loadURL(`${shown.ownDocument}#${encodeURIComponent(section)}`)
      .catch(() => undefined);
}

const isGeneratedPage = (address: string) => generatedPageName(address) !== null;

/**
 * Reloads the tab's page. A generated page of ours holds its rows as they were when it was built,
 * so one whose rows changed since (a visit removed, the history cleared) is built afresh, and the
 * entry it replaces goes once the new one commits.
 */
export function reloadTab(context: BrowserContext, tab: Tab, ignoringCache = false): void {
  const page = tab.view.page;
  if (page.isDestroyed()) return;
  const shown = tab.ownDocument;
  if (tab.internalUrl && shown && isGeneratedPage(shown)) {
    const fresh = internalDocument(context, tab.internalUrl);
    if (fresh) tab.ownDocumentRows = fresh.rows;
    if (fresh && fresh.address !== shown) {
      // The tab still shows the same page of ours: only its document is new.
      tab.reloadedDocument = shown;
      tab.ownDocument = fresh.address;
      loadInTab(context, tab, fresh.address);
      sendState(context);
      return;
    }
  }
  if (ignoringCache) page.reloadIgnoringCache();
  else page.reload();
}

/** Once a rebuilt page has committed, the entry of the page it replaced goes. */
export function dropReloadedEntry(tab: Tab, committedUrl: string): void {
  const replaced = tab.reloadedDocument;
  if (!replaced) return;
  tab.reloadedDocument = null;
  if (committedUrl !== tab.ownDocument) return;
  const page = tab.view.page;
  const { urls, activeIndex } = page.navigationEntries();
  const before = activeIndex - 1;
  if (before >= 0 && urls[before] === replaced) page.removeNavigationEntry(before);
}

/** Loads an address in a tab; a failed load shows a notice unless something better explains it. */
export function loadInTab(
  context: BrowserContext,
  tab: Tab,
  target: string,
  mayDownload = true,
): void {
  forgetPdfHandOver(context.core, tab);
  // A load of the browser's own (typed, chosen, restored) may end in one download.
  if (mayDownload) allowDownloadOfLoad(context.core, tab.view.page);
  tab.view.page.loadURL(target).catch((error: unknown) => {
    const code = loadErrorCode(error);
    // An aborted load was replaced by a newer one; a certificate failure has its warning page;
    // a load the block list cancelled is the privacy promise kept, not a fault to report, and
    // a response the PDF viewer took over opens there.
    if (
      code === ERR_ABORTED ||
      code === ERR_BLOCKED_BY_CLIENT ||
      tab.sslError ||
      isPdfHandOver(context.core, tab)
    )
      return;
    if (context.tabs.get(tab.id) === tab) notify(context, 'This page could not be opened');
  });
}

export function reorderTabs(context: BrowserContext, orderedIds: unknown): void {
  if (!Array.isArray(orderedIds) || orderedIds.length !== context.tabs.size) return;
  const ids = orderedIds.map(tabIdOf);
  if (ids.some((id) => id === null || !context.tabs.has(id))) return;
  if (new Set(ids).size !== ids.length) return;
  context.tabs = new Map(ids.map((id) => [id!, context.tabs.get(id!)!]));
  sendState(context);
}

export function cycleTab(context: BrowserContext, backwards = false): void {
  const order = tabIds(context);
  if (order.length < 2) return;
  const position = context.activeTabId === null ? -1 : order.indexOf(context.activeTabId);
  const next = (position + (backwards ? -1 : 1) + order.length) % order.length;
  activateTab(context, order[next]);
}

export function moveActiveTab(context: BrowserContext, offset: number): void {
  const order = tabIds(context);
  if (context.activeTabId === null) return;
  const position = order.indexOf(context.activeTabId);
  const target = position + offset;
  if (position < 0 || target < 0 || target >= order.length) return;
  [order[position], order[target]] = [order[target]!, order[position]!];
  reorderTabs(context, order);
}

export function duplicateTab(context: BrowserContext, id: unknown): void {
  const tab = findTab(context, id);
  if (tab) createTab(context, tab.displayUrl, true);
}

export function reopenClosedTab(context: BrowserContext): void {
  const entry = context.recentlyClosed.shift();
  if (entry) createTab(context, entry.url, true);
  else notify(context, 'No recently closed tabs');
  sendState(context);
}

export function moveTabToNewWindow(context: BrowserContext, id: unknown): void {
  const tab = findTab(context, id);
  if (!tab) return;
  createWindow(context.core, tab.displayUrl, { private: context.private });
  closeTab(context, tab.id, false);
}

/** The tab before the given one (default: the active tab), else the one after it. */
export function neighboringTabId(context: BrowserContext, id?: unknown): number | null {
  const order = tabIds(context);
  const reference = id === undefined ? context.activeTabId : tabIdOf(id);
  const position = reference === null ? -1 : order.indexOf(reference);
  if (position < 0) return null;
  return order[position - 1] ?? order[position + 1] ?? null;
}

/**
 * Wheel zoom: steps of 0.1, rounded to one decimal. A gesture of a live page of the open window
 * (its own, or the chrome page's for the active tab), heard through their scopes.
 */
export function applyWheelZoom(
  context: BrowserContext,
  page: EnginePage,
  direction: unknown,
): void {
  const factor = nextZoomFactor(page.getZoomFactor(), direction);
  if (factor === null) return;
  page.setZoomFactor(factor);
  sendState(context);
}

/** Command zoom from menus, shortcuts and the chrome page: unrounded steps. */
export function applyCommandZoom(context: BrowserContext, tab: Tab, command: ZoomCommand): void {
  const page = tab.view.page;
  if (zoomPdfViewer(tab, command)) return;
  if (!page.isDestroyed()) {
    const factor = commandZoomFactor(page.getZoomFactor(), command);
    if (factor !== null) page.setZoomFactor(factor);
  }
  sendState(context);
}
