// A hostile page opens a tab whose document has not arrived: until something commits, the tab
// shows the address it is waiting for with a neutral indicator, never a page of ours.
import { describe, expect, it, onTestFinished } from 'vitest';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { startBrowser } from '../../../support/harness';

/**
 * The latency counts on the simulated clock, so settling does not wait it out: slow.test stays
 * pending until a test advances the clock. The returned opener is the page at evil.test, already
 * loaded.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://evil.test/': { title: 'Evil' },
        'https://slow.test/': { title: 'Slow', latency: 5000 },
      }),
  });
  // Registered as soon as the browser exists, so it is quit even if the navigation below or the
  // test itself fails.
  onTestFinished(() => browser.quit());
  const opener = browser.tabs()[0]!;
  navigateTab(browser.context(), opener.id, 'https://evil.test/');
  await browser.settle();
  return { browser, opener: browser.tabPage(opener) };
}

describe('a tab a page opened', () => {
  it('shows the pending address with a neutral indicator until its document arrives', async () => {
    const { browser, opener } = await start();
    opener.userGesture();
    opener.openWindow('https://slow.test/', 'foreground-tab');
    await browser.settle();
    const popup = browser.lastState().tabs.at(-1)!;
    expect(popup.url).toBe('https://slow.test/');
    // The hostname is that of the awaited address, although nothing has been received from it, so
    // the level must stay pending and must not claim a secure connection yet.
    expect(popup.security).toMatchObject({ level: 'pending', hostname: 'slow.test' });
    expect(popup.security.label).not.toBe('Local browser page');

    // Exactly the latency given to slow.test, enough for its document to arrive and the level to
    // go from pending to secure.
    browser.sim.clock.advance(5000);
    await browser.settle();
    const loaded = browser.lastState().tabs.at(-1)!;
    expect(loaded.url).toBe('https://slow.test/');
    expect(loaded.security.level).toBe('secure');
  });

  it.each(['about:blank', 'https://never.test/'])(
    'never shows an address of ours for %s',
    async (address) => {
      const { browser, opener } = await start();
      opener.userGesture();
      opener.openWindow(address, 'foreground-tab');
      await browser.settle();
      const popup = browser.lastState().tabs.at(-1)!;
      expect(popup.url.startsWith('qv://')).toBe(false);
      expect(popup.security.level).not.toBe('internal');
    },
  );
});

describe('a pop-up whose opener gets in the way of its navigation', () => {
  // Leaves a pop-up waiting for the bank's login page, still on its empty document, which the
  // opener can reach. Both bank pages are slow, so nothing commits until a test advances the
  // clock.
  async function openBank() {
    const { browser, opener } = await start();
    browser.sim.web.define('https://bank.test/login', { title: 'Bank', latency: 5000 });
    browser.sim.web.define('https://bank.test/other', { title: 'Bank', latency: 5000 });
    opener.userGesture();
    opener.openWindow('https://bank.test/login', 'foreground-tab');
    await browser.settle();
    const tab = browser.tabs().at(-1)!;
    // Confirms the starting point: the pending address is shown before the opener interferes, so a
    // later about:blank is due to the interference.
    expect(browser.lastState().tabs.at(-1)!.url).toBe('https://bank.test/login');
    return { browser, opener, tab, popup: browser.tabPage(tab) };
  }

  // Reads the last state sent to the interface, so a caller must settle first or it sees the
  // values from before its action.
  const blank = (browser: Awaited<ReturnType<typeof openBank>>['browser']) => {
    const shown = browser.lastState().tabs.at(-1)!;
    return { url: shown.url, level: shown.security.level, label: shown.security.label };
  };

  it('shows about:blank, neutrally, once the navigation is stopped before anything came', async () => {
    const { browser, popup } = await openBank();
    // With the navigation gone the tab no longer waits for the bank, so it may not go on showing
    // the bank's address.
    popup.stop();
    await browser.settle();
    expect(blank(browser)).toEqual({ url: 'about:blank', level: 'pending', label: 'Blank page' });
    // Written into afterwards, with a title: still nobody's address.
    popup.writtenByOpener('Bank login');
    await browser.settle();
    expect(blank(browser)).toEqual({ url: 'about:blank', level: 'pending', label: 'Blank page' });
    // The written title is accepted for the tab, but it changes neither the address nor the label.
    expect(browser.lastState().tabs.at(-1)!.title).toBe('Bank login');
  });

  it('shows about:blank as soon as the opener writes into the empty document, and from then until a document commits', async () => {
    const { browser, popup } = await openBank();
    popup.writtenByOpener();
    // The login navigation is still under way here, yet the write alone is enough to drop its
    // address.
    await browser.settle();
    expect(blank(browser).url).toBe('about:blank');
    // Sent on to another address by the opener: what shows is still the opener's writing.
    void popup.followLink('https://bank.test/other');
    await browser.settle();
    expect(blank(browser).url).toBe('about:blank');
    // The bank's own document arrives at last: its address is the tab's.
    browser.sim.clock.advance(5000);
    await browser.settle();
    expect(blank(browser)).toMatchObject({ url: 'https://bank.test/other', level: 'secure' });
  });

  // No write is reported here, only a title. The empty document has none of its own, so the title
  // counts as a sign that the opener has changed it.
  it('takes a title given to the empty document before anything commits as the opener’s writing', async () => {
    const { browser, popup } = await openBank();
    popup.setPageTitle('Bank login');
    await browser.settle();
    expect(blank(browser).url).toBe('about:blank');
  });
});
