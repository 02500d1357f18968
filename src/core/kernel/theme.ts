// The theme as the core applies it to native surfaces.

import {
  chromeHeight,
  resolveTheme,
  themeBackgroundColor,
  type ResolvedTheme,
} from '../../rules/window-options';
import { refreshApplicationMenu } from '../entry-points/menus/application-menu';
import type { Core } from './types';

export function resolvedTheme(core: Core): ResolvedTheme {
  return resolveTheme(core.store.settings.theme, core.platform.appearance.prefersDark());
}

export function themeBackground(core: Core): string {
  return themeBackgroundColor(resolvedTheme(core));
}

export function browserChromeHeight(core: Core): number {
  return chromeHeight(core.store.bookmarksBarVisible === true);
}

/** The raster application icon for the resolved theme; the light surface takes the dark artwork. */
export function applicationIconPath(core: Core): string {
  return core.brand.brandAssetPath(
    'icon',
    resolvedTheme(core) === 'light' ? 'light' : 'dark',
    'png',
  );
}

export const ABOUT_CREDITS = 'A private, tiling web browser. No telemetry.';

/** Sets the about panel; the macOS application menu joins it with the menus. */
export function configureApplicationIdentity(core: Core): void {
  core.platform.app.setAboutPanel({
    applicationName: 'Qorvel',
    applicationVersion: core.platform.app.version,
    credits: ABOUT_CREDITS,
    iconPath: applicationIconPath(core),
  });
}

/** Applies the application icon for the resolved theme to the dock or every window. */
export function updateNativeBranding(core: Core): void {
  if (!core.ready) return;
  const icon = applicationIconPath(core);
  if (core.platform.os === 'darwin') core.platform.app.setDockIcon(icon);
  else
    for (const context of core.windows.values())
      if (!context.window.isDestroyed()) context.window.setIcon(icon);
  configureApplicationIdentity(core);
  refreshApplicationMenu(core);
}
