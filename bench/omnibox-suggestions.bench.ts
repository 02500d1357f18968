import Fuse from 'fuse.js';
import { afterAll, bench, describe } from 'vitest';
import {
  buildOmniboxIndex,
  indexedSuggestions,
  omniboxIndexFits,
  omniboxIndexHolds,
} from '../src/rules/omnibox-index';
import { omniboxSuggestions } from '../src/rules/omnibox-suggestions';
import {
  libraryChanged,
  suggestionsForWindow,
} from '../src/core/concerns/omnibox/omnibox-index-keeper';
import { startBrowser, type Running } from '../test/support/harness';
import { printFigures, spread, timeOfCall, watchLoop, type Figure } from './goals';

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
//
// Then one change of a large library in a running browser: what keeping the
// index in step costs after one bookmark added, edited or removed and one visit
// recorded (each followed by a request, so work put off until then counts), and
// the longest pause of the event loop while bookmarks are toggled through the
// chrome bridge, the whole operation with its write and state push.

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

const changeFigures: Figure[] = [];
const CHANGE_GOAL_MS = 5;
const CHANGE_ROUNDS = 40;
const running: Running[] = [];

// The side-by-side rounds take tens of seconds on a busy machine: more than a hook's default.
afterAll(async () => {
  for (const compare of comparisons) compare();
  printFigures('Omnibox request against Fuse.js (index prebuilt), times faster:', figures);
  await measureChanges();
  for (const browser of running) await browser.quit();
  printFigures('One change at 10,000 bookmarks + 1000 visits (median, worst):', changeFigures);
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

function changeFigure(name: string, times: readonly number[]): void {
  const { median, worst } = spread(times);
  changeFigures.push(
    { name: `${name}, median`, value: median, unit: 'ms', goal: CHANGE_GOAL_MS },
    { name: `${name}, worst`, value: worst, unit: 'ms', goal: CHANGE_GOAL_MS },
  );
}

/** Rounds run before the measured ones, so the figures are not those of code not yet compiled. */
const WARM_UP_ROUNDS = 5;

interface ChangeTimes {
  change: number[];
  request: number[];
}

/** Times `change` with the keeper's work after it, and then one request apart. */
function timed(browser: Running, times: ChangeTimes, change: () => void): void {
  const start = performance.now();
  change();
  libraryChanged(browser.core);
  const changed = performance.now();
  suggestionsForWindow(browser.context(), 'git');
  times.change.push(changed - start);
  times.request.push(performance.now() - changed);
}

async function measureChanges(): Promise<void> {
  const { bookmarks, history } = library(10_000);
  const browser = await startBrowser({
    dataFile: { bookmarks, history },
    prepare: (sim) => sim.web.define('https://toggled.test/page', { title: 'Toggled page' }),
  });
  running.push(browser);
  const { store } = browser.core;
  suggestionsForWindow(browser.context(), 'git');
  const unmeasured = (): ChangeTimes => ({ change: [], request: [] });
  const times = {
    added: unmeasured(),
    edited: unmeasured(),
    removed: unmeasured(),
    visited: unmeasured(),
  };
  for (let round = -WARM_UP_ROUNDS; round < CHANGE_ROUNDS; round += 1) {
    const into = (kind: keyof typeof times) => (round < 0 ? unmeasured() : times[kind]);
    const added = page();
    timed(browser, into('added'), () => store.bookmarks.push(added));
    const at = Math.floor(random() * store.bookmarks.length);
    timed(browser, into('edited'), () => {
      store.bookmarks[at] = { ...store.bookmarks[at]!, title: `${pick(WORDS)} renamed` };
    });
    timed(browser, into('removed'), () => store.bookmarks.splice(at, 1));
    timed(browser, into('visited'), () => {
      store.history.unshift({ ...pick(store.history), visitedAt: NOW + round * MINUTE });
      store.history.length = Math.min(store.history.length, 1000);
    });
    // Work the keeper put off to a later turn is done before the next change.
    await browser.settle();
  }
  changeFigure('one bookmark added, keeping the index', times.added.change);
  changeFigure('one bookmark edited, keeping the index', times.edited.change);
  changeFigure('one bookmark removed, keeping the index', times.removed.change);
  changeFigure('one visit recorded, keeping the index', times.visited.change);
  changeFigure(
    'the request "git" right after a change',
    Object.values(times).flatMap((kind) => kind.request),
  );
  await measureStarPauses(browser);
}

/**
 * The star toggled twice through the chrome bridge, with a private window open that has asked
 * for suggestions (so both indexes are kept): the longest pause of the event loop, write and
 * state push included.
 */
async function measureStarPauses(browser: Running): Promise<void> {
  const context = browser.context();
  await browser.chrome('navigate', context.activeTabId, 'https://toggled.test/page');
  await browser.chrome('newPrivateWindow');
  await browser.settle();
  await browser.chromeOf(1, 'suggestOmnibox', 'git');
  const pauses: number[] = [];
  for (let round = -WARM_UP_ROUNDS; round < CHANGE_ROUNDS / 2; round += 1) {
    const stop = watchLoop();
    await browser.chrome('toggleBookmark', context.activeTabId);
    await browser.settle();
    await browser.chrome('toggleBookmark', context.activeTabId);
    await browser.settle();
    const pause = stop();
    if (round >= 0) pauses.push(pause);
  }
  changeFigure('the star toggled twice, longest pause of the event loop', pauses);
}
