// A page the browser never loaded itself (a pop-up a script opened) starts no download until the
// user does something in it: only the browser's own loads come with one download.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { freshFolder, startBrowser } from '../../../support/harness';

/**
 * The addresses must be defined in `prepare`, before the browser starts. Settling after the
 * navigation matters as much: the first tab has to hold its page before a test opens a pop-up from
 * it.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) => {
      sim.web.define('https://evil.test/', { title: 'Evil' });
      sim.web.define('https://evil.test/popup', { title: 'Pop-up' });
      sim.web.define('https://evil.test/file.bin', { download: { totalBytes: 10 } });
    },
  });
  navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://evil.test/');
  await browser.settle();
  return browser;
}

describe('a pop-up opened by script', () => {
  it.each(['foreground-tab', 'background-tab', 'new-window'] as const)(
    'as a %s downloads only after a gesture in it',
    async (disposition) => {
      const browser = await start();
      browser.tabPage(browser.tabs()[0]!).openWindow('https://evil.test/popup', disposition);
      await browser.settle();
      // A new window puts the pop-up in the second window, where it is the first tab. The other
      // two dispositions put it second in the window that opened it.
      const opened = disposition === 'new-window' ? browser.tabs(1)[0]! : browser.tabs()[1]!;
      const popup = browser.tabPage(opened);
      expect(popup.getURL()).toBe('https://evil.test/popup');
      popup.downloadURL('https://evil.test/file.bin');
      await browser.settle();
      // An empty list means the request left no record at all, not even a refused one.
      expect(browser.core.store.downloads).toEqual([]);

      popup.userGesture();
      popup.downloadURL('https://evil.test/file.bin');
      await browser.settle();
      // Exactly one record also shows that the gesture didn't release the earlier request, which
      // would have made two.
      expect(browser.core.store.downloads.map((record) => record.url)).toEqual([
        'https://evil.test/file.bin',
      ]);
      await browser.quit();
    },
  );

  it('of a local page, which the browser loads for it, downloads only after a gesture in it', async () => {
    const browser = await start();
    const folder = freshFolder();
    for (const name of ['index.html', 'other.html'])
      writeFileSync(join(folder, name), `<title>${name}</title>`);
    const local = browser.tabs()[0]!;
    navigateTab(browser.context(), local.id, pathToFileURL(join(folder, 'index.html')).href);
    await browser.settle();
    const other = pathToFileURL(join(folder, 'other.html')).href;
    // The pop-up needs a file of its own beside the opener, so that its address can be told from
    // the first page's.
    browser.tabPage(local).openWindow(other, 'foreground-tab');
    await browser.settle();
    const popup = browser.tabPage(browser.tabs()[1]!);
    expect(popup.getURL()).toBe(other);
    popup.downloadURL('https://evil.test/file.bin');
    await browser.settle();
    // The browser loading the pop-up itself gives it no free download here, since a script in the
    // local page asked for it.
    expect(browser.core.store.downloads).toEqual([]);
    await browser.quit();
  });
});
