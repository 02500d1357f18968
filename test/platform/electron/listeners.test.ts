// Where a port subscription is one of the engine's own listeners, disposing it takes that very
// function off the engine's list again, once.
import { EventEmitter } from 'node:events';
import type { Session } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { ElectronAppearance } from '../../../src/platform/electron/app';
import { ElectronBridges } from '../../../src/platform/electron/bridges';
import { PageRegistry } from '../../../src/platform/electron/page';
import { ElectronSession } from '../../../src/platform/electron/session';

/**
 * Hoisted so that it exists when the mock factory below needs it. As it runs before the static
 * imports, it loads Node's emitter itself, which makes the result a promise that each user has to
 * await.
 */
const engine = vi.hoisted(async () => {
  // The engine's own emitters are Node's.
  const { EventEmitter: NodeEmitter } = await import('node:events');
  const handlers = new Map<string, unknown>();
  return {
    nativeTheme: new NodeEmitter(),
    ipcMain: Object.assign(new NodeEmitter(), {
      handlers,
      handle: (channel: string, handler: unknown) => {
        // Electron refuses a second handler for one channel as well. Without this throw, a handler
        // left behind by a dispose would go unnoticed when the same operation is registered again.
        if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
        handlers.set(channel, handler);
      },
      removeHandler: (channel: string) => handlers.delete(channel),
    }),
  };
});

vi.mock('electron', async () => ({
  app: { on: vi.fn(), isReady: () => false },
  Menu: {},
  nativeTheme: (await engine).nativeTheme,
  ipcMain: (await engine).ipcMain,
  protocol: {},
}));

describe('listeners on the engine’s own emitters', () => {
  it('the session’s download notice', () => {
    const native = Object.assign(new EventEmitter(), {
      getPreloadScripts: () => [],
      registerPreloadScript: () => '',
    });
    const session = new ElectronSession(
      native as unknown as Session,
      'default',
      new PageRegistry(),
      () => '/app',
    );
    const heard: unknown[] = [];
    const subscription = session.onWillDownload((_download, page) => heard.push(page));
    // A second subscription on the same event shows whether a dispose reaches beyond its own
    // function.
    const other = session.onWillDownload(() => heard.push('other'));
    expect(native.listenerCount('will-download')).toBe(2);
    subscription.dispose();
    // Disposing twice must change nothing more: the count stays at 1, so the other subscription is
    // still in place.
    subscription.dispose();
    expect(native.listenerCount('will-download')).toBe(1);
    other.dispose();
    expect(native.listenerCount('will-download')).toBe(0);
  });

  it('the system appearance', async () => {
    const { nativeTheme } = await engine;
    let changes = 0;
    const subscription = new ElectronAppearance().onChange(() => changes++);
    nativeTheme.emit('updated');
    subscription.dispose();
    subscription.dispose();
    // Sent after the dispose, so a listener still attached would raise the count to 2.
    nativeTheme.emit('updated');
    expect([changes, nativeTheme.listenerCount('updated')]).toEqual([1, 0]);
  });

  it('the bridges, whose operations may be registered again once let go of', async () => {
    const { ipcMain } = await engine;
    const bridges = new ElectronBridges(new PageRegistry());
    const message = bridges.listen('chrome', 'windowAction', () => undefined);
    const request = bridges.handle('chrome', 'getState', () => undefined);
    // An emitter names just the events that have listeners, so one name means that one channel is
    // listened to. The request is counted apart, in the map of handlers.
    expect(ipcMain.eventNames()).toHaveLength(1);
    expect(ipcMain.handlers.size).toBe(1);
    message.dispose();
    request.dispose();
    request.dispose();
    expect(ipcMain.eventNames()).toHaveLength(0);
    expect(ipcMain.handlers.size).toBe(0);
    // Registering the same two operations again would throw if the handler from before were still
    // in the map; disposing them at once leaves the shared emitter empty.
    bridges.listen('chrome', 'windowAction', () => undefined).dispose();
    bridges.handle('chrome', 'getState', () => undefined).dispose();
  });
});
