// The application's identity on native surfaces: the about panel and the icons of the resolved
// theme.

import { applicationIconPath } from '../../kernel/theme';
import type { Core } from '../../kernel/types';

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
  core.events.themeApplied.fire();
}
