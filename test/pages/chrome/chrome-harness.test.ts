/*
 * Checks the harness itself in both directions: a request made in the page reaches the core, and
 * the state the core pushes comes back. The page subscribes through qorvel.onState before it asks
 * for a tab, so the push that follows is recorded on window, where the test reads it after
 * settling.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumPool, openChromePage } from '../../support/chrome-page';

const pool = new ChromiumPool();
afterAll(() => pool.close());

describe('the chrome page harness', () => {
  it('carries requests into the core and pushed events back into the page', async () => {
    const session = await openChromePage(pool, {
      prepare: (sim) => sim.web.define('https://a.test/', { title: 'A' }),
    });
    await session.page.evaluate(() => {
      const api = (
        window as unknown as {
          qorvel: { onState(listener: (state: { tabs: unknown[] }) => void): void };
        }
      ).qorvel;
      (window as unknown as { states: number[] }).states = [];
      api.onState((state) =>
        (window as unknown as { states: number[] }).states.push(state.tabs.length),
      );
    });
    const id = await session.page.evaluate(() =>
      (window as unknown as { qorvel: { newTab(address: string): Promise<number> } }).qorvel.newTab(
        'https://a.test/',
      ),
    );
    await session.settle();
    expect(session.browser.context().tabs.has(id)).toBe(true);
    // Only the latest push counts: the tab the session began with and the new one.
    expect(
      await session.page.evaluate(() => (window as unknown as { states: number[] }).states.at(-1)),
    ).toBe(2);
    await session.close();
  });
});
