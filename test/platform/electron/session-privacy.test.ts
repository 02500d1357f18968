import { join } from 'node:path';
import type { Session } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { PageRegistry } from '../../../src/platform/electron/page';
import { ElectronSession } from '../../../src/platform/electron/session';

vi.mock('electron', () => ({}));

function fakeSession() {
  const scripts: { id: string; type: string; filePath: string }[] = [];
  const native = {
    getPreloadScripts: () => [...scripts],
    registerPreloadScript: vi.fn((script: { id: string; type: string; filePath: string }) => {
      scripts.push(script);
      return script.id;
    }),
    unregisterPreloadScript: vi.fn((id: string) => {
      scripts.splice(
        scripts.findIndex((script) => script.id === id),
        1,
      );
    }),
  };
  return { native, scripts };
}

describe('the own-world scripts', () => {
  it('are registered once while the privacy signal or the cookie rule needs them, and removed after', () => {
    const { native, scripts } = fakeSession();
    const session = new ElectronSession(
      native as unknown as Session,
      'default',
      new PageRegistry(),
      () => '/app',
    );
    const input = {
      id: 'qv-user-input',
      type: 'frame',
      filePath: join('/app', 'dist', 'preload-input.cjs'),
    };
    const pageWorld = {
      id: 'qv-page-world',
      type: 'frame',
      filePath: join('/app', 'dist', 'preload-page-world.cjs'),
    };
    const serviceWorker = {
      id: 'qv-service-worker',
      type: 'service-worker',
      filePath: join('/app', 'dist', 'preload-service-worker.cjs'),
    };
    session.setGlobalPrivacyControl(true);
    session.setGlobalPrivacyControl(true);
    expect(scripts).toEqual([input, pageWorld, serviceWorker]);
    session.setScriptCookieRule(() => true);
    session.setGlobalPrivacyControl(false);
    // The documents' script stays for the cookie rule; service workers lose theirs.
    expect(scripts).toEqual([input, pageWorld]);
    session.setScriptCookieRule(null);
    expect(scripts).toEqual([input]);
    expect(native.unregisterPreloadScript).toHaveBeenCalledTimes(2);
  });
});

describe('the frame-style script', () => {
  it('is registered once while the browser gives documents a style, and removed after', () => {
    const { native, scripts } = fakeSession();
    const session = new ElectronSession(
      native as unknown as Session,
      'default',
      new PageRegistry(),
      () => '/app',
    );
    const style = {
      id: 'qv-frame-style',
      type: 'frame',
      filePath: join('/app', 'dist', 'preload-frame-style.cjs'),
    };
    session.setFrameStyleProvider(() => '');
    session.setFrameStyleProvider(() => '');
    expect(scripts.filter((script) => script.id === style.id)).toEqual([style]);
    session.setFrameStyleProvider(null);
    expect(scripts.some((script) => script.id === style.id)).toBe(false);
  });
});
