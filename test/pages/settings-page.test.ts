// The settings page in the system's Chromium with a real core behind its page bridge: every
// setting changed and found in the data file, refused values, reset, the folder picker, data
// clearing, search, requests from places other than the page itself, audits and screenshots.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Tab } from '../../src/core/kernel/types';
import type { OperatingSystem } from '../../src/platform/port';
import { WINDOWS_DEFAULT_APPS, XDG_SET } from '../../src/platform/default-browser';
import { SETTING_ROWS } from '../../src/pages/settings/settings-model';
import { DEFAULT_SETTINGS, SETTING_KEYS } from '../../src/rules/settings';
import { ChromiumPool, openInternalTab, type BridgePageSession } from '../support/chrome-page';
import { startBrowser, type Running } from '../support/harness';
import { accessibilityViolations } from '../support/accessibility';

const resultsFolder = fileURLToPath(new URL('../../test-results', import.meta.url));
const pool = new ChromiumPool();
const open: { session: BridgePageSession; running: Running }[] = [];

beforeAll(() => mkdirSync(resultsFolder, { recursive: true }));
afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so a later run of this hook cannot
  // close them a second time. The page session is closed before the browser it talks to.
  for (const entry of open.splice(0)) {
    await entry.session.close();
    await entry.running.quit();
  }
});
afterAll(() => pool.close());

/**
 * The page here is the same object as session.page. The session is handed over too because tests
 * need its settle() after an action that goes to the core.
 */
interface Opened {
  running: Running;
  tab: Tab;
  page: Page;
  session: BridgePageSession;
}

/**
 * The dataFile option is what the browser finds stored when it starts, so a test can begin with
 * settings, history or site decisions already in place. Putting the pair on the open list hands it
 * to the afterEach hook, so tests do not close anything themselves.
 */
async function openSettings(
  options: {
    dataFile?: unknown;
    colorScheme?: 'light' | 'dark';
    width?: number;
    os?: OperatingSystem;
    fragment?: string;
  } = {},
): Promise<Opened> {
  const running = await startBrowser({ dataFile: options.dataFile, os: options.os });
  const { tab, session } = await openInternalTab(pool, running, 'qv://settings', {
    viewport: { width: options.width ?? 1200, height: 800 },
    colorScheme: options.colorScheme,
    fragment: options.fragment,
  });
  open.push({ session, running });
  return { running, tab, page: session.page, session };
}

/**
 * The page has two separate messages. The status tells whether the values are saved; the notice
 * tells what the last action did or why a value was refused, and is an empty string when there is
 * nothing to tell.
 */
const status = (page: Page) => page.locator('#status').textContent();
const notice = (page: Page) => page.locator('#notice').textContent();

describe('the settings page', () => {
  it('changes every setting, each found in the data file, and resets them all', async () => {
    const { page, running, session } = await openSettings();
    expect(await status(page)).toBe('Saved automatically');
    // Compared as sorted lists, so a setting without a row on the page fails here, and so does a
    // row without a setting. The slice() keeps the shared SETTING_KEYS from being sorted in place.
    expect(SETTING_ROWS.map((row) => row.key).sort()).toEqual(SETTING_KEYS.slice().sort());
    const expected: Record<string, unknown> = {};
    // The answer is set before the loop, because the folder button asks for it in the middle of
    // the loop.
    running.sim.dialogs.answerOpen('/home/me/Incoming');
    // The row for the custom search address is visible only while the engine is "custom", so that
    // is chosen first. Otherwise the address could not be filled in when its turn comes.
    await page.locator('#setting-searchEngine').selectOption('custom');
    for (const row of SETTING_ROWS) {
      const control = page.locator(`#setting-${row.key}`);
      // Read from the store just before the change, so that the new value differs from the stored
      // one whatever the default is.
      const current = (running.core.store.settings as unknown as Record<string, unknown>)[row.key];
      switch (row.control.kind) {
        case 'switch':
          // A switch that does nothing on this system stays as stored.
          if (row.unavailable?.on === 'Linux') {
            expect(await control.isDisabled()).toBe(true);
            expected[row.key] = current;
            break;
          }
          await control.click();
          expected[row.key] = !current;
          break;
        case 'list': {
          // Takes the first option that is not the current value. The search engine already stands
          // at "custom" and is left there, since moving it would hide the custom address row
          // again.
          const other = row.control.options
            .map(([value]) => value)
            .find((value) => value !== current)!;
          expected[row.key] = row.key === 'searchEngine' ? 'custom' : other;
          if (row.key !== 'searchEngine') await control.selectOption(other);
          break;
        }
        case 'text': {
          const text =
            row.key === 'homePage' ? 'home.example.test' : 'https://s.example.test/?q={query}';
          await control.fill(text);
          await control.press('Enter');
          expected[row.key] =
            row.key === 'homePage'
              ? 'https://home.example.test/'
              : 'https://s.example.test/?q={query}';
          break;
        }
        case 'slider':
          // Filling a slider sets its value directly, so 130 has to be a value it can take. The
          // page shows it as "130%", which is checked after the loop.
          await control.fill('130');
          expected[row.key] = 130;
          break;
        case 'folder':
          await control.click();
          expected[row.key] = '/home/me/Incoming';
          break;
      }
      // Settled after each row, so the changes reach the core one at a time and the next row reads
      // an up-to-date store.
      await session.settle();
    }
    // The whole settings object is compared, so a change that also altered some other setting
    // would fail too.
    expect(running.readDataFile().settings).toEqual({ ...DEFAULT_SETTINGS, ...expected });
    expect(await page.locator('#setting-homePage').inputValue()).toBe('https://home.example.test/');
    expect(await page.locator('#value-defaultZoom').textContent()).toBe('130%');
    expect(await page.locator('#help-downloadDirectory').textContent()).toBe('/home/me/Incoming');
    expect(await status(page)).toBe('Saved automatically');

    // The listener has to be there before the click. Playwright dismisses a dialog that nobody
    // listens for, and the page would take that as a refusal.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Reset settings' }).click();
    await session.settle();
    expect(running.readDataFile().settings).toEqual(DEFAULT_SETTINGS);
    expect(await notice(page)).toBe('Browser settings reset');
    expect(await page.locator('#setting-homePage').inputValue()).toBe('qv://newtab');
    // The reset also takes the search engine back from "custom", so the row for its address has to
    // go.
    expect(await page.locator('#row-customSearchUrl').isVisible()).toBe(false);
  });

  it('says "Could not save" for a value the core would replace, and keeps what the user typed', async () => {
    const { page, running, session } = await openSettings();
    const home = page.locator('#setting-homePage');
    await home.fill('javascript:alert(1)');
    await home.press('Enter');
    await session.settle();
    expect(await status(page)).toBe('Could not save');
    expect(await notice(page)).toBe('Enter a web address or qv://newtab for the home page');
    // The field and the store differ on purpose after a refusal: the user's text stays to be
    // corrected, while the stored home page is still the default.
    expect(await home.inputValue()).toBe('javascript:alert(1)');
    expect(running.core.store.settings.homePage).toBe('qv://newtab');

    await page.locator('#setting-searchEngine').selectOption('custom');
    // Checked before settling, so the row has to appear at once and not only after the core has
    // replied.
    expect(await page.locator('#row-customSearchUrl').isVisible()).toBe(true);
    await session.settle();
    const custom = page.locator('#setting-customSearchUrl');
    // This address has no {query}, so there is no place for the search words and it is refused.
    // Leaving the field sends the value, just as Enter does.
    await custom.fill('https://s.test/search');
    await custom.blur();
    await session.settle();
    expect(await status(page)).toBe('Could not save');
    await page.locator('#setting-searchEngine').selectOption('bing');
    // The row goes away with the choice of another engine, even though a refused text is still in
    // it.
    expect(await page.locator('#row-customSearchUrl').isVisible()).toBe(false);
  });

  it('a reply never overwrites what the user typed after the request went out', async () => {
    const { page, running, session } = await openSettings();
    const bridges = running.sim.bridges;
    const invoke = bridges.invoke.bind(bridges);
    const held: (() => void)[] = [];
    // Holds back each updateSettings call until the test releases it, and passes the other calls
    // straight through. The real call is made only on release, so the core sees the change late as
    // well. The bind above is needed because invoke is called here as a plain function.
    bridges.invoke = (...args: Parameters<typeof invoke>) =>
      args[2] === 'updateSettings'
        ? new Promise((resolve) => held.push(() => resolve(invoke(...args))))
        : invoke(...args);
    const home = page.locator('#setting-homePage');
    await home.fill('a.test');
    await home.press('Enter');
    // Typed while the request for "a.test" is still held, so the field reads "a.test/more" when
    // the reply to the shorter text comes in. Putting the saved form of "a.test" into the field
    // would lose what was added.
    await page.keyboard.type('/more');
    await expect.poll(() => held.length).toBe(1);
    held.shift()!();
    await session.settle();
    expect(await home.inputValue()).toBe('a.test/more');
    expect(await status(page)).toBe('Saved automatically');
    // Once nothing more was typed, the saved form shows.
    await home.press('Enter');
    await expect.poll(() => held.length).toBe(1);
    held.shift()!();
    await session.settle();
    expect(await home.inputValue()).toBe('https://a.test/more');
    expect(running.readDataFile().settings).toMatchObject({ homePage: 'https://a.test/more' });
  });

  it('asks before clearing data and reset, and sends nothing when declined', async () => {
    const { page, running, session } = await openSettings({
      dataFile: { history: [{ title: 'A', url: 'https://a.test/', visitedAt: 5 }] },
    });
    const messages: string[] = [];
    // One listener answers all four questions. The message is stored first, so the list has length
    // 1 at the first dialog, which is declined, and the later ones are accepted.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void (messages.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    const clearHistory = page.getByRole('button', { name: /Clear history/ });
    await clearHistory.click();
    await session.settle();
    // The declined question has to leave the stored entry in the data file; the second click,
    // which is accepted, removes it.
    expect(running.readDataFile().history).toHaveLength(1);
    await clearHistory.click();
    await session.settle();
    expect(running.readDataFile().history).toEqual([]);
    expect(await notice(page)).toBe('Browsing history cleared');
    // Makes only the next clearing fail: the cookies report the failure, and the cache cleared
    // right after them succeeds.
    running.sim.defaultSession.failNextClear = new Error('engine failed');
    await page.getByRole('button', { name: /Clear cookies/ }).click();
    await session.settle();
    expect(await notice(page)).toBe('Browser data could not be cleared');
    await page.getByRole('button', { name: /Clear cache/ }).click();
    await session.settle();
    expect(await notice(page)).toBe('Website cache cleared');
    expect(messages).toEqual([
      'Clear browsing history now?',
      'Clear browsing history now?',
      'Clear cookies and site data now?',
      'Clear website cache now?',
    ]);
  });

  it('a cancelled folder picker changes nothing and says nothing', async () => {
    const { page, running, session } = await openSettings();
    // A null answer is a picker closed without a choice. The help text then has to go on naming
    // the system folder, and no notice may appear.
    running.sim.dialogs.answerOpen(null);
    await page.locator('#setting-downloadDirectory').click();
    await session.settle();
    expect(await notice(page)).toBe('');
    expect(await page.locator('#help-downloadDirectory').textContent()).toBe(
      'System Downloads folder',
    );
  });

  it('searches sections by their text and keywords; Escape clears', async () => {
    const { page } = await openSettings();
    // Playwright's :visible leaves out the hidden sections. evaluateAll does not wait for a match,
    // so it gives an empty list when no section is left, as the "no such words" search needs.
    const visible = () =>
      page
        .locator('.section:visible')
        .evaluateAll((sections) => sections.map((section) => section.id));
    await page.locator('#settings-search').fill('cookies');
    expect(await visible()).toEqual(['privacy', 'system']);
    await page.locator('#settings-search').fill('launch');
    expect(await visible()).toEqual(['general']);
    await page.locator('#settings-search').fill('no such words');
    expect(await visible()).toEqual([]);
    expect(await page.locator('#no-match').isVisible()).toBe(true);
    // The navigation is dimmed while no section matches. The computed opacity is a string, hence
    // the quotes.
    expect(await page.locator('nav').evaluate((nav) => getComputedStyle(nav).opacity)).toBe('0.45');
    await page.locator('#settings-search').press('Escape');
    // Nine is the number of all sections, so this changes when a section is added to the page or
    // removed from it.
    expect(await visible()).toHaveLength(9);
  });

  it('lists what sites were allowed or blocked, and removes one', async () => {
    // The origin of the third decision is markup and not a web address, so it must not turn up in
    // the list below.
    const { page, running, session } = await openSettings({
      dataFile: {
        settings: { askSitePermissions: true },
        sitePermissions: [
          { origin: 'https://meet.example', kind: 'camera', decision: 'allow' },
          { origin: 'https://ads.example', kind: 'notifications', decision: 'block' },
          { origin: '<img src=x>', kind: 'camera', decision: 'allow' },
        ],
      },
    });
    await session.settle();
    const rows = () =>
      page
        .locator('#site-decisions li')
        .evaluateAll((items) => items.map((item) => item.textContent?.replace('Remove', '')));
    expect(await rows()).toEqual([
      'https://meet.exampleCameraAllowed',
      'https://ads.exampleNotificationsBlocked',
    ]);
    expect(await accessibilityViolations(page, '#site-decisions')).toEqual([]);
    await page.getByRole('button', { name: 'Remove Camera for https://meet.example' }).click();
    await session.settle();
    await expect.poll(rows).toEqual(['https://ads.exampleNotificationsBlocked']);
    // One of the three stored decisions is left in the file: the camera entry was removed by the
    // button, and the one with the unusable origin is gone too.
    expect(running.readDataFile().sitePermissions).toEqual([
      { origin: 'https://ads.example', kind: 'notifications', decision: 'block' },
    ]);
  });

  // The words include short forms and related terms, not just those in the setting's key: both
  // "gpc" and "sell" have to lead to the row for sendGlobalPrivacyControl.
  it.each([
    ['ask', 'askSitePermissions'],
    ['gpc', 'sendGlobalPrivacyControl'],
    ['sell', 'sendGlobalPrivacyControl'],
    ['third-party', 'blockThirdPartyCookies'],
    ['trackers', 'blockThirdPartyCookies'],
  ])('finds the privacy rows by their words ("%s")', async (word, key) => {
    const { page } = await openSettings();
    await page.locator('#settings-search').fill(word);
    expect(await page.locator(`#row-${key}`).isVisible()).toBe(true);
  });

  it('the navigation follows the scrolling and scrolls to a section on click', async () => {
    const { page } = await openSettings();
    // The active link is read from aria-current, so the test checks what assistive technology is
    // told and not just a highlight.
    const active = () => page.locator('nav a[aria-current="true"]').textContent();
    expect(await active()).toBe('General');
    await page
      .locator('#downloads')
      .evaluate((section) => section.scrollIntoView({ block: 'start' }));
    await expect.poll(active).toBe('Downloads');
    await page.locator('nav a', { hasText: 'Search' }).click();
    await expect.poll(active).toBe('Search');
    // The link can be marked before the scrolling has come to rest, so the position is polled as
    // well, until the top of the section is less than 40 pixels down the window.
    await expect
      .poll(() =>
        page
          .locator('#search')
          .evaluate((section) => Math.round(section.getBoundingClientRect().top)),
      )
      .toBeLessThan(40);
  });

  it('refuses requests from a sub-frame of the page', async () => {
    const { page } = await openSettings();
    const reply = await page.evaluate(async () => {
      // A srcdoc frame has the same origin as the page around it, so the script can reach into its
      // window and use the bridge there. The origin cannot tell the two apart, so the refusal has
      // to depend on the frame the request comes from.
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>frame</p>';
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve));
      const bridge = (
        frame.contentWindow as unknown as { qorvel: { getSettings(): Promise<unknown> } }
      ).qorvel;
      return bridge.getSettings();
    });
    expect(reply).toEqual({
      ok: false,
      message: 'Settings are only available on the Qorvel settings page',
    });
  });

  it('the theme follows the setting and the system', async () => {
    const { page, session } = await openSettings({ colorScheme: 'light' });
    // The system is set to light here, yet the page is dark, because the stored theme decides
    // until it is set to "system".
    expect(await page.locator('html').getAttribute('data-look')).toBe('dark');
    expect(await page.locator('#preview-name').textContent()).toBe('Dark graphite');
    // The card names its colours in words, and the help names the system it runs on.
    expect(await page.locator('#preview-colors').textContent()).toBe('Graphite with amber accents');
    expect(await page.locator('#help-theme').textContent()).toBe(
      'Use the dark theme, the light theme, or follow your Linux appearance setting.',
    );
    await page.locator('#setting-theme').selectOption('system');
    await session.settle();
    expect(await page.locator('html').getAttribute('data-look')).toBe('light');
    expect(await page.locator('#preview-name').textContent()).toBe('System theme · Light');
    expect(await page.locator('#preview-colors').textContent()).toBe(
      'Soft paper with amber accents',
    );
    // The system's look is followed live: the page has to change with no reload and no new
    // setting.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect
      .poll(() => page.locator('#preview-name').textContent())
      .toBe('System theme · Dark');
    await page.locator('#setting-smoothAnimations').click();
    await session.settle();
    // Turning the animations off shows as a class on the root element, where style rules for the
    // whole page can depend on it.
    expect(await page.locator('html').getAttribute('class')).toContain('no-motion');
  });

  it('says whether Qorvel is the default browser and makes it so with xdg-settings', async () => {
    const { page, running, session } = await openSettings();
    const help = page.locator('#help-default-browser');
    const button = page.locator('#make-default-browser');
    await expect
      .poll(() => help.textContent())
      .toBe('Links from other apps open in another browser.');
    expect(await button.isVisible()).toBe(true);
    await button.click();
    await session.settle();
    await expect.poll(() => help.textContent()).toBe('Qorvel is your default browser.');
    expect(await button.isVisible()).toBe(false);
    // Looks for the command that sets the default browser among all the tool runs, whatever else
    // was run before or after it.
    expect(running.sim.app.toolRuns.map((run) => [run.program, ...run.args])).toContainEqual([
      'xdg-settings',
      ...XDG_SET,
    ]);
  });

  it('on Windows opens the system’s Default apps page and says what to choose there', async () => {
    const { page, running, session } = await openSettings({ os: 'win32' });
    await page.locator('#make-default-browser').click();
    await session.settle();
    await expect
      .poll(() => notice(page))
      .toBe('Choose Qorvel as the web browser in the Default apps settings');
    expect(running.sim.shell.calls.at(-1)).toEqual({
      kind: 'openExternal',
      target: WINDOWS_DEFAULT_APPS,
    });
    // Opening the system's page does not change the default by itself, since the user still has to
    // choose there. So the button stays, while with xdg-settings it goes away once the change is
    // made.
    expect(await page.locator('#make-default-browser').isVisible()).toBe(true);
  });

  it('shows a switch that does nothing here as off and disabled, and motion among accessibility', async () => {
    // The test runs on Linux, where spell checking is not offered.
    const { page } = await openSettings({ dataFile: { settings: { spellcheck: true } } });
    // The stored value is true, yet the switch reads off, because it shows what takes effect on
    // this system and not what is in the data file.
    const spelling = page.locator('#setting-spellcheck');
    expect(await spelling.isChecked()).toBe(false);
    expect(await spelling.isDisabled()).toBe(true);
    expect(await page.locator('#help-spellcheck').textContent()).toContain(
      'Not available on Linux',
    );
    // Both sections are looked at, so a row that was listed in the two of them would be caught.
    expect(await page.locator('#accessibility #row-smoothAnimations').count()).toBe(1);
    expect(await page.locator('#appearance #row-smoothAnimations').count()).toBe(0);
    // A computed appearance of "none" means that the system's own drawing of the list box is
    // switched off in favour of the page's styles.
    expect(
      await page
        .locator('#setting-startupBehavior')
        .evaluate((node) => getComputedStyle(node).appearance),
    ).toBe('none');
    expect(await page.locator('#setting-newTabBehavior option').allTextContents()).toEqual([
      'New Tab page',
      'Home page',
    ]);
  });

  it('opens at its data-clearing buttons when asked to', async () => {
    const { page } = await openSettings({ fragment: 'clear-data' });
    // The fragment has to move the keyboard focus and not just the scroll position, so that a
    // keyboard user starts at these buttons.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('clear-data');
  });

  it.each(['dark', 'light'] as const)('passes an accessibility audit, %s', async (theme) => {
    // The stored theme and the system's look are set alike, so parts of the page that follow
    // either one are audited in the same look.
    const { page } = await openSettings({ dataFile: { settings: { theme } }, colorScheme: theme });
    expect(await accessibilityViolations(page)).toEqual([]);
    await page.screenshot({ path: `${resultsFolder}/settings-${theme}.png` });
    // Taken a second time over the full height, since the first picture ends at the 800 pixels of
    // the window.
    await page.screenshot({ path: `${resultsFolder}/settings-${theme}-full.png`, fullPage: true });
  });
});
