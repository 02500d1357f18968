// Query parameters that only tell a site (or its advertiser) where a visitor came from. Addresses
// the browser opens, records or copies lose them; the rest of the query stays byte for byte.

/** Parameter names removed wherever they appear, compared exactly. */
export const TRACKING_PARAMETERS: ReadonlySet<string> = new Set([
  // Meta, Google, Microsoft, Yandex, TikTok, Twitter, LinkedIn advertising clicks.
  'fbclid',
  'gclid',
  'gclsrc',
  'dclid',
  'gbraid',
  'wbraid',
  'msclkid',
  'yclid',
  'ysclid',
  'ttclid',
  'twclid',
  'li_fat_id',
  'igshid',
  'igsh',
  // Mailing-list and marketing-automation tags.
  'mc_eid',
  'mc_cid',
  '_hsenc',
  '_hsmi',
  '__hssc',
  '__hstc',
  '__hsfp',
  'hsCtaTracking',
  'mkt_tok',
  'vero_id',
  'vero_conv',
  'oly_anon_id',
  'oly_enc_id',
  '_openstat',
  'wickedid',
  'epik',
  'rb_clickid',
  's_cid',
  'ml_subscriber',
  'ml_subscriber_hash',
]);

/** Prefixes of whole families of parameters (Urchin's campaign tags). */
export const TRACKING_PARAMETER_PREFIXES: readonly string[] = Object.freeze(['utm_']);

export function isTrackingParameter(name: string): boolean {
  if (TRACKING_PARAMETERS.has(name)) return true;
  for (const prefix of TRACKING_PARAMETER_PREFIXES) if (name.startsWith(prefix)) return true;
  return false;
}

function decodedName(pair: string): string {
  const equals = pair.indexOf('=');
  const raw = (equals < 0 ? pair : pair.slice(0, equals)).replace(/\+/g, ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The address without tracking parameters, or the same text when it has none (or is not a web
 * address). `alsoRemove` names more parameters to drop, for rules of the filter lists.
 */
export function withoutTrackingParameters(
  address: string,
  alsoRemove?: (name: string) => boolean,
): string {
  if (!/^https?:/i.test(address)) return address;
  const hash = address.indexOf('#');
  const end = hash < 0 ? address.length : hash;
  // A "?" in the fragment is the page's own business.
  const query = address.indexOf('?');
  if (query < 0 || query > end) return address;
  const pairs = address.slice(query + 1, end).split('&');
  const kept = pairs.filter((pair) => {
    if (pair === '') return true;
    const name = decodedName(pair);
    return !isTrackingParameter(name) && !(alsoRemove?.(name) ?? false);
  });
  if (kept.length === pairs.length) return address;
  const rest = kept.filter((pair) => pair !== '').join('&');
  return `${address.slice(0, query)}${rest === '' ? '' : `?${rest}`}${address.slice(end)}`;
}
