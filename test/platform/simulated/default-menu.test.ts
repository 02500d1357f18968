/*
 * Checks how the simulated engine turns a key press in a page into a menu action. A press passes
 * the page's interceptor first and is then compared with the menu in force, which is the default
 * one until the application sets its own. The tests press keys through the page, let the
 * simulation settle where closing is involved, and look at the window, the page and the list of
 * recorded menu actions. The matching of a shortcut's text against a key is also tested by itself.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorMatches } from '../../../src/platform/simulated/default-menu';
import {
  createSimulatedPlatform,
  type SimulatedView,
  type SimulatedWindow,
} from '../../../src/platform/simulated';
import type { KeyInput, OperatingSystem } from '../../../src/platform/port';

/**
 * Starts from a key press without modifiers; the input is spread last, so a test states only what
 * differs, even the type.
 */
function key(input: Partial<KeyInput> & { key: string }): KeyInput {
  return { type: 'keyDown', control: false, meta: false, alt: false, shift: false, ...input };
}

/**
 * Puts one view in a frameless window on the given system; the view and the window share the
 * default session.
 */
function openWindow(os: OperatingSystem) {
  const sim = createSimulatedPlatform({ os });
  const session = sim.engine.defaultSession();
  const window = sim.windows.createWindow({
    width: 800,
    height: 600,
    minWidth: 100,
    minHeight: 100,
    title: 'w',
    backgroundColor: '#000',
    frame: 'frameless',
    session,
    bridge: null,
  }) as SimulatedWindow;
  const view = sim.engine.createView({ session, bridge: null, spellcheck: false }) as SimulatedView;
  window.addChildView(view);
  return { sim, window, view };
}

describe("the engine's default application menu", () => {
  it.each(['linux', 'win32'] as const)(
    'on %s, Ctrl+W in a page of a frameless window closes the whole window',
    async (os) => {
      const { sim, window, view } = openWindow(os);
      view.page.pressKey({ key: 'w', control: true });
      // Closing is not finished when pressKey returns, so the window is examined after settling.
      await sim.settle();
      expect(window.isDestroyed()).toBe(true);
      // The action names both the window and the page, which shows that the press in the page was
      // traced to the window holding it.
      expect(sim.menuActions).toEqual([
        { role: 'close', windowId: window.id, pageId: view.page.id },
      ]);
    },
  );

  it('acts on the page for its view shortcuts', async () => {
    const { sim, view } = openWindow('linux');
    view.page.pressKey({ key: 'I', control: true, shift: true });
    view.page.pressKey({ key: '=', control: true });
    expect(view.page.devToolsOpen).toBe(true);
    // One zoom step multiplies the factor by the square root of 1.2, about 1.095, so two steps
    // give 1.2. The '=' key works here without shift.
    expect(view.page.getZoomFactor()).toBeCloseTo(1.2 ** 0.5);
    await sim.settle();
  });

  it('does nothing with a key that something consumed before the page', async () => {
    const { sim, window, view } = openWindow('linux');
    // Returning true marks the key as consumed, so the menu does not get to see it.
    view.page.setInputInterceptor(() => true);
    view.page.pressKey({ key: 'w', control: true });
    await sim.settle();
    expect(window.isDestroyed()).toBe(false);
  });

  it('is gone once the application sets a menu of its own', async () => {
    const { sim, window, view } = openWindow('linux');
    // Even an empty menu replaces the default one, so Ctrl+W no longer belongs to anything.
    sim.app.setApplicationMenu([]);
    view.page.pressKey({ key: 'w', control: true });
    await sim.settle();
    expect(window.isDestroyed()).toBe(false);
    expect(sim.menuActions).toEqual([]);
  });

  it("runs the shortcuts of the application's own menu", async () => {
    const { sim, view } = openWindow('linux');
    let clicks = 0;
    sim.app.setApplicationMenu([
      {
        label: 'File',
        submenu: [{ label: 'New', accelerator: 'CmdOrCtrl+N', click: () => clicks++ }],
      },
    ]);
    view.page.pressKey({ key: 'n', control: true });
    // Releasing the key must not run the shortcut again; only the keyDown counts.
    view.page.pressKey({ key: 'n', control: true, type: 'keyUp' });
    expect(clicks).toBe(1);
    await sim.settle();
  });
});

describe('acceleratorMatches', () => {
  // The letter's case does not matter, but modifiers have to match exactly: an extra shift stops
  // Ctrl+W. 'Plus' is the exception, matching '+' with shift held. CommandOrControl means meta on
  // darwin and control on linux. An unknown modifier such as Hyper makes the whole shortcut fail,
  // so it does not match as a bare W.
  it.each([
    ['CommandOrControl+W', key({ key: 'w', control: true }), 'linux', true],
    ['CommandOrControl+W', key({ key: 'W', control: true }), 'linux', true],
    ['CommandOrControl+W', key({ key: 'w', meta: true }), 'darwin', true],
    ['CommandOrControl+W', key({ key: 'w', control: true }), 'darwin', false],
    ['CommandOrControl+W', key({ key: 'w', control: true, shift: true }), 'linux', false],
    ['CommandOrControl+Plus', key({ key: '+', control: true, shift: true }), 'linux', true],
    ['CommandOrControl+-', key({ key: '-', control: true }), 'linux', true],
    ['F11', key({ key: 'F11' }), 'linux', true],
    ['F11', key({ key: 'F1' }), 'linux', false],
    ['Hyper+W', key({ key: 'w' }), 'linux', false],
  ] as const)('%s for %o on %s', (accelerator, input, os, expected) => {
    expect(acceleratorMatches(accelerator, input, os)).toBe(expected);
  });
});
