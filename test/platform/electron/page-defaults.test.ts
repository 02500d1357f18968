// Engine defaults the Electron adapter turns off for every page.

import { EventEmitter } from 'node:events';
import type { Session, WebContents } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { ElectronPage } from '../../../src/platform/electron/page';
import { webPreferencesFor } from '../../../src/platform/electron/preferences';
import type { EngineSession } from '../../../src/platform/port';

vi.mock('electron', () => ({}));

/** Electron's own worlds: the page's main world and the one preloads run in. */
const ENGINE_WORLDS = [0, 999];

describe('every page the browser makes', () => {
  it.each(['chrome', 'page', null] as const)(
    'with bridge %s is sandboxed and isolated and cannot loop dialogs',
    (bridge) => {
      const preferences = webPreferencesFor({
        appPath: '/app',
        session: {} as Session,
        bridge,
        spellcheck: true,
      });
      expect(preferences).toMatchObject({
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        safeDialogs: true,
      });
    },
  );

  it('runs the browser’s own queries in a world of their own', async () => {
    const executeJavaScriptInIsolatedWorld = vi.fn(async () => 'chosen text');
    const contents = Object.assign(new EventEmitter(), {
      id: 3,
      isDestroyed: () => false,
      setWindowOpenHandler: () => undefined,
      executeJavaScriptInIsolatedWorld,
    }) as unknown as WebContents;
    const page = new ElectronPage(contents, { name: 'default' } as EngineSession, 'page', () => {});
    expect(await page.readSelectionText()).toBe('chosen text');
    const calls = executeJavaScriptInIsolatedWorld.mock.calls as unknown as [number][];
    expect(calls).toHaveLength(1);
    expect(ENGINE_WORLDS).not.toContain(calls[0]![0]);
  });
});
