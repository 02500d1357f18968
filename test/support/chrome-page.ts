// Opens the real chrome page in the system's Chromium with its bridge wired to a real core
// running on the simulated platform in the test process.
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { BridgeDefinition } from '../../src/bridges/bridge-api';
import { CHROME_BRIDGE } from '../../src/bridges/chrome-bridge';
import { PAGE_BRIDGE } from '../../src/bridges/page-bridge';
import { createTab } from '../../src/core/concerns/tabs/tabs';
import type { Tab } from '../../src/core/kernel/types';
import { chromePagePath } from '../../src/core/concerns/windows/windows';
import type { BridgeName, OperatingSystem } from '../../src/platform/port';
import type { SimulatedPage } from '../../src/platform/simulated';
import { launchChromium } from './chromium';
import { engineKeyboard, type EngineKeyboard } from './engine-keys';
import { startBrowser, type Running, type StartOptions } from './harness';

let clientScript: string | null = null;

function bridgeClient(): string {
  clientScript ??= buildSync({
    entryPoints: [join(import.meta.dirname, 'page-bridge-client.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  }).outputFiles[0]!.text;
  return clientScript;
}

export interface ChromePageSession {
  browser: Running;
  page: Page;
  /** Waits until the core and the page have nothing left to deliver. */
  settle(): Promise<void>;
  /** Resizes the window and the page together. */
  resize(width: number, height: number): Promise<void>;
  /**
   * Presses keys the way the engine delivers them: the core's chrome-page interceptor first,
   * the page only when the key was not consumed. `press` resolves with whether it was.
   */
  keyboard: EngineKeyboard;
  close(): Promise<void>;
}

export interface ChromePageOptions extends StartOptions {
  os?: OperatingSystem;
  /** Which browser window's chrome page to show (default the first). */
  windowIndex?: number;
  colorScheme?: 'light' | 'dark';
  deviceScaleFactor?: number;
  /** Runs on the started core before the page is opened, e.g. to open a private window. */
  setup?: (running: Running) => unknown;
}

/** One Chromium per test file; close it in afterAll. */
export class ChromiumPool {
  private browser: Promise<Browser> | null = null;

  get(): Promise<Browser> {
    this.browser ??= launchChromium();
    return this.browser;
  }

  async close(): Promise<void> {
    if (this.browser) await (await this.browser).close();
    this.browser = null;
  }
}

export interface BridgePageOptions {
  running: Running;
  /** The simulated engine page whose bridge the real page gets. */
  simPage: SimulatedPage;
  bridge: BridgeDefinition & { name: BridgeName };
  /** What the page loads: a file path or an address. */
  url: string;
  /** Extra fields of `window.qorvel`, as the preload adds them. */
  extras?: Record<string, unknown>;
  viewport: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  deviceScaleFactor?: number;
  /** Runs on the fresh context before the page loads (routes, init scripts). */
  beforeLoad?: (context: BrowserContext) => unknown;
}

export interface BridgePageSession {
  page: Page;
  /** Waits until the core and the page have nothing left to deliver. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens a page of the browser's own in the real Chromium with the bridge it has in the real
 * browser, wired to `simPage`'s side of that bridge in a core running in the test process.
 */
export async function openBridgePage(
  pool: ChromiumPool,
  options: BridgePageOptions,
): Promise<BridgePageSession> {
  const { running, simPage, bridge } = options;
  const chromium = await pool.get();
  const context = await chromium.newContext({
    viewport: options.viewport,
    colorScheme: options.colorScheme ?? 'dark',
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  // A request from a sub-frame reaches the core as the engine reports one: with that frame's
  // address and not as the main frame.
  const invoke = (frame: Frame, operation: string, args: unknown[]) =>
    frame.parentFrame() === null
      ? running.sim.bridges.invoke(simPage, bridge.name, operation, args)
      : running.sim.bridges.invoke(simPage, bridge.name, operation, args, frame.url(), false);
  await context.exposeBinding('__qvInvoke', ({ frame }, operation: string, args: unknown[]) =>
    invoke(frame, operation, args),
  );
  await context.exposeBinding('__qvSend', async ({ frame }, operation: string, args: unknown[]) => {
    await invoke(frame, operation, args);
  });
  const definition = {
    name: bridge.name,
    operations: [...bridge.operations],
    messages: [...bridge.messages],
    events: [...bridge.events],
  };
  await context.addInitScript(
    `window.__qvBridgeDefinition = ${JSON.stringify(definition)};` +
      `window.__qvBridgeExtras = ${JSON.stringify(options.extras ?? {})};`,
  );
  await context.addInitScript(bridgeClient());
  // Settling waits for a real display frame even after a test installs a fake clock.
  await context.addInitScript('window.__qvFrame = window.requestAnimationFrame.bind(window);');
  await options.beforeLoad?.(context);

  // Events the core sent before the page was there are delivered once it is, in order.
  const pending: [string, unknown][] = simPage.sent.map((entry) => [entry.event, entry.payload]);
  let ready = false;
  let delivery = Promise.resolve();
  const deliver = (event: string, payload: unknown) => {
    delivery = delivery.then(() =>
      page
        .evaluate(
          ([name, data]) =>
            (window as unknown as { __qvEmit?: (e: string, p: unknown) => void }).__qvEmit?.(
              name,
              data,
            ),
          [event, payload] as const,
        )
        .catch(() => undefined),
    );
  };
  const transport = simPage.addTransport((event, payload) => {
    if (ready) deliver(event, payload);
    else pending.push([event, payload]);
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame())
      void page
        .title()
        .then((title) => title && simPage.setPageTitle(title))
        .catch(() => undefined);
  });
  const url = /^[a-z][a-z0-9+.-]*:/i.test(options.url)
    ? options.url
    : pathToFileURL(options.url).href;
  await page.goto(url);
  ready = true;
  for (const [event, payload] of pending.splice(0)) deliver(event, payload);

  const settle = async () => {
    for (let round = 0; round < 4; round++) {
      await running.settle();
      await delivery;
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            (window as unknown as { __qvFrame(callback: () => void): void }).__qvFrame(() =>
              resolve(null),
            ),
          ),
      );
    }
  };
  await settle();
  return {
    page,
    settle,
    close: async () => {
      transport.dispose();
      await context.close();
    },
  };
}

export async function openChromePage(
  pool: ChromiumPool,
  options: ChromePageOptions = {},
): Promise<ChromePageSession> {
  const running = await startBrowser(options);
  if (options.setup) {
    await options.setup(running);
    await running.settle();
  }
  const index = options.windowIndex ?? 0;
  const window = running.window(index);
  const { width, height } = window.getContentSize();
  const opened = await openBridgePage(pool, {
    running,
    simPage: running.chromePage(index),
    bridge: CHROME_BRIDGE,
    url: chromePagePath(running.core),
    extras: { platform: options.os ?? 'linux' },
    viewport: { width, height },
    colorScheme: options.colorScheme ?? 'dark',
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  return {
    browser: running,
    page: opened.page,
    settle: opened.settle,
    resize: async (w, h) => {
      await opened.page.setViewportSize({ width: w, height: h });
      window.resize(w, h);
      await opened.settle();
    },
    keyboard: engineKeyboard(opened.page, running.chromePage(index), opened.settle),
    close: opened.close,
  };
}

/**
 * Opens one of the browser's own pages in a new tab of the core's first window and shows the
 * document the core loaded for it in Chromium, with the page bridge; resolves once the page
 * says it is ready.
 */
export async function openInternalTab(
  pool: ChromiumPool,
  running: Running,
  address: string,
  options: Pick<BridgePageOptions, 'viewport' | 'colorScheme' | 'beforeLoad'> & {
    /** The part of the page the browser opens it at. */
    fragment?: string;
  },
): Promise<{ tab: Tab; session: BridgePageSession }> {
  const context = running.context();
  const id = createTab(context, address, true)!;
  await running.settle();
  const tab = context.tabs.get(id)!;
  const session = await openBridgePage(pool, {
    running,
    simPage: running.tabPage(tab),
    bridge: PAGE_BRIDGE,
    url: options.fragment ? `${tab.ownDocument!}#${options.fragment}` : tab.ownDocument!,
    viewport: options.viewport,
    colorScheme: options.colorScheme ?? 'dark',
    beforeLoad: options.beforeLoad,
  });
  await session.page.waitForSelector('html[data-ready]');
  return { tab, session };
}
