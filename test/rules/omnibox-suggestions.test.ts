/*
 * Pins down how bookmarks and visits become ranked suggestions, in three layers. suggestionDetails
 * turns one raw entry into address, host and title or rejects it with null, relevanceScore gives
 * one candidate its points for a query, and omniboxSuggestions merges entries by address, scores
 * them, sorts and cuts the list. The helpers fill in defaults so that a test states just the
 * fields it is about, and they pass a fixed NOW so that recency points are repeatable. A closing
 * property test feeds arbitrary values through the whole path.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  omniboxSuggestions,
  relevanceScore,
  suggestionDetails,
} from '../../src/rules/omnibox-suggestions';
import type { SuggestionCandidate } from '../../src/rules/omnibox-suggestions';

const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * Listed in the order the result objects must hold their keys, because the property test compares
 * this list with Object.keys, and array equality depends on order.
 */
const SUGGESTION_FIELDS = [
  'bookmarked',
  'displayUrl',
  'host',
  'source',
  'title',
  'url',
  'visitedAt',
] as const;

/**
 * The defaults describe a page with no bookmark and no visits, so it earns points for matching
 * text alone. The given fields are spread last and win over the defaults.
 */
function candidate(fields: Partial<SuggestionCandidate>): SuggestionCandidate {
  return {
    url: 'https://example.org/',
    displayUrl: 'example.org',
    host: 'example.org',
    title: 'Example',
    bookmarked: false,
    source: 'history',
    visitCount: 0,
    visitedAt: 0,
    ...fields,
  };
}

/**
 * Splits the query into words as relevanceScore expects, so "docs org" is passed whole and as
 * ["docs", "org"]. It neither trims nor lower-cases, so queries given here must already be in that
 * form.
 */
function score(fields: Partial<SuggestionCandidate>, query: string): number {
  return relevanceScore(candidate(fields), query, query.split(/\s+/), NOW);
}

/**
 * The parameters are unknown so that tests can pass values of the wrong type without casts.
 * Leaving out the limit passes undefined, which selects the default of eight.
 */
function suggest(query: unknown, bookmarks: unknown, history: unknown, limit?: unknown) {
  return omniboxSuggestions(query, bookmarks, history, limit, NOW);
}

function urls(suggestions: readonly { url: string }[]): string[] {
  return suggestions.map((suggestion) => suggestion.url);
}

describe('suggestionDetails', () => {
  it.each([
    {
      entry: { title: 'Example', url: 'https://www.Example.com' },
      details: {
        displayUrl: 'example.com',
        host: 'example.com',
        title: 'Example',
        url: 'https://www.example.com/',
      },
    },
    {
      entry: { title: '  Docs  ', url: '  https://WWW.docs.example.com/guide/?q=1#intro  ' },
      details: {
        displayUrl: 'docs.example.com/guide?q=1',
        host: 'docs.example.com',
        title: 'Docs',
        url: 'https://www.docs.example.com/guide/?q=1#intro',
      },
    },
    {
      entry: { url: 'http://example.com/a b' },
      details: {
        displayUrl: 'example.com/a%20b',
        host: 'example.com',
        title: 'example.com',
        url: 'http://example.com/a%20b',
      },
    },
    {
      entry: { title: '', url: 'file:///home/me/notes.txt' },
      details: {
        displayUrl: 'file/home/me/notes.txt',
        host: 'file',
        title: 'file',
        url: 'file:///home/me/notes.txt',
      },
    },
    {
      // Only a missing or empty title falls back; spaces are kept and trimmed away.
      entry: { title: '   ', url: 'https://example.com/' },
      details: {
        displayUrl: 'example.com',
        host: 'example.com',
        title: '',
        url: 'https://example.com/',
      },
    },
    {
      entry: { title: 42, url: 'https://example.com//deep//' },
      details: {
        displayUrl: 'example.com//deep/',
        host: 'example.com',
        title: 'example.com',
        url: 'https://example.com//deep//',
      },
    },
  ])('reads $entry.url', ({ entry, details }) => {
    expect(suggestionDetails(entry)).toEqual(details);
  });

  // Nearly all the records here carry the title "git", so they would match the query below if they
  // were let through; an empty result therefore comes from the address being rejected.
  const skipped: [string, unknown][] = [
    ['a data: address', { title: 'git', url: 'data:text/html,<b>git</b>' }],
    ['a view-source: address', { title: 'git', url: 'view-source:https://github.com/' }],
    ['an internal page', { title: 'git', url: 'qv://history' }],
    ['a javascript: address', { title: 'git', url: 'javascript:alert("git")' }],
    ['an ftp: address', { title: 'git', url: 'ftp://git.example.com/' }],
    ['an address that does not parse', { title: 'git', url: 'github.com' }],
    ['an empty address', { title: 'git', url: '   ' }],
    ['a missing address', { title: 'git' }],
    ['an address that is not text', { title: 'git', url: 12 }],
    ['an entry that is not a record', 'https://github.com/'],
    ['a null entry', null],
  ];

  it.each(skipped)('skips %s', (_label, entry) => {
    expect(suggestionDetails(entry)).toBeNull();
    // Checks the same entry as a bookmark and as a visit. Spreading null gives an empty object and
    // spreading a string gives its characters under index keys, so the visit is then a record
    // without an address.
    expect(suggest('git', [entry], [{ ...(entry as object), visitedAt: NOW }])).toEqual([]);
  });
});

describe('relevanceScore', () => {
  it('scores the worked examples', () => {
    const bookmark = candidate({
      url: 'https://www.github.com/',
      displayUrl: 'github.com',
      host: 'github.com',
      title: 'GitHub',
      bookmarked: true,
      source: 'bookmark',
    });
    const visited = candidate({
      url: 'https://gitlab.com/explore',
      displayUrl: 'gitlab.com/explore',
      host: 'gitlab.com',
      title: 'GitLab Explore',
      visitCount: 3,
      visitedAt: NOW - DAY,
    });
    // Host beginning with the query 900, title word 45, host label 35, bookmark 110: together
    // 1090.
    expect(relevanceScore(bookmark, 'git', ['git'], NOW)).toBe(1090);
    // The same 980 for text, then 14 * log2(1 + 3) = 28 for three visits and 50 - 9 * log2(1 + 1)
    // = 41 for a visit one day old: together 1049.
    expect(relevanceScore(visited, 'git', ['git'], NOW)).toBe(1049);
  });

  // One base value is given for the best kind of match, and word bonuses are added to it: 45 when
  // a title word begins with a query word, 35 when a host label does. So 935 is 900 + 35, 805 is
  // 760 + 45, 525 is 480 + 45 and 455 is 420 + 35. For "docs org" the bonuses are 45 + 35, which
  // leaves a base of 280. A result of -1 means no match, and one word found nowhere is enough for
  // it.
  it.each([
    { rule: 'host equals', query: 'example.org', fields: {}, points: 1200 },
    {
      rule: 'host equals, on a page with a path',
      query: 'example.org',
      fields: { url: 'https://example.org/docs', displayUrl: 'example.org/docs', title: 'Docs' },
      points: 1200,
    },
    {
      rule: 'display address equals',
      query: 'example.org/docs',
      fields: { displayUrl: 'example.org/docs' },
      points: 1200,
    },
    {
      rule: 'address equals (plus the title word)',
      query: 'https://example.org/',
      fields: { title: 'https://example.org/' },
      points: 1245,
    },
    { rule: 'host begins', query: 'exam', fields: { title: 'Docs' }, points: 935 },
    { rule: 'title begins', query: 'docs', fields: { title: 'Docs home' }, points: 805 },
    {
      rule: 'display address begins',
      query: 'example.org/do',
      fields: { displayUrl: 'example.org/docs', title: 'Manual' },
      points: 650,
    },
    { rule: 'title contains', query: 'home', fields: { title: 'Docs home' }, points: 525 },
    { rule: 'host contains', query: 'ample', fields: { title: 'Docs' }, points: 420 },
    {
      rule: 'host contains, label after a hyphen',
      query: 'news',
      fields: {
        host: 'tech-news.example.com',
        displayUrl: 'tech-news.example.com',
        title: 'Daily',
      },
      points: 455,
    },
    { rule: 'words found apart', query: 'docs org', fields: { title: 'Docs' }, points: 360 },
    { rule: 'a word found nowhere', query: 'docs zzz', fields: { title: 'Docs' }, points: -1 },
    {
      rule: 'the scheme is not searched',
      query: 'https',
      fields: { title: 'Docs' },
      points: -1,
    },
    {
      rule: 'the fragment is not searched',
      query: 'intro',
      fields: { url: 'https://example.org/#intro', title: 'Docs' },
      points: -1,
    },
  ])('$rule: $points', ({ query, fields, points }) => {
    expect(score(fields, query)).toBe(points);
  });

  // The bonus is 14 * log2(1 + visits), capped at 55. Fourteen visits give about 54.7, just under
  // the cap, while fifteen would give 56 and are cut to 55.
  it.each([
    { visits: 1, bonus: 14 },
    { visits: 3, bonus: 28 },
    { visits: 7, bonus: 42 },
    { visits: 14, bonus: 14 * Math.log2(15) },
    { visits: 15, bonus: 55 },
    { visits: 500, bonus: 55 },
  ])('adds $bonus for $visits visits', ({ visits, bonus }) => {
    // Both candidates have a visit time of 0, too old for recency points, so the difference is the
    // visit bonus alone.
    const gained = score({ visitCount: visits }, 'exam') - score({}, 'exam');
    expect(gained).toBeCloseTo(bonus, 9);
  });

  // The bonus is 50 - 9 * log2(1 + age in days) and does not go below 0, which it reaches at about
  // 46 days. A time ahead of the clock counts as age 0, so it gets 50 and not more.
  it.each([
    { age: 'just now', visitedAt: NOW, bonus: 50 },
    { age: 'a day old', visitedAt: NOW - DAY, bonus: 41 },
    { age: 'three days old', visitedAt: NOW - 3 * DAY, bonus: 32 },
    { age: 'a day ahead of the clock', visitedAt: NOW + DAY, bonus: 50 },
    { age: '46.1 days old', visitedAt: NOW - 46.1 * DAY, bonus: 0 },
    { age: 'a year old', visitedAt: NOW - 365 * DAY, bonus: 0 },
  ])('adds $bonus for a visit $age', ({ visitedAt, bonus }) => {
    // Both sides have one visit, which cancels the visit bonus. The right side keeps the default
    // time of 0, decades before NOW, and so earns nothing for recency.
    const gained = score({ visitCount: 1, visitedAt }, 'exam') - score({ visitCount: 1 }, 'exam');
    expect(gained).toBeCloseTo(bonus, 9);
  });

  it('counts each token once per rule', () => {
    // Two title words and two host labels begin with "ex": still one bonus each.
    const fields = {
      title: 'Extra extras',
      host: 'ex-example.org',
      displayUrl: 'ex-example.org',
    };
    // The sum is 980; counting both title words and both host labels would give 1060.
    expect(score(fields, 'ex')).toBe(900 + 45 + 35);
  });
});

describe('omniboxSuggestions', () => {
  const github = { title: 'GitHub', url: 'https://www.github.com/' };
  // Three visits to one address merge into a single page with a count of three and the latest
  // time, NOW - DAY. These are the numbers behind the worked score of 1049.
  const gitlabVisits = [
    { title: 'GitLab Explore', url: 'https://gitlab.com/explore', visitedAt: NOW - DAY },
    { title: 'GitLab Explore', url: 'https://gitlab.com/explore', visitedAt: NOW - 4 * DAY },
    { title: 'GitLab Explore', url: 'https://gitlab.com/explore', visitedAt: NOW - 9 * DAY },
  ];

  it('ranks the never-visited bookmark above the visited page', () => {
    // The bookmark wins by 1090 to 1049. Its visitedAt is null because it has no visit, which is
    // different from the 0 given to a visit whose time cannot be read.
    expect(suggest('git', [github], gitlabVisits)).toEqual([
      {
        bookmarked: true,
        displayUrl: 'github.com',
        host: 'github.com',
        source: 'bookmark',
        title: 'GitHub',
        url: 'https://www.github.com/',
        visitedAt: null,
      },
      {
        bookmarked: false,
        displayUrl: 'gitlab.com/explore',
        host: 'gitlab.com',
        source: 'history',
        title: 'GitLab Explore',
        url: 'https://gitlab.com/explore',
        visitedAt: NOW - DAY,
      },
    ]);
  });

  it('ignores the letter case and surrounding spaces of the query', () => {
    const lower = suggest('git', [github], gitlabVisits);
    expect(suggest('GIT', [github], gitlabVisits)).toEqual(lower);
    expect(suggest('  GiT ', [github], gitlabVisits)).toEqual(lower);
  });

  it.each([
    ['an empty query', ''],
    ['a query of spaces', ' \t '],
    ['a query that is not text', 42],
    ['a missing query', undefined],
  ])('returns nothing for %s', (_label, query) => {
    expect(suggest(query, [github], gitlabVisits)).toEqual([]);
  });

  // An object with index keys and a length looks like a list but is not an array, so it counts as
  // empty. The valid list on the other side must still give its results.
  it('treats inputs that are not lists as empty', () => {
    expect(urls(suggest('git', { 0: github, length: 1 }, gitlabVisits))).toEqual([
      'https://gitlab.com/explore',
    ]);
    expect(urls(suggest('git', [github], 'https://gitlab.com/explore'))).toEqual([
      'https://www.github.com/',
    ]);
  });

  // Entries are merged by their parsed address, and parsing adds the "/" to a bare host. The
  // fragment is part of that address, so "#top" stays a page of its own even though both rows show
  // "example.com".
  it('merges a bare host with and without "/" but keeps the fragment apart', () => {
    const result = suggest(
      'example',
      [],
      [
        { title: 'Example', url: 'https://example.com', visitedAt: NOW - HOUR },
        { title: 'Example', url: 'https://example.com/', visitedAt: NOW - 2 * HOUR },
        { title: 'Example top', url: 'https://example.com/#top', visitedAt: NOW - 3 * HOUR },
      ],
    );
    expect(
      result.map(({ url, displayUrl, visitedAt }) => ({ url, displayUrl, visitedAt })),
    ).toEqual([
      { url: 'https://example.com/', displayUrl: 'example.com', visitedAt: NOW - HOUR },
      { url: 'https://example.com/#top', displayUrl: 'example.com', visitedAt: NOW - 3 * HOUR },
    ]);
  });

  it('joins visits to a bookmark, keeping its title and the latest visit time', () => {
    const url = 'https://news.example.com/';
    // The latest visit stands in the middle of the list, so taking simply the first or the last
    // visit would give a wrong time.
    const result = suggest(
      'news',
      [{ title: 'Saved news', url }],
      [
        { title: 'News, morning', url, visitedAt: NOW - 2 * DAY },
        { title: 'News, latest', url, visitedAt: NOW - HOUR },
        { title: 'News, old', url, visitedAt: NOW - 5 * DAY },
      ],
    );
    expect(result).toEqual([
      {
        bookmarked: true,
        displayUrl: 'news.example.com',
        host: 'news.example.com',
        source: 'bookmark',
        title: 'Saved news',
        url,
        visitedAt: NOW - HOUR,
      },
    ]);
  });

  // The titles are out of time order here as well: the newest visit must supply the title wherever
  // it stands in the list.
  it('gives a visited-only page the title of its latest visit', () => {
    const url = 'https://news.example.com/';
    const result = suggest(
      'news',
      [],
      [
        { title: 'Earlier headline', url, visitedAt: NOW - 2 * DAY },
        { title: 'Latest headline', url, visitedAt: NOW - HOUR },
        { title: 'Oldest headline', url, visitedAt: NOW - 5 * DAY },
      ],
    );
    expect(result.map(({ title }) => title)).toEqual(['Latest headline']);
  });

  // The two addresses differ by the final "/" but parse to the same one, so the second entry
  // replaces the first instead of adding a row.
  it('lets a later bookmark of the same address replace an earlier one', () => {
    const result = suggest(
      'shop',
      [
        { title: 'First save', url: 'https://shop.example.com/' },
        { title: 'Second save', url: 'https://shop.example.com' },
      ],
      [],
    );
    expect(result.map(({ title }) => title)).toEqual(['Second save']);
  });

  // The entry is kept with time 0 and not skipped: an unreadable time makes a visit old, while an
  // unreadable address removes it.
  it('takes a visit time that is not a number as 0', () => {
    const result = suggest(
      'shop',
      [],
      [{ title: 'Shop', url: 'https://shop.example.com/', visitedAt: 'today' }],
    );
    expect(result.map(({ visitedAt }) => visitedAt)).toEqual([0]);
  });

  it('orders equal scores by the later visit, then by title', () => {
    // Visits this old earn no recency bonus, so both pages score the same.
    const history = [
      { title: 'Alpha', url: 'https://shop.example.com/a', visitedAt: NOW - 200 * DAY },
      { title: 'Beta', url: 'https://shop.example.com/b', visitedAt: NOW - 100 * DAY },
    ];
    // By title Alpha would come first, so this order shows that the visit time is compared before
    // the title.
    expect(suggest('shop', [], history).map(({ title }) => title)).toEqual(['Beta', 'Alpha']);

    // Never-visited bookmarks tie on time too; the title decides, ignoring case.
    const bookmarks = [
      { title: 'Banana', url: 'https://shop.example.com/b' },
      { title: 'cherry', url: 'https://shop.example.com/c' },
      { title: 'apple', url: 'https://shop.example.com/a' },
    ];
    // Comparing raw character codes would put "Banana" before "apple", because capitals sort
    // before small letters.
    expect(suggest('shop', bookmarks, []).map(({ title }) => title)).toEqual([
      'apple',
      'Banana',
      'cherry',
    ]);
  });

  it('needs every word of a query of several words', () => {
    const bookmarks = [
      { title: 'Rust async book', url: 'https://rust-lang.github.io/async-book/' },
      { title: 'Rust reference', url: 'https://doc.rust-lang.org/reference/' },
      { title: 'Async patterns', url: 'https://example.com/patterns' },
    ];
    // The second bookmark lacks "async" and the third lacks "rust", so each is dropped although
    // one word matches.
    expect(urls(suggest('rust async', bookmarks, []))).toEqual([
      'https://rust-lang.github.io/async-book/',
    ]);
    // The words may be found in different fields.
    expect(urls(suggest('async example', bookmarks, []))).toEqual(['https://example.com/patterns']);
  });

  describe('limit', () => {
    // Fifteen pages exceed the upper bound of twelve. The padded numbers make text order agree
    // with number order, so "Page 02" comes before "Page 10".
    const many = Array.from({ length: 15 }, (_, i) => ({
      title: `Page ${String(i).padStart(2, '0')}`,
      url: `https://docs.example.com/page/${i}`,
    }));

    it('keeps eight of eleven matches by default', () => {
      // Eleven matches lie between the default of eight and the bound of twelve, so this tells the
      // two apart.
      expect(suggest('docs', many.slice(0, 11), [])).toHaveLength(8);
    });

    // Zero, NaN and values that are not numbers select the default of eight. Other numbers are
    // rounded down and held between 0 and 12, so 2.7 gives 2, infinity gives 12 and -1 gives an
    // empty result.
    it.each([
      { limit: undefined, count: 8 },
      { limit: 0, count: 8 },
      { limit: Number.NaN, count: 8 },
      { limit: '5', count: 8 },
      { limit: null, count: 8 },
      { limit: 3, count: 3 },
      { limit: 2.7, count: 2 },
      { limit: 12, count: 12 },
      { limit: 20, count: 12 },
      { limit: Number.POSITIVE_INFINITY, count: 12 },
      { limit: -1, count: 0 },
    ])('limit $limit gives $count', ({ limit, count }) => {
      expect(suggest('docs', many, [], limit)).toHaveLength(count);
    });

    it('cuts after ranking, not before', () => {
      const result = suggest('docs', many, [], 3);
      expect(result.map(({ title }) => title)).toEqual(['Page 00', 'Page 01', 'Page 02']);
      // All pages score the same, so the titles decide. Cutting before the sort would keep pages
      // 14, 13 and 12 of the reversed list.
      const reversed = suggest('docs', [...many].reverse(), [], 3);
      expect(reversed).toEqual(result);
    });
  });

  it('leaves its arguments untouched', () => {
    const bookmarks = [github, { title: 'Broken', url: 'nope' }];
    const history = structuredClone(gitlabVisits);
    // Freezes the list and each entry in it, so any write to them throws. The shared github object
    // is frozen in place and stays frozen for the tests that follow, which just read it.
    const frozen = (list: object[]) => Object.freeze(list.map((entry) => Object.freeze(entry)));
    const result = suggest('git', frozen(bookmarks), frozen(history));
    // The two rows are the GitHub bookmark and the merged GitLab page; "nope" does not parse as an
    // address and adds none.
    expect(result).toHaveLength(2);
    expect(history).toEqual(gitlabVisits);
  });

  it('never throws and returns at most twelve well-formed records', () => {
    // With no required keys, a generated record may lack any of its fields. Valid web addresses
    // are mixed in so that some entries pass the address check and reach the scoring.
    const entry = fc.oneof(
      fc.anything(),
      fc.record(
        {
          title: fc.oneof(fc.string(), fc.anything()),
          url: fc.oneof(
            fc.webUrl({ withQueryParameters: true, withFragments: true }),
            fc.constantFrom('file:///tmp/a', 'data:,a', 'qv://newtab', 'view-source:http://a.b/'),
            fc.string(),
            fc.anything(),
          ),
          visitedAt: fc.oneof(fc.double(), fc.integer(), fc.anything()),
        },
        { requiredKeys: [] },
      ),
    );
    const list = fc.oneof(fc.anything(), fc.array(entry, { maxLength: 40 }));
    // The short constant queries occur in many addresses, so a good share of the runs produce rows
    // to inspect and not just empty lists.
    const query = fc.oneof(fc.anything(), fc.string(), fc.constantFrom('a', 'e', 'com', 'a b'));
    const limit = fc.oneof(fc.anything(), fc.double(), fc.integer({ min: -5, max: 40 }));

    fc.assert(
      fc.property(query, list, list, limit, (q, bookmarks, history, n) => {
        const result = omniboxSuggestions(q, bookmarks, history, n, NOW);
        expect(result.length).toBeLessThanOrEqual(12);
        for (const suggestion of result) {
          // Compares names and order at once, so an extra field such as a score or a visit count
          // left on the result would fail here.
          expect(Object.keys(suggestion)).toEqual(SUGGESTION_FIELDS);
          expect(typeof suggestion.bookmarked).toBe('boolean');
          // The two fields must agree: a page that is both bookmarked and visited reports
          // "bookmark" as its source.
          expect(suggestion.source).toBe(suggestion.bookmarked ? 'bookmark' : 'history');
          for (const field of ['displayUrl', 'host', 'title', 'url'] as const) {
            expect(typeof suggestion[field]).toBe('string');
          }
          // The generated times include NaN and infinities, which must not reach the result; null
          // remains allowed for a bookmark without visits.
          expect(suggestion.visitedAt === null || Number.isFinite(suggestion.visitedAt)).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});
