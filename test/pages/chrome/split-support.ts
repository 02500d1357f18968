// Shared by the split view page tests: a window of a few scripted tabs in the real chrome page,
// the rectangles the core gave the views, and what the page drew.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { toggleBookmarksBar } from '../../../src/core/concerns/windows/windows';
import type { Tab } from '../../../src/core/kernel/types';
import { pageContentTop } from '../../../src/rules/split-page-layout';
import { splitTreeBounds, type Pane, type Rect } from '../../../src/rules/split-view';
import {
  openChromePage,
  type ChromePageSession,
  type ChromiumPool,
} from '../../support/chrome-page';
import { letterIcon } from '../../support/chrome-scenes';
import { drawTabViewPlaceholders } from '../../support/tab-view-placeholders';

export const RESULTS = fileURLToPath(new URL('../../../test-results', import.meta.url));

/** Tabs A, B, C, D, E in strip order. */
export const SITES = [
  ['https://atlas.example.org/', 'Atlas — maps of the world', '#2f6fde', 'A'],
  ['https://ledger.example.com/accounts', 'Ledger: accounts overview', '#1e9e6a', 'L'],
  ['https://courier.example.net/inbox', 'Courier inbox (4)', '#d6453d', 'C'],
  ['https://dispatch.example.dev/build/1287', 'Dispatch build #1287', '#8a4fd8', 'D'],
  ['https://echo.example.io/', 'Echo notes', '#c98a12', 'E'],
] as const;

export interface SplitSessionOptions {
  tabs?: number;
  width?: number;
  height?: number;
  theme?: 'light' | 'dark';
  private?: boolean;
  bookmarksBar?: boolean;
  /** Index of the active tab (default the first). */
  active?: number;
}

export interface SplitSession extends ChromePageSession {
  page: Page;
  /** Tab ids in strip order (A, B, C …). */
  ids: number[];
  tab(id: number): Tab;
  /** Calls a chrome-bridge operation as the page would and waits for its effects. */
  run(operation: string, ...args: unknown[]): Promise<unknown>;
}

export async function openSplitSession(
  pool: ChromiumPool,
  options: SplitSessionOptions = {},
): Promise<SplitSession> {
  mkdirSync(RESULTS, { recursive: true });
  const sites = SITES.slice(0, options.tabs ?? 3);
  const session = await openChromePage(pool, {
    colorScheme: options.theme ?? 'dark',
    dataFile: {
      settings: { startupBehavior: 'continue', theme: options.theme ?? 'dark' },
      session: { urls: sites.map(([url]) => url), activeIndex: options.active ?? 0 },
      bookmarks: [{ title: 'Atlas', url: SITES[0][0] }],
    },
    prepare: (sim) => {
      for (const [url, title, colour, letter] of SITES)
        sim.web.define(url, { title, icons: [letterIcon(colour, letter)] });
    },
  });
  if (options.bookmarksBar) {
    toggleBookmarksBar(session.browser.core);
  }
  await session.resize(options.width ?? 1000, options.height ?? 800);
  const ids = session.browser.tabs().map((tab) => tab.id);
  const run = async (operation: string, ...args: unknown[]) => {
    const result = await session.browser.chrome(operation, ...args);
    await session.settle();
    return result;
  };
  return {
    ...session,
    ids,
    tab: (id) => {
      const found = session.browser.context().tabs.get(id);
      if (!found) throw new Error(`No tab ${id}`);
      return found;
    },
    run,
  };
}

/** The panes the core lays out for its own split tree, from its own window size and top. */
export function corePanes(session: SplitSession): Pane[] {
  const context = session.browser.context();
  const split = context.splitView;
  if (!split) return [];
  const { width, height } = context.window.getContentSize();
  return splitTreeBounds({
    width,
    height,
    top: pageContentTop(session.browser.lastState()),
    tree: split.tree,
  }).panes;
}

/** Each header's rectangle as the page drew it, by tab id. */
export async function headerRects(page: Page): Promise<Map<number, Rect>> {
  const entries = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#tile-headers .pane-header')].map((node) => {
      const box = node.getBoundingClientRect();
      return [
        Number(node.dataset.tabId),
        { x: box.x, y: box.y, width: box.width, height: box.height },
      ] as const;
    }),
  );
  return new Map(entries);
}

export interface DividerInfo {
  name: string;
  orientation: string;
  value: number;
  rect: Rect;
}

export async function dividerInfo(page: Page): Promise<DividerInfo[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#split-dividers .split-divider')].map((node) => {
      const box = node.getBoundingClientRect();
      return {
        name: node.getAttribute('aria-label') ?? '',
        orientation: node.getAttribute('aria-orientation') ?? '',
        value: Number(node.getAttribute('aria-valuenow')),
        rect: { x: box.x, y: box.y, width: box.width, height: box.height },
      };
    }),
  );
}

export interface BridgeCall {
  operation: string;
  args: unknown[];
  at: number;
}

/** Records every request the page sends to the core, in arrival order. */
export function recordBridgeCalls(session: SplitSession): BridgeCall[] {
  const calls: BridgeCall[] = [];
  const bridges = session.browser.sim.bridges;
  const invoke = bridges.invoke.bind(bridges);
  bridges.invoke = (page, bridge, operation, args, frameUrl) => {
    calls.push({ operation, args: structuredClone(args), at: performance.now() });
    return invoke(page, bridge, operation, args, frameUrl);
  };
  return calls;
}

export function callsOf(calls: readonly BridgeCall[], operation: string): unknown[][] {
  return calls.filter((call) => call.operation === operation).map((call) => call.args);
}

/** The centre of an element found by a selector, in page coordinates. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Draws the views where the core put them, then writes the screenshot. */
export async function screenshot(session: SplitSession, name: string): Promise<string> {
  await drawTabViewPlaceholders(session.page, session.browser.context());
  await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
  const path = `${RESULTS}/${name}.png`;
  await session.page.screenshot({ path });
  return path;
}

/** Waits until the page has drawn one more frame. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
}
