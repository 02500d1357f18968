// The simulated engine lets a page use only its own bridge, as the Electron adapter does.

import { describe, expect, it } from 'vitest';
import { createSimulatedPlatform, type SimulatedView } from '../../../src/platform/simulated';
import type { BridgeName } from '../../../src/platform/port';

/**
 * Makes a view in the default session and returns its page; a bridge of null gives a page that may
 * use none.
 */
function pageWith(sim: ReturnType<typeof createSimulatedPlatform>, bridge: BridgeName | null) {
  const view = sim.engine.createView({
    session: sim.engine.defaultSession(),
    bridge,
    spellcheck: false,
  }) as SimulatedView;
  return view.page;
}

describe('bridges of the simulated engine', () => {
  it('answer only the page whose bridge it is, and drop messages from any other', async () => {
    const sim = createSimulatedPlatform();
    const heard: BridgeName[] = [];
    // Each bridge gets the same two operation names, so a message that reached the wrong bridge
    // would show up as a wrong answer or an extra entry in heard.
    for (const bridge of ['chrome', 'page', 'panel', 'sign-in'] as const) {
      sim.bridges.handle(bridge, 'ask', () => bridge);
      sim.bridges.listen(bridge, 'tell', () => {
        heard.push(bridge);
      });
    }
    const tab = pageWith(sim, 'page');
    const bare = pageWith(sim, null);
    expect(await sim.bridges.invoke(tab, 'page', 'ask', [])).toBe('page');
    for (const [page, bridge] of [
      [tab, 'chrome'],
      [tab, 'panel'],
      [pageWith(sim, 'panel'), 'page'],
      [pageWith(sim, 'chrome'), 'sign-in'],
      [bare, 'page'],
    ] as const) {
      // A request from the wrong page is rejected with a message, since its caller is waiting for
      // an answer.
      await expect(sim.bridges.invoke(page, bridge, 'ask', [])).rejects.toThrow(
        `This page may not use the ${bridge} bridge`,
      );
      // A one-way message from the wrong page resolves to undefined and is dropped without an
      // error.
      expect(await sim.bridges.invoke(page, bridge, 'tell', [])).toBeUndefined();
    }
    await sim.bridges.invoke(tab, 'page', 'tell', []);
    // Five messages were sent by wrong pages before this one, yet only the permitted one was
    // heard.
    expect(heard).toEqual(['page']);
  });
});
