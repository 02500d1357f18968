// What the simulated engine does when the browser installs nothing, as the engine does.

import { describe, expect, it } from 'vitest';
import { createSimulatedPlatform, type SimulatedView } from '../../../src/platform/simulated';
import { loadErrorCode } from '../../../src/platform/port';

/**
 * The view is opened on the default session, so a permission handler set on `sim.defaultSession`
 * also decides for the page returned here.
 */
function pageOf(sim: ReturnType<typeof createSimulatedPlatform>) {
  const view = sim.engine.createView({
    session: sim.engine.defaultSession(),
    bridge: null,
    spellcheck: false,
  }) as SimulatedView;
  return view.page;
}

describe('a session without handlers', () => {
  it('grants every permission and launches an external scheme a redirect leads to', async () => {
    const sim = createSimulatedPlatform();
    sim.web.define('https://meet.test/', { redirectTo: 'zoommtg://join?id=1' });
    sim.shell.handledSchemes.add('zoommtg:');
    const page = pageOf(sim);
    // The redirect leads out of the web, so the load is expected to reject; the catch turns the
    // rejection into a value whose code is read below.
    const error = await page.loadURL('https://meet.test/').catch((failure: unknown) => failure);
    // Work still queued when the load rejects gets to run before the shell's calls are compared.
    await sim.settle();
    expect(loadErrorCode(error)).toBe(-3);
    expect(sim.shell.calls).toEqual([{ kind: 'openExternal', target: 'zoommtg://join?id=1' }]);
    expect(sim.defaultSession.requestPermission('geolocation')).toBe(true);
    expect(sim.defaultSession.checkPermission('notifications')).toBe(true);
  });

  it('launches nothing once its permission handler refuses', async () => {
    const sim = createSimulatedPlatform();
    sim.web.define('https://meet.test/', { redirectTo: 'zoommtg://join?id=1' });
    sim.shell.handledSchemes.add('zoommtg:');
    const asked: string[] = [];
    // Returning false refuses. The recorded names show that the launch is put to the handler once,
    // as `openExternal`.
    sim.defaultSession.setPermissionRequestHandler((permission) => {
      asked.push(permission);
      return false;
    });
    await pageOf(sim)
      .loadURL('https://meet.test/')
      .catch(() => undefined);
    await sim.settle();
    expect(asked).toEqual(['openExternal']);
    expect(sim.shell.calls).toEqual([]);
  });

  it('fails a scheme no application handles', async () => {
    const sim = createSimulatedPlatform();
    const error = await pageOf(sim)
      .loadURL('nowhere-app://x')
      .catch((failure: unknown) => failure);
    // The scheme was not added to `handledSchemes`, so the code is -302 and not the -3 of a load
    // handed to another application.
    expect(loadErrorCode(error)).toBe(-302);
    expect(sim.shell.calls).toEqual([]);
  });
});
