// Starts real browser cores on the simulated platform, over real temporary folders.
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createBrowser, type Browser } from '../../src/core/entry-points/startup/browser';
import { storeWritesPending, whenStoreWritten } from '../../src/core/kernel/store';
import type { BrowserContext, Core, Tab } from '../../src/core/kernel/types';
import {
  createSimulatedPlatform,
  type SimulatedPage,
  type SimulatedPlatform,
  type SimulatedView,
  type SimulatedWindow,
} from '../../src/platform/simulated';
import type { OperatingSystem } from '../../src/platform/port';
import type { BrowserState } from '../../src/bridges/records';
import { CountedClock, watchLifetimes } from './lifetimes';

export const REPOSITORY = join(import.meta.dirname, '..', '..');

export interface StartOptions {
  os?: OperatingSystem;
  /** The user-data folder; a fresh one by default. Pass the same one to restart. */
  folder?: string;
  /** This start's arguments after the program. */
  argv?: string[];
  /** A data file to write before start-up (an object is written as JSON). */
  dataFile?: unknown;
  /** The application folder; the repository by default. */
  appRoot?: string;
  /** The folder that stands for the user's home (and holds Downloads); pass the same one to restart over it. */
  home?: string;
  /** Prepare the simulated platform before the core starts. */
  prepare?: (sim: SimulatedPlatform) => void;
  /** Where the built-in filter lists come from, by list id (lists served on this machine). */
  filterLists?: Record<string, string>;
}

export interface Running {
  sim: SimulatedPlatform;
  browser: Browser;
  core: Core;
  folder: string;
  dataPath: string;
  settle(): Promise<void>;
  /** The browser contexts in opening order. */
  contexts(): BrowserContext[];
  context(index?: number): BrowserContext;
  window(index?: number): SimulatedWindow;
  chromePage(index?: number): SimulatedPage;
  tabs(index?: number): Tab[];
  tabPage(tab: Tab): SimulatedPage;
  tabView(tab: Tab): SimulatedView;
  /** The last state pushed to a window's chrome page. */
  lastState(index?: number): BrowserState;
  states(index?: number): BrowserState[];
  notices(index?: number): string[];
  readDataFile(): Record<string, unknown>;
  /** Calls a chrome-bridge operation the way the window's chrome page does. */
  chrome(operation: string, ...args: unknown[]): Promise<unknown>;
  chromeOf(index: number, operation: string, ...args: unknown[]): Promise<unknown>;
  quit(): Promise<void>;
}

export function freshFolder(): string {
  return mkdtempSync(join(tmpdir(), 'qorvel-test-'));
}

export async function startBrowser(options: StartOptions = {}): Promise<Running> {
  const folder = options.folder ?? freshFolder();
  const dataPath = join(folder, 'browser-data.json');
  if (options.dataFile !== undefined) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(
      dataPath,
      typeof options.dataFile === 'string' ? options.dataFile : JSON.stringify(options.dataFile),
    );
  }
  const appRoot = options.appRoot ?? REPOSITORY;
  const sim = createSimulatedPlatform({
    os: options.os ?? 'linux',
    appPath: appRoot,
    launchArgs: options.argv ?? [],
    ...(options.home ? { home: options.home } : {}),
  });
  options.prepare?.(sim);
  const clock = new CountedClock(sim.clock);
  const browser = createBrowser({
    platform: sim,
    clock,
    userDataDir: folder,
    appRoot,
    ...(options.filterLists ? { filterListAddresses: options.filterLists } : {}),
  });
  await browser.started;
  await sim.settle();
  const core = browser.core;
  const contexts = () => [...core.windows.values()];
  const context = (index = 0) => {
    const found = contexts()[index];
    if (!found) throw new Error(`No browser window ${index}`);
    return found;
  };
  const chromePage = (index = 0) => context(index).window.page as SimulatedPage;
  const states = (index = 0) => chromePage(index).sentEvents('onState') as BrowserState[];
  // The data file is written off the event loop: settling waits for those writes too.
  const settle = async () => {
    await sim.settle();
    while (storeWritesPending(core)) {
      await whenStoreWritten(core);
      await sim.settle();
    }
  };
  const running: Running = {
    sim,
    browser,
    core,
    folder,
    dataPath,
    settle,
    contexts,
    context,
    window: (index = 0) => context(index).window as SimulatedWindow,
    chromePage,
    tabs: (index = 0) => [...context(index).tabs.values()],
    tabPage: (tab) => tab.view.page as SimulatedPage,
    tabView: (tab) => tab.view as SimulatedView,
    states,
    lastState: (index = 0) => {
      const all = states(index);
      const last = all[all.length - 1];
      if (!last) throw new Error('No state was pushed');
      return last;
    },
    notices: (index = 0) => chromePage(index).sentEvents('onNotice') as string[],
    readDataFile: () => JSON.parse(readFileSync(dataPath, 'utf8')) as Record<string, unknown>,
    chrome: (operation, ...args) => sim.bridges.invoke(chromePage(0), 'chrome', operation, args),
    chromeOf: (index, operation, ...args) =>
      sim.bridges.invoke(chromePage(index), 'chrome', operation, args),
    quit: async () => {
      sim.app.quit();
      await settle();
    },
  };
  watchLifetimes(running);
  return running;
}
