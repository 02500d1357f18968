// Shows the chrome page in the system's Chromium, wired to a real core on the simulated
// platform with a few tabs of a scripted web. The tab views are drawn as labelled boxes where
// the core placed them.
//
//   npm run preview                                  a headed window (needs a display)
//   npm run preview -- --screenshot out.png          headless, 1400×900, writes a PNG
//   options: see USAGE below
import { buildSync } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROME_BRIDGE } from '../src/bridges/chrome-bridge';
import { createBrowser } from '../src/core/entry-points/startup/browser';
import type { BrowserContext } from '../src/core/kernel/types';
import { chromePagePath, createWindow } from '../src/core/concerns/windows/windows';
import {
  createSimulatedPlatform,
  type SimulatedPage,
  type SimulatedWindow,
} from '../src/platform/simulated';
import { letterIcon } from '../test/support/chrome-scenes';
import { CHROMIUM_ARGS, findChromium } from '../test/support/chromium';
import { drawTabViewPlaceholders } from '../test/support/tab-view-placeholders';

const root = resolve(import.meta.dirname, '..');

/**
 * `screenshot` also picks the mode: null opens a headed window, a path runs headless and ends
 * after the picture.
 */
interface Options {
  screenshot: string | null;
  theme: 'light' | 'dark';
  private: boolean;
  width: number;
  height: number;
}

const USAGE =
  'Options: --screenshot FILE (headless, writes a PNG), --theme light|dark, --private, ' +
  '--width N (860 at least), --height N (560 at least), --help';

/** A mistake in how the preview was asked for: said in one line, never as a stack trace. */
class UsageError extends Error {}

/**
 * Starts from the defaults and overwrites them left to right, so a repeated option keeps its last
 * value.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = {
    screenshot: null,
    theme: 'dark',
    private: false,
    width: 1400,
    height: 900,
  };
  for (let i = 0; i < argv.length; i++) {
    const argument = argv[i];
    // Advances the loop's own `i`, so the value is not read again as an option: for `--width
    // 1000`, `i` goes from 0 to 1 here and the loop moves on to 2.
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new UsageError(`${argument} needs a value. ${USAGE}`);
      return next;
    };
    if (argument === '--screenshot') options.screenshot = resolve(value());
    else if (argument === '--theme') options.theme = value() === 'light' ? 'light' : 'dark';
    else if (argument === '--private') options.private = true;
    else if (argument === '--width') options.width = Math.max(860, Number(value()) || 1400);
    else if (argument === '--height') options.height = Math.max(560, Number(value()) || 900);
    else if (argument === '--help') throw new UsageError(USAGE);
    else throw new UsageError(`Unknown option ${argument}. ${USAGE}`);
  }
  return options;
}

/**
 * One table feeds the simulated web, the restored session and the history, so a page added here
 * appears in all three. Key order is tab order, and the first entry is the active tab.
 */
const WEB = {
  'https://news.example.org/': {
    title: 'Morning briefing: what changed overnight',
    icons: [letterIcon('#d6453d', 'N')],
    text: 'The briefing covers markets, weather and the week ahead. Markets rose; weather holds.',
  },
  'https://docs.example.dev/guide/getting-started': {
    title: 'Getting started — Example Docs',
    icons: [letterIcon('#2f6fde', 'D')],
  },
  'https://mail.example.com/inbox': { title: 'Inbox (3)', icons: [letterIcon('#1e9e6a', 'M')] },
  'https://shop.example.net/cart': { title: 'Your cart', icons: [letterIcon('#8a4fd8', 'S')] },
  'http://plain.example.com/': { title: 'An unencrypted page' },
};

/** A window needs a display; on Linux without one, say so before Chromium fails at length. */
function checkDisplay(options: Options): void {
  // A screenshot run is headless and needs no display, so it passes on every system.
  if (options.screenshot !== null || process.platform !== 'linux') return;
  if (process.env['DISPLAY'] || process.env['WAYLAND_DISPLAY']) return;
  throw new UsageError(
    'The preview window needs a display (DISPLAY or WAYLAND_DISPLAY); run it under xvfb-run, ' +
      'or write a picture with --screenshot FILE.',
  );
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  checkDisplay(options);
  const folder = mkdtempSync(join(tmpdir(), 'qorvel-preview-'));
  writeFileSync(
    join(folder, 'browser-data.json'),
    JSON.stringify({
      settings: { theme: options.theme, startupBehavior: 'continue' },
      session: { urls: [...Object.keys(WEB), 'qv://history'], activeIndex: 0 },
      bookmarks: [
        { title: 'Example Docs', url: 'https://docs.example.dev/guide/getting-started' },
        { title: 'Morning briefing', url: 'https://news.example.org/' },
      ],
      history: Object.entries(WEB).map(([url, page], index) => ({
        title: page.title,
        url,
        visitedAt: Date.now() - index * 3_600_000,
      })),
    }),
  );
  // The core starts in the same turn as the platform, before it reports ready.
  const sim = createSimulatedPlatform({ os: 'linux', appPath: root });
  // The pages are defined before the browser exists, so restored tabs find them when they load.
  sim.web.defineAll(WEB);
  const browser = createBrowser({
    platform: sim,
    clock: sim.clock,
    userDataDir: folder,
    appRoot: root,
  });
  await browser.started;
  await sim.settle();
  const core = browser.core;
  if (options.private) {
    createWindow(core, 'https://news.example.org/', { private: true });
    await sim.settle();
  }
  const contexts = [...core.windows.values()];
  // Taking the last window shows the private one when it was asked for, since it was created after
  // the restored ones.
  const context: BrowserContext = contexts[contexts.length - 1]!;
  const simWindow = context.window as SimulatedWindow;
  const simPage = simWindow.page as SimulatedPage;
  // The simulated window gets the requested size before the page opens, so the core's tab
  // placement fits the headless viewport.
  simWindow.resize(options.width, options.height);
  await sim.settle();

  const headless = options.screenshot !== null;
  const chromiumBrowser = await chromium.launch({
    executablePath: findChromium(),
    headless,
    args: CHROMIUM_ARGS,
  });
  // A null viewport lets the page follow the real window's size; a screenshot needs a fixed one.
  const browserContext = await chromiumBrowser.newContext({
    viewport: headless ? { width: options.width, height: options.height } : null,
    colorScheme: options.theme,
  });
  const page = await browserContext.newPage();
  page.on('pageerror', (error) => console.error(error));
  // The exposed functions carry the page's calls to the simulated bridge under `simPage`'s
  // identity. They are registered before `goto`, so the page has them from its first script on.
  await browserContext.exposeFunction('__qvInvoke', (operation: string, args: unknown[]) =>
    sim.bridges.invoke(simPage, 'chrome', operation, args),
  );
  // Awaits the same call but hands no result back to the page.
  await browserContext.exposeFunction('__qvSend', async (operation: string, args: unknown[]) => {
    await sim.bridges.invoke(simPage, 'chrome', operation, args);
  });
  await browserContext.exposeFunction('__qvResized', (width: number, height: number) => {
    simWindow.resize(width, height);
  });
  // Bundled in memory as a self-contained script, because an init script cannot import modules.
  const client = buildSync({
    entryPoints: [join(root, 'test', 'support', 'page-bridge-client.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  }).outputFiles[0]!.text;
  const definition = {
    name: CHROME_BRIDGE.name,
    operations: [...CHROME_BRIDGE.operations],
    messages: [...CHROME_BRIDGE.messages],
    events: [...CHROME_BRIDGE.events],
  };
  // Init scripts run before the page's own scripts on every load, so a reload finds these globals
  // again.
  await browserContext.addInitScript(
    `window.__qvBridgeDefinition = ${JSON.stringify(definition)};` +
      `window.__qvBridgeExtras = ${JSON.stringify({ platform: 'linux' })};`,
  );
  await browserContext.addInitScript(client);

  // Events are delivered in order; the placeholders follow every state.
  const pending: [string, unknown][] = simPage.sent.map((entry) => [entry.event, entry.payload]);
  // While false, events are queued in `pending` behind those sent before Chromium opened.
  let ready = false;
  let delivery = Promise.resolve();
  // Each event is chained onto the last, so a slow evaluation cannot be overtaken. The final catch
  // keeps the chain alive: one failed delivery, say into a closed page, does not block the events
  // after it.
  const deliver = (event: string, payload: unknown) => {
    delivery = delivery
      .then(() =>
        page.evaluate(
          ([name, data]) =>
            (window as unknown as { __qvEmit?: (e: string, p: unknown) => void }).__qvEmit?.(
              name,
              data,
            ),
          [event, payload] as const,
        ),
      )
      .then(() => (event === 'onState' ? drawTabViewPlaceholders(page, context) : undefined))
      .catch(() => undefined);
  };
  simPage.addTransport((event, payload) => {
    if (ready) deliver(event, payload);
    else pending.push([event, payload]);
  });
  await page.goto(pathToFileURL(chromePagePath(core)).href);
  // Passes the real window's size back to the simulated one, so the core lays out its tabs anew
  // when the user resizes.
  await page.evaluate(() =>
    window.addEventListener('resize', () =>
      (window as unknown as { __qvResized(w: number, h: number): void }).__qvResized(
        window.innerWidth,
        window.innerHeight,
      ),
    ),
  );
  // The flag and the flush run without an await between them, so no new event can slip in ahead of
  // the queued ones.
  ready = true;
  for (const [event, payload] of pending.splice(0)) deliver(event, payload);
  // A delivered event can make the page call the core, which may then send more events. Each round
  // lets the core settle and then waits for the chain as it stands at that moment, because
  // `deliver` replaces `delivery`.
  for (let round = 0; round < 4; round++) {
    await sim.settle();
    await delivery;
  }
  // Draws once more from the settled state, whether or not an earlier drawing failed.
  await drawTabViewPlaceholders(page, context);

  if (options.screenshot) {
    // Waits for the fonts so the picture shows the final text; mapping to undefined avoids sending
    // the font set back from the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: options.screenshot });
    console.log(`Wrote ${options.screenshot}`);
  } else {
    console.log('Preview running; close the window to stop.');
    // Holds `main` open until the page closes, so the cleanup below does not run early.
    await new Promise<void>((done) => page.on('close', () => done()));
  }
  await chromiumBrowser.close();
  // The preview's data and simulated home are throwaway.
  sim.app.quit();
  // Work started by quitting gets its turn before the folders are removed.
  await sim.settle();
  for (const made of [folder, sim.home]) rmSync(made, { recursive: true, force: true });
}

try {
  await main();
} catch (error) {
  // Only usage mistakes are cut to one line and exit code 2; other errors are rethrown with their
  // stack.
  if (!(error instanceof UsageError)) throw error;
  console.error(error.message);
  process.exitCode = 2;
}
