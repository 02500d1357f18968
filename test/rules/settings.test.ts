/*
 * Pins how settings are cleaned, defaulted and merged. normalizeSettings turns any input into a
 * complete record in a fixed key order, treating keys separately so that one bad value does not
 * cost the others; the page address and the search template have their own checkers, tested both
 * directly and through the record. mergeSettingsPatch lays a patch over a current record and
 * normalizes the outcome, and searchTemplate picks the template to search with. The closing
 * properties run generated input through expectValid, which states what a finished record must
 * satisfy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BOOLEAN_SETTING_KEYS,
  DEFAULT_SETTINGS,
  QV_QUERY_MARKER,
  SEARCH_ENGINE_LABELS,
  SEARCH_TEMPLATES,
  SETTING_CHOICES,
  SETTING_KEYS,
  mergeSettingsPatch,
  normalizeSettings,
  safeCustomSearchUrl,
  safePageAddress,
  searchTemplate,
} from '../../src/rules/settings';
import type { Settings } from '../../src/rules/settings';

describe('DEFAULT_SETTINGS', () => {
  it('ships the privacy promises as they are made to users', () => {
    expect(DEFAULT_SETTINGS).toEqual({
      theme: 'dark',
      searchEngine: 'duckduckgo',
      customSearchUrl: '',
      startupBehavior: 'new-tab',
      homePage: 'qv://newtab',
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
      showDownloadsWhenStarted: false,
      clearHistoryOnExit: false,
      clearCookiesOnExit: false,
      pdfFormScripts: true,
    });
  });

  it('holds the 34 keys in their fixed order', () => {
    // toEqual on two objects ignores key order, so the order needs this comparison of key arrays.
    expect(Object.keys(DEFAULT_SETTINGS)).toEqual([
      'theme',
      'searchEngine',
      'customSearchUrl',
      'startupBehavior',
      'homePage',
      'newTabBehavior',
      'showHomeButton',
      'showDownloadsButton',
      'showSplitButton',
      'smoothAnimations',
      'defaultZoom',
      'spellcheck',
      'openTabsInForeground',
      'newTabPosition',
      'defaultSplitOrientation',
      'openLinksFromAppsIn',
      'blockGoogleServices',
      'blockAdsAndTrackers',
      'stripTrackingParameters',
      'sendDoNotTrack',
      'sendGlobalPrivacyControl',
      'blockThirdPartyCookies',
      'httpsOnly',
      'allowCamera',
      'allowMicrophone',
      'allowLocation',
      'allowNotifications',
      'askSitePermissions',
      'askDownloadLocation',
      'downloadDirectory',
      'showDownloadsWhenStarted',
      'clearHistoryOnExit',
      'clearCookiesOnExit',
      'pdfFormScripts',
    ]);
    expect(SETTING_KEYS).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  it('splits into 23 booleans, 7 enumerations and 4 keys with rules of their own', () => {
    expect(BOOLEAN_SETTING_KEYS).toHaveLength(23);
    const choiceKeys = Object.keys(SETTING_CHOICES);
    expect(choiceKeys).toHaveLength(7);
    // The rest is what neither group claims. The counts add up to 34, so a key listed in both
    // groups would leave another one uncovered and give a fifth name here. The cast widens the
    // list so that includes accepts any key.
    const rest = SETTING_KEYS.filter(
      (key) =>
        !(BOOLEAN_SETTING_KEYS as readonly string[]).includes(key) && !choiceKeys.includes(key),
    );
    expect(rest.sort()).toEqual([
      'customSearchUrl',
      'defaultZoom',
      'downloadDirectory',
      'homePage',
    ]);
    for (const [key, allowed] of Object.entries(SETTING_CHOICES)) {
      expect(allowed).toContain(DEFAULT_SETTINGS[key as keyof Settings]);
    }
  });

  it('is frozen and survives normalization unchanged', () => {
    expect(Object.isFrozen(DEFAULT_SETTINGS)).toBe(true);
    expect(normalizeSettings(DEFAULT_SETTINGS)).toEqual(DEFAULT_SETTINGS);
  });
});

describe('search engines', () => {
  it.each([
    ['duckduckgo', 'DuckDuckGo', 'https://duckduckgo.com/', '/'],
    ['brave', 'Brave Search', 'https://search.brave.com/search', '/search'],
    ['bing', 'Bing', 'https://www.bing.com/search', '/search'],
    ['google', 'Google', 'https://www.google.com/search', '/search'],
  ] as const)('%s is an https template labelled %j', (engine, label, start, path) => {
    const template = SEARCH_TEMPLATES[engine];
    expect(SEARCH_ENGINE_LABELS[engine]).toBe(label);
    expect(template).toBe(`${start}?q={query}`);
    // Parsing with x in place of the placeholder shows that the query lands in the q parameter.
    // The built-in templates must also pass the check made for custom ones.
    const url = new URL(template.replace('{query}', 'x'));
    expect([url.protocol, url.pathname, url.searchParams.get('q')]).toEqual(['https:', path, 'x']);
    expect(safeCustomSearchUrl(template)).toBe(template);
  });

  it('labels the custom engine', () => {
    expect(SEARCH_ENGINE_LABELS.custom).toBe('Custom');
  });

  // Engine names are matched exactly, so Google with a capital falls back. A custom template is
  // used just when the engine is custom and the template passes its check: one with {query} in the
  // path falls back to DuckDuckGo, one with spaces around it is trimmed and used.
  it.each([
    [{}, SEARCH_TEMPLATES.duckduckgo],
    [{ searchEngine: 'google' }, SEARCH_TEMPLATES.google],
    [{ searchEngine: 'Google' }, SEARCH_TEMPLATES.duckduckgo],
    [{ searchEngine: 'custom' }, SEARCH_TEMPLATES.duckduckgo],
    [
      { searchEngine: 'custom', customSearchUrl: 'https://x.example/{query}' },
      SEARCH_TEMPLATES.duckduckgo,
    ],
    [
      { searchEngine: 'custom', customSearchUrl: ' https://x.example/?s={query} ' },
      'https://x.example/?s={query}',
    ],
    [
      { searchEngine: 'bing', customSearchUrl: 'https://x.example/?s={query}' },
      SEARCH_TEMPLATES.bing,
    ],
    [null, SEARCH_TEMPLATES.duckduckgo],
  ])('searchTemplate(%j) is %s', (settings, expected) => {
    expect(searchTemplate(settings)).toBe(expected);
  });
});

describe('normalizeSettings', () => {
  it.each([undefined, null, {}, [], 'dark', 42, true])(
    '%j counts as an empty record and gives exactly the defaults',
    (input) => {
      const settings = normalizeSettings(input);
      expect(settings).toEqual(DEFAULT_SETTINGS);
      expect(Object.keys(settings)).toEqual(Object.keys(DEFAULT_SETTINGS));
      // A new, unfrozen record is required: handing out the frozen defaults would make a caller's
      // assignment throw in module code.
      expect(settings).not.toBe(DEFAULT_SETTINGS);
      expect(Object.isFrozen(settings)).toBe(false);
    },
  );

  // Booleans are not coerced: the string 'false', 0 and 1 all give the default. Enumerations must
  // match letter for letter, so ' light' with a leading space gives dark, whereas
  // downloadDirectory is trimmed.
  it.each([
    ['theme', 'Dark', 'dark'],
    ['theme', 'light', 'light'],
    ['theme', ' light', 'dark'],
    ['searchEngine', 'custom', 'custom'],
    ['searchEngine', 'yahoo', 'duckduckgo'],
    ['startupBehavior', 'continue', 'continue'],
    ['newTabBehavior', 'home-page', 'home-page'],
    ['newTabPosition', 'after-active', 'after-active'],
    ['newTabPosition', 1, 'end'],
    ['defaultSplitOrientation', 'grid', 'grid'],
    ['showHomeButton', 'false', true],
    ['showHomeButton', false, false],
    ['showHomeButton', 0, true],
    ['httpsOnly', 'true', false],
    ['httpsOnly', true, true],
    ['clearCookiesOnExit', 1, false],
    ['downloadDirectory', '  /home/me/Downloads  ', '/home/me/Downloads'],
    ['downloadDirectory', 42, ''],
    ['downloadDirectory', ['/tmp'], ''],
  ])('%s given %j gives %j', (key, value, expected) => {
    expect(normalizeSettings({ [key]: value })[key as keyof Settings]).toBe(expected);
  });

  // The value is read as a number, rounded, then held between 50 and 200. So 149.5 gives 150, 250
  // gives 200, and true, null and '' count as 1, 0 and 0 and rise to 50. What is not a number,
  // such as 'abc' or undefined, becomes 100, and so does the array [150], although Number would
  // turn it into 150.
  it.each([
    [250, 200],
    [33, 50],
    [99.5, 100],
    [100.49, 100],
    [149.5, 150],
    [-20, 50],
    [Infinity, 200],
    [NaN, 100],
    ['125', 125],
    [' 80 ', 80],
    ['1e2', 100],
    ['abc', 100],
    ['120%', 100],
    [true, 50],
    [false, 50],
    [null, 50],
    ['', 50],
    [undefined, 100],
    [{}, 100],
    [[150], 100],
  ])('defaultZoom %j gives %j', (value, expected) => {
    expect(normalizeSettings({ defaultZoom: value }).defaultZoom).toBe(expected);
  });

  it('gives 100 when defaultZoom is missing', () => {
    expect(normalizeSettings({ theme: 'light' }).defaultZoom).toBe(100);
  });

  it('drops unknown keys and keeps good keys beside a bad one', () => {
    // LIGHT is not an allowed theme, huge is no number and the ftp address is refused, so those
    // three take their defaults while brave and the camera permission stand.
    const settings = normalizeSettings({
      theme: 'LIGHT',
      searchEngine: 'brave',
      defaultZoom: 'huge',
      allowCamera: true,
      homePage: 'ftp://files.example',
      extra: 'ignored',
    });
    expect(settings).toEqual({
      ...DEFAULT_SETTINGS,
      searchEngine: 'brave',
      allowCamera: true,
    });
    expect(Object.keys(settings)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  it('does not read inherited values', () => {
    // The object has no keys of its own, so reading input.httpsOnly directly would find true on
    // the prototype.
    const input = Object.create({ httpsOnly: true, theme: 'light' }) as object;
    expect(normalizeSettings(input)).toEqual(DEFAULT_SETTINGS);
  });

  it('does not change its input', () => {
    // Normalizing alters or drops each of these values, so a result written back into the input
    // would show.
    const input = { theme: 'Dark', defaultZoom: 250, homePage: ' example.com ', junk: 1 };
    const before = structuredClone(input);
    normalizeSettings(input);
    expect(input).toEqual(before);
  });

  it('accepts the custom engine even while its template is empty', () => {
    // The engine and its template are cleaned separately, so a record may say custom beside an
    // empty template. searchTemplate has to cope with that pair and gives the DuckDuckGo template.
    const settings = normalizeSettings({
      searchEngine: 'custom',
      customSearchUrl: 'no placeholder',
    });
    expect([settings.searchEngine, settings.customSearchUrl]).toEqual(['custom', '']);
    expect(searchTemplate(settings)).toBe(SEARCH_TEMPLATES.duckduckgo);
  });
});

describe('safePageAddress', () => {
  it.each([
    ['qv://newtab', 'qv://newtab'],
    ['  qv://newtab  ', 'qv://newtab'],
    ['QV://NEWTAB', 'qv://newtab'],
    ['qv://history', 'qv://newtab'],
    ['example.com', 'https://example.com/'],
    [' Example.com/start ', 'https://example.com/start'],
    ['localhost', 'https://localhost/'],
    ['intranet', 'qv://newtab'],
    ['localhost:3000', 'qv://newtab'],
    ['https://example.com', 'https://example.com/'],
    ['HTTP://Example.com:80/a', 'http://example.com/a'],
    ['ftp://files.example.com/', 'qv://newtab'],
    ['file:///etc/passwd', 'qv://newtab'],
    ['javascript:alert(1)', 'qv://newtab'],
    ['about:blank', 'qv://newtab'],
    ['two words.com', 'qv://newtab'],
    ['', 'qv://newtab'],
    [undefined, 'qv://newtab'],
    [42, 'qv://newtab'],
    [['https://example.com'], 'qv://newtab'],
  ])('%j gives %s', (value, expected) => {
    expect(safePageAddress(value)).toBe(expected);
    expect(normalizeSettings({ homePage: value }).homePage).toBe(expected);
  });

  it('gives the caller’s fallback', () => {
    expect(safePageAddress('mailto:x@example.com', '')).toBe('');
    expect(safePageAddress('example.com', '')).toBe('https://example.com/');
  });
});

describe('safeCustomSearchUrl', () => {
  it.each([
    ['https://find.example/?q={query}', 'https://find.example/?q={query}'],
    [
      '  https://find.example/search?lang=en&q={query}  ',
      'https://find.example/search?lang=en&q={query}',
    ],
    [
      'http://find.example/?q=site%3Aexample.org+{query}',
      'http://find.example/?q=site%3Aexample.org+{query}',
    ],
    ['HTTPS://Find.Example/?q={query}', 'HTTPS://Find.Example/?q={query}'],
    [
      'https://find.example/?q={query}&again={query}',
      'https://find.example/?q={query}&again={query}',
    ],
    ['https://find.example/?q=', ''],
    ['https://find.example/{query}', ''],
    ['https://find.example/?q=x#{query}', ''],
    ['https://find.example/?{query}=x', ''],
    ['https://find.example/{query}?q={query}', ''],
    ['ftp://find.example/?q={query}', ''],
    ['javascript:alert(1)//?q={query}', ''],
    ['find.example/?q={query}', ''],
    ['https://exa mple/?q={query}', ''],
    ['', ''],
    [null, ''],
    [['https://find.example/?q={query}'], ''],
  ])('%j gives %j', (value, expected) => {
    expect(safeCustomSearchUrl(value)).toBe(expected);
    expect(normalizeSettings({ customSearchUrl: value }).customSearchUrl).toBe(expected);
  });

  it('uses a marker that parsing and query decoding leave intact', () => {
    // A plus sign or a percent sequence in the marker would be decoded to something else by
    // searchParams, and the comparison would fail.
    const url = new URL(`https://x.example/?q=${QV_QUERY_MARKER}`);
    expect(url.searchParams.get('q')).toBe(QV_QUERY_MARKER);
    expect(QV_QUERY_MARKER).not.toContain('{query}');
  });
});

describe('mergeSettingsPatch', () => {
  // Three values differ from the defaults, so a merge that started from the defaults instead of
  // this record would be noticed.
  const current = normalizeSettings({ theme: 'light', defaultZoom: 150, httpsOnly: true });

  it.each([undefined, null, 'theme', 3, true, [], [{ theme: 'dark' }]])(
    'rejects %j as an update',
    (patch) => {
      expect(mergeSettingsPatch(current, patch)).toEqual({
        ok: false,
        message: 'Invalid settings update',
      });
    },
  );

  it('overlays the patch key by key and normalizes the result', () => {
    // A bad patch value does not bring the current one back: Neon gives the default dark and not
    // the current light, and 999 is held to 200 rather than staying at 150.
    const result = mergeSettingsPatch(current, {
      showHomeButton: false,
      defaultZoom: 999,
      theme: 'Neon',
      unknown: 1,
    });
    expect(result).toEqual({
      ok: true,
      settings: { ...current, showHomeButton: false, defaultZoom: 200, theme: 'dark' },
    });
  });

  it('keeps the current settings for an empty patch and never changes them', () => {
    const before = structuredClone(current);
    const result = mergeSettingsPatch(current, {});
    expect(result).toEqual({ ok: true, settings: current });
    if (result.ok) expect(result.settings).not.toBe(current);
    mergeSettingsPatch(current, { theme: 'system' });
    expect(current).toEqual(before);
  });

  it('ignores an inherited prototype in a parsed patch', () => {
    // JSON.parse makes __proto__ an own key, which an object literal would not. Copying it by
    // plain assignment would set the prototype and let allowCamera be read as true; the expected
    // record keeps it false.
    const patch: unknown = JSON.parse(
      '{"__proto__": {"allowCamera": true}, "allowMicrophone": true}',
    );
    const result = mergeSettingsPatch(DEFAULT_SETTINGS, patch);
    expect(result).toEqual({ ok: true, settings: { ...DEFAULT_SETTINGS, allowMicrophone: true } });
  });
});

/**
 * Arbitrary values alone would seldom be accepted, so allowed choices, web addresses and templates
 * with {query} are mixed in, beside near misses such as Dark and the string 'true'.
 */
const settingValue = fc.oneof(
  fc.anything(),
  fc.boolean(),
  fc.integer({ min: -1000, max: 1000 }),
  fc.double(),
  fc.constantFrom(...Object.values(SETTING_CHOICES).flat(), 'Dark', 'true', 'false', ''),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.webUrl().map((url) => `${url}?q={query}`),
  fc.domain(),
  fc.string(),
);

/**
 * Three shapes: anything at all, a record with some of the real keys (requiredKeys is empty, so
 * any may be missing), and a dictionary that can also draw extra, __proto__ and constructor as key
 * names.
 */
const settingsLike = fc.oneof(
  fc.anything({ withNullPrototype: true, withBigInt: true, withDate: true, withMap: true }),
  fc.record(
    Object.fromEntries(SETTING_KEYS.map((key) => [key, settingValue])) as Record<
      keyof Settings,
      fc.Arbitrary<unknown>
    >,
    { requiredKeys: [] },
  ),
  fc.dictionary(
    fc.constantFrom(...SETTING_KEYS, 'extra', '__proto__', 'constructor'),
    settingValue,
  ),
);

function expectValid(settings: Settings): void {
  expect(Object.keys(settings)).toEqual(SETTING_KEYS);
  for (const key of BOOLEAN_SETTING_KEYS) expect(typeof settings[key]).toBe('boolean');
  for (const [key, allowed] of Object.entries(SETTING_CHOICES)) {
    expect(allowed).toContain(settings[key as keyof Settings]);
  }
  expect(Number.isInteger(settings.defaultZoom)).toBe(true);
  expect(settings.defaultZoom).toBeGreaterThanOrEqual(50);
  expect(settings.defaultZoom).toBeLessThanOrEqual(200);
  if (settings.homePage !== 'qv://newtab') {
    const url = new URL(settings.homePage);
    expect(['http:', 'https:']).toContain(url.protocol);
    expect(url.href).toBe(settings.homePage);
  }
  if (settings.customSearchUrl !== '') expect(settings.customSearchUrl).toContain('{query}');
  expect(typeof settings.downloadDirectory).toBe('string');
  expect(settings.downloadDirectory).toBe(settings.downloadDirectory.trim());
}

describe('properties', () => {
  it('normalizeSettings always gives a complete, valid record', () => {
    fc.assert(
      fc.property(settingsLike, (input) => {
        const settings = normalizeSettings(input);
        expectValid(settings);
        // A cleaned record must be a fixed point: zoom 250 becomes 200 and then stays 200.
        // Otherwise settings would shift each time they passed through again.
        expect(normalizeSettings(settings)).toEqual(settings);
        // The raw input goes in here, not the cleaned record, so searchTemplate must cope with
        // values that are not even objects.
        expect(searchTemplate(input)).toContain('{query}');
      }),
      { numRuns: 1000 },
    );
  });

  it('mergeSettingsPatch keeps the record valid for any record patch', () => {
    fc.assert(
      fc.property(settingsLike, settingsLike, (base, patch) => {
        // The base is normalized first because the generator may give any value. The patch goes in
        // raw, so primitives and arrays take the refusal branch below, and accepted patches must
        // come out as a valid record.
        const result = mergeSettingsPatch(normalizeSettings(base), patch);
        if (result.ok) expectValid(result.settings);
        else expect(result.message).toBe('Invalid settings update');
      }),
      { numRuns: 500 },
    );
  });
});
