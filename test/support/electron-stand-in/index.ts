// A stand-in of Electron's main-process API (45), written from electron.d.ts and Electron's
// documentation, over the simulated engine. Tests swap it in for the `electron` module:
//
//   vi.mock('electron', async () => (await import('../support/electron-stand-in')).electronModule());
//
// Each export reads the current stand-in when used, so a test starts a fresh one with
// `startElectronStandIn`. It throws where Electron throws and emits in Electron's order.

import { EventEmitter } from 'node:events';
import { StandInEngine, type StandInOptions } from './engine';
import { StandInEvent, type StandInWebContents } from './contents';
import { buildModule, type StandInMenu } from './module';
import type { ProcessAccess } from '../../../src/platform/electron/app';

export { StandInEngine } from './engine';
export type { StandInWebContents, StandInFrame } from './contents';
export { StandInBaseWindow, StandInWebContentsView } from './window';
export { StandInMenu } from './module';

let current: StandIn | null = null;

function standIn(): StandIn {
  if (!current) throw new Error('No Electron stand-in is running: call startElectronStandIn');
  return current;
}

/** Electron's ipcMain: one handler per channel, listeners for one-way messages. */
export class StandInIpcMain extends EventEmitter {
  readonly handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  handle(channel: string, handler: (event: unknown, ...args: unknown[]) => unknown): void {
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }
  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }
}

/**
 * The process the adapter reads its command line from and runs system tools in: a program with
 * the arguments a test gives, in the home folder; its tools answer from `toolAnswers` (by the
 * program and its first argument) and are recorded, never run.
 */
export class StandInProcess implements ProcessAccess {
  argv: string[] = ['qorvel'];
  defaultApp = false;
  readonly toolRuns: { program: string; args: string[] }[] = [];
  readonly toolAnswers = new Map<string, string>();
  constructor(private readonly home: string) {}
  cwd(): string {
    return this.home;
  }
  runTool(program: string, args: string[]): Promise<string | null> {
    this.toolRuns.push({ program, args: [...args] });
    return Promise.resolve(this.toolAnswers.get(`${program} ${args[0] ?? ''}`) ?? null);
  }
}

export class StandIn {
  readonly engine: StandInEngine;
  readonly process: StandInProcess;
  readonly ipcMain = new StandInIpcMain();
  readonly nativeTheme = Object.assign(new EventEmitter(), { shouldUseDarkColors: false });
  readonly popups: { menu: StandInMenu; options: Record<string, unknown> }[] = [];
  applicationMenu: StandInMenu | null | undefined = undefined;
  readonly privilegedSchemes: { scheme: string; privileges: Record<string, unknown> }[] = [];
  clipboardText = '';
  readonly module: Record<string, unknown>;

  constructor(options: StandInOptions) {
    this.engine = new StandInEngine(options);
    this.process = new StandInProcess(this.engine.sim.home);
    this.engine.ipcMain = this.ipcMain;
    this.module = buildModule(this);
  }

  get app() {
    return this.engine.app;
  }
  get sim() {
    return this.engine.sim;
  }

  /** A page of ours invokes a bridge operation from its main frame (or the frame given). */
  invoke(
    contents: StandInWebContents,
    channel: string,
    args: unknown[],
    frame = contents.mainFrame,
  ): Promise<unknown> {
    const handler = this.ipcMain.handlers.get(channel);
    if (!handler) return Promise.reject(new Error(`No handler registered for '${channel}'`));
    const event = { sender: contents, senderFrame: frame, processId: 1, frameId: 1 };
    return Promise.resolve().then(() => handler(event, ...args));
  }

  /** A page of ours sends a one-way message. */
  send(contents: StandInWebContents, channel: string, args: unknown[], frame = contents.mainFrame) {
    const event = { sender: contents, senderFrame: frame };
    contents.ipc.emit(channel, event, ...args);
    this.ipcMain.emit(channel, event, ...args);
  }
}

/** Starts a fresh stand-in; the `electron` module's exports read it from now on. */
export function startElectronStandIn(options: StandInOptions): StandIn {
  current = new StandIn(options);
  return current;
}

export function currentElectronStandIn(): StandIn {
  return standIn();
}

/** The `electron` module: each export looks the current stand-in up when it is read. */
export function electronModule(): Record<string, unknown> {
  const names = [
    'app',
    'BaseWindow',
    'WebContentsView',
    'session',
    'ipcMain',
    'nativeTheme',
    'webContents',
    'protocol',
    'net',
    'screen',
    'dialog',
    'Menu',
    'clipboard',
    'shell',
  ];
  const module: Record<string, unknown> = {};
  for (const name of names)
    Object.defineProperty(module, name, { enumerable: true, get: () => standIn().module[name] });
  return module;
}

export { StandInEvent };
