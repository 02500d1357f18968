// The install-app offer in the address field, against a real core that detects, installs and
// opens the app: its two states, light and dark, with screenshots to look at.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createWindow } from '../../../src/core/concerns/windows/windows';
import type { SimulatedPlatform } from '../../../src/platform/simulated';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { scene } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';
import { accessibilityViolations } from '../../support/accessibility';

/**
 * Follows one site through the offer: a simulated site with a manifest is opened, the button
 * offers to install it, and afterwards the same button opens the app. Each step is checked in the
 * button's attributes, in the notice and in the core's store and window list. The site must be
 * defined through the scene's prepare hook, as it is already the scene's first tab. The private
 * window test uses the same site and expects no offer.
 */
const pool = new ChromiumPool();
afterAll(() => pool.close());

const OUTPUT = join(REPOSITORY, 'test-results');
mkdirSync(OUTPUT, { recursive: true });

const NOTES = 'https://notes.example.com/';

/**
 * The manifest path is resolved against the site's address, which gives the key of the second
 * entry. Page title, name and short name all differ, so the label "Install Field Notes as an app"
 * can only come from the manifest's name.
 */
function defineNotes(sim: SimulatedPlatform): void {
  sim.web.defineAll({
    [NOTES]: { title: 'Field notes', manifestUrl: '/manifest.webmanifest' },
    [`${NOTES}manifest.webmanifest`]: {
      body: JSON.stringify({ name: 'Field Notes', short_name: 'Notes', start_url: '/' }),
    },
  });
}

async function shootToolbar(session: ChromePageSession, name: string): Promise<void> {
  await session.settle();
  await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The clip is the rightmost 760 pixels of the toolbar: a page 1280 wide is cut from x 520. A
  // page narrower than 760 would give a negative start.
  const width = await session.page.evaluate(() => document.documentElement.clientWidth);
  await session.page.screenshot({
    path: join(OUTPUT, `chrome-web-app-${name}.png`),
    clip: { x: width - 760, y: 38, width: 760, height: 54 },
  });
}

/**
 * Read anew at each call, since label, title and icon change once the app is installed. A button
 * without an icon gives null and does not throw.
 */
async function button(session: ChromePageSession) {
  return session.page.$eval('#install-app', (node) => ({
    hidden: (node as HTMLElement).hidden,
    label: node.getAttribute('aria-label'),
    title: node.getAttribute('title'),
    icon: node.querySelector('.icon')?.getAttribute('data-icon') ?? null,
  }));
}

describe('the install-app offer', () => {
  it.each(['dark', 'light'] as const)(
    'installs the site, then opens it, with the core’s answers as notices (%s)',
    async (theme) => {
      const session = await openChromePage(
        pool,
        scene({ theme, urls: [NOTES] }, { prepare: defineNotes }),
      );
      const { page, browser } = session;
      await session.settle();
      expect(await button(session)).toEqual({
        hidden: false,
        label: 'Install Field Notes as an app',
        title: 'Install Field Notes as an app',
        icon: 'install-app',
      });
      expect(await accessibilityViolations(session.page, '#install-app')).toEqual([]);
      await shootToolbar(session, `installable-${theme}`);

      await page.click('#install-app');
      await session.settle();
      expect(await page.textContent('#notice')).toBe('Field Notes installed');
      expect(browser.core.store.pwas.map((app) => app.name)).toEqual(['Field Notes']);
      // Installing also opens the app: one window exists although nothing has asked for it
      // separately.
      expect(browser.core.pwaWindows.size).toBe(1);
      expect(await button(session)).toMatchObject({
        hidden: false,
        label: 'Open Field Notes as an app',
        icon: 'external-app',
      });
      await shootToolbar(session, `installed-${theme}`);

      // Closed, the app opens again from the same button.
      for (const window of browser.core.pwaWindows.values()) window.close();
      await session.settle();
      await page.click('#install-app');
      await session.settle();
      expect(await page.textContent('#notice')).toBe('Field Notes opened');
      // One window and not two: the closed one has left the list and the click opened a single new
      // one.
      expect(browser.core.pwaWindows.size).toBe(1);
      await session.close();
    },
  );

  it('never shows in a private window', async () => {
    const session = await openChromePage(
      pool,
      scene(
        { urls: [NOTES] },
        {
          prepare: defineNotes,
          windowIndex: 1,
          setup: (running) => createWindow(running.core, NOTES, { private: true }),
        },
      ),
    );
    expect((await button(session)).hidden).toBe(true);
    // The state itself carries no app for this tab, so the offer is absent at its source and not
    // just hidden by the page.
    expect(session.browser.lastState(1).tabs[0]!.pwa).toBeNull();
    await session.close();
  });
});
