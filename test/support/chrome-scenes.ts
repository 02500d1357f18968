// A scripted web and stored data for chrome page tests: a few sites with titles, data-address
// icons and page text, and the sessions that open them.
import type { Page } from 'playwright-core';
import type { BrowserState } from '../../src/bridges/records';
import type { SimulatedPlatform } from '../../src/platform/simulated';
import type { ChromePageOptions } from './chrome-page';

/** A small square site icon as a data address. */
export function letterIcon(background: string, letter: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
    `<rect width="32" height="32" rx="7" fill="${background}"/>` +
    `<text x="16" y="22.5" font-family="sans-serif" font-size="18" font-weight="700" ` +
    `text-anchor="middle" fill="#fff">${letter}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export const SITES = {
  news: 'https://news.example.org/',
  docs: 'https://docs.example.dev/guide/getting-started',
  mail: 'https://mail.example.com/inbox',
  shop: 'https://shop.example.net/cart',
  plain: 'http://plain.example.com/',
} as const;

/** A host of 200 characters: many labels before a registrable domain of its own. */
export const LONG_HOST = `${'login-verify-account.'.repeat(8)}x.abcdef.secure-bank-example.com`;

export function defineSites(sim: SimulatedPlatform): void {
  sim.web.defineAll({
    [SITES.news]: {
      title: 'Morning briefing: what changed overnight',
      icons: [letterIcon('#d6453d', 'N')],
      text: 'Markets rose. The weather holds. Markets will open late; markets are calm.',
    },
    [SITES.docs]: { title: 'Getting started — Example Docs', icons: [letterIcon('#2f6fde', 'D')] },
    [SITES.mail]: { title: 'Inbox (3)', icons: [letterIcon('#1e9e6a', 'M')] },
    [SITES.shop]: { title: 'Your cart', icons: [letterIcon('#8a4fd8', 'S')] },
    [SITES.plain]: { title: 'An unencrypted page' },
    'https://slow.example.org/': { title: 'Slow page', latency: 400 },
  });
}

export interface SceneOptions {
  urls?: string[];
  activeIndex?: number;
  theme?: 'light' | 'dark' | 'system';
  settings?: Record<string, unknown>;
  bookmarks?: { title: string; url: string }[];
  bookmarksBarVisible?: boolean;
  history?: { title: string; url: string; visitedAt: number }[];
}

/** Options for openChromePage: the sites defined and a session restored from the data file. */
export function scene(
  options: SceneOptions = {},
  extra: ChromePageOptions = {},
): ChromePageOptions {
  const urls = options.urls ?? [SITES.news, SITES.docs, SITES.mail, SITES.shop];
  return {
    ...extra,
    colorScheme: options.theme === 'light' ? 'light' : (extra.colorScheme ?? 'dark'),
    dataFile: {
      settings: {
        startupBehavior: 'continue',
        theme: options.theme ?? 'dark',
        ...options.settings,
      },
      session: { urls, activeIndex: options.activeIndex ?? 0 },
      bookmarks: options.bookmarks ?? [],
      bookmarksBarVisible: options.bookmarksBarVisible ?? false,
      history: options.history ?? [],
    },
    prepare: (sim) => {
      defineSites(sim);
      extra.prepare?.(sim);
    },
  };
}

/** Pushes a state to the page as the core would, for rules that only the page applies. */
export async function emitState(page: Page, state: BrowserState): Promise<void> {
  await page.evaluate(
    (data) =>
      (window as unknown as { __qvEmit(event: string, payload: unknown): void }).__qvEmit(
        'onState',
        data,
      ),
    state as unknown as Record<string, unknown>,
  );
}

/** What the strip shows, in order: tab ids, or "group" for the split group. */
export function stripOrder(page: Page): Promise<(number | 'group')[]> {
  return page.$$eval('#tab-strip > *', (nodes) =>
    nodes.map((node) =>
      node.classList.contains('split-group') ? 'group' : Number(node.getAttribute('data-tab-id')),
    ),
  );
}

export function tabSelector(id: number): string {
  return `#tab-strip .tab[data-tab-id="${id}"]`;
}
