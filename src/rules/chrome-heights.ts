// The heights of the chrome page's strip across the top of a browser window. The core places the
// tab views right below it, the site information panel under it, and the chrome page lays out
// its split frames and panels from the same top edge; the page's style reads the heights as
// custom properties, which the build writes from here (`chrome-heights.css`).

export const TITLEBAR_HEIGHT = 38;
export const TOOLBAR_HEIGHT = 54;
export const BOOKMARKS_BAR_HEIGHT = 34;
/** The strip under the toolbar (or the bookmarks bar) where a site's permission request waits. */
export const PERMISSION_BAR_HEIGHT = 44;
/** The title bar and the toolbar. */
export const CHROME_HEIGHT = TITLEBAR_HEIGHT + TOOLBAR_HEIGHT;

/** The strip of a window that is not in full screen. */
export function chromeHeight(bookmarksBarVisible: boolean): number {
  return CHROME_HEIGHT + (bookmarksBarVisible ? BOOKMARKS_BAR_HEIGHT : 0);
}

export interface StripShown {
  /** A page fills the window: no strip at all. */
  pageFullScreen: boolean;
  /** The window is in full screen: the title bar alone. */
  windowFullScreen: boolean;
  bookmarksBarVisible: boolean;
  /** The active tab's permission prompt is shown under the strip. */
  permissionPrompt: boolean;
}

/** The top edge of the tab views, where the chrome page's drawing below the strip starts. */
export function contentTop(shown: StripShown): number {
  if (shown.pageFullScreen) return 0;
  const strip = shown.windowFullScreen ? TITLEBAR_HEIGHT : chromeHeight(shown.bookmarksBarVisible);
  return strip + (shown.permissionPrompt ? PERMISSION_BAR_HEIGHT : 0);
}

/** The heights as the chrome page's custom properties; `--content-top` follows each state. */
export const CHROME_HEIGHT_PROPERTIES: Readonly<Record<string, number>> = Object.freeze({
  '--titlebar-height': TITLEBAR_HEIGHT,
  '--toolbar-height': TOOLBAR_HEIGHT,
  '--bookmarks-bar-height': BOOKMARKS_BAR_HEIGHT,
  '--permission-bar-height': PERMISSION_BAR_HEIGHT,
  '--chrome-height-with-bookmarks-bar': chromeHeight(true),
  '--content-top': CHROME_HEIGHT,
});

/** The style sheet the build writes beside the chrome page. */
export const CHROME_HEIGHTS_CSS = `:root {\n${Object.entries(CHROME_HEIGHT_PROPERTIES)
  .map(([name, value]) => `  ${name}: ${value}px;`)
  .join('\n')}\n}\n`;
