/*
 * Takes away the page that draws a window's controls, by a crash and by a reload, and checks that
 * the window recovers. The tabs live in the core and not in that page, so the fresh page only has
 * to be told the state again.
 */
import { describe, expect, it } from 'vitest';
import { createTab } from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser } from '../../../support/harness';

async function twoTabs() {
  const running = await startBrowser({
    prepare: (sim) => sim.web.define('https://a.test/', { title: 'Alpha' }),
  });
  createTab(running.context(), 'https://a.test/', true);
  await running.settle();
  return running;
}

describe('a window whose chrome page went away', () => {
  it.each([
    ['crashed', (page: SimulatedPage) => page.crash()],
    ['reloaded', (page: SimulatedPage) => page.reload()],
  ])('comes back with every tab after its page %s', async (_how, end) => {
    const running = await twoTabs();
    const page = running.chromePage();
    const context = running.context();
    // While it reloads, the suggestion list was open: the fresh page shows none.
    running.window().setPageOnTop(true);
    // Counted before the page ends, so that the check below needs a state sent afterwards.
    const before = page.sentEvents('onState').length;
    end(page);
    await running.settle();
    const states = running.states();
    expect(states.length).toBeGreaterThan(before);
    expect(running.lastState().tabs.map((tab) => tab.title)).toEqual(['New Tab', 'Alpha']);
    const active = context.tabs.get(context.activeTabId!)!;
    // The tab's view must be laid out again too: visible but without height, it would show
    // nothing.
    expect(running.tabView(active).isVisible()).toBe(true);
    expect(running.tabView(active).getBounds().height).toBeGreaterThan(0);
    expect(running.window().pageOnTop).toBe(false);
    await running.quit();
  });
});
