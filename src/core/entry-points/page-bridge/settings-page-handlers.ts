// The page bridge's operations of the settings page. The bridge hands each one only a request
// from a page declared with it.

import type {
  DefaultBrowserReply,
  PageReply,
  SettingsPageReply,
  SitePermissionsReply,
} from '../../../bridges/page-bridge';
import type { BridgeSender } from '../../../platform/port';
import {
  DEFAULT_SETTINGS,
  mergeSettingsPatch,
  SETTING_KEYS,
  type Settings,
} from '../../../rules/settings';
import { isRecord } from '../../../rules/values';
import { pageBridgeOwner, type PageOwner } from '../../concerns/tabs/page-sender';
import { clearBrowserData } from '../../concerns/session/clear-data';
import type { Core } from '../../kernel/types';
import { applySettings } from '../../concerns/settings/settings-apply';
import { forgetSitePermission } from '../../kernel/site-permission-store';

export const SETTINGS_REJECTIONS = {
  getSettings: 'Settings are only available on the Qorvel settings page',
  updateSettings: 'Settings update rejected',
  resetSettings: 'Settings reset rejected',
  chooseDownloadDirectory: 'Download location update rejected',
  clearBrowserData: 'Browser data request rejected',
  sitePermissions: 'Site permissions are only available on the Qorvel settings page',
  defaultBrowser: 'The default browser is only set from the Qorvel settings page',
} as const;

const REFUSALS: Partial<Record<keyof Settings, string>> = {
  homePage: 'Enter a web address or qv://newtab for the home page',
  customSearchUrl: 'Enter an http or https address with {query} in its query',
};

/** A requested value the model kept as asked, or only tidied (trimmed, a scheme added). */
function kept(key: keyof Settings, requested: unknown, saved: unknown): boolean {
  if (Object.is(requested, saved)) return true;
  if (typeof requested !== 'string') return false;
  const text = requested.trim();
  if (text === saved) return true;
  // An empty home page means the start page; any other text must not fall back to it.
  if (key === 'homePage') return text === '' || saved !== DEFAULT_SETTINGS.homePage;
  return key === 'customSearchUrl' && text === '';
}

/**
 * Changes settings for the page. A value the model would refuse or replace changes nothing and
 * is answered as a failure, so the page never says it saved what it did not.
 */
export function updateSettingsFromPage(core: Core, patch: unknown): SettingsPageReply {
  const merged = mergeSettingsPatch(core.store.settings, patch);
  if (!merged.ok || Array.isArray(patch)) return { ok: false, message: 'Invalid settings update' };
  for (const key of SETTING_KEYS) {
    if (!Object.hasOwn(patch as object, key)) continue;
    const requested = (patch as Record<string, unknown>)[key];
    if (!kept(key, requested, merged.settings[key]))
      return { ok: false, message: REFUSALS[key] ?? 'Invalid settings update' };
  }
  return { ok: true, settings: applySettings(core, merged.settings) };
}

export function getSettingsForPage(core: Core): SettingsPageReply {
  return { ok: true, settings: { ...core.store.settings } };
}

export function updateSettingsForPage(
  core: Core,
  _owner: PageOwner,
  [patch]: unknown[],
): SettingsPageReply {
  return updateSettingsFromPage(core, isRecord(patch) || Array.isArray(patch) ? patch : null);
}

export function resetSettingsForPage(core: Core): SettingsPageReply {
  return { ok: true, settings: applySettings(core, DEFAULT_SETTINGS) };
}

export async function chooseDownloadDirectoryForPage(
  core: Core,
  owner: PageOwner,
  _args: unknown[],
  sender: BridgeSender,
): Promise<SettingsPageReply> {
  const window = owner.context.window;
  const folder = await core.platform.dialogs.showOpenDialog(window.isDestroyed() ? null : window, {
    title: 'Choose download location',
    defaultPath: core.store.settings.downloadDirectory || core.platform.app.folder('downloads'),
    folder: true,
  });
  if (!folder) return { ok: false, canceled: true, message: '' };
  // The page may have gone while the picker was open.
  if (!pageBridgeOwner(core, sender, 'chooseDownloadDirectory'))
    return { ok: false, message: SETTINGS_REJECTIONS.chooseDownloadDirectory };
  return updateSettingsFromPage(core, { downloadDirectory: folder });
}

export async function clearBrowserDataForPage(
  core: Core,
  _owner: PageOwner,
  [kind]: unknown[],
): Promise<PageReply> {
  try {
    return await clearBrowserData(core, kind);
  } catch {
    return { ok: false, message: 'Browser data could not be cleared' };
  }
}

/** The ordinary windows' decisions: the settings page shows those, never a private window's. */
export function getSitePermissionsForPage(core: Core): SitePermissionsReply {
  return { ok: true, permissions: core.store.sitePermissions.map((record) => ({ ...record })) };
}

export function removeSitePermissionForPage(
  core: Core,
  _owner: PageOwner,
  [origin, kind]: unknown[],
): SitePermissionsReply {
  forgetSitePermission(core, core.platform.engine.defaultSession(), origin, kind);
  return getSitePermissionsForPage(core);
}

export async function getDefaultBrowserForPage(core: Core): Promise<DefaultBrowserReply> {
  return { ok: true, state: await core.platform.app.defaultBrowserState() };
}

/** Asks the system once per click; the state is asked again after, as the system now says it. */
export async function makeDefaultBrowserForPage(core: Core): Promise<DefaultBrowserReply> {
  const outcome = await core.platform.app.makeDefaultBrowser();
  return { ok: true, state: await core.platform.app.defaultBrowserState(), outcome };
}
