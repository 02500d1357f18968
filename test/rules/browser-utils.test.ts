import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BLOCKED_HOSTS,
  INTERNAL_PAGES,
  SEARCH_ENDPOINT,
  completeDotComAddress,
  encodeAddressComponent,
  isBlockedGoogleService,
  normalizeAddress,
  normalizeBrowserAddress,
  readTypedText,
  searchAddress,
} from '../../src/rules/browser-utils';
import {
  DEFAULT_SETTINGS,
  SEARCH_TEMPLATES,
  normalizeSettings,
  searchTemplate,
} from '../../src/rules/settings';
import type { Settings } from '../../src/rules/settings';

const ddg = (encoded: string) => `https://duckduckgo.com/?q=${encoded}`;

function withSettings(patch: Partial<Settings>): Settings {
  return normalizeSettings({ ...DEFAULT_SETTINGS, ...patch });
}

describe('normalizeAddress', () => {
  it.each([
    ['', 'qv://newtab'],
    [' \t\n ', 'qv://newtab'],
    ['QV://HISTORY', 'qv://history'],
    ['  qv://Settings  ', 'qv://settings'],
    ['qv://bookmarks', 'qv://bookmarks'],
    ['qv://downloads', ddg('qv%3A%2F%2Fdownloads')],
    ['qv://newtab/extra', ddg('qv%3A%2F%2Fnewtab%2Fextra')],
    ['example.com', 'https://example.com/'],
    ['Example.COM', 'https://example.com/'],
    ['example.com:8080/a/b?c=d#e', 'https://example.com:8080/a/b?c=d#e'],
    ['example.com:443/x', 'https://example.com/x'],
    ['sub.my_host-1.example.org', 'https://sub.my_host-1.example.org/'],
    ['example.com/a path', 'https://example.com/a%20path'],
    // A server on this machine is asked over plain http, as a development server speaks.
    ['localhost', 'http://localhost/'],
    ['localhost:3000', 'http://localhost:3000/'],
    ['LOCALHOST:3000/app', 'http://localhost:3000/app'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['[::1]:3000/x', 'http://[::1]:3000/x'],
    ['localhost.example.com', 'https://localhost.example.com/'],
    ['192.168.0.1', 'https://192.168.0.1/'],
    ['10.0.0.1:8080/x', 'https://10.0.0.1:8080/x'],
    ['999.1.1.1', ddg('999.1.1.1')],
    ['1.2.3.256', ddg('1.2.3.256')],
    ['example.com?q=1', ddg('example.com%3Fq%3D1')],
    ['example.com#top', ddg('example.com%23top')],
    ['example.com:', ddg('example.com%3A')],
    ['example.com:99999', ddg('example.com%3A99999')],
    ['user@example.com', ddg('user%40example.com')],
    ['bücher.de', 'https://xn--bcher-kva.de/'],
    ['пример.рф/путь', 'https://xn--e1afmkfd.xn--p1ai/%D0%BF%D1%83%D1%82%D1%8C'],
    ['example.com.', 'https://example.com./'],
    ['example..com', ddg('example..com')],
    ['example.c', ddg('example.c')],
    ['hello world', ddg('hello%20world')],
    ['  two  words ', ddg('two%20%20words')],
    ['typescript', ddg('typescript')],
    ["it's (50%) *~!", ddg("it's%20(50%25)%20*~!")],
    ['HTTP://Example.COM', 'http://example.com/'],
    ['https://example.com:443/p?q#f', 'https://example.com/p?q#f'],
    ['http://', ddg('http%3A%2F%2F')],
    ['https://exa mple.com', ddg('https%3A%2F%2Fexa%20mple.com')],
    ['ftp://files.example.com/a', ddg('ftp%3A%2F%2Ffiles.example.com%2Fa')],
    ['file:///etc/hosts', ddg('file%3A%2F%2F%2Fetc%2Fhosts')],
    ['about:blank', ddg('about%3Ablank')],
    ['javascript:alert(1)', ddg('javascript%3Aalert(1)')],
    ['mailto:someone@example.com', ddg('mailto%3Asomeone%40example.com')],
  ])('%j gives %s', (input, expected) => {
    expect(normalizeAddress(input)).toBe(expected);
  });

  it('searches with the given template', () => {
    expect(normalizeAddress('cats and dogs', SEARCH_TEMPLATES.google)).toBe(
      'https://www.google.com/search?q=cats%20and%20dogs',
    );
    expect(normalizeAddress('example.com', SEARCH_TEMPLATES.google)).toBe('https://example.com/');
  });
});

describe('searchAddress', () => {
  it.each([
    ['a b', SEARCH_ENDPOINT, ddg('a%20b')],
    ['x', 'https://s.example/find?q=', 'https://s.example/find?q=x'],
    ['a&b', 'https://s.example/?q={query}&again={query}', 'https://s.example/?q=a%26b&again=a%26b'],
    ['$& $1 $$', 'https://s.example/?q={query}', 'https://s.example/?q=%24%26%20%241%20%24%24'],
    ['日本', SEARCH_ENDPOINT, ddg('%E6%97%A5%E6%9C%AC')],
  ])('%j with %s gives %s', (input, template, expected) => {
    expect(searchAddress(input, template)).toBe(expected);
  });

  it('uses DuckDuckGo when no template is given', () => {
    expect(SEARCH_ENDPOINT).toBe(SEARCH_TEMPLATES.duckduckgo);
    expect(searchAddress('q')).toBe(ddg('q'));
  });
});

describe('encodeAddressComponent', () => {
  it('keeps exactly the unreserved set and encodes the rest as UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(encodeAddressComponent(text)).toBe(encodeURIComponent(text));
      }),
    );
    expect(encodeAddressComponent("AZaz09-_.!~*'() /?#&=+%é")).toBe(
      "AZaz09-_.!~*'()%20%2F%3F%23%26%3D%2B%25%C3%A9",
    );
  });

  it('sends a lone surrogate as U+FFFD instead of failing', () => {
    expect(encodeAddressComponent('a\uD800b')).toBe('a%EF%BF%BDb');
    expect(encodeAddressComponent('\uDC00')).toBe('%EF%BF%BD');
    expect(encodeAddressComponent('\uD83D\uDE00')).toBe('%F0%9F%98%80');
  });
});

describe('what kind of thing typed text is', () => {
  it.each([
    ['', 'internal', 'qv://newtab'],
    ['  QV://History ', 'internal', 'qv://history'],
    ['https://Example.com/a', 'scheme', 'https://example.com/a'],
    ['ftp://example.com/', 'search', 'ftp://example.com/'],
    ['example.com', 'host', 'https://example.com/'],
    ['localhost:3000', 'host', 'http://localhost:3000/'],
    ['what is a url', 'search', 'what is a url'],
  ])('%j is a %s: %j', (input, kind, address) => {
    expect(readTypedText(input)).toEqual({ kind, address });
  });
});

describe('completeDotComAddress', () => {
  it.each([
    ['example', 'www.example.com'],
    ['  example  ', 'www.example.com'],
    ['www.example.com', 'www.example.com'],
    ['WWW.Example.COM', 'www.Example.com'],
    ['example.org', 'www.example.org.com'],
    ['example/path?x=1', 'www.example.com/path?x=1'],
    ['example?q', 'www.example.com?q'],
    ['example#frag', 'www.example.com#frag'],
    ['www.', 'www.'],
    ['.com', '.com'],
    ['', ''],
    ['two words', 'two words'],
    ['https://example', 'https://example'],
    ['/path', '/path'],
  ])('%j gives %j', (input, expected) => {
    expect(completeDotComAddress(input)).toBe(expected);
  });
});

describe('isBlockedGoogleService', () => {
  it('lists 15 distinct lower-case host names, one per service', () => {
    expect(new Set(BLOCKED_HOSTS).size).toBe(15);
    for (const host of BLOCKED_HOSTS) expect(new URL(`https://${host}`).hostname).toBe(host);
    expect(BLOCKED_HOSTS.filter((host) => /^clients[1-6]\.google\.com$/.test(host))).toHaveLength(
      6,
    );
  });

  it.each([
    ['https://clients1.google.com/update', true],
    ['https://CLIENTS4.Google.com:8443/', true],
    ['https://ssl.google-analytics.com/collect', true],
    ['https://www.google-analytics.com/analytics.js', true],
    ['wss://mtalk.google.com/chat', true],
    ['https://a.update.googleapis.com/', true],
    ['http://settings.crashlytics.com/spi', true],
    ['https://notcrashlytics.com/', false],
    ['https://evilgoogle-analytics.com/', false],
    ['https://clients7.google.com/', false],
    ['https://www.google.com/search?q=clients1.google.com', false],
    ['https://crashlytics.com.example.org/', false],
    ['crashlytics.com', false],
    ['not an address', false],
    // What the address parser rewrites is read through it, never guessed.
    ['https://evil.test@clients1.google.com/', true],
    ['https://clients1.google.com\\@evil.test/', true],
    ['https://clients1%2egoogle.com/', true],
    ['https://clie\nnts1.google.com/', true],
    ['HTTPS://CLIENTS1.GOOGLE.COM/', true],
    ['https://clients1.google.com.evil.test/', false],
    ['https://clients1.google.com./', true],
    ['https://clients1%2egoogle.com./', true],
    ['ws://mtalk.google.com', true],
    ['https://deep.sub.ssl.google-analytics.com:/x', true],
  ])('%s is blocked: %s', (address, blocked) => {
    expect(isBlockedGoogleService(address)).toBe(blocked);
  });
});

describe('normalizeBrowserAddress', () => {
  it.each([
    ['  view-source:https://Example.com/a  ', 'view-source:https://Example.com/a'],
    ['VIEW-SOURCE:http://x.test', 'VIEW-SOURCE:http://x.test'],
    ['view-source:file:///tmp/a.txt', 'view-source:file:///tmp/a.txt'],
    ['view-source:qv://history', ddg('view-source%3Aqv%3A%2F%2Fhistory')],
    ['file:///home/user/My%20File.pdf', 'file:///home/user/My%20File.pdf'],
    ['FILE:///tmp/a b.txt', 'file:///tmp/a%20b.txt'],
    ['file:///C:/Users/x/doc.html', 'file:///C:/Users/x/doc.html'],
    ['qv://HISTORY', 'qv://history'],
    ['', 'qv://newtab'],
    ['example.com', 'https://example.com/'],
    ['http://example.com', 'http://example.com/'],
    ['about:blank', ddg('about%3Ablank')],
  ])('%j gives %s', (input, expected) => {
    expect(normalizeBrowserAddress(input, DEFAULT_SETTINGS)).toBe(expected);
  });

  it.each([
    ['brave', '', 'https://search.brave.com/search?q=a%20b'],
    ['bing', '', 'https://www.bing.com/search?q=a%20b'],
    ['google', '', 'https://www.google.com/search?q=a%20b'],
    ['custom', '', ddg('a%20b')],
    [
      'custom',
      'https://find.example/?k={query}&r={query}',
      'https://find.example/?k=a%20b&r=a%20b',
    ],
  ] as const)('searches with %s (custom %j)', (searchEngine, customSearchUrl, expected) => {
    expect(normalizeBrowserAddress('a b', withSettings({ searchEngine, customSearchUrl }))).toBe(
      expected,
    );
  });

  describe('with httpsOnly on', () => {
    const httpsOnly = withSettings({ httpsOnly: true });

    it.each([
      ['http://example.com/a?b#c', 'https://example.com/a?b#c'],
      ['HTTP://Example.com:80/', 'https://example.com/'],
      ['http://example.com:443/', 'https://example.com/'],
      ['http://example.com:8080/', 'https://example.com:8080/'],
      ['http://localhost:3000/', 'http://localhost:3000/'],
      ['http://127.0.0.1/', 'http://127.0.0.1/'],
      ['http://127.1/', 'http://127.0.0.1/'],
      ['http://[::1]:8000/x', 'http://[::1]:8000/x'],
      ['http://[0:0:0:0:0:0:0:1]/', 'http://[::1]/'],
      ['http://127.0.0.2/', 'https://127.0.0.2/'],
      ['localhost', 'http://localhost/'],
      ['view-source:http://example.com/', 'view-source:http://example.com/'],
      ['file:///tmp/x', 'file:///tmp/x'],
    ])('%s gives %s', (input, expected) => {
      expect(normalizeBrowserAddress(input, httpsOnly)).toBe(expected);
    });

    it('also upgrades a search with a plain http custom template', () => {
      const settings = withSettings({
        httpsOnly: true,
        searchEngine: 'custom',
        customSearchUrl: 'http://find.example/?q={query}',
      });
      expect(normalizeBrowserAddress('a', settings)).toBe('https://find.example/?q=a');
    });
  });

  it('leaves http addresses alone with httpsOnly off', () => {
    expect(normalizeBrowserAddress('http://example.com/', DEFAULT_SETTINGS)).toBe(
      'http://example.com/',
    );
  });

  it('does not change the settings it is given', () => {
    const settings = withSettings({ httpsOnly: true, searchEngine: 'bing' });
    const before = structuredClone(settings);
    normalizeBrowserAddress('http://example.com', settings);
    expect(settings).toEqual(before);
  });
});

// Texts that come near the interesting boundaries: schemes, hosts, ports,
// internal pages, white space and odd characters.
const addressLike = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(
      fc.constantFrom(
        '',
        ' ',
        'http://',
        'https://',
        'HTTP://',
        'file://',
        'file:',
        'view-source:',
        'view-source:http:',
        'qv://',
        'about:',
        'ftp://',
        'localhost',
        '[::1]',
        '127.0.0.1',
        '999.',
      ),
      fc.stringMatching(/^[a-zA-Z0-9.:/?#@_%\- []{0,24}$/),
      fc.constantFrom('', '.com', ':80', ':99999', '/', '?', '#', ' '),
    )
    .map((parts) => parts.join('')),
  fc.constantFrom(...INTERNAL_PAGES).map((page) => ` ${page.toUpperCase()} `),
);

const searchTemplates = fc.oneof(
  fc.constantFrom(...Object.values(SEARCH_TEMPLATES)),
  fc.string(),
  fc.tuple(fc.string(), fc.string()).map(([before, after]) => `${before}{query}${after}`),
);

const randomSettings = fc
  .record(
    {
      searchEngine: fc.constantFrom('duckduckgo', 'brave', 'bing', 'google', 'custom', 'other'),
      customSearchUrl: fc.oneof(
        fc.constant('https://find.example/?q={query}'),
        fc.constant('http://find.example/s?lang=en&q={query}&p={query}'),
        fc.webUrl().map((url) => `${url}?q={query}`),
        fc.string(),
      ),
      httpsOnly: fc.oneof(fc.boolean(), fc.anything()),
    },
    { requiredKeys: [] },
  )
  .map(normalizeSettings);

function templatePrefix(template: string): string {
  const at = template.indexOf('{query}');
  return at === -1 ? template : template.slice(0, at);
}

function isLoadableAddress(address: string): boolean {
  if (INTERNAL_PAGES.has(address)) return true;
  if (/^view-source:(?:https?|file):/i.test(address)) return true;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return ['http:', 'https:', 'file:'].includes(url.protocol) && url.href === address;
}

describe('properties', () => {
  it('normalizeAddress gives an internal page, a normalized web address or a search', () => {
    fc.assert(
      fc.property(addressLike, searchTemplates, (input, template) => {
        const address = normalizeAddress(input, template);
        const isWeb = isLoadableAddress(address) && !address.startsWith('file:');
        if (!isWeb) expect(address.startsWith(templatePrefix(template))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('normalizeBrowserAddress gives an address a tab can load or a search', () => {
    fc.assert(
      fc.property(addressLike, randomSettings, (input, settings) => {
        const address = normalizeBrowserAddress(input, settings);
        if (isLoadableAddress(address)) {
          if (settings.httpsOnly && address.startsWith('http://')) {
            expect(['localhost', '127.0.0.1', '[::1]']).toContain(new URL(address).hostname);
          }
          return;
        }
        expect(address.startsWith(templatePrefix(searchTemplate(settings)))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('anchored patterns', () => {
  it.each([
    [
      'example.com/redirect?to=https://other.example/',
      'https://example.com/redirect?to=https://other.example/',
    ],
    [
      'localhost:3000/login?next=http://localhost:3000/',
      'http://localhost:3000/login?next=http://localhost:3000/',
    ],
    ['read view-source:https://example.com', ddg('read%20view-source%3Ahttps%3A%2F%2Fexample.com')],
    ['view-source:https://example.com/', 'view-source:https://example.com/'],
  ])('%j opens %j', (typed, expected) => {
    expect(normalizeBrowserAddress(typed, DEFAULT_SETTINGS)).toBe(expected);
  });

  it.each([
    ['my.company', 'www.my.company.com'],
    ['shop.com', 'www.shop.com'],
    ['www.comics', 'www.comics.com'],
  ])('completes %j only where ".com" ends it: %j', (typed, expected) => {
    expect(completeDotComAddress(typed)).toBe(expected);
  });
});
