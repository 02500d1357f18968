/*
 * Exercises the security panel that a window lays over its tabs: its bounds, the payload its page
 * receives, what closes it and which callers its bridge obeys. In the usual path a tab loads a
 * page, showSecurityOverlay places the view, and once things have settled the panel page can call
 * back. The state sits in context.securityOverlay, which stays in place when the panel closes; a
 * null tabId tells closed from shown. Bridge calls name their sender and frame address, so one
 * condition can be varied at a time.
 */
import { describe, expect, it } from 'vitest';
import {
  hideSecurityOverlay,
  securityOverlayPagePath,
  showSecurityOverlay,
} from '../../../../src/core/concerns/site-info/security-overlay';
import { createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { toggleBookmarksBar } from '../../../../src/core/concerns/windows/windows';
import type { SimulatedPage, SimulatedView } from '../../../../src/platform/simulated';
import { pathToFileURL } from 'node:url';
import { startBrowser } from '../../../support/harness';

async function start() {
  const browser = await startBrowser({
    prepare: (sim) => sim.web.define('https://a.test/', { title: 'Alpha' }),
  });
  const context = browser.context();
  const tab = browser.tabs()[0]!;
  navigateTab(context, tab.id, 'https://a.test/');
  await browser.settle();
  return { browser, context, tab };
}

describe('the panel view', () => {
  // The bookmarks bar moves the panel down by 34, from 98 to 132. In the 500 wide window the panel
  // shifts left to keep 12 free at the right: 500 - 410 - 12 = 78. Its height shrinks to keep 8
  // free below: 400 - 98 - 8 = 294. The last window is too small for both, so the panel stops at
  // 240 × 220 and runs past the window's edges.
  it.each([
    [1400, 900, false, { x: 124, y: 98, width: 410, height: 520 }],
    [1400, 900, true, { x: 124, y: 132, width: 410, height: 520 }],
    [500, 400, false, { x: 78, y: 98, width: 410, height: 294 }],
    [200, 300, false, { x: 12, y: 98, width: 240, height: 220 }],
  ])('in a %i × %i window (bookmarks bar %s) sits at %j', async (w, h, bar, bounds) => {
    const { browser, context, tab } = await start();
    if (bar) toggleBookmarksBar(browser.core);
    browser.window().resize(w, h);
    expect(showSecurityOverlay(context, tab.id)).toBe(true);
    const view = context.securityOverlay!.view as SimulatedView;
    expect(view.getBounds()).toEqual(bounds);
    expect(view.isVisible()).toBe(true);
    // Above every tab view.
    expect(browser.window().children.at(-1)).toBe(view);
  });

  it('is transparent, has only the panel bridge, and gets its payload once the page has loaded', async () => {
    const { browser, context, tab } = await start();
    expect(showSecurityOverlay(context, tab.id)).toBe(true);
    const overlay = context.securityOverlay!;
    const page = overlay.view.page as SimulatedPage;
    expect(page.bridge).toBe('panel');
    expect((overlay.view as SimulatedView).transparent).toBe(true);
    // Checked before settling, while the page is still loading: an event sent now would reach
    // nobody, so the payload has to wait for the load.
    expect(page.sentEvents('onDetails')).toEqual([]);
    await browser.settle();
    expect(overlay.ready).toBe(true);
    expect(page.sentEvents('onDetails')).toEqual([
      {
        details: expect.objectContaining({ label: 'Connection is secure', hostname: 'a.test' }),
        site: 'a.test',
        theme: 'dark',
        permissions: { origin: 'https://a.test', entries: [] },
        blocking: { site: 'a.test', blocking: true, count: 0, requests: [] },
      },
    ]);
    // Shown again: the same view, the payload sent at once.
    hideSecurityOverlay(context);
    expect(showSecurityOverlay(context, tab.id)).toBe(true);
    expect(context.securityOverlay).toBe(overlay);
    // There is no settle between the second show and this check, so the payload went out during
    // the call itself, the page being ready already.
    expect(page.sentEvents('onDetails')).toHaveLength(2);
  });

  it('is refused for a missing tab and in full screen, and closes with its triggers', async () => {
    const { browser, context, tab } = await start();
    expect(showSecurityOverlay(context, 9999)).toBe(false);
    // The refused show left nothing open, so there is nothing to hide and the answer is false.
    expect(hideSecurityOverlay(context)).toBe(false);
    browser.window().setFullScreen(true);
    expect(showSecurityOverlay(context, tab.id)).toBe(false);
    browser.window().setFullScreen(false);
    await browser.settle();

    expect(showSecurityOverlay(context, tab.id)).toBe(true);
    // The new tab opens in front, and that switch alone closes the panel shown for the first tab.
    const other = createTab(context, 'https://a.test/', true)!;
    expect(context.securityOverlay!.tabId).toBeNull();
    expect(showSecurityOverlay(context, other)).toBe(true);
    // A navigation within the same site is enough to close the panel, since its details described
    // the page before it.
    navigateTab(context, other, 'https://a.test/?next');
    await browser.settle();
    expect(context.securityOverlay!.tabId).toBeNull();
  });

  it('answers "close" only from the top frame of a panel, while it shows the panel page', async () => {
    const { browser, context, tab } = await start();
    expect(showSecurityOverlay(context, tab.id)).toBe(true);
    await browser.settle();
    const page = context.securityOverlay!.view.page as SimulatedPage;
    const panelUrl = pathToFileURL(securityOverlayPagePath(browser.core)).href;
    const close = (target: SimulatedPage, frameUrl: string) =>
      browser.sim.bridges.invoke(target, 'panel', 'close', [], frameUrl);
    // A tab's page is not a panel, so the call is rejected outright. The calls below come from the
    // real panel page and are answered with false instead when a condition fails.
    await expect(close(tab.view.page as SimulatedPage, panelUrl)).rejects.toThrow();
    // The final false marks the call as coming from a frame below the top one; sender and address
    // are both right, so that alone causes the refusal.
    expect(await browser.sim.bridges.invoke(page, 'panel', 'close', [], panelUrl, false)).toBe(
      false,
    );
    expect(await close(page, 'https://evil.test/')).toBe(false);
    expect(context.securityOverlay!.tabId).toBe(tab.id);
    expect(await close(page, panelUrl)).toBe(true);
    // The panel was closed by the call before, so the same valid request now finds nothing to
    // close.
    expect(await close(page, panelUrl)).toBe(false);
  });

  it('takes the height its page measured, within its least and largest, only from the panel page', async () => {
    const { browser, context, tab } = await start();
    browser.window().resize(1400, 900);
    expect(showSecurityOverlay(context, tab.id)).toBe(true);
    await browser.settle();
    const page = context.securityOverlay!.view.page as SimulatedPage;
    const panelUrl = pathToFileURL(securityOverlayPagePath(browser.core)).href;
    const fit = (height: unknown, from = page, frameUrl = panelUrl) =>
      browser.sim.bridges.invoke(from, 'panel', 'fitHeight', [height], frameUrl);
    const height = () => context.securityOverlay!.view.getBounds().height;
    // The rows run in order on one panel, and the height carries over. 240.4 is rounded to 240,
    // 5000 is cut to 520 and 3 is raised to 120. The three refused values then leave that 120 in
    // place, which shows that they change nothing.
    const cases: [unknown, boolean, number][] = [
      [240.4, true, 240],
      [5000, true, 520],
      [3, true, 120],
      [Number.NaN, false, 120],
      ['300', false, 120],
      [Number.POSITIVE_INFINITY, false, 120],
    ];
    for (const [asked, answer, expected] of cases) {
      expect(await fit(asked), String(asked)).toBe(answer);
      expect(height(), String(asked)).toBe(expected);
    }
    expect(await fit(300, page, 'https://evil.test/')).toBe(false);
    expect(height()).toBe(120);
    // A window too low for the card still gets the panel's least height.
    await fit(400);
    // The room left is 300 - 98 - 8 = 194, less than the 400 just asked for, and the result is the
    // floor of 220. This floor for low windows is separate from the 120 that limits a measured
    // height.
    browser.window().resize(1400, 300);
    showSecurityOverlay(context, tab.id);
    expect(height()).toBe(220);
  });
});
