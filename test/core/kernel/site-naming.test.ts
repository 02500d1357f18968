// Every question and notice names a site the one way the address field does: a name in one
// script decoded, a look-alike left in its ASCII form.
import { describe, expect, it, onTestFinished } from 'vitest';
import { showSecurityOverlay } from '../../../src/core/concerns/site-info/security-overlay';
import { navigateTab } from '../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../../src/platform/simulated';
import { startBrowser } from '../../support/harness';

const DECODED = 'https://xn--bcher-kva.de/';
const LOOK_ALIKE = 'https://xn--80ak6aa92e.com/';

async function start() {
  const browser = await startBrowser({
    dataFile: { settings: { askSitePermissions: true } },
    prepare: (sim) => {
      for (const address of [DECODED, LOOK_ALIKE]) {
        sim.web.define(address, { title: 'Shop' });
        sim.web.define(`${address}a.bin`, { download: { totalBytes: 10 } });
        sim.web.define(`${address}b.bin`, { download: { totalBytes: 10 } });
      }
    },
  });
  onTestFinished(() => browser.quit());
  return browser;
}

describe('naming a site for a decision', () => {
  it.each([
    [DECODED, 'bücher.de'],
    [LOOK_ALIKE, 'xn--80ak6aa92e.com'],
  ])('%s is named %s by the prompt, the notices and the site panel', async (address, host) => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, address);
    await browser.settle();
    const page: SimulatedPage = browser.tabPage(tab);

    void page.requestPermission('geolocation', {});
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toMatchObject({ origin: `https://${host}` });

    page.downloadURL(`${address}a.bin`);
    page.downloadURL(`${address}b.bin`);
    await browser.settle();
    expect(browser.notices()).toContain(`Blocked automatic downloads from ${host}`);

    expect(showSecurityOverlay(browser.context(), tab.id)).toBe(true);
    await browser.settle();
    expect(browser.context().securityOverlay?.payload).toMatchObject({ site: host });
  });
});
