/*
 * Checks the Global Privacy Control signal in its two forms, the Sec-GPC request header and the
 * value a page reads from its navigator, in ordinary and private windows alike. A shared start-up
 * opens one window of each kind, then the tests navigate a tab and inspect the recorded requests
 * and the simulated page. Changing the setting has to come before the navigation, because it is
 * the next document that shows the new value. The last test calls the header rule directly,
 * without a browser.
 */
import { describe, expect, it } from 'vitest';
import { updateSettings } from '../../../../src/core/concerns/settings/settings-apply';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { SimulatedPage, SimulatedSession } from '../../../../src/platform/simulated';
import { withPrivacySignals } from '../../../../src/rules/response-headers';
import { DEFAULT_SETTINGS } from '../../../../src/rules/settings';
import { SETTING_ROWS } from '../../../../src/pages/settings/settings-model';
import { startBrowser, type Running } from '../../../support/harness';

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Serves a page with a script, a frame and an icon, so that a single navigation causes several
 * types of request.
 */
async function start(): Promise<Running> {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://site.test/': {
          title: 'Site',
          icons: ['https://site.test/icon.png'],
          subresources: [
            { url: 'https://cdn.test/app.js', resourceType: 'script' },
            { url: 'https://frame.test/', resourceType: 'subFrame' },
          ],
        },
        'https://site.test/icon.png': { body: PNG, headers: { 'content-type': 'image/png' } },
        'https://cdn.test/app.js': { body: '' },
        'https://frame.test/': { title: 'Frame' },
      }),
  });
  // The ordinary window is already open, so this one gets index 1. The tests use 0 and 1 to choose
  // between the two.
  createWindow(browser.core, 'qv://newtab', { private: true });
  await browser.settle();
  return browser;
}

/**
 * Collects the values of all headers whose name matches in any letter case; `name` itself must be
 * given in lower case. Returning a list exposes duplicates: `sec-gpc: 0` beside `Sec-GPC: 1` gives
 * ['0', '1'] and fails a check for ['1'].
 */
function header(headers: Record<string, unknown>, name: string): unknown[] {
  return Object.entries(headers)
    .filter(([key]) => key.toLowerCase() === name)
    .map(([, value]) => value);
}

describe('Global Privacy Control', () => {
  it('is on by default, with its row on the settings page', () => {
    expect(DEFAULT_SETTINGS.sendGlobalPrivacyControl).toBe(true);
    expect(SETTING_ROWS.find((row) => row.key === 'sendGlobalPrivacyControl')?.label).toBe(
      'Tell websites not to sell or share my data',
    );
  });

  it.each([
    ['an ordinary window', 0],
    ['a private window', 1],
  ])('every request of %s carries Sec-GPC, and the page sees it first', async (_name, index) => {
    const browser = await start();
    const context = browser.context(index);
    const session = context.browsingSession as SimulatedSession;
    const tab = browser.tabs(index)[0]!;
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    // Both windows record into the same list, so the session's name picks out the requests of the
    // window under test.
    const sent = browser.sim.web.requests.filter((r) => r.session === session.name);
    expect(sent.map((r) => r.resourceType).sort()).toEqual([
      'mainFrame',
      'script',
      'subFrame',
      'xhr',
    ]);
    for (const request of sent) expect(header(request.headers, 'sec-gpc')).toEqual(['1']);
    expect((tab.view.page as SimulatedPage).navigatorGlobalPrivacyControl).toBe(true);
    await browser.quit();
  });

  it('switched off, requests carry none (not even one a page set) and the next document sees false', async () => {
    const browser = await start();
    // Changed while both windows are already open, so the running sessions have to pick it up.
    updateSettings(browser.core, { sendGlobalPrivacyControl: false });
    for (const index of [0, 1]) {
      const context = browser.context(index);
      const tab = browser.tabs(index)[0]!;
      navigateTab(context, tab.id, 'https://site.test/');
      await browser.settle();
      expect((tab.view.page as SimulatedPage).navigatorGlobalPrivacyControl).toBe(false);
    }
    // Looks at everything recorded since start-up, in both sessions, and not just at the pages
    // loaded in the loop.
    for (const request of browser.sim.web.requests)
      expect(header(request.headers, 'sec-gpc')).toEqual([]);
    await browser.quit();
  });

  it('the header rule replaces any letter case and keeps Do-Not-Track beside it', () => {
    // Both signals arrive in lower case with the opposite value. The result must hold each one
    // once, under its usual spelling and with the value 1.
    const headers = { 'sec-gpc': '0', dnt: '0', Accept: '*/*' };
    expect(withPrivacySignals(headers, true, true)).toEqual({
      Accept: '*/*',
      DNT: '1',
      'Sec-GPC': '1',
    });
    // With both signals off, headers that were already present are removed too, not merely left
    // unadded.
    expect(withPrivacySignals(headers, false, false)).toEqual({ Accept: '*/*' });
    // The rule returns a new object; the caller's headers must be unchanged after both calls.
    expect(headers).toEqual({ 'sec-gpc': '0', dnt: '0', Accept: '*/*' });
  });
});
