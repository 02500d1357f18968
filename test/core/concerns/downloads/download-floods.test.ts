// A hostile page against the downloads: a flood of automatic downloads, and a program it hopes
// the user opens from the panel without a second thought.
import { describe, expect, it, onTestFinished } from 'vitest';
import type { DownloadActionReply } from '../../../../src/bridges/records';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { OperatingSystem } from '../../../../src/platform/port';
import { isExecutableFile } from '../../../../src/rules/executable-files';
import { startBrowser } from '../../../support/harness';

/**
 * Opens the hostile page as a navigation by the user and returns its engine page, from which the
 * tests start downloads. That navigation allows one download, so a test's first downloadURL
 * succeeds without a gesture.
 */
async function start(os: OperatingSystem = 'linux') {
  const browser = await startBrowser({
    os,
    prepare: (sim) => {
      sim.web.define('https://evil.test/', { title: 'Evil' });
      for (let index = 0; index < 100; index++)
        sim.web.define(`https://evil.test/file-${index}.bin`, { download: { totalBytes: 10 } });
      sim.web.define('https://evil.test/setup.exe', { download: { totalBytes: 10 } });
      sim.web.define('https://evil.test/notes.txt', { download: { totalBytes: 10 } });
      // Programs without a telling name: an ELF binary and a script that names its interpreter.
      sim.web.define('https://evil.test/update', { body: '\x7fELF\x02\x01\x01', download: {} });
      sim.web.define('https://evil.test/install', { body: '#!/bin/sh\nrm -rf ~\n', download: {} });
      // The counterpart to the two above: also without an extension, but plain text.
      sim.web.define('https://evil.test/README', { body: 'Read me first.', download: {} });
    },
  });
  // Registered here so that the browser is shut down for each test that calls start, even when an
  // expectation fails.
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
    // Files 1 to 99 follow without a gesture, so all 99 are refused and leave no record.
    for (let index = 1; index < 100; index++)
      page.downloadURL(`https://evil.test/file-${index}.bin`);
    await browser.settle();
    expect(browser.core.store.downloads.map((record) => record.url)).toEqual([
      'https://evil.test/file-0.bin',
    ]);
    expect(browser.notices()).toEqual(['Blocked automatic downloads from evil.test']);
    const panelOpenings = browser.chromePage().sentEvents('onShowDownloads').length;
    // The flood must not keep reopening the downloads panel either.
    expect(panelOpenings).toBeLessThanOrEqual(1);

    // One gesture buys one download: file-1 uses it up and file-2 is refused again.
    page.userGesture();
    page.downloadURL('https://evil.test/file-1.bin');
    page.downloadURL('https://evil.test/file-2.bin');
    await browser.settle();
    // The newest record comes first, an order that other tests here rely on when they read index
    // 0.
    expect(browser.core.store.downloads.map((record) => record.url)).toEqual([
      'https://evil.test/file-1.bin',
      'https://evil.test/file-0.bin',
    ]);
    // The notices add up over the test. The second one belongs to the refusal after the gesture;
    // the 99 refusals before it shared the first.
    expect(browser.notices()).toEqual([
      'Blocked automatic downloads from evil.test',
      'Blocked automatic downloads from evil.test',
    ]);
  });

  it('counts a key the user typed into the page as a gesture', async () => {
    const { browser, page } = await start();
    // Uses up the download allowed by the page load, so the next one can succeed only because of
    // the key press.
    page.downloadURL('https://evil.test/file-0.bin');
    await browser.settle();
    page.pressKey({ key: 'Enter' });
    page.downloadURL('https://evil.test/file-1.bin');
    await browser.settle();
    expect(browser.core.store.downloads).toHaveLength(2);
    expect(browser.notices()).toEqual([]);
  });
});

describe('a download whose page is gone', () => {
  it.each([
    ['no page', false],
    ['a page that has closed', true],
  ] as const)(
    'is refused when the engine reports it with %s, unless the browser asked for it',
    async (_name, closed) => {
      const { browser, page } = await start();
      const session = browser.sim.defaultSession;
      // A pop-up without a gesture starts a download and closes itself before it begins.
      page.close();
      // The engine may report no page at all or one that is already closed; neither may count as
      // permission.
      const starter = closed ? page : null;
      // Started on the session directly, since a closed page can no longer start it itself.
      session.startDownload(
        'https://evil.test/file-1.bin',
        browser.sim.web.resource('https://evil.test/file-1.bin'),
        starter,
      );
      await browser.settle();
      expect(browser.core.store.downloads).toEqual([]);
      // Leaving out the record is not enough: the engine's own download must be cancelled as well,
      // or it would go on unseen.
      expect(session.downloads.at(-1)!.getState()).toBe('cancelled');

      // The browser's own download (a retry of a record) still starts without a page.
      browser.core.store.downloads.push({
        id: 7,
        filename: 'notes.txt',
        url: 'https://evil.test/notes.txt',
        savePath: '',
        mimeType: '',
        totalBytes: 0,
        receivedBytes: 0,
        speed: 0,
        state: 'interrupted',
        canResume: false,
        startedAt: 1,
        endedAt: 2,
        resumeData: null,
      });
      // The retry adds a second record with the same address and leaves record 7 in the list.
      expect(await browser.chrome('downloadAction', 7, 'retry')).toEqual({ ok: true });
      await browser.settle();
      expect(browser.core.store.downloads.map((record) => record.url)).toEqual([
        'https://evil.test/notes.txt',
        'https://evil.test/notes.txt',
      ]);
      // What the browser asked for is taken once: the same address again, from nobody, is not.
      session.startDownload(
        'https://evil.test/notes.txt',
        browser.sim.web.resource('https://evil.test/notes.txt'),
        null,
      );
      await browser.settle();
      // The count stays at two because the retry already used up the browser's request for this
      // address.
      expect(browser.core.store.downloads).toHaveLength(2);
    },
  );
});

describe('letting a site download on its own', () => {
  it('is offered after a refusal; Allow is remembered for the site and lets its downloads start', async () => {
    const { browser, page } = await start();
    page.downloadURL('https://evil.test/file-0.bin');
    // The first download took the allowance of the page load, so this one is refused, and the
    // refusal raises the prompt.
    page.downloadURL('https://evil.test/file-1.bin');
    await browser.settle();
    const prompt = browser.lastState().permissionPrompt!;
    expect(prompt).toMatchObject({ origin: 'https://evil.test', kinds: ['automatic-downloads'] });
    // More refusals before the answer raise no second prompt.
    page.downloadURL('https://evil.test/file-2.bin');
    await browser.settle();
    // The same id shows that the prompt still open is the first one, not a replacement.
    expect(browser.lastState().permissionPrompt!.id).toBe(prompt.id);
    await browser.chrome('answerPermissionPrompt', prompt.id, 'allow');
    await browser.settle();
    // The answer is stored for the site both as the asking origin and as the top site, since the
    // page asked for itself.
    expect(browser.core.store.sitePermissions).toEqual([
      {
        origin: 'https://evil.test',
        topSite: 'https://evil.test',
        kind: 'automatic-downloads',
        decision: 'allow',
      },
    ]);
    for (const index of [3, 4, 5]) page.downloadURL(`https://evil.test/file-${index}.bin`);
    await browser.settle();
    // One from before the answer plus the three just started, without any gesture between them.
    // The two refused earlier, file-1 and file-2, are not started afterwards.
    expect(browser.core.store.downloads).toHaveLength(4);
  });

  it('stays one per gesture after Block, and a private window remembers nothing on disk', async () => {
    const { browser, page } = await start();
    page.downloadURL('https://evil.test/file-0.bin');
    page.downloadURL('https://evil.test/file-1.bin');
    await browser.settle();
    await browser.chrome(
      'answerPermissionPrompt',
      browser.lastState().permissionPrompt!.id,
      'block',
    );
    await browser.settle();
    page.downloadURL('https://evil.test/file-2.bin');
    await browser.settle();
    // The refused file-1 and file-2 leave no records, so only file-0 remains.
    expect(browser.core.store.downloads).toHaveLength(1);
    expect(browser.core.store.sitePermissions).toMatchObject([{ decision: 'block' }]);

    // The private window raises its own prompt although the ordinary one has stored a Block, so
    // that decision does not carry over.
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    const privateTab = browser.tabs(1)[0]!;
    navigateTab(browser.context(1), privateTab.id, 'https://evil.test/');
    await browser.settle();
    const privatePage = browser.tabPage(privateTab);
    // The same pattern as in the ordinary window: file-3 spends the page load's allowance, and
    // file-4 is refused and brings up the prompt.
    privatePage.downloadURL('https://evil.test/file-3.bin');
    privatePage.downloadURL('https://evil.test/file-4.bin');
    await browser.settle();
    await browser.chromeOf(
      1,
      'answerPermissionPrompt',
      browser.lastState(1).permissionPrompt!.id,
      'allow',
    );
    await browser.settle();
    // An Allow that leaked out of the private window would show up as a second entry, here in
    // memory or below in the data file.
    expect(browser.core.store.sitePermissions).toMatchObject([{ decision: 'block' }]);
    expect(browser.readDataFile().sitePermissions).toMatchObject([{ decision: 'block' }]);
  });
});

describe('opening a downloaded file', () => {
  // Downloads a file and finishes it, so that it can be opened. The returned open function can be
  // called repeatedly, which lets a test cancel first and accept later.
  async function downloaded(name: string, os: OperatingSystem = 'linux') {
    const { browser, page } = await start(os);
    page.downloadURL(`https://evil.test/${name}`);
    await browser.settle();
    const engine = browser.sim.defaultSession.downloads.at(-1)!;
    engine.finish();
    await browser.settle();
    // Index 0 is the newest record, here the only one.
    const record = browser.core.store.downloads[0]!;
    const open = async () =>
      (await browser.chrome('downloadAction', record.id, 'open')) as DownloadActionReply;
    return { browser, record, open };
  }

  it('of a program asks first, with its name and where it came from', async () => {
    const { browser, record, open } = await downloaded('setup.exe', 'win32');
    // The reply is ok even though the user cancels, so it does not say that the file was opened.
    expect(await open()).toEqual({ ok: true });
    const asked = browser.sim.dialogs.calls.filter((call) => call.kind === 'message');
    expect(asked).toHaveLength(1);
    // Button 1, Cancel, is both the default and the result of dismissing the dialog, so a careless
    // Enter or Escape does not run the program.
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
    // Index 0 is the Open button, so the second attempt goes through to the shell.
    browser.sim.dialogs.answerMessage(0);
    expect(await open()).toEqual({ ok: true });
    expect(browser.sim.shell.callsOf('openPath')).toEqual([record.savePath]);
  });

  // These names have no extension, so only the content can reveal a program. The same "update"
  // file opens without a question on Windows, as the next table shows.
  it.each([
    ['update', 'linux'],
    ['install', 'linux'],
    ['update', 'darwin'],
  ] as const)('of "%s" on %s, a program by its content, asks first', async (name, os) => {
    const { browser, record, open } = await downloaded(name, os);
    expect(await open()).toEqual({ ok: true });
    const asked = browser.sim.dialogs.calls.filter((call) => call.kind === 'message');
    expect(asked.map((call) => (call.options as { message: string }).message)).toEqual([
      `"${name}" is a program. Open it?`,
    ]);
    expect(browser.sim.shell.callsOf('openPath')).toEqual([]);
    // The file does have a place on disk, so the missing openPath call comes from the unanswered
    // question and not from having nothing to open.
    expect(record.savePath).not.toBe('');
  });

  it.each([
    ['README', 'linux'],
    ['update', 'win32'],
  ] as const)('of "%s" on %s, no program there, opens at once', async (name, os) => {
    const { browser, record, open } = await downloaded(name, os);
    expect(await open()).toEqual({ ok: true });
    // A question would have been cancelled by default and left this list empty, so the one call
    // also shows that none was asked.
    expect(browser.sim.shell.callsOf('openPath')).toEqual([record.savePath]);
  });

  it('of a document opens it at once', async () => {
    const { browser, record, open } = await downloaded('notes.txt');
    expect(await open()).toEqual({ ok: true });
    // Only message dialogs are counted, so dialogs of another kind would not disturb this check.
    expect(browser.sim.dialogs.calls.filter((call) => call.kind === 'message')).toEqual([]);
    expect(browser.sim.shell.callsOf('openPath')).toEqual([record.savePath]);
  });
});

describe('the types that run as programs', () => {
  // The verdict depends on the name and the system together: "run.sh" counts on Linux but not on
  // Windows, and "setup.exe" on Windows but not on macOS. Case is ignored, and the trailing dot
  // and space in "invoice.pdf.exe. " must not hide the real extension, since Windows drops them
  // from file names. A leading dot alone, as in ".bashrc", does not make a program.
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
    ['help.chm', 'win32', true],
    ['launch.jnlp', 'win32', true],
    ['launch.jnlp', 'darwin', true],
    ['launch.jnlp', 'linux', true],
    ['bank.website', 'win32', true],
    ['addin.xll', 'win32', true],
    ['app.appref-ms', 'win32', true],
    ['panel.cpl', 'win32', true],
    ['page.hta', 'win32', true],
    ['driver.inf', 'win32', true],
    ['console.msc', 'win32', true],
    ['keys.reg', 'win32', true],
    ['explorer.scf', 'win32', true],
    ['settings.settingcontent-ms', 'win32', true],
    ['shortcut.url', 'win32', true],
    ['job.wsf', 'win32', true],
    ['search.search-ms', 'win32', true],
    ['update.msu', 'win32', true],
    ['addin.xlam', 'win32', true],
    ['db.accde', 'win32', true],
    ['remote.rdp', 'win32', true],
    ['profile.mobileconfig', 'darwin', true],
    ['auto.shortcut', 'darwin', true],
    ['app.pyz', 'linux', true],
    ['launcher.desktop', 'linux', true],
  ] as const)('%s on %s: %s', (name, os, expected) => {
    // Only a name and a system go in, so "notes" is judged without any content. Programs
    // recognized by their content are covered by the opening tests above.
    expect(isExecutableFile(name, os)).toBe(expected);
  });
});
