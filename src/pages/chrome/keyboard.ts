// The page's own page-wide key: Escape closes what is open over the page. Every command key
// (src/rules/commands.ts) is the core's, which sees each press before the page does; the page's
// widgets (the tab list, the address field, the find bar, the downloads panel) keep their own.
import { api, ask } from './bridge';
import { closeDownloadsPanel, downloadsPanelHasFocus, isDownloadsPanelOpen } from './downloads';
import { closeFindBar, isFindBarOpen } from './find-bar';
import { view } from './state';

/** Escape closes the site information panel, else the downloads panel in focus, else find. */
export function handlePageKey(event: KeyboardEvent): boolean {
  if (event.key !== 'Escape') return false;
  if (view.securityOverlayTabId !== null) ask(api.closeSecurityOverlay());
  else if (isDownloadsPanelOpen() && downloadsPanelHasFocus()) closeDownloadsPanel();
  else if (isFindBarOpen()) closeFindBar();
  else if (isDownloadsPanelOpen()) closeDownloadsPanel();
  else return false;
  return true;
}

export function wireKeyboard(): void {
  document.addEventListener('keydown', (event) => {
    if (event.isComposing) return;
    if (handlePageKey(event)) event.preventDefault();
  });
}
