// Bookmarks, visits, queries and limits for the omnibox's property tests: a small pool of
// addresses and titles, so generated lists share addresses, repeat visits, tie on scores and
// merge bookmarks with visits, and now and then an entry that is no entry at all.
import fc from 'fast-check';

export const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
export const DAY = 86_400_000;

export const URLS = [
  'https://github.com/',
  'https://github.com',
  'https://www.GitHub.com/issues/',
  'https://gitlab.com/a-b/c?q=git#top',
  'https://gitlab.com/a-b/c?q=git',
  'http://docs.example-site.org/Guide Book',
  'https://en.wikipedia.org/wiki/Git',
  'file:///home/user/notes.txt',
  'https://İstanbul.example/',
  'qv://newtab',
  'data:text/plain,git',
  'not an address',
  '  https://padded.test/path/  ',
];
export const TITLES = [
  'GitHub',
  'Git Lab',
  '',
  '   ',
  'İstanbul',
  'Guide book',
  'Notes\nand more',
  'git',
];

export const entry = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({ title: fc.constantFrom(...TITLES), url: fc.constantFrom(...URLS) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ title: fc.string(), url: fc.oneof(fc.webUrl(), fc.string()) }),
  },
  { weight: 1, arbitrary: fc.anything() },
);
export const visit = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      title: fc.constantFrom(...TITLES),
      url: fc.constantFrom(...URLS),
      visitedAt: fc.oneof(
        fc.constantFrom(NOW, NOW - DAY, NOW - 3 * DAY, NOW + DAY, 0),
        fc.integer({ min: NOW - 90 * DAY, max: NOW }),
      ),
    }),
  },
  { weight: 1, arbitrary: fc.anything() },
);
export const query = fc.oneof(
  fc.constantFrom(
    'git',
    'GIT',
    'g',
    'github.com',
    'git lab',
    ' hub  git ',
    'istanbul',
    'i̇stanbul',
    'notes and',
    'zzz',
    'https://github.com/',
    '-b/c',
    'file',
  ),
  fc.string({ maxLength: 6 }),
  fc.anything(),
);
export const limit = fc.oneof(fc.constantFrom(8, 1, 3, 12, 0, -1, 40, Number.NaN), fc.anything());
