/*
 * Checks that a session setting turns into a registered preload script exactly once and is taken
 * back when the setting ends. A fake native session keeps the registered scripts in an array,
 * which the tests compare after repeated calls of the same setter. Each script is told apart by
 * its id, and its path is built from the application folder the session is given as a function.
 */
import { join } from 'node:path';
import type { Session } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { PageRegistry } from '../../../src/platform/electron/page';
import { ElectronSession } from '../../../src/platform/electron/session';

// The adapter's modules import electron while loading; an empty module is enough because the
// native session is passed in by hand.
vi.mock('electron', () => ({}));

function fakeSession() {
  const scripts: { id: string; type: string; filePath: string }[] = [];
  const native = {
    // Returns a copy, so the list a caller holds does not change while scripts are registered or
    // removed.
    getPreloadScripts: () => [...scripts],
    registerPreloadScript: vi.fn((script: { id: string; type: string; filePath: string }) => {
      scripts.push(script);
      return script.id;
    }),
    unregisterPreloadScript: vi.fn((id: string) => {
      // The id has to be registered: for an unknown one findIndex gives -1, and splice(-1, 1)
      // would remove the last script.
      scripts.splice(
        scripts.findIndex((script) => script.id === id),
        1,
      );
    }),
  };
  return { native, scripts };
}

describe('the Global Privacy Control frame script', () => {
  it('is registered once for every frame while on, and removed when off', () => {
    const { native, scripts } = fakeSession();
    const session = new ElectronSession(
      native as unknown as Session,
      'default',
      new PageRegistry(),
      () => '/app',
    );
    // This script is there without the test asking for it and must survive the switching of the
    // other one.
    const input = {
      id: 'qv-user-input',
      type: 'frame',
      filePath: join('/app', 'dist', 'preload-input.cjs'),
    };
    session.setGlobalPrivacyControl(true);
    // The repeated call must not register a second script with the same id.
    session.setGlobalPrivacyControl(true);
    expect(scripts).toEqual([
      input,
      {
        id: 'qv-global-privacy-control',
        type: 'frame',
        filePath: join('/app', 'dist', 'preload-privacy.cjs'),
      },
    ]);
    session.setGlobalPrivacyControl(false);
    session.setGlobalPrivacyControl(false);
    expect(scripts).toEqual([input]);
    // Two calls with false lead to one removal; the second finds nothing left to remove.
    expect(native.unregisterPreloadScript).toHaveBeenCalledTimes(1);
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
    // A different function object, yet still one registration: a new provider replaces the old one
    // without touching the script.
    session.setFrameStyleProvider(() => '');
    expect(scripts.filter((script) => script.id === style.id)).toEqual([style]);
    // null takes the provider away, and the script goes with it. The filter by id leaves other
    // scripts of the session out of the comparison.
    session.setFrameStyleProvider(null);
    expect(scripts.some((script) => script.id === style.id)).toBe(false);
  });
});
