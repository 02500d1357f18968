import Fuse from 'fuse.js';
import { afterAll, bench, describe } from 'vitest';
import {
  buildOmniboxIndex,
  indexedSuggestions,
  omniboxIndexFits,
  omniboxIndexHolds,
} from '../src/rules/omnibox-index';
import { omniboxSuggestions } from '../src/rules/omnibox-suggestions';
import { printFigures, timeOfCall, type Figure } from './goals';

// The omnibox ranking side by side with Fuse.js (its index prebuilt) on the
// same generated libraries and queries: 1000 bookmarks and 10,000 bookmarks,
// each with the 1000 newest visits, repeat visits and a realistic spread of
// hosts, paths, queries and titles. Vitest prints both times and their ratio.
//
// "request" is what the core does for one keystroke: check that the prepared
// index was built from the stored lists (the same lists, of the same lengths;
// every change of them rebuilds it at once), then rank over it. At the end the
// ratio to Fuse.js of every query is measured again, side by side in the same
// run, and printed beside its goal.

const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);
const MINUTE = 60_000;

const SITES = [
  { host: 'github.com', name: 'GitHub' },
  { host: 'gitlab.com', name: 'GitLab' },
  { host: 'www.wikipedia.org', name: 'Wikipedia' },
  { host: 'en.wikipedia.org', name: 'Wikipedia' },
  { host: 'developer.mozilla.org', name: 'MDN Web Docs' },
  { host: 'stackoverflow.com', name: 'Stack Overflow' },
  { host: 'news.ycombinator.com', name: 'Hacker News' },
  { host: 'www.reddit.com', name: 'Reddit' },
  { host: 'doc.rust-lang.org', name: 'Rust Documentation' },
  { host: 'docs.python.org', name: 'Python Docs' },
  { host: 'www.nytimes.com', name: 'The New York Times' },
  { host: 'www.bbc.co.uk', name: 'BBC' },
  { host: 'mail.example.com', name: 'Mail' },
  { host: 'calendar.example.com', name: 'Calendar' },
  { host: 'shop.example-store.com', name: 'Example Store' },
  { host: 'www.youtube.com', name: 'YouTube' },
  { host: 'maps.example.org', name: 'Maps' },
  { host: 'blog.rust-embedded.org', name: 'Embedded Rust Blog' },
  { host: 'localhost:8080', name: 'Local Dev' },
];

const WORDS = [
  'async',
  'await',
  'issues',
  'pull',
  'release',
  'notes',
  'guide',
  'reference',
  'tutorial',
  'weather',
  'recipes',
  'travel',
  'budget',
  'review',
  'settings',
  'profile',
  'search',
  'archive',
  'install',
  'error',
  'handling',
  'streams',
  'promise',
  'layout',
  'grid',
  'flexbox',
  'garden',
  'football',
  'election',
  'climate',
];

// Small deterministic generator so every run measures the same data.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const random = generator(20240601);
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

function page(): { title: string; url: string } {
  const site = pick(SITES);
  const words = Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(WORDS));
  const path = words.join('/');
  const query = random() < 0.25 ? `?q=${pick(WORDS)}&page=${Math.floor(random() * 9)}` : '';
  const fragment = random() < 0.1 ? `#${pick(WORDS)}` : '';
  const scheme = site.host.startsWith('localhost') ? 'http' : 'https';
  return {
    title: `${words.map(capital).join(' ')} - ${site.name}`,
    url: `${scheme}://${site.host}/${path}${random() < 0.3 ? '/' : ''}${query}${fragment}`,
  };
}

function library(bookmarkCount: number) {
  const bookmarks = Array.from({ length: bookmarkCount }, page);
  // Newest first; about a third of the visits return to a page seen before.
  const visited: { title: string; url: string }[] = [];
  const history = Array.from({ length: 1000 }, (_, i) => {
    const revisit = visited.length > 0 && random() < 0.35;
    const target = revisit ? pick(visited) : page();
    if (!revisit) visited.push(target);
    return { ...target, visitedAt: NOW - i * 37 * MINUTE };
  });
  return { bookmarks, history };
}

const QUERIES: [string, string][] = [
  ['two letters', 'gi'],
  ['short', 'git'],
  ['long', 'developer.mozilla.org/guide'],
  ['two words', 'rust async'],
  ['no match', 'zqxjv'],
];

const FUSE_KEYS = ['title', 'url'];
const RATIO_GOAL = 10;
const figures: Figure[] = [];
const comparisons: (() => void)[] = [];

// The side-by-side rounds take tens of seconds on a busy machine: more than a hook's default.
afterAll(() => {
  for (const compare of comparisons) compare();
  printFigures('Omnibox request against Fuse.js (index prebuilt), times faster:', figures);
}, 600_000);

for (const size of [1000, 10_000]) {
  const { bookmarks, history } = library(size);
  let index = buildOmniboxIndex(bookmarks, history);
  const request = (query: string) => {
    if (!omniboxIndexFits(index, bookmarks, history))
      index = buildOmniboxIndex(bookmarks, history, index);
    return indexedSuggestions(index, query, 8, NOW);
  };
  const documents = [...bookmarks, ...history];
  const fuse = new Fuse(documents, { keys: FUSE_KEYS }, Fuse.createIndex(FUSE_KEYS, documents));

  comparisons.push(() => {
    for (const [name, query] of QUERIES) {
      // Alternating rounds, so both see the same state of a shared machine.
      let ours = 0;
      let theirs = 0;
      for (let round = 0; round < 3; round += 1) {
        ours += timeOfCall(() => request(query));
        theirs += timeOfCall(() => fuse.search(query, { limit: 8 }));
      }
      figures.push({
        name: `${size} + 1000, ${name} "${query}"`,
        value: theirs / ours,
        unit: '×',
        goal: RATIO_GOAL,
      });
    }
  });

  for (const [name, query] of QUERIES) {
    describe(`${size} bookmarks + 1000 visits, ${name} "${query}"`, () => {
      bench('omnibox request over the prepared index', () => {
        request(query);
      });
      bench('Fuse.js, index prebuilt', () => {
        fuse.search(query, { limit: 8 });
      });
      bench('straightforward ranking (reference)', () => {
        omniboxSuggestions(query, bookmarks, history, 8, NOW);
      });
    });
  }

  describe(`${size} bookmarks + 1000 visits, keeping the index in step`, () => {
    bench('rebuild after one new visit', () => {
      const changed = [{ ...pick(history), visitedAt: NOW }, ...history.slice(0, -1)];
      buildOmniboxIndex(bookmarks, changed, index);
    });
    bench('check per request that the index fits the lists', () => {
      omniboxIndexFits(index, bookmarks, history);
    });
    bench('check entry by entry after a change', () => {
      omniboxIndexHolds(index, bookmarks, history);
    });
    bench('build from nothing', () => {
      buildOmniboxIndex(bookmarks, history);
    });
  });
}
