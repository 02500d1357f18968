// How a tab reacts to the events of its page.

import { openedAddress } from '../content-blocking/request-blocking';
import { fetchFavicon, sessionFaviconCache } from '../documents/favicons';
import { detectPwa } from '../documents/pwa-detect';
import {
  adoptPdfSource,
  dropHandedOverEntry,
  pdfLinkRule,
  showsLocalContent,
} from '../documents/pdf-tab';
import { zoomPdfViewer } from '../documents/pdf-commands';
import { isGenericPdfTitle, isPdfViewerAddress, pdfSourceTitle } from '../../../rules/pdf';
import type { NativeWindow, NavigationStep } from '../../../platform/port';
import { hideSecurityOverlay } from '../site-info/security-overlay';
import {
  certificateErrorReaction,
  failedLoadReaction,
  reloadStaleWarning,
} from '../security/ssl-warning';
import { askToSignIn } from '../security/sign-in';
import { notify, sendChromeEvent, sendState, sendStateSoon } from '../../kernel/browser-state';
import { keepsChangesFrom } from '../../kernel/data-file-keys';
import { placeOpenedView, windowOpenDecision } from '../tabs/opened-windows';
import { blockPopup, forgetBlockedPopups, mayOpenWindow } from '../tabs/popup-blocking';
import {
  activateTab,
  applyWheelZoom,
  createTab,
  dropReloadedEntry,
  navigateTab,
} from '../tabs/tabs';
import { generatedPageName } from '../internal-pages/generated-document';
import { internalFilePageAt, isSameDocument } from '../tabs/page-sender';
import type { BrowserContext, Core, Tab } from '../../kernel/types';
import { allowOneDownload, allowOneLaunch } from '../../kernel/gesture-allowances';
import { launchExternalApp, type LaunchAsker } from './external-apps';
import { createWindow, enterHtmlFullscreen, leaveHtmlFullscreen } from '../windows/windows';
import { currentSplit } from '../../kernel/split-record';
import { internalDocument } from '../internal-pages/internal-documents';
import { OWN_PAGES } from '../../../rules/own-pages';
import { isProgramScheme } from '../../../rules/executable-files';
import { recordVisit } from '../library/history';
import { installHandler } from '../../kernel/scopes';
import { NEW_TAB_ADDRESS } from '../../../rules/own-pages';

export const UNABLE_TO_OPEN_LINK = 'Unable to open that link';

/** Schemes a page may navigate to by itself; a local file only from a local page. */
export const PAGE_SCHEMES = new Set(['http:', 'https:', 'file:']);
/**
 * Schemes that are never handed to the operating system, nor reached by a page itself: the
 * engine refuses a page's top-level data: documents and source views too.
 */
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'blob:',
  'about:',
  'qv:',
  'data:',
  'view-source:',
  'qv-pdf:',
]);

/**
 * A frame's own navigation or a server's redirect in a tab: never to the viewer's scheme or a
 * source view, never a redirect to a local file or a document, and a frame reaches local files
 * only inside a local page.
 */
export function navigationStepRule(step: NavigationStep, local: boolean): boolean {
  const scheme = schemeOf(step.url);
  if (scheme === null || scheme === 'qv-pdf:' || scheme === 'view-source:') return false;
  if (step.kind === 'redirect') return scheme === 'http:' || scheme === 'https:';
  return scheme !== 'file:' || local;
}

export const MODERN_SCROLLBAR_CSS = `
::-webkit-scrollbar { width: 10px !important; height: 10px !important; }
::-webkit-scrollbar-track, ::-webkit-scrollbar-corner { background: transparent !important; }
::-webkit-scrollbar-thumb {
  min-height: 40px; min-width: 40px;
  border-radius: 999px !important;
  background-color: rgba(92, 92, 92, 0.9) !important;
  border: 3px solid transparent !important;
  background-clip: padding-box !important;
}
::-webkit-scrollbar-thumb:hover { background-color: #ffba00 !important; }
::-webkit-scrollbar-thumb:active { background-color: #ffd052 !important; }
`;

export function isGeneratedDocument(address: string): boolean {
  return address.startsWith('data:text/html');
}

/** The address shows the file page of ours that the tab's internal address names. */
function showsOwnFilePage(core: Core, tab: Tab, address: string): boolean {
  // The engine writes file addresses its own way; the file is what counts.
  return tab.internalUrl !== null && internalFilePageAt(core, address) === tab.internalUrl;
}

/**
 * The tab is still in its window and its page still lives: what a reply that comes on a later
 * turn asks. The tab's own listeners need not ask; they end with its scope.
 */
export function belongs(context: BrowserContext, tab: Tab): boolean {
  return context.tabs.get(tab.id) === tab && !tab.view.page.isDestroyed();
}

/** The title a tab shows for its page's title: a PDF is named after its file, not the viewer. */
function tabTitle(core: Core, tab: Tab, title: string): string {
  return tab.pdfSourceUrl && isGenericPdfTitle(title)
    ? pdfSourceTitle(tab.pdfSourceUrl, core.platform.os)
    : title;
}

/** Brings the tab's title and shown address up to date with its page. */
export function refreshTab(context: BrowserContext, tab: Tab): void {
  const page = tab.view.page;
  const address = page.getURL();
  const title = page.getTitle();
  adoptPdfSource(context.core, tab, address);
  const showsPdf =
    tab.pdfSourceUrl !== null &&
    (isPdfViewerAddress(address) || address === '' || address === tab.pdfSourceUrl);
  // While the viewer is on its way the page still reports the previous page's title.
  if (title && !(showsPdf && page.isLoading()))
    tab.title = showsPdf ? tabTitle(context.core, tab, title) : title;
  if (tab.sslError && isGeneratedDocument(address)) {
    tab.displayUrl = tab.sslError.url;
  } else if (showsPdf && tab.pdfSourceUrl) {
    tab.displayUrl = tab.pdfSourceUrl;
  } else {
    tab.pdfSourceUrl = null;
    const internal = isGeneratedDocument(address) || showsOwnFilePage(context.core, tab, address);
    if (!internal) {
      tab.internalUrl = null;
      tab.ownDocument = null;
      tab.ownDocumentRows = null;
    }
    tab.displayUrl = internal ? (tab.internalUrl ?? NEW_TAB_ADDRESS) : address || awaited(tab);
  }
  sendState(context);
}

/**
 * What a tab with nothing committed shows: the address it waits for, while that navigation is
 * under way and nobody else wrote into its empty document; else, for a page's pop-up, the blank
 * document it is (its opener's to script), never an address of ours.
 */
function awaited(tab: Tab): string {
  if (tab.pendingNavigationUrl !== null && tab.initialDocumentTouched !== true)
    return tab.pendingNavigationUrl;
  return tab.openedByPage ? 'about:blank' : '';
}

/** The tab's empty document is no longer the page it waits for, until one commits. */
function touchInitialDocument(context: BrowserContext, tab: Tab): void {
  tab.initialDocumentTouched = true;
  refreshTab(context, tab);
}

/**
 * Back or Forward onto an internal document the tab no longer owns: a generated page is built
 * afresh, and a file page of ours is that page again. True when the tab was sent anew.
 */
function reclaimInternalDocument(context: BrowserContext, tab: Tab, url: string): boolean {
  if (tab.sslError || (tab.ownDocument && isSameDocument(url, tab.ownDocument))) return false;
  const core = context.core;
  const filePage = internalFilePageAt(core, url);
  if (filePage) {
    tab.internalUrl = filePage;
    tab.ownDocument = internalDocument(context, filePage).address;
    tab.ownDocumentRows = null;
    return false;
  }
  const name = isGeneratedDocument(url) ? generatedPageName(url) : null;
  if (!name) return false;
  navigateTab(context, tab.id, OWN_PAGES[name].address);
  return true;
}

/** Adds a visit for the tab's page to the history, unless it must not be recorded. */
function addVisit(context: BrowserContext, tab: Tab): void {
  if (!keepsChangesFrom('history', context.private) || tab.sslError) return;
  const url = tab.displayUrl;
  if (!url || url.startsWith('qv://')) return;
  // A page without a title of its own is recorded without one, not under the previous page's.
  const title = tab.pageTitled ? tab.title : '';
  const unprompted = tab.visitUnprompted === true;
  tab.lastVisit = recordVisit(context.core, tab.lastVisit ?? null, { title, url }, unprompted);
  tab.gestureSinceVisit = false;
}

/** Inserts the browser's slim scrollbar style into the tab's page, once it has loaded. */
export function applyModernScrollbars(tab: Tab): void {
  const page = tab.view.page;
  const previous = tab.scrollbarCssKey;
  tab.scrollbarCssKey = null;
  if (previous) page.removeInsertedCss(previous).catch(() => undefined);
  page
    .insertUserCss(MODERN_SCROLLBAR_CSS)
    .then((handle) => {
      // The handle comes on a later turn, when the page may have gone.
      if (!page.isDestroyed()) tab.scrollbarCssKey = handle;
    })
    .catch(() => undefined);
}

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** Hands a link of another scheme to the system, in the safe form browsers use. */
export function handOffExternalLink(
  context: BrowserContext,
  address: string,
  asker: LaunchAsker,
): void {
  handOffToSystem(context.core, context.window, address, asker, () =>
    notify(context, UNABLE_TO_OPEN_LINK),
  );
}

/** The same hand-off for any window; `failed` tells the user when the link cannot be opened. */
export function handOffToSystem(
  core: Core,
  window: NativeWindow,
  address: string,
  asker: LaunchAsker,
  failed: () => void,
): void {
  launchExternalApp(
    core,
    window,
    address,
    asker,
    (scheme) => REFUSED_SCHEMES.has(scheme) || isProgramScheme(scheme),
    failed,
  );
}

/** A navigation the page starts itself: links and forms. Returns false to cancel it. */
function linkRule(context: BrowserContext, tab: Tab, address: string): boolean {
  const pdf = pdfLinkRule(context, tab, address);
  if (pdf === 'refuse') notify(context, UNABLE_TO_OPEN_LINK);
  if (pdf !== 'pass') return false;
  // What the viewer's rule passes on its scheme is the viewer's own jump within its document.
  if (schemeOf(address) === 'qv-pdf:') return true;
  if (!(
    showsOwnFilePage(context.core, tab, address) ||
    isGeneratedDocument(address) ||
    isPdfViewerAddress(address)
  )) {
    tab.internalUrl = null;
  }
  const scheme = schemeOf(address);
  // Web pages may not reach local files: a saved or downloaded page may lead to its neighbours.
  if (scheme === 'file:' && !showsLocalContent(tab)) {
    notify(context, UNABLE_TO_OPEN_LINK);
    return false;
  }
  if (scheme === null || !PAGE_SCHEMES.has(scheme)) {
    handOffExternalLink(context, address, { page: tab.view.page, scope: tab.scope });
    return false;
  }
  tab.pageStartedUrl = address;
  return true;
}

/** Addresses a page may open in a new tab or window; anything else would become a search. */
const NEW_WINDOW_SCHEMES = new Set(['http:', 'https:', 'file:']);

/** The engine's own new window is refused; the page's request opens a tab or window of ours. */
function newWindowRule(
  context: BrowserContext,
  tab: Tab,
  address: string,
  disposition: string,
): void {
  const scheme = schemeOf(address);
  // The core loads the new tab itself, past the engine's own refusal: a web page must not
  // reach local files that way.
  if (scheme === 'file:' && !showsLocalContent(tab)) {
    notify(context, UNABLE_TO_OPEN_LINK);
    return;
  }
  // The engine hands over absolute addresses; only those of other schemes are refused here.
  if (scheme !== null && !NEW_WINDOW_SCHEMES.has(scheme)) {
    // A data: address would otherwise be searched for, whole document and all.
    if (scheme === 'data:') notify(context, UNABLE_TO_OPEN_LINK);
    else handOffExternalLink(context, address, { page: tab.view.page, scope: tab.scope });
    return;
  }
  const byPage = { byPage: true };
  switch (disposition) {
    case 'new-window':
      createWindow(context.core, address, {
        private: context.private,
        adopt: (opened) => void createTab(opened, address, true, byPage),
      });
      return;
    case 'background-tab':
      createTab(context, address, false, byPage);
      return;
    case 'foreground-tab':
      createTab(context, address, true, byPage);
      return;
    default:
      createTab(context, address, context.core.store.settings.openTabsInForeground, byPage);
  }
}

/** Every new tab is connected to its page's events. */
export function watchTabPages(core: Core): void {
  core.scope.add(core.events.tabCreated.on(({ context, tab }) => attachTabEvents(context, tab)));
}

/**
 * Connects a tab to its page's events; called once per tab. All of it lives in the tab's scope,
 * so none of it runs once the tab has left its window or its page has gone.
 */
export function attachTabEvents(context: BrowserContext, tab: Tab): void {
  followDocuments(context, tab);
  followTitleAndIcon(context, tab);
  followPage(context, tab);
  decidePageRequests(context, tab);
}

/** The main frame's documents: loading, committing, failing; a visit once one has loaded. */
function followDocuments(context: BrowserContext, tab: Tab): void {
  const { scope } = tab;
  const page = tab.view.page;
  // One visit per main-frame document that finished loading: the engine's loading events
  // follow every frame of the page, and an aborted load reports no failure at all.
  const progress = { failed: false, committed: false, loaded: false };
  scope.add(page.on('did-start-loading', () => refreshTab(context, tab)));
  scope.add(
    page.on('did-start-navigation', ({ url, isMainFrame, isSameDocument }) => {
      // A fragment link or a history call keeps the document, its icon and its web-app offer.
      if (!isMainFrame || isSameDocument) return;
      Object.assign(progress, { failed: false, committed: false, loaded: false });
      documentStarted(context, tab, url);
    }),
  );
  scope.add(
    page.on('did-fail-load', (failure) => {
      if (failure.isMainFrame) progress.failed = true;
      failedLoadReaction(context, tab, failure);
    }),
  );
  scope.add(
    page.on('did-stop-loading', () => {
      // Stopped, failed or replaced before anything came: the address it waited for is not
      // what the tab shows.
      if (!progress.committed && tab.view.page.getURL() === '') tab.initialDocumentTouched = true;
      refreshTab(context, tab);
      if (progress.failed || !progress.committed || !progress.loaded) return;
      progress.committed = false;
      addVisit(context, tab);
      // The engine reports icon links only when they change: a page of the same site has the same.
      if (!tab.faviconReported && tab.faviconUrls.length > 0)
        showFavicon(context, tab, tab.faviconUrls);
    }),
  );
  scope.add(
    page.on('did-finish-load', () => {
      progress.loaded = true;
      applyModernScrollbars(tab);
      void detectPwa(context, tab);
    }),
  );
  scope.add(
    page.on('did-navigate', (url) => {
      progress.committed = true;
      tab.initialDocumentTouched = false;
      documentCommitted(context, tab, url);
    }),
  );
  scope.add(page.on('initial-document-scripted', () => touchInitialDocument(context, tab)));
  scope.add(
    page.on('did-navigate-in-page', (_url, isMainFrame) => {
      if (isMainFrame) refreshTab(context, tab);
    }),
  );
}

/** A new main-frame document is on its way: what belonged to the old one goes. */
function documentStarted(context: BrowserContext, tab: Tab, url: string): void {
  // The page went there by itself, and the user did nothing since the last visit.
  tab.visitUnprompted = tab.pageStartedUrl === url && tab.gestureSinceVisit !== true;
  tab.pageStartedUrl = null;
  const generated = isGeneratedDocument(url);
  if (generated && reloadStaleWarning(context, tab, url)) return;
  if (!generated) {
    if (context.securityOverlay?.tabId === tab.id) hideSecurityOverlay(context);
    // What the request hook will make of it: shown clean from the start.
    tab.pendingNavigationUrl = openedAddress(context.core, context.browsingSession, url);
    tab.sslError = null;
  }
  tab.favicon = null;
  tab.faviconRequestId++;
  tab.faviconReported = false;
  tab.pwa = null;
  tab.pwaRequestId++;
  sendState(context);
}

/** The main frame committed a document. */
function documentCommitted(context: BrowserContext, tab: Tab, url: string): void {
  forgetBlockedPopups(context, tab);
  dropHandedOverEntry(context.core, tab, url);
  dropReloadedEntry(tab, url);
  tab.pageTitled = tab.view.page.getTitle() !== '';
  if (reclaimInternalDocument(context, tab, url)) return;
  refreshTab(context, tab);
  if (!tab.sslError) {
    tab.lastCommittedUrl = tab.displayUrl || NEW_TAB_ADDRESS;
    tab.pendingNavigationUrl = null;
  }
}

/** The page's title and its site icon. */
function followTitleAndIcon(context: BrowserContext, tab: Tab): void {
  const { scope } = tab;
  const page = tab.view.page;
  scope.add(
    page.on('title-updated', (title) => {
      // Only a script gives the empty document a title: the opener's, before anything commits.
      const touched = title !== '' && tab.openedByPage && tab.view.page.getURL() === '';
      tab.pageTitled = title !== '';
      tab.title = tabTitle(context.core, tab, title);
      if (touched) touchInitialDocument(context, tab);
      // A page may retitle itself in a loop (an unread count, a ticker): one push a turn.
      else sendStateSoon(context);
    }),
  );
  scope.add(
    page.on('favicon-updated', (urls) => {
      tab.faviconUrls = [...urls];
      showFavicon(context, tab, tab.faviconUrls);
    }),
  );
}

/** Fetches an icon from the page's links; the current page of a tab still in its window gets it. */
function showFavicon(context: BrowserContext, tab: Tab, urls: string[]): void {
  const core = context.core;
  const page = tab.view.page;
  tab.faviconReported = true;
  const requestId = ++tab.faviconRequestId;
  // The cache is the session's own; cookies go only to the page's own origin.
  void fetchFavicon(
    sessionFaviconCache(core.faviconCaches, page.session),
    page.session,
    urls,
    core.clock,
    page.getURL(),
  ).then((icon) => {
    // The reply comes on a later turn: the tab may have moved on, or closed, by then.
    if (!icon || tab.faviconRequestId !== requestId || !belongs(context, tab)) return;
    tab.favicon = icon;
    sendState(context);
  });
}

/** The page's focus, crashes, gestures, find results, full screen and the windows it opens. */
function followPage(context: BrowserContext, tab: Tab): void {
  const { scope } = tab;
  const core = context.core;
  const page = tab.view.page;
  scope.add(
    page.on('focus', () => {
      if (context.activeTabId === tab.id) return;
      const split = currentSplit(context);
      if (split?.tabIds.includes(tab.id)) activateTab(context, tab.id);
    }),
  );
  scope.add(
    page.on('render-process-gone', () => {
      tab.title = 'Tab crashed';
      sendState(context);
    }),
  );
  // A gesture in the page lets it start one download.
  scope.add(
    page.on('user-activation', () => {
      tab.gestureSinceVisit = true;
      allowOneDownload(core, page);
      allowOneLaunch(core, page);
    }),
  );
  scope.add(
    page.on('found-in-page', (result) => {
      if (context.activeTabId === tab.id) sendChromeEvent(context, 'onFindResult', { ...result });
    }),
  );
  scope.add(page.on('enter-html-full-screen', () => enterHtmlFullscreen(context, tab)));
  scope.add(page.on('leave-html-full-screen', () => leaveHtmlFullscreen(context, tab, false)));
  scope.add(page.on('window-view', (view, request) => placeOpenedView(context, view, request)));
}

/** A page that goes nowhere: what a tab's page is left with once the tab has let go of it. */
const REFUSE = () => false;

/** What the tab answers to its page's requests: sign-ins, certificates, zoom, navigations, windows. */
function decidePageRequests(context: BrowserContext, tab: Tab): void {
  const { scope } = tab;
  const page = tab.view.page;
  installHandler(scope, page.setLoginHandler.bind(page), (request) =>
    askToSignIn(context, tab, request),
  );
  installHandler(scope, page.setCertificateErrorHandler.bind(page), (details) =>
    certificateErrorReaction(context, tab, details),
  );
  installHandler(scope, page.setZoomRequestHandler.bind(page), (direction) => {
    if (!zoomPdfViewer(tab, direction === 'in' ? 'zoom-in' : 'zoom-out'))
      applyWheelZoom(context, page, direction);
  });
  installHandler(
    scope,
    page.setNavigationGuard.bind(page),
    (address) => linkRule(context, tab, address),
    REFUSE,
  );
  installHandler(
    scope,
    page.setNavigationStepGuard.bind(page),
    (step) => navigationStepRule(step, showsLocalContent(tab)),
    REFUSE,
  );
  installHandler(scope, page.setWindowOpenHandler.bind(page), (request) => {
    if (!mayOpenWindow(context.core, page.session, page.getURL(), request)) {
      blockPopup(context, tab, request);
      return 'deny';
    }
    const decision = windowOpenDecision(request);
    if (decision === 'deny') newWindowRule(context, tab, request.url, request.disposition);
    return decision;
  });
}
