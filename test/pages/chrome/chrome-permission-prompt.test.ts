// The permission prompt under the address field, against a real core: shown for the active tab
// only, never taking the keyboard, deaf for a moment after it appears or moves, naming the site
// with its registrable domain whole and every button on screen at the narrowest window.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { navigateTab } from '../../../src/core/concerns/tabs/tabs';
import { toggleBookmarksBar } from '../../../src/core/concerns/windows/windows';
import type { SimulatedPage } from '../../../src/platform/simulated';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { LONG_HOST, scene, SITES } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';
import { accessibilityViolations } from '../../support/accessibility';

/**
 * Checks the permission prompt by having a simulated tab ask for camera or microphone and then
 * answering in the chrome page. request starts the question and returns an object that stays empty
 * until there is an answer; strip and onScreen read what the page shows. The prompt ignores clicks
 * for 500 ms after it appears or moves, so tests that need an answer call steady first and then
 * run the held clock. The outcome is checked both in the object from request and in the core's
 * stored site permissions.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

const OUTPUT = join(REPOSITORY, 'test-results');
mkdirSync(OUTPUT, { recursive: true });

async function open(
  theme: 'dark' | 'light' = 'dark',
  bookmarksBarVisible = false,
  width = 1280,
  holdClock = true,
) {
  const session = await openChromePage(
    pool,
    scene({ theme, settings: { askSitePermissions: true }, bookmarksBarVisible }),
  );
  // Registered right after opening, so the page is closed and the browser quit even when an
  // assertion fails half way. The tests therefore have no closing lines of their own.
  onTestFinished(async () => {
    await session.close();
    await session.browser.quit();
  });
  // 1280 stands for the size the session opens with; only another width causes a resize, and that
  // also sets the height to 600.
  if (width !== 1280) await session.resize(width, 600);
  // The page's clock is held: the prompt's moment of deafness passes only when a test says so.
  // (The accessibility check needs the page's own timers.)
  if (!holdClock) return session;
  await session.page.clock.install();
  await session.page.clock.pauseAt(Date.now() + 60_000);
  return session;
}

function tabPage(session: ChromePageSession, index = 0): SimulatedPage {
  return session.browser.tabPage(session.browser.tabs()[index]!);
}

function request(
  session: ChromePageSession,
  options: { mediaTypes?: string[]; frameUrl?: string } = {},
) {
  // The promise settles only once the prompt is answered, so awaiting it here would block the test
  // that has to give the answer. An undefined allowed means still open, which is distinct from
  // false for refused. Options given by the caller override the default of video and audio.
  const result: { allowed?: boolean } = {};
  void tabPage(session)
    .requestPermission('media', { mediaTypes: ['video', 'audio'], ...options })
    .then((allowed) => (result.allowed = allowed));
  return result;
}

/**
 * Positions are rounded to whole pixels so they can be compared exactly. A missing message reads
 * as an empty text.
 */
const strip = (session: ChromePageSession) =>
  session.page.$eval('#permission-prompt', (node) => ({
    hidden: (node as HTMLElement).hidden,
    text: node.querySelector('.permission-message')?.textContent ?? '',
    top: Math.round(node.getBoundingClientRect().top),
    bottom: Math.round(node.getBoundingClientRect().bottom),
  }));

/**
 * Waits until the strip's buttons stand still in real frames, then lets the strip see where they
 * are: with the page's clock held, a layout that settles late (the bookmarks bar, a font) would
 * otherwise move the buttons after the held clock ran on, and keep the strip deaf.
 */
async function steady(page: Page): Promise<void> {
  const place = () =>
    page.$$eval('#permission-prompt button', (buttons) =>
      buttons
        .map((button) => {
          const box = button.getBoundingClientRect();
          return `${Math.round(box.left)},${Math.round(box.top)}`;
        })
        .join(' '),
    );
  let last = await place();
  // Compares the rounded corners of all buttons every 50 ms and stops at the first two equal
  // readings. The timer is Node's, so it runs although the page's clock is held.
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = await place();
    if (now === last) break;
    last = now;
  }
  // No size changes; the event only makes the strip look at its position again. Callers run the
  // clock after this, because the half second has to count from the final position.
  await page.evaluate(() => window.dispatchEvent(new Event('resize')));
}

/** What of the strip is on screen: each button, and whether the domain shows whole. */
function onScreen(page: Page) {
  return page.evaluate(() => {
    const inView = (node: Element | null) => {
      if (!node) return false;
      const box = node.getBoundingClientRect();
      // The button must be what is found at its own centre, so one covered by something else
      // counts as not in view. A centre outside the viewport finds nothing, and contains(null) is
      // false.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return (
        box.width > 0 &&
        box.left >= 0 &&
        box.right <= window.innerWidth &&
        (hit === node || node.contains(hit))
      );
    };
    const domain = document.querySelector('#permission-prompt .site-name-domain') as HTMLElement;
    const message = document.querySelector('#permission-prompt .permission-message')!;
    // The domain is whole when its box lies inside the message's box and its text is not clipped
    // within its own box, with one pixel allowed for rounding. The subdomain is measured
    // separately because it is the part expected to give way.
    const box = domain.getBoundingClientRect();
    const room = message.getBoundingClientRect();
    const sub = document.querySelector('#permission-prompt .site-name-subdomain') as HTMLElement;
    return {
      buttons: [...document.querySelectorAll('#permission-prompt button')].map(
        (button) => `${button.getAttribute('aria-label') ?? button.textContent}:${inView(button)}`,
      ),
      domain: domain.textContent,
      domainWhole:
        box.left >= room.left && box.right <= room.right && domain.scrollWidth <= box.width + 1,
      subdomainCut: sub.scrollWidth > sub.clientWidth,
    };
  });
}

describe('the permission prompt', () => {
  it.each(['dark', 'light'] as const)(
    'names a 200-character host with its registrable domain whole and every button on screen at 860 px (%s)',
    async (theme) => {
      const session = await open(theme, false, 860, false);
      const { page, browser } = session;
      const address = `https://${LONG_HOST}/`;
      browser.sim.web.define(address, { title: 'Verify your account' });
      navigateTab(browser.context(), browser.tabs()[0]!.id, address);
      await session.settle();
      request(session);
      await session.settle();
      expect(LONG_HOST).toHaveLength(200);
      // The strip is 44 px high and starts at 92. With the bookmarks bar shown, the tests below
      // find it 34 px lower, at 126.
      expect(await strip(session)).toMatchObject({ hidden: false, top: 92, bottom: 136 });
      // The DOM holds the complete host although the subdomain is cut on screen, so the shortening
      // is a matter of layout and not of the text.
      expect((await strip(session)).text).toBe(
        `https://${LONG_HOST} wants to use your camera and microphone`,
      );
      expect(await onScreen(page)).toMatchObject({
        buttons: ['Allow:true', 'Block:true', 'Dismiss (blocks this time):true'],
        domain: 'secure-bank-example.com',
        domainWhole: true,
        subdomainCut: true,
      });
      expect(await accessibilityViolations(page, '#permission-prompt')).toEqual([]);
      await page.screenshot({
        path: join(OUTPUT, `chrome-permission-prompt-860-${theme}.png`),
        clip: { x: 0, y: 0, width: 860, height: 150 },
      });
    },
  );

  it('takes no keyboard and answers nothing in its first half second; then Allow is remembered', async () => {
    const session = await open();
    const { page, browser } = session;
    const result = request(session);
    await session.settle();
    expect(await strip(session)).toMatchObject({
      hidden: false,
      text: `${new URL(SITES.news).origin} wants to use your camera and microphone`,
    });
    // Nothing in the prompt has the focus, so the Space and Enter that follow have no button to
    // press.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    // A click meant for what stood there before the prompt came is not an answer.
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await session.settle();
    expect(result.allowed).toBeUndefined();
    await steady(page);
    // One millisecond short of the 500, so this click is still ignored. The next one succeeds
    // after a single further millisecond, which also shows that an ignored click does not start
    // the wait anew.
    await page.clock.runFor(499);
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await session.settle();
    expect(result.allowed).toBeUndefined();
    await page.clock.runFor(1);
    await page.getByRole('button', { name: 'Allow', exact: true }).click();
    await session.settle();
    expect(result.allowed).toBe(true);
    expect((await strip(session)).hidden).toBe(true);
    const view = browser.tabView(browser.tabs()[0]!);
    // With the prompt gone the tab's view begins at 92, the height where the strip had begun.
    expect(view.getBounds().y).toBe(92);
    // One Allow stores two entries, because video is kept as camera and audio as microphone. They
    // are sorted since their order is not part of the rule.
    expect(browser.core.store.sitePermissions.map((entry) => entry.kind).sort()).toEqual([
      'camera',
      'microphone',
    ]);
  });

  it('is deaf again for a moment once it moves', async () => {
    const session = await open();
    const { page, browser } = session;
    const result = request(session);
    await session.settle();
    await steady(page);
    // Twice the needed time, so the prompt is certainly listening before it moves. The ignored
    // click below can then be due only to the move.
    await page.clock.runFor(1000);
    // The bar pushes the strip from 92 down to 126.
    toggleBookmarksBar(browser.core);
    await session.settle();
    expect((await strip(session)).top).toBe(126);
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await session.settle();
    expect(result.allowed).toBeUndefined();
    await steady(page);
    // A fresh 500 ms after the move, and Block is accepted.
    await page.clock.runFor(500);
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await session.settle();
    expect(result.allowed).toBe(false);
  });

  it('is reached with F6 from the address field; Escape there dismisses it and blocks this once', async () => {
    const session = await open('dark', true);
    const { page, browser } = session;
    // The asking frame has another origin than the tab's page. The message must name the frame as
    // the one asking and the page as the place, and only the camera, as only video is requested.
    const result = request(session, {
      mediaTypes: ['video'],
      frameUrl: 'https://widget.example/x',
    });
    await session.settle();
    expect(await strip(session)).toMatchObject({
      text: `https://widget.example wants to use your camera, in a frame of ${new URL(SITES.news).origin}`,
      top: 126,
    });
    await steady(page);
    await page.clock.runFor(500);
    expect(await session.keyboard.press('F6')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('address');
    // The second F6 lands on the strip itself and not on a button. It takes a Tab from there to
    // reach Allow.
    expect(await session.keyboard.press('F6')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('permission-prompt');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Allow');
    await page.keyboard.press('Escape');
    await session.settle();
    expect(result.allowed).toBe(false);
    // Escape refuses this request but stores nothing, unlike Block, which leaves entries behind in
    // the next test.
    expect(browser.core.store.sitePermissions).toEqual([]);
  });

  it('shows only over its own tab: switching tabs hides it, switching back shows it again', async () => {
    const session = await open();
    const { page, browser } = session;
    request(session);
    await session.settle();
    // The request stays open while its tab is in the background; nothing answers it until the
    // click on Block at the end.
    await browser.chrome('activateTab', browser.tabs()[1]!.id);
    await session.settle();
    expect((await strip(session)).hidden).toBe(true);
    await browser.chrome('activateTab', browser.tabs()[0]!.id);
    await session.settle();
    expect((await strip(session)).hidden).toBe(false);
    // Coming back counts as appearing, so the prompt has to stand still and its half second has to
    // pass again before the click.
    await steady(page);
    await page.clock.runFor(500);
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await session.settle();
    // Two entries again, one for the camera and one for the microphone, as the default request
    // asks for both.
    expect(browser.core.store.sitePermissions.map((entry) => entry.decision)).toEqual([
      'block',
      'block',
    ]);
  });
});
