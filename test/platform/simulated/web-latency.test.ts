// The simulated web's network time passes on the platform's manual clock, so a test can look
// at a slow load in progress for as long as it likes.
import { describe, expect, it } from 'vitest';
import { createSimulatedPlatform, type SimulatedView } from '../../../src/platform/simulated';

const SLOW = 'https://slow.test/';

/**
 * The page and the returned session belong together, so a page load and a direct fetch meet the
 * same definition with its latency of 400.
 */
function slowWeb() {
  const sim = createSimulatedPlatform();
  sim.web.define(SLOW, { title: 'Slow', latency: 400, body: 'late' });
  const session = sim.engine.defaultSession();
  const view = sim.engine.createView({ session, bridge: null, spellcheck: false }) as SimulatedView;
  return { sim, session, page: view.page };
}

describe('network time in the simulated web', () => {
  it('keeps a slow page loading until the clock has passed its latency', async () => {
    const { sim, page } = slowWeb();
    // The promise is kept and not awaited: it cannot resolve until the clock is moved below, so
    // awaiting it here would hang.
    const loaded = page.loadURL(SLOW);
    await sim.settle();
    expect(page.isLoading()).toBe(true);
    // Checks both sides of the limit: at 399 the page still loads, and one more makes 400 and lets
    // it finish.
    sim.clock.advance(399);
    await sim.settle();
    expect(page.isLoading()).toBe(true);
    sim.clock.advance(1);
    await sim.settle();
    await loaded;
    expect(page.isLoading()).toBe(false);
    expect(page.getTitle()).toBe('Slow');
  });

  it('answers a slow fetch on the clock, and an abort ends the wait at once', async () => {
    const { sim, session } = slowWeb();
    const answered = session.fetch(SLOW);
    await sim.settle();
    sim.clock.advance(400);
    expect(await (await answered).text()).toBe('late');

    const controller = new AbortController();
    const aborted = session.fetch(SLOW, { signal: controller.signal });
    // The clock is not advanced after this fetch, so only the signal can end it. The zero timers
    // below show that its wait was cleared too.
    controller.abort();
    await expect(aborted).rejects.toMatchObject({ name: 'AbortError' });
    expect(sim.clock.pendingTimers).toBe(0);
  });
});
