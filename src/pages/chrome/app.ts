// The chrome page: the browser window's own interface. It keeps no authoritative state: it
// asks the core for everything and redraws from each state the core pushes.
import type { FocusControlRequest } from '../../bridges/records';
import {
  carryTypedText,
  completeAddressFromChrome,
  focusAddressField,
  securityOverlayClosed,
  wireAddressField,
} from './address-field';
import { wireAllTabs } from './all-tabs';
import { api, isMacPlatform } from './bridge';
import { openBookmarkEditor, wireBookmarkEditor } from './bookmark-editor';
import { handleDownloadEvent, initDownloads, openDownloadsPanel } from './downloads';
import { findAgain, findText, showFindResult, wireFindBar } from './find-bar';
import { wireKeyboard } from './keyboard';
import { showToast } from './notice';
import { render } from './render';
import { renderSplitChrome } from './split-chrome';
import { view } from './state';
import { watchSystemTheme } from './theme';
import { focusToolbarEnd, focusToolbarStart, wireToolbar } from './toolbar';

/**
 * A request is either a bare control name or an object with a name and perhaps a text. An unknown
 * name or a missing request does nothing.
 */
function focusBrowserControl(request: FocusControlRequest): void {
  const name = typeof request === 'string' ? request : request?.name;
  if (name === 'address') {
    // Text in the request is carried into the field as typing, so the caret lands after it;
    // without text the field's present content is selected, ready to be replaced.
    if (typeof request === 'object' && typeof request.text === 'string')
      carryTypedText(request.text);
    else focusAddressField();
  } else if (name === 'toolbar-start') focusToolbarStart();
  else if (name === 'toolbar-end') focusToolbarEnd();
  else if (name === 'find') {
    const text =
      typeof request === 'object' && typeof request.text === 'string' ? request.text : '';
    findText(text);
  } else if (name === 'find-next') findAgain(true);
  else if (name === 'find-previous') findAgain(false);
}

function start(): void {
  document.body.classList.toggle('mac', isMacPlatform);
  wireToolbar();
  wireAddressField();
  wireFindBar();
  wireAllTabs();
  wireKeyboard();
  wireBookmarkEditor();
  watchSystemTheme();
  // A resize brings no new state by itself, so the split layout is redrawn from the state already
  // held.
  window.addEventListener('resize', () => renderSplitChrome(view.state));

  api.onState((state) => render(state));
  api.onNotice((message) => showToast(message));
  api.onFindResult((result) => showFindResult(result));
  // Only an explicit true asks for a new window; a missing request completes the address in place.
  api.onCompleteAddress((request) => void completeAddressFromChrome(request?.newWindow === true));
  api.onFocusControl((request) => focusBrowserControl(request));
  // Keeps the record of the open panel in step when the core hides it, so the next click on the
  // indicator opens it rather than closing it.
  api.onSecurityOverlayClosed(() => securityOverlayClosed());
  api.onShowDownloads(() => openDownloadsPanel());
  api.onDownload((event) => handleDownloadEvent(event));
  // Reads the state when the event arrives, not when the listener is registered.
  api.onEditBookmark((bookmark) => openBookmarkEditor(bookmark, view.state));
  initDownloads();
}

// Imported modules are evaluated before this call, so the elements they look up or create at load
// are ready for the wiring.
start();
