import { describe, expect, it, vi } from 'vitest';
import { ElectronApp, handedOverArguments } from '../../../src/platform/electron/app';

const engine = vi.hoisted(() => {
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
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
      engine.listeners.set(name, [...(engine.listeners.get(name) ?? []), listener]);
    },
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
    expect(app.requestSingleInstanceLock(['Qorvel.exe', '--pwa=abc'])).toBe(false);
    expect(engine.requestSingleInstanceLock).toHaveBeenCalledWith({
      argv: ['Qorvel.exe', '--pwa=abc'],
    });
    const heard: string[][] = [];
    app.onSecondInstance((argv) => heard.push(argv));
    engine.emit('second-instance', {}, ['Qorvel.exe', '--flag', '--pwa=abc'], 'C:\\', {
      argv: ['Qorvel.exe', '--pwa=abc'],
    });
    expect(heard).toEqual([['Qorvel.exe', '--pwa=abc']]);
  });

  it.each([
    ['the sent list', { argv: ['a', '--pwa=x'] }, ['b'], ['a', '--pwa=x']],
    ['the engine’s list without sent data', null, ['b', '--pwa=y'], ['b', '--pwa=y']],
    ['the engine’s list when the sent one is not a list', { argv: 'no' }, ['b'], ['b']],
    ['only the texts of either', { argv: ['a', 3, null, '--pwa=z'] }, [], ['a', '--pwa=z']],
    ['nothing at all', undefined, undefined, []],
  ])('takes %s', (_case, data, argv, expected) => {
    expect(handedOverArguments(data, argv)).toEqual(expected);
  });
});
