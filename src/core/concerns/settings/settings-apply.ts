// Applying a settings change to every window and tab.

import { pdfViewerPage } from '../documents/pdf-commands';
import { mergeSettingsPatch, normalizeSettings, type Settings } from '../../../rules/settings';
import { sendState } from '../../kernel/browser-state';
import { saveStore } from '../../kernel/store';
import { navigateTab } from '../tabs/tabs';
import { themeBackground } from '../../kernel/theme';
import type { Core } from '../../kernel/types';
import { updateNativeBranding } from '../windows/branding';
import { spellCheckingAvailable } from '../../kernel/page-network';
import { isGeneratedInternalAddress } from '../../../rules/own-pages';

export type SettingsReply = { ok: true; settings: Settings } | { ok: false; message: string };

/** Makes the normalized record the current settings, applies it everywhere and writes the store. */
export function applySettings(core: Core, next: unknown): Settings {
  const previousTheme = core.store.settings.theme;
  core.store.settings = normalizeSettings(next);
  const settings = core.store.settings;
  const themeChanged = settings.theme !== previousTheme;
  if (themeChanged) updateNativeBranding(core);
  if (core.platform.app.isReady()) {
    const defaultSession = core.platform.engine.defaultSession();
    defaultSession.setSpellCheckerEnabled(
      settings.spellcheck && spellCheckingAvailable(core.platform.os),
    );
    // Every live session follows the privacy signal, private ones too.
    const sessions = new Set([defaultSession]);
    for (const context of core.windows.values()) sessions.add(context.browsingSession);
    for (const session of sessions)
      session.setGlobalPrivacyControl(settings.sendGlobalPrivacyControl);
  }
  saveStore(core);
  for (const context of core.windows.values()) {
    if (!context.window.isDestroyed()) context.window.setBackgroundColor(themeBackground(core));
    for (const tab of context.tabs.values()) {
      if (!tab.view.page.isDestroyed()) tab.view.page.setZoomFactor(settings.defaultZoom / 100);
    }
    if (themeChanged) {
      // Generated internal pages carry the theme; a file page of ours follows it by itself, and
      // the PDF viewer is told.
      for (const tab of context.tabs.values()) {
        pdfViewerPage(tab)
          ?.commandPdfViewer({ name: 'theme', theme: settings.theme })
          .catch(() => undefined);
      }
      for (const tab of [...context.tabs.values()]) {
        if (tab.internalUrl && isGeneratedInternalAddress(tab.internalUrl))
          navigateTab(context, tab.id, tab.internalUrl);
      }
    }
    sendState(context);
  }
  return { ...settings };
}

/** Merges a partial record into the current settings and applies the result. */
export function updateSettings(core: Core, patch: unknown): SettingsReply {
  const merged = mergeSettingsPatch(core.store.settings, patch);
  if (!merged.ok) return merged;
  return { ok: true, settings: applySettings(core, merged.settings) };
}
