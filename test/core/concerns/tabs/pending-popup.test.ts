// A hostile page opens a tab whose document has not arrived: until something commits, the tab
// shows the address it is waiting for with a neutral indicator, never a page of ours.
import { describe, expect, it, onTestFinished } from 'vitest';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { startBrowser } from '../../../support/harness';

async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://evil.test/': { title: 'Evil' },
        'https://slow.test/': { title: 'Slow', latency: 5000 },
      }),
  });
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
    expect(popup.security).toMatchObject({ level: 'pending', hostname: 'slow.test' });
    expect(popup.security.label).not.toBe('Local browser page');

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
