// Where Enter goes for typed text, over a held-out table of what people type: the first row is
// always the one Enter takes, an address goes to itself and never to a look-alike the history
// ranks first, and a search for the text is always offered last.
import { describe, expect, it } from 'vitest';
import { omniboxSuggestions } from '../../src/rules/omnibox-suggestions';
import { omniboxRows, searchEngineName, typedAddress } from '../../src/rules/omnibox-rows';
import { DEFAULT_SETTINGS, normalizeSettings } from '../../src/rules/settings';
import { hasKnownSuffix, shownAddress } from '../../src/core/kernel/site-names';

/**
 * A fixed moment keeps the visit ages, and so the ranking, the same on each run.
 */
const NOW = Date.UTC(2026, 0, 10);
/**
 * Each page has one visit within six seconds of NOW, so recency hardly separates them and the text
 * match decides. The second host begins with "bank.com" but belongs to another site, which makes
 * it the look-alike for that query.
 */
const HISTORY = [
  { title: 'Inbox', url: 'https://mail.example.com/inbox', visitedAt: NOW - 1000 },
  { title: 'Sign in', url: 'https://bank.com.account-verify.example/login', visitedAt: NOW - 2000 },
  { title: 'A repository', url: 'https://github.com/someone/project', visitedAt: NOW - 3000 },
  { title: 'Draft notes', url: 'https://notes.draft/today', visitedAt: NOW - 4000 },
  { title: 'How to cook rice', url: 'https://recipes.example.org/rice', visitedAt: NOW - 5000 },
  { title: 'Plain example', url: 'https://example.net/', visitedAt: NOW - 6000 },
];

/**
 * Runs the whole path for one typed text: rank the history, read the text as an address, then
 * build the rows from both. No bookmarks are passed, so ranked rows have the source "history". The
 * settings reach both the address step and the row step.
 */
function rowsFor(text: string, settings = DEFAULT_SETTINGS) {
  const suggestions = omniboxSuggestions(text, [], HISTORY, 8, NOW);
  const address = typedAddress(text, settings, hasKnownSuffix);
  return omniboxRows({
    query: text,
    suggestions,
    address,
    shownAddress: address ? shownAddress(address.url) : '',
    settings,
  });
}

/**
 * Takes text that is already percent-encoded, so the table spells out the expected encoding, such
 * as "user%40host", instead of computing it the way the code might.
 */
const search = (encoded: string) => `https://duckduckgo.com/?q=${encoded}`;

describe('where Enter goes for typed text', () => {
  it.each([
    // Full addresses and hosts: the address itself, whatever the history holds.
    ['example.com', 'https://example.com/'],
    ['bank.com', 'https://bank.com/'],
    ['Example.COM', 'https://example.com/'],
    ['example.com/path', 'https://example.com/path'],
    ['example.com.', 'https://example.com./'],
    ['www.example.net', 'https://www.example.net/'],
    ['https://bank.com/login', 'https://bank.com/login'],
    ['http://example.com', 'http://example.com/'],
    ['qv://history', 'qv://history'],
    // The machine itself and addresses by number.
    ['localhost', 'http://localhost/'],
    ['localhost:3000', 'http://localhost:3000/'],
    ['127.0.0.1:8080/app', 'http://127.0.0.1:8080/app'],
    ['[::1]:3000', 'http://[::1]:3000/'],
    ['192.168.0.1', 'https://192.168.0.1/'],
    // Internationalised names reach their site in ASCII form.
    ['bücher.de', 'https://xn--bcher-kva.de/'],
    ['пример.рф', 'https://xn--e1afmkfd.xn--p1ai/'],
    // The best suggestion on exactly the typed host leads.
    ['github.com', 'https://github.com/someone/project'],
    // Words, phrases and unknown suffixes keep the ranking's first row, or search.
    ['mail', 'https://mail.example.com/inbox'],
    ['how to cook', 'https://recipes.example.org/rice'],
    ['notes.draft', 'https://notes.draft/today'],
    ['typescript', search('typescript')],
    ['user@host', search('user%40host')],
    ['user@example.com', search('user%40example.com')],
    ['999.1.1.1', search('999.1.1.1')],
  ])('%j goes to %s', (typed, expected) => {
    const rows = rowsFor(typed);
    expect(rows[0]?.url).toBe(expected);
    // A search for the text is always there, last.
    expect(rows.at(-1)).toMatchObject({ source: 'search' });
    // The title keeps the letter case as typed, so "Example.COM" stays that way here although its
    // address is lower-cased. For text such as "typescript" this row is also the first one.
    expect(rows.at(-1)?.title).toBe(`Search DuckDuckGo for ${typed.trim()}`);
  });

  // The history host begins with "bank.com" but is not equal to it, so the address row stays in
  // front. For "github.com" the hosts are equal and the suggestion leads instead.
  it('says where Enter goes in the first row, and keeps the look-alike further down', () => {
    const rows = rowsFor('bank.com');
    expect(rows.map((row) => [row.source, row.title, row.url])).toEqual([
      ['address', 'Go to bank.com', 'https://bank.com/'],
      ['history', 'Sign in', 'https://bank.com.account-verify.example/login'],
      ['search', 'Search DuckDuckGo for bank.com', search('bank.com')],
    ]);
  });

  // The shown name drops the scheme, keeps path and query, and uses the readable form "bücher.de"
  // although the row's url holds the ASCII form. For "github.com" the leading suggestion is a page
  // deeper in the site, so the plain address is still offered second.
  it('names an address the way sites are named, and offers it next to a leading suggestion', () => {
    expect(rowsFor('example.com/path?q=1')[0]?.title).toBe('Go to example.com/path?q=1');
    expect(rowsFor('bücher.de')[0]?.title).toBe('Go to bücher.de');
    expect(rowsFor('github.com').map((row) => row.source)).toEqual([
      'history',
      'address',
      'search',
    ]);
  });

  it('follows the settings: the https upgrade and the chosen engine', () => {
    const settings = normalizeSettings({
      ...DEFAULT_SETTINGS,
      httpsOnly: true,
      searchEngine: 'custom',
      customSearchUrl: 'https://search.example.org/find?q={query}',
    });
    // The same host typed with http keeps that scheme under the default settings; httpsOnly is
    // what turns it into https here.
    expect(rowsFor('http://example.com/', settings)[0]?.url).toBe('https://example.com/');
    // The typed words replace {query} with the space encoded as %20, and a custom engine is named
    // by the host of its address.
    expect(rowsFor('words here', settings).at(-1)).toMatchObject({
      title: 'Search search.example.org for words here',
      url: 'https://search.example.org/find?q=words%20here',
    });
  });

  // Blank text drops even the search row, which is otherwise present.
  it('gives no rows for empty text', () => {
    expect(rowsFor('   ')).toEqual([]);
  });
});

describe('the address typed text names', () => {
  // The result is null when the text names no address. An address without a web host, such as qv:
  // or file:, still gives a result, with an empty host. Surrounding spaces are trimmed and the
  // host is lower-cased, but a trailing dot stays in both url and host.
  it.each<[string, { url: string; host: string } | null]>([
    ['', null],
    ['   ', null],
    ['typescript', null],
    ['notes.draft', null],
    ['  Example.com/a  ', { url: 'https://example.com/a', host: 'example.com' }],
    ['https://Bank.com/login', { url: 'https://bank.com/login', host: 'bank.com' }],
    ['qv://history', { url: 'qv://history', host: '' }],
    ['file:///tmp/notes.txt', { url: 'file:///tmp/notes.txt', host: '' }],
    ['localhost', { url: 'http://localhost/', host: 'localhost' }],
    ['10.0.0.1', { url: 'https://10.0.0.1/', host: '10.0.0.1' }],
    ['example.com.', { url: 'https://example.com./', host: 'example.com.' }],
  ])('%j: %j', (text, address) => {
    // The suffix test is passed in as a function; it is what tells "example.com" from
    // "notes.draft".
    expect(typedAddress(text, DEFAULT_SETTINGS, hasKnownSuffix)).toEqual(address);
  });
});

describe('the search row', () => {
  it.each([
    [{ searchEngine: 'duckduckgo' }, 'DuckDuckGo'],
    [
      { searchEngine: 'custom', customSearchUrl: 'https://find.example/?q={query}' },
      'find.example',
    ],
  ])('names the engine of %j as %j', (patch, name) => {
    expect(searchEngineName(normalizeSettings({ ...DEFAULT_SETTINGS, ...patch }))).toBe(name);
  });

  // Calls omniboxRows directly, without ranking or address reading, so the trimming of "  rice  "
  // in title and url is shown to happen in the row step itself.
  it('is the only row for text that names no address, after the ranking', () => {
    const rows = omniboxRows({
      query: '  rice  ',
      suggestions: [],
      address: null,
      shownAddress: '',
      settings: DEFAULT_SETTINGS,
    });
    expect(rows).toEqual([
      {
        bookmarked: false,
        displayUrl: '',
        host: '',
        source: 'search',
        title: 'Search DuckDuckGo for rice',
        url: search('rice'),
        visitedAt: null,
      },
    ]);
    // The blank check also belongs to this step and does not depend on the ranking having returned
    // nothing.
    expect(
      omniboxRows({
        query: ' ',
        suggestions: [],
        address: null,
        shownAddress: '',
        settings: DEFAULT_SETTINGS,
      }),
    ).toEqual([]);
  });
});
