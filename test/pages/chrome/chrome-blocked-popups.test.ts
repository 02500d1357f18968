// The address field's blocked-pop-up indicator against a real core: a page that opens sixty
// windows without a gesture gets none; the indicator lists them, opens the one the user picks
// and lets the site go on, every control on screen at the narrowest window in both themes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { navigateTab } from '../../../src/core/concerns/tabs/tabs';
import type { SimulatedWindow } from '../../../src/platform/simulated';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { LONG_HOST, scene } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';
import { accessibilityViolations } from '../../support/accessibility';

/**
 * The tests below draw their browser sessions from this one pool, so it is closed once, after the
 * last of them has finished.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

const OUTPUT = join(REPOSITORY, 'test-results');
mkdirSync(OUTPUT, { recursive: true });

/**
 * Loads a page with a very long host in the first tab, has it ask for sixty windows, and returns
 * once the core and the chrome page have settled. A session is taken to start 1280 px wide, so
 * that width skips the resize.
 */
async function open(theme: 'dark' | 'light', width = 1280) {
  const session = await openChromePage(pool, scene({ theme }));
  // Registered as soon as the session exists: a failure further down, here or in the test, still
  // closes the session and then quits its browser.
  onTestFinished(async () => {
    await session.close();
    await session.browser.quit();
  });
  if (width !== 1280) await session.resize(width, 600);
  // The page's clock is held; the indicator's moment of deafness passes when a test says so.
  await session.page.clock.install();
  // An installed clock runs on until it is paused and cannot be paused at a time already gone,
  // hence the minute ahead. From here the page's timers fire only when a test calls runFor or
  // resume.
  await session.page.clock.pauseAt(Date.now() + 60_000);
  const { browser } = session;
  const address = `https://${LONG_HOST}/`;
  browser.sim.web.define(address, { title: 'You won' });
  for (let index = 0; index < 60; index++)
    browser.sim.web.define(`https://ads.example.net/offer/${index}`, { title: `Offer ${index}` });
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, address);
  await session.settle();
  const page = browser.tabPage(tab);
  // No click or key press comes before these calls, which is what makes them pop-ups to block.
  // Each asks for a different address, so the panel's rows can be told apart.
  for (let index = 0; index < 60; index++)
    page.openWindow(`https://ads.example.net/offer/${index}`, 'foreground-tab');
  await session.settle();
  return { session, tab };
}

/**
 * Returns one string for each rendered button under the selector, its name and whether it can be
 * seen, such as "Done:true". The aria-label wins over the text where both exist.
 */
function visibleControls(page: Page, selector: string) {
  return page.evaluate((scope) => {
    const onScreen = (node: Element) => {
      const box = node.getBoundingClientRect();
      // The hit test at the button's centre catches what its box alone cannot: a button scrolled
      // out of its list or lying under something else yields another element. An icon or label
      // inside the button counts as the button.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return (
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= window.innerWidth &&
        box.bottom <= window.innerHeight &&
        (hit === node || node.contains(hit))
      );
    };
    // A null offsetParent drops buttons that are not displayed. Those merely scrolled away stay in
    // the result with ":false", so its length counts them too.
    return [...document.querySelectorAll(`${scope} button`)]
      .filter((node) => (node as HTMLElement).offsetParent !== null)
      .map((node) => `${node.getAttribute('aria-label') ?? node.textContent}:${onScreen(node)}`);
  }, selector);
}

/**
 * The cast reaches a field of the simulated window that the context's window type does not offer.
 */
const pageOnTop = (session: ChromePageSession) =>
  (session.browser.context().window as unknown as SimulatedWindow).pageOnTop;

describe('the blocked-pop-up indicator', () => {
  it.each(['dark', 'light'] as const)(
    'shows in the address field at 860 px with a 200-character host, and its panel keeps every control on screen (%s)',
    async (theme) => {
      const { session } = await open(theme, 860);
      const { page, browser } = session;
      // Had the sixty calls been let through, there would be far more than four tabs; a single
      // context shows that none became a window of its own either.
      expect(browser.tabs()).toHaveLength(4);
      expect(browser.contexts()).toHaveLength(1);
      expect(await visibleControls(page, '#address-form')).toContain('Pop-ups blocked (60):true');
      await page.screenshot({
        path: join(OUTPUT, `chrome-popups-indicator-860-${theme}.png`),
        clip: { x: 0, y: 40, width: 860, height: 60 },
      });
      // The indicator ignores clicks right after it appears, and the clock is held, so without
      // this step the click below would open nothing.
      await page.clock.runFor(500);
      await page.click('#popups-blocked');
      await session.settle();
      expect(pageOnTop(session)).toBe(true);
      // Ten addresses in a list that scrolls, the panel's own buttons always in view.
      const controls = await visibleControls(page, '#popups-panel');
      // Ten rows and the panel's two own buttons make twelve, although sixty windows were blocked.
      expect(controls).toHaveLength(12);
      expect(controls[0]).toBe('Open https://ads.example.net/offer/0:true');
      expect(controls.slice(-2)).toEqual(['Always allow pop-ups from this site:true', 'Done:true']);
      // Focus scrolls the last row into view. Index 9 is the tenth row, so the slice holds that
      // row and the two buttons, which must not have scrolled away with the list.
      await page.focus('#popups-panel li:last-child button');
      expect((await visibleControls(page, '#popups-panel')).slice(9)).toEqual([
        'Open https://ads.example.net/offer/9:true',
        'Always allow pop-ups from this site:true',
        'Done:true',
      ]);
      await page.focus('#popups-panel li:first-child button');
      // The host is too long to show whole, but the part that names the site must lie inside the
      // summary's left and right edges and not be cut off.
      const domain = await page.$eval('#popups-panel .site-name-domain', (node) => {
        const box = node.getBoundingClientRect();
        const room = node.closest('.popups-summary')!.getBoundingClientRect();
        return { text: node.textContent, whole: box.left >= room.left && box.right <= room.right };
      });
      expect(domain).toEqual({ text: 'secure-bank-example.com', whole: true });
      expect(await page.textContent('#popups-panel .popups-summary')).toBe(
        `https://${LONG_HOST} tried to open 60 pop-ups.`,
      );
      // The accessibility check runs on the page's own timers.
      await page.clock.resume();
      expect(await accessibilityViolations(page, '#popups-panel')).toEqual([]);
      await page.screenshot({
        path: join(OUTPUT, `chrome-popups-panel-860-${theme}.png`),
        clip: { x: 0, y: 40, width: 860, height: 440 },
      });
    },
  );

  it('takes no click the moment it appears, opens the address picked, and lets the site go on', async () => {
    const { session, tab } = await open('dark');
    const { page, browser } = session;
    // It came up under the pointer: a click meant for the field does nothing.
    await page.click('#popups-blocked');
    await session.settle();
    expect(await page.isHidden('#popups-panel')).toBe(true);
    // The clock had not moved since the indicator appeared, so the first click was ignored. Half a
    // second later the same click opens the panel.
    await page.clock.runFor(500);
    await page.click('#popups-blocked');
    await session.settle();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Open https://ads.example.net/offer/0',
    );
    // Escape has to undo three things: the panel closes, the chrome page leaves the top of the
    // window, and focus returns to the indicator. The Enter below relies on that focus to open the
    // panel again without the mouse.
    await page.keyboard.press('Escape');
    await session.settle();
    expect(await page.isHidden('#popups-panel')).toBe(true);
    expect(pageOnTop(session)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('popups-blocked');

    await page.clock.runFor(500);
    await page.keyboard.press('Enter');
    await page.clock.runFor(500);
    await page.getByRole('button', { name: 'Open https://ads.example.net/offer/3' }).click();
    await session.settle();
    // The picked address becomes the last tab and the active one. The indicator hides with it,
    // since it speaks for the active tab and this one has had nothing blocked.
    expect(browser.tabs().at(-1)!.displayUrl).toBe('https://ads.example.net/offer/3');
    expect(browser.context().activeTabId).toBe(browser.tabs().at(-1)!.id);
    expect(await page.isHidden('#popups-blocked')).toBe(true);

    // Back on the first tab the indicator must return, as the click below needs it: switching tabs
    // or opening one address does not discard the blocked list.
    await browser.chrome('activateTab', tab.id);
    await session.settle();
    await page.clock.runFor(500);
    await page.click('#popups-blocked');
    await page.clock.runFor(500);
    await page.getByRole('button', { name: 'Always allow pop-ups from this site' }).click();
    await session.settle();
    expect(await page.isHidden('#popups-blocked')).toBe(true);
    // The decision is stored for the full origin, long host included, while topSite holds only the
    // site's registrable domain.
    expect(browser.core.store.sitePermissions).toEqual([
      {
        origin: `https://${LONG_HOST}`,
        topSite: 'https://secure-bank-example.com',
        kind: 'pop-ups',
        decision: 'allow',
      },
    ]);
  });
});
