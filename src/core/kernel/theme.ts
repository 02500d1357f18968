// The theme as the core applies it to native surfaces.

import { chromeHeight } from '../../rules/chrome-heights';
import { resolveTheme, themeBackgroundColor, type ResolvedTheme } from '../../rules/window-options';
import type { Core } from './types';

export function resolvedTheme(core: Core): ResolvedTheme {
  return resolveTheme(core.store.settings.theme, core.platform.appearance.prefersDark());
}

export function themeBackground(core: Core): string {
  return themeBackgroundColor(resolvedTheme(core));
}

/** The strip above the tab views of a window that is not in full screen: the same for all. */
export function browserChromeHeight(core: Core): number {
  return chromeHeight(core.store.bookmarksBarVisible);
}

/** The raster application icon for the resolved theme; the light surface takes the dark artwork. */
export function applicationIconPath(core: Core): string {
  return core.brand.brandAssetPath(
    'icon',
    resolvedTheme(core) === 'light' ? 'light' : 'dark',
    'png',
  );
}
