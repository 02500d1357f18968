/*
 * Checks how a web app manifest, as a page offers it or as it was stored, becomes an app record or
 * null. normalizePwaManifest takes the raw fields and the page address, resolves addresses, trims
 * and cuts texts, and refuses what does not belong to the page's origin. The record's id comes
 * from the identity that appIdentity works out, and isSameApp later compares id and origin to tell
 * whether an offered app is already installed. The shortcut name and the opening colour are read
 * from such a record with fallbacks of their own. Tables pin single cases, and generated input
 * checks the limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  appIdentity,
  isSameApp,
  legacyAppId,
  normalizePwaManifest,
  pwaBackgroundColor,
  pwaShortcutName,
  type WebAppRecord,
} from '../../../src/rules/node/pwa';

const PAGE = 'https://example.com/app/index.html';
const MANIFEST = 'https://example.com/manifest.json';

/**
 * The fields are spread last, so a case may put its own manifest address in place of the usual
 * one.
 */
function normalize(fields: Record<string, unknown>, page = PAGE): WebAppRecord | null {
  return normalizePwaManifest({ manifestUrl: MANIFEST, ...fields }, page);
}

describe('normalizePwaManifest', () => {
  it('builds the full record in the stored key order', () => {
    // Uses the snake case keys of a manifest file, a relative manifest address and a padded name,
    // so resolving and trimming are covered together. The service worker flag is input only and
    // must not reach the record.
    const record = normalizePwaManifest(
      {
        manifestUrl: '/manifest.json',
        name: '  Example Mail  ',
        short_name: 'Mail',
        start_url: '/app/?source=pwa',
        scope: '/app/',
        display: 'minimal-ui',
        theme_color: '#336699',
        background_color: '#ffffff',
        hasServiceWorker: true,
      },
      PAGE,
    );
    expect(record).toEqual({
      id: '5d06a8fde68d366a2e0c',
      name: 'Example Mail',
      shortName: 'Mail',
      manifestUrl: MANIFEST,
      startUrl: 'https://example.com/app/?source=pwa',
      scope: 'https://example.com/app/',
      display: 'minimal-ui',
      themeColor: '#336699',
      backgroundColor: '#ffffff',
      installedAt: null,
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(record ?? {})).toEqual([
      'id',
      'name',
      'shortName',
      'manifestUrl',
      'startUrl',
      'scope',
      'display',
      'themeColor',
      'backgroundColor',
      'installedAt',
    ]);
  });

  it('fills in the defaults from the page', () => {
    // Without a start address the page itself is the start, and the scope falls back to the bare
    // origin, written without a slash at the end.
    expect(normalize({ name: 'Example' })).toMatchObject({
      startUrl: PAGE,
      scope: 'https://example.com',
      display: 'standalone',
      themeColor: '',
      backgroundColor: '',
    });
  });

  it('resolves the start address against the manifest address, not the page', () => {
    // The page lies under /app/ and the manifest under /static/, so resolving "home" against the
    // wrong one would give /app/home.
    const record = normalize({
      manifestUrl: 'https://example.com/static/manifest.json',
      name: 'Example',
      startUrl: 'home',
    });
    expect(record?.startUrl).toBe('https://example.com/static/home');
  });

  // An origin is scheme, host and port together, so a difference in any one refuses the start
  // address. In the last row the name is chosen before it is trimmed: spaces still count as a
  // name, keep the short name from stepping in, and then trim to nothing.
  it.each([
    ['a page served over http', { name: 'Example' }, 'http://example.com/'],
    ['a page address that does not parse', { name: 'Example' }, 'not an address'],
    ['a start address on another host', { name: 'X', start_url: 'https://other.example/' }, PAGE],
    ['a start address on another port', { name: 'X', startUrl: 'https://example.com:8443/' }, PAGE],
    ['a start address on another scheme', { name: 'X', startUrl: 'http://example.com/' }, PAGE],
    ['a start address that does not parse', { name: 'X', startUrl: 'https://[bad/' }, PAGE],
    ['no name at all', { display: 'standalone' }, PAGE],
    ['a name of spaces despite a short name', { name: '   ', short_name: 'Mail' }, PAGE],
  ])('gives null for %s', (_case, fields, page) => {
    expect(normalize(fields, page)).toBeNull();
  });

  it.each([null, undefined, 'manifest', 42, ['name']])('gives null for the manifest %j', (raw) => {
    expect(normalizePwaManifest(raw, PAGE)).toBeNull();
  });

  it('gives null when the page address is not text', () => {
    expect(normalizePwaManifest({ manifestUrl: MANIFEST, name: 'X' }, 42)).toBeNull();
  });

  // Name and short name stand in for each other when one is missing, empty or a record, and a
  // number is taken as text. A short name of spaces is different: it counts as given, so it trims
  // to an empty text and the name does not fill it.
  it.each([
    ['only short_name', { short_name: 'Mail' }, 'Mail', 'Mail'],
    ['only shortName', { shortName: 'Mail' }, 'Mail', 'Mail'],
    ['an empty name', { name: '', shortName: 'Mail' }, 'Mail', 'Mail'],
    ['camel case before snake case', { shortName: 'A', short_name: 'B' }, 'A', 'A'],
    ['a record as name', { name: { text: 'X' }, short_name: 'Mail' }, 'Mail', 'Mail'],
    ['a numeric name', { name: 2048 }, '2048', '2048'],
    ['a short name of spaces', { name: 'Example', short_name: '  ' }, 'Example', ''],
  ])('names an app with %s', (_case, fields, name, shortName) => {
    expect(normalize(fields)).toMatchObject({ name, shortName });
  });

  it('cuts long names and colours', () => {
    const record = normalize({
      name: 'n'.repeat(200),
      short_name: 's'.repeat(60),
      themeColor: 't'.repeat(50),
      backgroundColor: 'b'.repeat(50),
    });
    expect(record?.name).toBe('n'.repeat(120));
    expect(record?.shortName).toBe('s'.repeat(40));
    expect(record?.themeColor).toBe('t'.repeat(40));
    expect(record?.backgroundColor).toBe('b'.repeat(40));
  });

  it('derives the short name from a long name', () => {
    // Seventy characters fit the limit of 120 for a name, but the short name taken from it is
    // still cut to 40.
    expect(normalize({ name: 'x'.repeat(70) })?.shortName).toBe('x'.repeat(40));
  });

  it('gives one id per identity: the start address unless the manifest names its id', () => {
    // Both pages give "/" as the start, which resolves to the same address, so the page the app
    // was found on does not matter. Neither does moving the manifest, while another start address
    // gives another id.
    const first = normalize({ name: 'Example', start_url: '/' }, 'https://example.com/inbox');
    const second = normalize({ name: 'Example', start_url: '/' }, 'https://example.com/settings');
    const moved = normalize({ name: 'Example', start_url: '/', manifestUrl: '/app.webmanifest' });
    const elsewhere = normalize({ name: 'Example', start_url: '/mail/' });
    expect(first?.id).toMatch(/^[0-9a-f]{20}$/);
    expect(second?.id).toBe(first?.id);
    expect(moved?.id).toBe(first?.id);
    expect(elsewhere?.id).toMatch(/^[0-9a-f]{20}$/);
    expect(elsewhere?.id).not.toBe(first?.id);
  });

  // Zero means not installed, like a missing or unreadable time, and a number written as text is
  // converted.
  it.each([
    [undefined, null],
    [0, null],
    ['soon', null],
    [Number.NaN, null],
    [1_700_000_000_000, 1_700_000_000_000],
    ['1700000000000', 1_700_000_000_000],
  ])('takes installedAt %s as %s', (installedAt, expected) => {
    expect(normalize({ name: 'Example', installedAt })?.installedAt).toBe(expected);
  });

  it('keeps a stored record as it is when loading it again', () => {
    const installed = normalize({ name: 'Example', installedAt: 1_700_000_000_000 });
    expect(installed).not.toBeNull();
    // The flag added here must be gone after loading, or the comparison below fails. The record's
    // own start address stands in for the page, and keepStoredId lets the stored id through as it
    // is, where otherwise it would be read as an id named by a manifest.
    const stored = { ...installed, hasServiceWorker: true };
    expect(normalizePwaManifest(stored, installed?.startUrl, { keepStoredId: true })).toEqual(
      installed,
    );
  });

  it('leaves its argument alone', () => {
    // Writing to a frozen object throws in a module, so any attempt to change the argument would
    // fail the test.
    const raw = Object.freeze({ manifestUrl: MANIFEST, name: ' Example ', start_url: '/' });
    expect(() => normalizePwaManifest(raw, PAGE)).not.toThrow();
    expect(raw.name).toBe(' Example ');
  });

  // The property returns nothing, which fast-check takes as a pass, so throwing is the one way to
  // fail.
  it('never throws, whatever it is given', () => {
    fc.assert(
      fc.property(fc.anything(), fc.string(), (raw, page) => {
        normalizePwaManifest(raw, page);
      }),
    );
  });

  it('keeps every record within its limits', () => {
    // The fixed texts reach the edges that random strings seldom hit: "//other.example/" resolves
    // to another host, "/" to the root of the same one, and a space trims to nothing.
    const text = fc.oneof(fc.string(), fc.constantFrom('/', '//other.example/', 'https://x/', ' '));
    const field = fc.option(fc.oneof(text, fc.integer(), fc.anything()), { nil: undefined });
    // With no required keys a field can be absent, and the option above also lets it be present
    // but undefined, so both kinds of missing are tried.
    const manifest = fc.record(
      {
        manifestUrl: field,
        name: field,
        shortName: field,
        short_name: field,
        startUrl: field,
        start_url: field,
        scope: field,
        display: field,
        themeColor: field,
        theme_color: field,
        background_color: field,
        installedAt: field,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(manifest, fc.webUrl({ validSchemes: ['https', 'http'] }), (raw, page) => {
        const record = normalizePwaManifest(raw, page);
        // Null is a proper answer for most random input, so the limits are promised for records
        // alone.
        if (record === null) return;
        expect(record.id).toMatch(/^[0-9a-f]{20}$/);
        expect(record.name.length).toBeGreaterThan(0);
        expect(record.name.length).toBeLessThanOrEqual(120);
        expect(record.shortName.length).toBeLessThanOrEqual(40);
        expect(record.themeColor.length).toBeLessThanOrEqual(40);
        expect(record.backgroundColor.length).toBeLessThanOrEqual(40);
        // The page is generated with either scheme, so these two lines also say that an http page
        // never yields a record and that the start address never leaves the page's origin.
        expect(new URL(record.startUrl).origin).toBe(new URL(page).origin);
        expect(new URL(page).protocol).toBe('https:');
      }),
    );
  });
});

describe('an app’s identity', () => {
  const start = new URL('https://example.com/app/?from=home#top');

  // A named id is resolved against the origin, not the start address: "mail?x=1#inbox" gives /mail
  // and not /app/mail, keeping the query and dropping the fragment. Whatever is unusable or of
  // another origin falls back to the start address, also without its fragment.
  it.each<[unknown, string]>([
    [undefined, 'https://example.com/app/?from=home'],
    ['', 'https://example.com/app/?from=home'],
    [7, 'https://example.com/app/?from=home'],
    ['/mail', 'https://example.com/mail'],
    ['mail?x=1#inbox', 'https://example.com/mail?x=1'],
    ['https://example.com/other', 'https://example.com/other'],
    // Another origin cannot be the app's identity, whoever's manifest names it.
    ['https://bank.example/app', 'https://example.com/app/?from=home'],
    ['http://example.com/mail', 'https://example.com/app/?from=home'],
    ['https://[bad', 'https://example.com/app/?from=home'],
  ])('named %j is %s', (id, identity) => {
    expect(appIdentity(id, start)).toBe(identity);
  });

  it('is one app for manifests that name one id, and another for another id', () => {
    // "/mail" and "mail" resolve to one address, so the first two are one app despite different
    // names and start addresses. The third shares its start address with the first and is still
    // another app, because a named id outranks it.
    const a = normalize({ name: 'A', id: '/mail', start_url: '/mail/inbox' });
    const b = normalize({ name: 'B', id: 'mail', start_url: '/other/' });
    const c = normalize({ name: 'C', id: '/calendar', start_url: '/mail/inbox' });
    expect(a?.id).toBe(b?.id);
    expect(c?.id).not.toBe(a?.id);
  });

  it('never takes a stored id from a page, only from a record loaded again', () => {
    const installed = normalize({ name: 'Bank', start_url: '/' }, 'https://bank.example/');
    // The page names the id of an installed app as its own. Without keepStoredId that text is only
    // a relative address on the page's origin, so the id made from it cannot equal the one
    // claimed.
    const claim = { name: 'Evil', id: installed?.id, start_url: '/' };
    const offered = normalizePwaManifest(
      { manifestUrl: '/m.json', ...claim },
      'https://evil.example/',
    );
    expect(offered?.id).toMatch(/^[0-9a-f]{20}$/);
    expect(offered?.id).not.toBe(installed?.id);
    // Stored ids are lowercase hexadecimal, so capitals are not accepted even when a stored id may
    // be kept.
    const reloaded = { ...installed, id: 'F'.repeat(20) };
    expect(
      normalizePwaManifest(reloaded, installed?.startUrl, { keepStoredId: true })?.id,
    ).not.toBe('F'.repeat(20));
  });
});

describe('whether an installed app is the one a page offers', () => {
  const installed = { id: 'a'.repeat(20), startUrl: 'https://example.com/app/' };
  // The offer matches the installed app by default, though its start address has another path, so
  // each row changes just what it is about.
  const offer = (patch: Partial<WebAppRecord> = {}) => ({
    id: 'a'.repeat(20),
    startUrl: 'https://example.com/other/',
    manifestUrl: 'https://example.com/manifest.json',
    ...patch,
  });

  // Equal ids are not enough: both start addresses must parse and share an origin. An app stored
  // under an id made from its manifest address is still recognised by that address, although the
  // offer's own id differs.
  it.each<[string, Pick<WebAppRecord, 'id' | 'startUrl'>, ReturnType<typeof offer>, boolean]>([
    ['the same id on the same origin', installed, offer(), true],
    ['another id', installed, offer({ id: 'b'.repeat(20) }), false],
    [
      'the same id from another origin',
      installed,
      offer({ startUrl: 'https://evil.example/' }),
      false,
    ],
    [
      'an app installed before identities, by its manifest address',
      { ...installed, id: legacyAppId('https://example.com/manifest.json') },
      offer({ id: 'b'.repeat(20) }),
      true,
    ],
    [
      'an older app of another manifest',
      { ...installed, id: legacyAppId('https://example.com/old.json') },
      offer({ id: 'b'.repeat(20) }),
      false,
    ],
    [
      'an installed app without a usable address',
      { ...installed, startUrl: 'nowhere' },
      offer(),
      false,
    ],
    ['an offer without a usable address', installed, offer({ startUrl: 'nowhere' }), false],
  ])('%s: %s', (_, app, offered, same) => {
    expect(isSameApp(app, offered)).toBe(same);
  });
});

describe('pwaShortcutName', () => {
  // The short name comes first, then the name, then a fixed text, so the result is never empty.
  // Nine forbidden characters become nine underscores, and a long name is cut at 70.
  it.each([
    [{ name: 'Example Tools', shortName: 'A/B: Tools' }, 'A_B_ Tools'],
    [{ name: 'Example', shortName: '' }, 'Example'],
    [{ name: '', shortName: '' }, 'Web App'],
    [{ name: '', shortName: '<>:"/\\|?*' }, '_________'],
    [{ name: '', shortName: 'x'.repeat(100) }, 'x'.repeat(70)],
  ])('names the shortcut of %j %j', (app, expected) => {
    expect(pwaShortcutName(app)).toBe(expected);
  });
});

describe('pwaBackgroundColor', () => {
  // Accepted is a hash sign with hexadecimal digits, kept in the case it was written in. Two
  // digits or nine, colour names, functions and even a leading space give the fallback.
  it.each([
    ['#ffffff', '#ffffff'],
    ['#FFF', '#FFF'],
    ['#12345678', '#12345678'],
    ['white', '#202124'],
    ['rgb(0,0,0)', '#202124'],
    ['#12', '#202124'],
    ['#123456789', '#202124'],
    ['#ggg', '#202124'],
    [' #fff', '#202124'],
    ['', '#202124'],
  ])('opens on %j as %j', (backgroundColor, expected) => {
    expect(pwaBackgroundColor({ backgroundColor }, '#202124')).toBe(expected);
  });
});
