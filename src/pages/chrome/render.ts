// Turns one BrowserState into what the page shows. Every state redraws the page completely,
// but each step writes only what changed.
import type { BrowserState } from '../../bridges/records';
import { setSecurityIndicator, updateAddressDisplay } from './address-field';
import { bookmarksBarShown, renderBookmarksBar } from './bookmarks-bar';
import { followBookmarkEditor } from './bookmark-editor';
import { byId, setAttribute, setClass } from './dom';
import { renderPermissionPrompt } from './permission-prompt';
import { renderSplitChrome } from './split-chrome';
import { activeTab, contentTop, view } from './state';
import { renderTabs, revealActiveTab } from './tab-strip';
import { renderAllTabs } from './all-tabs';
import { applyBrowserTheme } from './theme';
import { renderToolbar } from './toolbar';

const root = document.documentElement;
const body = document.body;
const brand = byId('brand');
/**
 * The last offset written to --content-top; -1 means none has been written yet.
 */
let drawnContentTop = -1;

/**
 * With no active tab, or one whose title is empty or not a string, the window title is the bare
 * name; a tab titled "News" gives "News - Qorvel".
 */
function pageTitle(state: BrowserState): string {
  const title = activeTab(state)?.title;
  return typeof title === 'string' && title !== '' ? `${title} - Qorvel` : 'Qorvel';
}

export function render(nextState: BrowserState): void {
  const state = nextState;
  // Stored before any drawing: renderAllTabs is passed no state, and helpers such as activeTabId
  // read view.state, so a later assignment would leave them on the previous state.
  view.state = state;
  view.received = true;

  const isPrivate = state.private === true;
  setClass(body, 'private', isPrivate);
  setClass(body, 'with-bookmarks-bar', bookmarksBarShown(state));
  setAttribute(brand, 'aria-label', isPrivate ? 'Qorvel Private' : 'Qorvel');
  applyBrowserTheme(state);

  renderTabs(state);
  renderAllTabs();
  renderBookmarksBar(state);
  followBookmarkEditor(state);
  // Can run before --content-top is written below, because the split viewport computes its top
  // from the state and not from the style property.
  renderSplitChrome(state);

  const tab = activeTab(state);
  updateAddressDisplay(tab);
  setSecurityIndicator(tab, state);
  renderToolbar(state);
  renderPermissionPrompt(state);

  const pageFullScreen = state.isHtmlFullscreen === true;
  setClass(body, 'page-fullscreen', pageFullScreen);
  // The two classes exclude each other: when both flags are true, only page-fullscreen is set.
  setClass(body, 'window-fullscreen', state.isFullScreen === true && !pageFullScreen);
  const top = contentTop(state);
  if (top !== drawnContentTop) {
    drawnContentTop = top;
    root.style.setProperty('--content-top', `${top}px`);
  }

  const title = pageTitle(state);
  if (document.title !== title) document.title = title;
  revealActiveTab(state);
}
