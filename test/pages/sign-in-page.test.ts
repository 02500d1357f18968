// The sign-in window's page in the real Chromium, wired to a real core.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SIGN_IN_BRIDGE } from '../../src/bridges/sign-in-bridge';
import {
  SIGN_IN_SIZE,
  SIGN_IN_TITLE,
  signInPagePath,
} from '../../src/core/concerns/security/sign-in';
import { navigateTab } from '../../src/core/concerns/tabs/tabs';
import { ChromiumPool, openBridgePage } from '../support/chrome-page';
import { REPOSITORY, startBrowser } from '../support/harness';
import { accessibilityViolations } from '../support/accessibility';
import { loadedPlexWeights } from '../support/fonts';

/**
 * One pool serves the whole file and is closed once after the last test; each test closes only its
 * own session.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

/**
 * Starts a core whose simulated web answers the address with an authentication challenge,
 * navigates the first tab there, finds the sign-in window by its title and opens that window's
 * page in Chromium, joined to the same core. The colour scheme is what Chromium reports as the
 * system's preference, while the theme is the browser's own setting, so a test can make the two
 * disagree.
 */
async function openSignIn(
  colorScheme: 'light' | 'dark',
  theme = 'system',
  address = 'https://intranet.test/',
) {
  const running = await startBrowser({
    dataFile: { settings: { theme } },
    prepare: (sim) =>
      sim.web.define(address, {
        title: 'Intranet',
        auth: { realm: 'Staff <b>only</b>', username: 'ada', password: 'pass word' },
      }),
  });
  const tab = running.tabs()[0]!;
  navigateTab(running.context(), tab.id, address);
  await running.settle();
  // The window exists only once the navigation has met the challenge, so the search has to come
  // after settling.
  const window = running.sim.openWindows().find((each) => each.getTitle() === SIGN_IN_TITLE)!;
  const session = await openBridgePage(pool, {
    running,
    simPage: window.page,
    bridge: SIGN_IN_BRIDGE,
    url: signInPagePath(running.core),
    viewport: SIGN_IN_SIZE,
    colorScheme,
  });
  // An empty string is falsy, so this keeps polling until the page has filled in who is asking;
  // assertions made earlier could read an empty page.
  await session.page.waitForFunction(() => document.getElementById('who')?.textContent);
  return { running, tab, session };
}

describe('the sign-in page', () => {
  it('tells who asks, as text, and signs in with what the user typed', async () => {
    const { running, tab, session } = await openSignIn('dark');
    const { page } = session;
    expect(await page.textContent('#who')).toBe('intranet.test asks you to sign in.');
    // The realm comes from the server and holds a tag. Text content that still shows the literal
    // tag, together with no b element inside, proves it was inserted as text and not parsed.
    expect(await page.textContent('#realm')).toBe('It says: “Staff <b>only</b>”');
    expect(await page.$('#realm b')).toBeNull();
    // The user name field has the focus from the start, so the user can type without clicking
    // first.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('username');
    expect(await accessibilityViolations(page)).toEqual([]);
    mkdirSync(join(REPOSITORY, 'test-results'), { recursive: true });
    await page.screenshot({ path: join(REPOSITORY, 'test-results', 'sign-in-dark.png') });
    await page.fill('#username', 'ada');
    await page.fill('#password', 'pass word');
    await page.press('#password', 'Enter');
    // The submission starts in the page and ends as a page load in the tab, so both the session
    // and the core settle before the tab's title is read.
    await session.settle();
    await running.settle();
    expect(tab.title).toBe('Intranet');
    // The password does not stay in the field after it has been submitted.
    expect(await page.inputValue('#password')).toBe('');
    await session.close();
  });

  it.each(['dark', 'light'] as const)(
    'warns before a password goes over plain http (%s)',
    async (scheme) => {
      // The scheme is passed twice, as the system's preference and as the browser's theme, so here
      // the two agree. The http address is what brings up the warning.
      const { session } = await openSignIn(scheme, scheme, 'http://intranet.test/');
      const { page } = session;
      await page.screenshot({
        path: join(REPOSITORY, 'test-results', `sign-in-unencrypted-${scheme}.png`),
      });
      expect(await page.isVisible('#unencrypted')).toBe(true);
      expect(await page.textContent('#unencrypted')).toContain(
        'Your password will be sent unencrypted.',
      );
      expect(await accessibilityViolations(page)).toEqual([]);
      // Everything still fits the window.
      expect(await page.evaluate(() => document.documentElement.scrollHeight <= innerHeight)).toBe(
        true,
      );
      await session.close();
    },
  );

  it('says nothing of encryption over https', async () => {
    const { session } = await openSignIn('dark');
    expect(await session.page.isVisible('#unencrypted')).toBe(false);
    await session.close();
  });

  it('cancels with Escape, and passes its audit in the light scheme', async () => {
    const { running, session } = await openSignIn('light');
    const { page } = session;
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: join(REPOSITORY, 'test-results', 'sign-in-light.png') });
    await page.keyboard.press('Escape');
    await session.settle();
    await running.settle();
    // After cancelling, the tab is left with the server's 401 answer instead of the signed-in
    // page.
    expect(running.tabPage(running.tabs()[0]!).currentResource?.status).toBe(401);
    // A request that was cancelled can no longer be answered from this page, so its button is
    // disabled.
    expect(await page.isDisabled('#submit')).toBe(true);
    await session.close();
  });

  // Each row holds theme, system scheme and expected background. Light over dark must give
  // rgb(246, 246, 244), so an explicit theme beats the system; only the system row takes its
  // colour from the scheme.
  it.each([
    ['light', 'dark', 'rgb(246, 246, 244)'],
    ['dark', 'light', 'rgb(31, 31, 29)'],
    ['system', 'light', 'rgb(246, 246, 244)'],
  ] as const)(
    'follows the browser’s %s theme over a %s system, in the browser’s typeface',
    async (theme, scheme, background) => {
      // The helper takes the scheme first and the theme second, the reverse of the order in the
      // table.
      const { session } = await openSignIn(scheme, theme);
      const { page } = session;
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        background,
      );
      expect(await loadedPlexWeights(page)).toEqual(['400', '500', '600']);
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.screenshot({
        path: join(REPOSITORY, 'test-results', `sign-in-theme-${theme}-over-${scheme}.png`),
      });
      await session.close();
    },
  );
});
