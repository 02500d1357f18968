// Where windows sit, as the engine reports it: the position asked for or the system's own,
// normal bounds that outlast maximizing and full screen, and the screens' usable areas.
import { describe, expect, it } from 'vitest';
import { createSimulatedPlatform, SIMULATED_WORK_AREA } from '../../../src/platform/simulated';
import type { WindowOptions } from '../../../src/platform/port';

/**
 * `extra` is spread last, so a test can add a position or replace a default. Without `x` and `y`
 * the options name no position at all.
 */
function windowOptions(extra: Partial<WindowOptions> = {}): WindowOptions {
  const sim = createSimulatedPlatform({ autoReady: false });
  return {
    width: 1000,
    height: 700,
    minWidth: 400,
    minHeight: 300,
    title: 'Test',
    backgroundColor: '#000000',
    frame: 'native',
    session: sim.engine.defaultSession(),
    bridge: null,
    ...extra,
  };
}

describe('window placement in the simulated engine', () => {
  it('opens a window where it was asked to, or where the system puts it', () => {
    const sim = createSimulatedPlatform({ autoReady: false });
    const placed = sim.windows.createWindow(windowOptions({ x: 300, y: 200 }));
    const free = sim.windows.createWindow(windowOptions());
    expect(placed.getNormalBounds()).toEqual({ x: 300, y: 200, width: 1000, height: 700 });
    // Only the size is compared, because the position of this window is the system's choice.
    expect(free.getNormalBounds()).toMatchObject({ width: 1000, height: 700 });
  });

  it('keeps the normal bounds while maximized and in full screen', async () => {
    const sim = createSimulatedPlatform({ autoReady: false });
    const window = sim.windows.createWindow(windowOptions({ x: 10, y: 20 }));
    window.maximize();
    await sim.settle();
    // The content has grown to 1920 by 1040 here, which shows that the window really was maximized
    // before the normal bounds are read.
    expect(window.getContentSize()).toEqual({ width: 1920, height: 1040 });
    // Full screen is entered from the maximized state, so the bounds checked below have to outlast
    // both changes, one on top of the other.
    window.setFullScreen(true);
    await sim.settle();
    expect(window.getNormalBounds()).toEqual({ x: 10, y: 20, width: 1000, height: 700 });
  });

  it('lists the screens primary first, as copies', () => {
    const sim = createSimulatedPlatform({ autoReady: false });
    // With `screens` left alone there is a single screen, the default work area.
    expect(sim.windows.screenWorkAreas()).toEqual([SIMULATED_WORK_AREA]);
    // The list follows the order of `screens`, so the entry put first is the primary one.
    sim.screens = [SIMULATED_WORK_AREA, { x: 1920, y: 0, width: 1280, height: 1000 }];
    const areas = sim.windows.screenWorkAreas();
    areas[0]!.x = 99;
    expect(sim.windows.screenWorkAreas()).toEqual(sim.screens);
  });
});
