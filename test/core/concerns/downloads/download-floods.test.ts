// A hostile page against the downloads: a flood of automatic downloads, and a program it hopes
// the user opens from the panel without a second thought.
import { describe, expect, it, onTestFinished } from 'vitest';
import type { DownloadActionReply } from '../../../../src/bridges/records';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { OperatingSystem } from '../../../../src/platform/port';
import { isExecutableFile } from '../../../../src/rules/executable-files';
import { startBrowser } from '../../../support/harness';

async function start(os: OperatingSystem = 'linux') {
  const browser = await startBrowser({
    os,
    prepare: (sim) => {
      sim.web.define('https://evil.test/', { title: 'Evil' });
      for (let index = 0; index < 100; index++)
        sim.web.define(`https://evil.test/file-${index}.bin`, { download: { totalBytes: 10 } });
      sim.web.define('https://evil.test/setup.exe', { download: { totalBytes: 10 } });
      sim.web.define('https://evil.test/notes.txt', { download: { totalBytes: 10 } });
    },
  });
  onTestFinished(() => browser.quit());
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, 'https://evil.test/');
  await browser.settle();
  return { browser, page: browser.tabPage(tab) };
}

describe('a page starting downloads on its own', () => {
  it('gets one per user gesture; the rest are refused with one notice naming the site', async () => {
    const { browser, page } = await start();
    // The load the user started may end in a download.
    page.downloadURL('https://evil.test/file-0.bin');
    for (let index = 1; index < 100; index++)
      page.downloadURL(`https://evil.test/file-${index}.bin`);
    await browser.settle();
    expect(browser.core.store.downloads.map((record) => record.url)).toEqual([
      'https://evil.test/file-0.bin',
    ]);
    expect(browser.notices()).toEqual(['Blocked automatic downloads from evil.test']);
    const panelOpenings = browser.chromePage().sentEvents('onShowDownloads').length;
    expect(panelOpenings).toBeLessThanOrEqual(1);

    page.userGesture();
    page.downloadURL('https://evil.test/file-1.bin');
    page.downloadURL('https://evil.test/file-2.bin');
    await browser.settle();
    expect(browser.core.store.downloads.map((record) => record.url)).toEqual([
      'https://evil.test/file-1.bin',
      'https://evil.test/file-0.bin',
    ]);
    expect(browser.notices()).toEqual([
      'Blocked automatic downloads from evil.test',
      'Blocked automatic downloads from evil.test',
    ]);
  });

  it('counts a key the user typed into the page as a gesture', async () => {
    const { browser, page } = await start();
    page.downloadURL('https://evil.test/file-0.bin');
    await browser.settle();
    page.pressKey({ key: 'Enter' });
    page.downloadURL('https://evil.test/file-1.bin');
    await browser.settle();
    expect(browser.core.store.downloads).toHaveLength(2);
    expect(browser.notices()).toEqual([]);
  });
});

describe('opening a downloaded file', () => {
  async function downloaded(name: string, os: OperatingSystem = 'linux') {
    const { browser, page } = await start(os);
    page.downloadURL(`https://evil.test/${name}`);
    await browser.settle();
    const engine = browser.sim.defaultSession.downloads.at(-1)!;
    engine.finish();
    await browser.settle();
    const record = browser.core.store.downloads[0]!;
    const open = async () =>
      (await browser.chrome('downloadAction', record.id, 'open')) as DownloadActionReply;
    return { browser, record, open };
  }

  it('of a program asks first, with its name and where it came from', async () => {
    const { browser, record, open } = await downloaded('setup.exe', 'win32');
    expect(await open()).toEqual({ ok: true });
    const asked = browser.sim.dialogs.calls.filter((call) => call.kind === 'message');
    expect(asked).toHaveLength(1);
    expect(asked[0]!.options).toMatchObject({
      message: '"setup.exe" is a program. Open it?',
      buttons: ['Open', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
    });
    expect(String((asked[0]!.options as { detail?: string }).detail)).toContain(
      'https://evil.test',
    );
    // Cancelled: nothing runs.
    expect(browser.sim.shell.callsOf('openPath')).toEqual([]);
    browser.sim.dialogs.answerMessage(0);
    expect(await open()).toEqual({ ok: true });
    expect(browser.sim.shell.callsOf('openPath')).toEqual([record.savePath]);
  });

  it('of a document opens it at once', async () => {
    const { browser, record, open } = await downloaded('notes.txt');
    expect(await open()).toEqual({ ok: true });
    expect(browser.sim.dialogs.calls.filter((call) => call.kind === 'message')).toEqual([]);
    expect(browser.sim.shell.callsOf('openPath')).toEqual([record.savePath]);
  });
});

describe('the types that run as programs', () => {
  it.each([
    ['setup.exe', 'win32', true],
    ['SETUP.EXE', 'win32', true],
    ['invoice.pdf.exe. ', 'win32', true],
    ['script.ps1', 'win32', true],
    ['run.sh', 'win32', false],
    ['Installer.dmg', 'darwin', true],
    ['tool.app', 'darwin', true],
    ['setup.exe', 'darwin', false],
    ['tool.AppImage', 'linux', true],
    ['package.deb', 'linux', true],
    ['run.sh', 'linux', true],
    ['app.jar', 'linux', true],
    ['photo.jpg', 'linux', false],
    ['.bashrc', 'linux', false],
    ['notes', 'win32', false],
  ] as const)('%s on %s: %s', (name, os, expected) => {
    expect(isExecutableFile(name, os)).toBe(expected);
  });
});
