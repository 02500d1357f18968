/*
 * Checks that zoom belongs to a tab and not to the site it shows. The browser starts with a
 * default zoom of 125 percent, and the tests compare the factor on the simulated page with that
 * default after navigating or zooming.
 */
import { describe, expect, it } from 'vitest';
import { applyCommandZoom, createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { startBrowser } from '../../../support/harness';

async function start() {
  return startBrowser({
    dataFile: { settings: { defaultZoom: 125 } },
    prepare: (sim) =>
      sim.web.defineAll({
        'https://a.test/': { title: 'A' },
        'https://a.test/other': { title: 'A2' },
        'https://b.test/': { title: 'B' },
      }),
  });
}

describe('zoom holds per tab', () => {
  it('keeps the default zoom set on a blank tab through its navigations', async () => {
    const running = await start();
    const context = running.context();
    const tab = running.tabs()[0]!;
    navigateTab(context, tab.id, 'https://a.test/');
    await running.settle();
    // 125 percent is a factor of 1.25. It has to hold again after the move to b.test, a different
    // site.
    expect(running.tabPage(tab).getZoomFactor()).toBe(1.25);
    navigateTab(context, tab.id, 'https://b.test/');
    await running.settle();
    expect(running.tabPage(tab).getZoomFactor()).toBe(1.25);
    expect(running.lastState().tabs[0]!.zoomPercent).toBe(125);
  });

  it('zooms only the tab asked, not every tab of its site', async () => {
    const running = await start();
    const context = running.context();
    const first = running.tabs()[0]!;
    navigateTab(context, first.id, 'https://a.test/');
    // A second tab on the same site, opened in the background. If zoom were kept per site, zooming
    // the first tab would change this one too.
    createTab(context, 'https://a.test/other', false);
    await running.settle();
    const second = running.tabs()[1]!;
    applyCommandZoom(context, first, 'zoom-in');
    await running.settle();
    expect(running.tabPage(first).getZoomFactor()).toBeGreaterThan(1.25);
    expect(running.tabPage(second).getZoomFactor()).toBe(1.25);
  });
});
