// The permission prompt under the address field, against a real core: shown for the active tab
// only, answered with the mouse or the keyboard, remembered, and drawn in both themes.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import type { SimulatedPage } from '../../../src/platform/simulated';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { scene, SITES } from '../../support/chrome-scenes';
import { REPOSITORY } from '../../support/harness';
import { accessibilityViolations } from '../../support/accessibility';

const pool = new ChromiumPool();
afterAll(() => pool.close());

const OUTPUT = join(REPOSITORY, 'test-results');
mkdirSync(OUTPUT, { recursive: true });

async function open(theme: 'dark' | 'light' = 'dark', bookmarksBarVisible = false) {
  const session = await openChromePage(
    pool,
    scene({ theme, settings: { askSitePermissions: true }, bookmarksBarVisible }),
  );
  onTestFinished(async () => {
    await session.close();
    await session.browser.quit();
  });
  return session;
}

function tabPage(session: ChromePageSession, index = 0): SimulatedPage {
  return session.browser.tabPage(session.browser.tabs()[index]!);
}

function request(
  session: ChromePageSession,
  options: { mediaTypes?: string[]; frameUrl?: string } = {},
) {
  const result: { allowed?: boolean } = {};
  void tabPage(session)
    .requestPermission('media', { mediaTypes: ['video', 'audio'], ...options })
    .then((allowed) => (result.allowed = allowed));
  return result;
}

const strip = (session: ChromePageSession) =>
  session.page.$eval('#permission-prompt', (node) => ({
    hidden: (node as HTMLElement).hidden,
    text: node.querySelector('.permission-message')?.textContent ?? '',
    top: Math.round(node.getBoundingClientRect().top),
    bottom: Math.round(node.getBoundingClientRect().bottom),
  }));

describe('the permission prompt', () => {
  it.each(['dark', 'light'] as const)(
    'names the origin and the kinds under the address field, and Allow is remembered (%s)',
    async (theme) => {
      const session = await open(theme);
      const { page, browser } = session;
      const result = request(session);
      await session.settle();
      const shown = await strip(session);
      expect(shown).toEqual({
        hidden: false,
        text: `${new URL(SITES.news).origin} wants to use your camera and microphone`,
        top: 92,
        bottom: 136,
      });
      // The page moved down to make room, to the pixel the strip ends.
      const view = browser.tabView(browser.tabs()[0]!);
      expect(view.getBounds().y).toBe(136);
      expect(await accessibilityViolations(page, '#permission-prompt')).toEqual([]);
      await page.screenshot({
        path: join(OUTPUT, `chrome-permission-prompt-${theme}.png`),
        clip: { x: 0, y: 0, width: 1280, height: 150 },
      });
      await page.getByRole('button', { name: 'Allow', exact: true }).click();
      await session.settle();
      expect(result.allowed).toBe(true);
      expect((await strip(session)).hidden).toBe(true);
      expect(view.getBounds().y).toBe(92);
      expect(browser.core.store.sitePermissions.map((entry) => entry.kind).sort()).toEqual([
        'camera',
        'microphone',
      ]);
    },
  );

  it('answers from the keyboard: the prompt takes focus, Escape dismisses and blocks this once', async () => {
    const session = await open('dark', true);
    const { page, browser } = session;
    const result = request(session, {
      mediaTypes: ['video'],
      frameUrl: 'https://widget.example/x',
    });
    await session.settle();
    expect(await strip(session)).toMatchObject({
      text: `https://widget.example wants to use your camera, in a frame of ${new URL(SITES.news).origin}`,
      top: 126,
    });
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Allow');
    await page.keyboard.press('Escape');
    await session.settle();
    expect(result.allowed).toBe(false);
    expect(browser.core.store.sitePermissions).toEqual([]);
  });

  it('shows only over its own tab: switching tabs hides it, switching back shows it again', async () => {
    const session = await open();
    const { page, browser } = session;
    request(session);
    await session.settle();
    await browser.chrome('activateTab', browser.tabs()[1]!.id);
    await session.settle();
    expect((await strip(session)).hidden).toBe(true);
    await browser.chrome('activateTab', browser.tabs()[0]!.id);
    await session.settle();
    expect((await strip(session)).hidden).toBe(false);
    await page.getByRole('button', { name: 'Block', exact: true }).click();
    await session.settle();
    expect(browser.core.store.sitePermissions.map((entry) => entry.decision)).toEqual([
      'block',
      'block',
    ]);
  });
});
