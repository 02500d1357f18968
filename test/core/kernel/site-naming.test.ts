// Every question and notice names a site the one way the address field does: a name in one
// script decoded, a look-alike left in its ASCII form.
import { describe, expect, it, onTestFinished } from 'vitest';
import { showSecurityOverlay } from '../../../src/core/concerns/site-info/security-overlay';
import { navigateTab } from '../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../../src/platform/simulated';
import { startBrowser } from '../../support/harness';

/**
 * Both addresses end in a slash, because the download addresses are made by putting a file name
 * straight after them.
 */
const DECODED = 'https://xn--bcher-kva.de/';
const LOOK_ALIKE = 'https://xn--80ak6aa92e.com/';

async function start() {
  // With askSitePermissions on, a page's request becomes a prompt, and the prompt is the first
  // place where the site's name is checked.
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

    // Not awaited: the prompt this opens is never answered here, and the test only needs it to be
    // showing.
    void page.requestPermission('geolocation', {});
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toMatchObject({ origin: `https://${host}` });

    // Two downloads in a row, with no user gesture before them, bring up the notice that names the
    // site.
    page.downloadURL(`${address}a.bin`);
    page.downloadURL(`${address}b.bin`);
    await browser.settle();
    expect(browser.notices()).toContain(`Blocked automatic downloads from ${host}`);

    // True means the panel was opened. Its payload is looked at only after the window has settled.
    expect(showSecurityOverlay(browser.context(), tab.id)).toBe(true);
    await browser.settle();
    expect(browser.context().securityOverlay?.payload).toMatchObject({ site: host });
  });

  it('an address whose host is longer than any name keeps the window’s state whole', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    // A host of 200,000 ideographs: no name server has one, but the parser takes it.
    const label = Array.from({ length: 200_000 }, (_, i) =>
      String.fromCodePoint(0x4e00 + ((i * 7919) % 20_000)),
    ).join('');
    // The code points run from 0x4e00 to 0x4e00 + 19,999, and the step 7919 shares no factor with
    // 20,000, so the label goes through 20,000 different characters before it repeats. Taking href
    // gives the parser's own form, the one the tab's address is compared with.
    const endless = new URL(`https://${label}.com/`).href;
    navigateTab(browser.context(), tab.id, endless);
    await browser.settle();
    const shown = browser.lastState().tabs[0]!;
    expect(shown.url).toBe(endless);
    // For such a host the name falls back to the plain hostname instead of a decoded one.
    expect(shown.site?.domain).toBe(new URL(endless).hostname);
    // Going on to an ordinary site shows that the window still works and decodes names as before.
    navigateTab(browser.context(), tab.id, DECODED);
    await browser.settle();
    expect(browser.lastState().tabs[0]!.site?.domain).toBe('bücher.de');
  });
});
