/*
 * Checks how the Electron adapter learns what to open: from a second start of the program, from
 * its own command line and from the links and files macOS hands over. The mocked app stores
 * listeners by event name, and the tests emit those events to play the engine. Data sent along
 * with the lock request takes precedence over the command line the engine reports. Open requests
 * that arrive before anyone listens are kept for the first listener. The listener map is shared by
 * all tests of the file, so a test that emits must mind what earlier adapters registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ElectronApp, handedOverCommand, userArguments } from '../../../src/platform/electron/app';
import type { LaunchCommand, OpenRequest } from '../../../src/platform/port';

const engine = vi.hoisted(() => {
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  // The lock is refused by default, so this process plays the later start; the same adapter is
  // then used as the holder when the event is emitted.
  return {
    listeners,
    requestSingleInstanceLock: vi.fn((_data?: unknown) => false),
    emit: (name: string, ...args: unknown[]) => {
      for (const listener of listeners.get(name) ?? []) listener(...args);
    },
  };
});

vi.mock('electron', () => ({
  app: {
    on: (name: string, listener: (...args: unknown[]) => void) => {
      // Builds a new array for each registration, so an emit already under way goes on over the
      // list it started with.
      engine.listeners.set(name, [...(engine.listeners.get(name) ?? []), listener]);
    },
    // The engine reports that it is not ready, so the adapter is constructed in its state before
    // ready.
    isReady: () => false,
    requestSingleInstanceLock: engine.requestSingleInstanceLock,
  },
  Menu: {},
  nativeTheme: {},
  protocol: { registerSchemesAsPrivileged: vi.fn() },
}));

describe('the single-instance lock on Electron', () => {
  it('sends the exact command line along and hands the holder what a later start sent', () => {
    const app = new ElectronApp('win32');
    const command = { args: ['--pwa=abc', 'https://a.test/'], workingDirectory: 'C:\\Users\\me' };
    expect(app.requestSingleInstanceLock(command)).toBe(false);
    expect(engine.requestSingleInstanceLock).toHaveBeenCalledWith(command);
    const heard: LaunchCommand[] = [];
    app.onSecondInstance((handed) => heard.push(handed));
    // The engine's own list and folder differ from the command on purpose, so the equality below
    // holds only if the sent data was used.
    engine.emit('second-instance', {}, ['Qorvel.exe', '--flag', '--pwa=abc'], 'C:\\', command);
    expect(heard).toEqual([command]);
  });

  // Each row gives the sent data, the engine's argument list, the engine's folder and the expected
  // command. Arguments and folder fall back separately: a sent list without a folder keeps its
  // list and takes '/e'. Only the engine's list loses its first entry, the program. Values that
  // are not strings are dropped from a list, and a folder of 7 becomes an empty string.
  it.each([
    [
      'the sent command',
      { args: ['a', '--pwa=x'], workingDirectory: '/w' },
      ['b'],
      '/e',
      { args: ['a', '--pwa=x'], workingDirectory: '/w' },
    ],
    [
      'the engine’s folder when none was sent',
      { args: ['a'] },
      ['b'],
      '/e',
      { args: ['a'], workingDirectory: '/e' },
    ],
    [
      'the engine’s list, less its program, without sent data',
      null,
      ['Qorvel', '--pwa=y'],
      '/e',
      { args: ['--pwa=y'], workingDirectory: '/e' },
    ],
    [
      'the engine’s list when the sent one is not a list',
      { args: 'no' },
      ['Qorvel', 'b'],
      '/e',
      { args: ['b'], workingDirectory: '/e' },
    ],
    [
      'only the texts of either',
      { args: ['a', 3, null, '--pwa=z'] },
      [],
      7,
      { args: ['a', '--pwa=z'], workingDirectory: '' },
    ],
    ['nothing at all', undefined, undefined, undefined, { args: [], workingDirectory: '' }],
  ])('takes %s', (_case, data, argv, folder, expected) => {
    expect(handedOverCommand(data, argv, folder)).toEqual(expected);
  });

  it('reads its own command line after the program, and after the folder the development engine is given', () => {
    // A packaged program drops one leading entry, its own path; the development engine drops two,
    // itself and the application folder '.'.
    expect(userArguments(['/opt/Qorvel/qorvel', 'https://a.test/'], false)).toEqual([
      'https://a.test/',
    ]);
    expect(userArguments(['electron', '.', 'page.html'], true)).toEqual(['page.html']);
  });
});

describe('links and files macOS hands over', () => {
  it('are taken from the engine, which opens nothing itself, and wait for the first listener', () => {
    // Drops the listeners of the adapter made in an earlier test. They would otherwise receive
    // these events too and call preventDefault a second time.
    engine.listeners.clear();
    const app = new ElectronApp('darwin');
    const prevented: string[] = [];
    const event = (name: string) => ({ preventDefault: () => prevented.push(name) });
    // Emitted before onOpenRequest is called, so the adapter must have subscribed when it was
    // constructed.
    engine.emit('open-url', event('url'), 'https://early.test/');
    engine.emit('open-file', event('file'), '/Users/me/page.html');
    expect(prevented).toEqual(['url', 'file']);
    const heard: OpenRequest[] = [];
    // Registering the listener delivers the waiting requests at once and in their order of
    // arrival; heard is checked with no wait between.
    app.onOpenRequest((request) => heard.push(request));
    expect(heard).toEqual([
      { kind: 'url', url: 'https://early.test/' },
      { kind: 'file', path: '/Users/me/page.html' },
    ]);
    // With a listener in place a request goes straight to it.
    engine.emit('open-url', event('url'), 'https://later.test/');
    expect(heard.at(-1)).toEqual({ kind: 'url', url: 'https://later.test/' });
  });
});
