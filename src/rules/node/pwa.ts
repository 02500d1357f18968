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

/** One manifest address is one app, whichever page links it. */
function appId(manifestUrl: string): string {
  return createHash('sha256').update(manifestUrl, 'utf8').digest('hex').slice(0, APP_ID_LENGTH);
}

/**
 * The web-app record for a manifest declared by a page, or null when the page is
 * not served over https, an address does not parse, the start address leaves the
 * page's origin, or the manifest has no usable name. Stored records go through
 * here again at load, with their own start address as the page address.
 */
export function normalizePwaManifest(rawManifest: unknown, pageUrl: unknown): WebAppRecord | null {
  if (!isRecord(rawManifest) || typeof pageUrl !== 'string') return null;

  const page = parseUrl(pageUrl);
  if (page === null || page.protocol !== 'https:') return null;

  const manifest = parseUrl(firstText(rawManifest, ['manifestUrl']) ?? '', page);
  if (manifest === null) return null;

  const start = parseUrl(firstText(rawManifest, ['startUrl', 'start_url']) ?? page.href, manifest);
  // An app may only open on the site that offered it.
  if (start === null || start.origin !== page.origin) return null;

  const name = (firstText(rawManifest, ['name', 'shortName', 'short_name']) ?? '')
    .trim()
    .slice(0, MAX_NAME_LENGTH);
  if (name === '') return null;

  const shortName = (firstText(rawManifest, ['shortName', 'short_name']) ?? name)
    .trim()
    .slice(0, MAX_SHORT_NAME_LENGTH);

  return {
    id: appId(manifest.href),
    name,
    shortName,
    manifestUrl: manifest.href,
    startUrl: start.href,
    scope: firstText(rawManifest, ['scope']) ?? page.origin,
    display: firstText(rawManifest, ['display']) ?? 'standalone',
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
