// The settings record: its keys, defaults and allowed values, and the rules
// that turn whatever is stored or requested into a complete, valid record.
// Pure: no engine, no Node modules; the browser's own pages may import it.

import { NEW_TAB_ADDRESS } from './own-pages';
import { isRecord } from './values';

/** Allowed values of the settings with a closed set of texts. */
export const SETTING_CHOICES = Object.freeze({
  theme: Object.freeze(['dark', 'light', 'system'] as const),
  searchEngine: Object.freeze(['duckduckgo', 'brave', 'bing', 'google', 'custom'] as const),
  startupBehavior: Object.freeze(['new-tab', 'home-page', 'continue'] as const),
  newTabBehavior: Object.freeze(['start-page', 'home-page'] as const),
  newTabPosition: Object.freeze(['end', 'after-active'] as const),
  defaultSplitOrientation: Object.freeze(['vertical', 'horizontal', 'grid'] as const),
  openLinksFromAppsIn: Object.freeze(['new-tab', 'new-window'] as const),
});

export type ChoiceSettingKey = keyof typeof SETTING_CHOICES;
export type Theme = (typeof SETTING_CHOICES.theme)[number];
export type SearchEngine = (typeof SETTING_CHOICES.searchEngine)[number];
export type BuiltInSearchEngine = Exclude<SearchEngine, 'custom'>;
export type StartupBehavior = (typeof SETTING_CHOICES.startupBehavior)[number];
export type NewTabBehavior = (typeof SETTING_CHOICES.newTabBehavior)[number];
export type NewTabPosition = (typeof SETTING_CHOICES.newTabPosition)[number];
export type SplitOrientation = (typeof SETTING_CHOICES.defaultSplitOrientation)[number];
export type OpenLinksFromAppsIn = (typeof SETTING_CHOICES.openLinksFromAppsIn)[number];

export interface Settings {
  theme: Theme;
  searchEngine: SearchEngine;
  customSearchUrl: string;
  startupBehavior: StartupBehavior;
  homePage: string;
  newTabBehavior: NewTabBehavior;
  showHomeButton: boolean;
  showDownloadsButton: boolean;
  showSplitButton: boolean;
  smoothAnimations: boolean;
  /** Percent, a whole number from 50 to 200. */
  defaultZoom: number;
  spellcheck: boolean;
  openTabsInForeground: boolean;
  newTabPosition: NewTabPosition;
  defaultSplitOrientation: SplitOrientation;
  /** Where links and files handed over by other programs open. */
  openLinksFromAppsIn: OpenLinksFromAppsIn;
  blockGoogleServices: boolean;
  /** Requests and page elements the filter lists name are blocked. */
  blockAdsAndTrackers: boolean;
  /** Addresses the browser opens, records and copies lose their tracking parameters. */
  stripTrackingParameters: boolean;
  sendDoNotTrack: boolean;
  /** Sec-GPC on every request and navigator.globalPrivacyControl in every page. */
  sendGlobalPrivacyControl: boolean;
  /** A page's requests to other sites carry no cookies and set none; private windows always. */
  blockThirdPartyCookies: boolean;
  httpsOnly: boolean;
  allowCamera: boolean;
  allowMicrophone: boolean;
  allowLocation: boolean;
  allowNotifications: boolean;
  /** Ask per site, and remember per site, what the four switches above do not allow. */
  askSitePermissions: boolean;
  askDownloadLocation: boolean;
  /** Empty means the system's downloads folder. */
  downloadDirectory: string;
  showDownloadsWhenStarted: boolean;
  clearHistoryOnExit: boolean;
  clearCookiesOnExit: boolean;
  /** PDF forms' own scripts (calculate, format, validate), in pdf.js's sandbox. */
  pdfFormScripts: boolean;
}

export type BooleanSettingKey = {
  [K in keyof Settings]: Settings[K] extends boolean ? K : never;
}[keyof Settings];

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  theme: 'dark',
  searchEngine: 'duckduckgo',
  customSearchUrl: '',
  startupBehavior: 'new-tab',
  homePage: NEW_TAB_ADDRESS,
  newTabBehavior: 'start-page',
  showHomeButton: true,
  showDownloadsButton: true,
  showSplitButton: true,
  smoothAnimations: true,
  defaultZoom: 100,
  spellcheck: true,
  openTabsInForeground: true,
  newTabPosition: 'end',
  defaultSplitOrientation: 'vertical',
  openLinksFromAppsIn: 'new-tab',
  blockGoogleServices: true,
  blockAdsAndTrackers: true,
  stripTrackingParameters: true,
  sendDoNotTrack: true,
  sendGlobalPrivacyControl: true,
  blockThirdPartyCookies: true,
  httpsOnly: false,
  allowCamera: false,
  allowMicrophone: false,
  allowLocation: false,
  allowNotifications: false,
  askSitePermissions: false,
  askDownloadLocation: false,
  downloadDirectory: '',
  // A started download says so in a bubble beside the button; the panel opens on request.
  showDownloadsWhenStarted: false,
  clearHistoryOnExit: false,
  clearCookiesOnExit: false,
  pdfFormScripts: true,
});

/** All keys of the record, in their fixed order. */
export const SETTING_KEYS: readonly (keyof Settings)[] = Object.freeze(
  Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[],
);

export const BOOLEAN_SETTING_KEYS: readonly BooleanSettingKey[] = Object.freeze(
  SETTING_KEYS.filter(
    (key): key is BooleanSettingKey => typeof DEFAULT_SETTINGS[key] === 'boolean',
  ),
);

export const CHOICE_SETTING_KEYS: readonly ChoiceSettingKey[] = Object.freeze(
  Object.keys(SETTING_CHOICES) as ChoiceSettingKey[],
);

export const MIN_DEFAULT_ZOOM = 50;
export const MAX_DEFAULT_ZOOM = 200;

export const SEARCH_TEMPLATES: Readonly<Record<BuiltInSearchEngine, string>> = Object.freeze({
  duckduckgo: 'https://duckduckgo.com/?q={query}',
  brave: 'https://search.brave.com/search?q={query}',
  bing: 'https://www.bing.com/search?q={query}',
  google: 'https://www.google.com/search?q={query}',
});

export const SEARCH_ENGINE_LABELS: Readonly<Record<SearchEngine, string>> = Object.freeze({
  duckduckgo: 'DuckDuckGo',
  brave: 'Brave Search',
  bing: 'Bing',
  google: 'Google',
  custom: 'Custom',
});

/** The placeholder a search template carries where the encoded search text goes. */
export const QUERY_PLACEHOLDER = '{query}';

/**
 * Stands in for the placeholder while a custom template is checked. Letters and
 * underscores only, so parsing and query decoding leave it intact.
 */
export const QV_QUERY_MARKER = '__qv_query_marker__';

export type SettingsPatchResult =
  { ok: true; settings: Settings } | { ok: false; message: 'Invalid settings update' };

function parseAbsolute(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function isWebScheme(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

// Only texts are taken as addresses; a number or a list turned into text would
// make an address out of something nobody typed.
function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A page address that a tab can open: "qv://newtab" or an http(s) address, else `fallback`. */
export function safePageAddress(value: unknown, fallback: string = NEW_TAB_ADDRESS): string {
  const text = trimmedText(value);
  if (text === NEW_TAB_ADDRESS) return text;
  const absolute = parseAbsolute(text);
  if (absolute) return isWebScheme(absolute) ? absolute.href : fallback;
  const bare = parseAbsolute(`https://${text}`);
  if (bare && (bare.hostname.includes('.') || bare.hostname === 'localhost')) return bare.href;
  return fallback;
}

/**
 * A custom search template as typed (trimmed) when its placeholder stands in
 * the value of a query parameter of an http(s) address, otherwise empty.
 */
export function safeCustomSearchUrl(value: unknown): string {
  const text = trimmedText(value);
  if (!text.includes(QUERY_PLACEHOLDER)) return '';
  const url = parseAbsolute(text.replace(QUERY_PLACEHOLDER, QV_QUERY_MARKER));
  if (!url || !isWebScheme(url)) return '';
  for (const parameter of url.searchParams.values()) {
    if (parameter.includes(QV_QUERY_MARKER)) return text;
  }
  return '';
}

// Number conversion limited to what a settings value can sensibly be; records,
// lists and the rest give no number.
function zoomNumber(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string') number = value.trim() === '' ? 0 : Number(value);
  else if (typeof value === 'boolean') number = value ? 1 : 0;
  else if (value === null) number = 0;
  else return undefined;
  return Number.isNaN(number) ? undefined : number;
}

function normalizeZoom(value: unknown): number {
  const number = zoomNumber(value);
  if (number === undefined) return DEFAULT_SETTINGS.defaultZoom;
  // Math.round sends halves upwards, as the setting wants.
  return Math.min(MAX_DEFAULT_ZOOM, Math.max(MIN_DEFAULT_ZOOM, Math.round(number)));
}

function choose<K extends ChoiceSettingKey>(key: K, value: unknown): Settings[K] {
  const allowed: readonly string[] = SETTING_CHOICES[key];
  return (
    typeof value === 'string' && allowed.includes(value) ? value : DEFAULT_SETTINGS[key]
  ) as Settings[K];
}

/** A complete, valid record for any input; each key falls back to its default on its own. */
export function normalizeSettings(value: unknown): Settings {
  const input = isRecord(value) ? value : {};
  // Own keys only: nothing inherited counts as a stored setting.
  const read = (key: keyof Settings): unknown =>
    Object.hasOwn(input, key) ? input[key] : undefined;

  const next: Settings = { ...DEFAULT_SETTINGS };
  for (const key of BOOLEAN_SETTING_KEYS) {
    const candidate = read(key);
    if (typeof candidate === 'boolean') next[key] = candidate;
  }
  for (const key of CHOICE_SETTING_KEYS) {
    (next as Record<ChoiceSettingKey, string>)[key] = choose(key, read(key));
  }
  next.homePage = safePageAddress(read('homePage'), NEW_TAB_ADDRESS);
  next.customSearchUrl = safeCustomSearchUrl(read('customSearchUrl'));
  next.downloadDirectory = trimmedText(read('downloadDirectory'));
  next.defaultZoom = normalizeZoom(read('defaultZoom'));
  return next;
}

/** The template of the chosen engine; a custom engine without a template searches DuckDuckGo. */
export function searchTemplate(settings: unknown): string {
  const normalized = normalizeSettings(settings);
  if (normalized.searchEngine === 'custom') {
    return normalized.customSearchUrl || SEARCH_TEMPLATES.duckduckgo;
  }
  return SEARCH_TEMPLATES[normalized.searchEngine];
}

/** The current settings overlaid key by key with a partial record, normalized. */
export function mergeSettingsPatch(
  current: Readonly<Settings>,
  patch: unknown,
): SettingsPatchResult {
  if (!isRecord(patch)) return { ok: false, message: 'Invalid settings update' };
  return { ok: true, settings: normalizeSettings({ ...current, ...patch }) };
}
