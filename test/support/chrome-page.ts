// Opens the real chrome page in the system's Chromium with its bridge wired to a real core
// running on the simulated platform in the test process.
import { buildSync } from 'esbuild';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { chromePagePath } from '../../src/core/windows/windows';
import type { OperatingSystem } from '../../src/platform/port';
import { launchChromium } from './chromium';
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
  const simPage = running.chromePage(index);
  const { width, height } = window.getContentSize();
  const chromium = await pool.get();
  const context = await chromium.newContext({
    viewport: { width, height },
    colorScheme: options.colorScheme ?? 'dark',
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => {
    throw error;
  });
  await context.exposeFunction('__qvInvoke', (operation: string, args: unknown[]) =>
    running.sim.bridges.invoke(simPage, 'chrome', operation, args),
  );
  await context.exposeFunction('__qvSend', async (operation: string, args: unknown[]) => {
    await running.sim.bridges.invoke(simPage, 'chrome', operation, args);
  });
  await context.addInitScript(`window.__qvPlatform = ${JSON.stringify(options.os ?? 'linux')};`);
  await context.addInitScript(bridgeClient());
  // Settling waits for a real display frame even after a test installs a fake clock.
  await context.addInitScript('window.__qvFrame = window.requestAnimationFrame.bind(window);');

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
  simPage.addTransport((event, payload) => {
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
  await page.goto(pathToFileURL(chromePagePath(running.core)).href);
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
    browser: running,
    page,
    settle,
    resize: async (w, h) => {
      await page.setViewportSize({ width: w, height: h });
      window.resize(w, h);
      await settle();
    },
    close: () => context.close(),
  };
}
