// Pure rules of installable web apps: turning a fetched (or stored) manifest into
// the record the browser keeps, and the small derived values an app window and
// its desktop shortcut need.

import { createHash } from 'node:crypto';
import { isRecord } from '../values';
import type { WebAppRecord } from '../web-app-record';

export type { WebAppRecord } from '../web-app-record';

const MAX_NAME_LENGTH = 120;
const MAX_SHORT_NAME_LENGTH = 40;
const MAX_COLOR_LENGTH = 40;
const MAX_SHORTCUT_NAME_LENGTH = 70;
const APP_ID_LENGTH = 20;
/** Longer addresses are no app's: a record travels in every state push and in the data file. */
export const MAX_APP_ADDRESS_LENGTH = 2048;
const DISPLAY_MODES = new Set(['fullscreen', 'standalone', 'minimal-ui', 'browser']);
const STORED_ID = /^[0-9a-f]{20}$/;

// The characters Windows forbids in file names, plus control characters and the marks that
// reorder text, which could make a shortcut's name read differently from what it is.
const SHORTCUT_UNSAFE_CHARACTERS =
  // eslint-disable-next-line no-control-regex -- control characters are what it must find
  /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const LONE_HIGH_SURROGATE = /[\ud800-\udbff]$/;
const UNPAIRED_SURROGATE =
  /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const HEX_COLOR = /^#[0-9a-f]{3,8}$/i;

/**
 * The first of the given fields that is present and not empty, as text. Only
 * plain values count: a record or list where a name belongs is treated as absent
 * rather than turned into "[object Object]".
 */
function firstText(raw: Record<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    if (!Object.hasOwn(raw, key)) continue;
    const value = raw[key];
    let text: string | null;
    switch (typeof value) {
      case 'string':
        text = value;
        break;
      case 'number':
      case 'boolean':
      case 'bigint':
        text = String(value);
        break;
      default:
        text = null;
    }
    if (text !== null && text !== '') return text;
  }
  return null;
}

function parseUrl(text: string, base?: URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function installTime(value: unknown): number | null {
  let time: number;
  if (typeof value === 'number') time = value;
  else if (typeof value === 'string' && value.trim() !== '') time = Number(value);
  else return null;
  return Number.isFinite(time) && time !== 0 ? time : null;
}

function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex').slice(0, APP_ID_LENGTH);
}

/** The id an app installed before identities had: the digest of its manifest address. */
export function legacyAppId(manifestUrl: string): string {
  return digest(manifestUrl);
}

/**
 * The app's identity as the web-app manifest standard defines it: the manifest's `id` resolved
 * against the start address's origin when it stays on that origin, else the start address;
 * without fragment. So an app is its own origin's, whoever links its manifest.
 */
export function appIdentity(rawId: unknown, start: URL): string {
  let identity = start;
  if (typeof rawId === 'string' && rawId !== '') {
    const parsed = parseUrl(rawId, new URL(start.origin));
    if (parsed !== null && parsed.origin === start.origin) identity = parsed;
  }
  const copy = new URL(identity.href);
  copy.hash = '';
  return copy.href;
}

function withinLimit(url: URL | null): URL | null {
  return url !== null && url.href.length <= MAX_APP_ADDRESS_LENGTH ? url : null;
}

/** The manifest's scope when it is an address inside the start address's origin and covers it. */
function appScope(raw: string | null, manifest: URL, start: URL): string {
  const scope = withinLimit(raw === null ? null : parseUrl(raw, manifest));
  if (scope === null || scope.origin !== start.origin) return start.origin;
  scope.hash = '';
  scope.search = '';
  // The whole origin is written as the origin alone, so a stored scope reads back the same.
  if (!start.href.startsWith(scope.href) || scope.pathname === '/') return start.origin;
  return scope.href;
}

function displayMode(raw: string | null): string {
  const mode = (raw ?? '').trim().toLowerCase();
  return DISPLAY_MODES.has(mode) ? mode : 'standalone';
}

export interface NormalizeOptions {
  /** A stored record keeps the id it was installed under; the data file's users rely on it. */
  keepStoredId?: boolean;
}

/**
 * The web-app record for a manifest declared by a page, or null when the page is
 * not served over https, an address does not parse, the start address leaves the
 * page's origin, or the manifest has no usable name. Stored records go through
 * here again at load, with their own start address as the page address.
 */
export function normalizePwaManifest(
  rawManifest: unknown,
  pageUrl: unknown,
  options: NormalizeOptions = {},
): WebAppRecord | null {
  if (!isRecord(rawManifest) || typeof pageUrl !== 'string') return null;

  const page = parseUrl(pageUrl);
  if (page === null || page.protocol !== 'https:') return null;

  const manifest = withinLimit(parseUrl(firstText(rawManifest, ['manifestUrl']) ?? '', page));
  if (manifest === null) return null;

  const start = withinLimit(
    parseUrl(firstText(rawManifest, ['startUrl', 'start_url']) ?? page.href, manifest),
  );
  // An app may only open on the site that offered it.
  if (start === null || start.origin !== page.origin) return null;

  const name = (firstText(rawManifest, ['name', 'shortName', 'short_name']) ?? '')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  if (name === '') return null;

  const shortName = (firstText(rawManifest, ['shortName', 'short_name']) ?? name)
    .trim()
    .slice(0, MAX_SHORT_NAME_LENGTH);

  const storedId = rawManifest['id'];
  const id =
    options.keepStoredId && typeof storedId === 'string' && STORED_ID.test(storedId)
      ? storedId
      : digest(appIdentity(storedId, start));

  return {
    id,
    name,
    shortName,
    manifestUrl: manifest.href,
    startUrl: start.href,
    scope: appScope(firstText(rawManifest, ['scope']), manifest, start),
    display: displayMode(firstText(rawManifest, ['display'])),
    themeColor: (firstText(rawManifest, ['themeColor', 'theme_color']) ?? '').slice(
      0,
      MAX_COLOR_LENGTH,
    ),
    backgroundColor: (firstText(rawManifest, ['backgroundColor', 'background_color']) ?? '').slice(
      0,
      MAX_COLOR_LENGTH,
    ),
    installedAt: installTime(rawManifest['installedAt']),
  };
}

/** The name of the app's desktop shortcut, safe as a Windows file name. */
export function pwaShortcutName(app: Pick<WebAppRecord, 'name' | 'shortName'>): string {
  const name = app.shortName || app.name || 'Web App';
  const cut = name
    .replace(SHORTCUT_UNSAFE_CHARACTERS, '_')
    .replace(UNPAIRED_SURROGATE, '_')
    .slice(0, MAX_SHORTCUT_NAME_LENGTH);
  // A cut through a surrogate pair would leave half a character in the file name.
  return cut.replace(LONE_HIGH_SURROGATE, '');
}

/**
 * The colour an app window opens on: the manifest's own when it is a plain hex
 * colour, else the given fallback (the browser's theme background).
 */
export function pwaBackgroundColor(
  app: Pick<WebAppRecord, 'backgroundColor'>,
  fallback: string,
): string {
  return HEX_COLOR.test(app.backgroundColor) ? app.backgroundColor : fallback;
}

/**
 * Whether an installed app is the one a page offers: of the same origin, and with the offer's
 * id or, for an app installed before identities, the id its manifest address gave it.
 */
export function isSameApp(
  installed: Pick<WebAppRecord, 'id' | 'startUrl'>,
  offer: Pick<WebAppRecord, 'id' | 'startUrl' | 'manifestUrl'>,
): boolean {
  const origin = (address: string) => parseUrl(address)?.origin ?? null;
  const own = origin(installed.startUrl);
  if (own === null || own !== origin(offer.startUrl)) return false;
  return installed.id === offer.id || installed.id === legacyAppId(offer.manifestUrl);
}
