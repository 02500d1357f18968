// The download manager's rules on scripted engine downloads: names, dialogs, actions, limits.
import { existsSync, linkSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type {
  DownloadActionReply,
  DownloadEvent,
  PublicDownload,
} from '../../../../src/bridges/records';
import type {
  SimulatedDownload,
  SimulatedPage,
  SimulatedView,
} from '../../../../src/platform/simulated';
import { saveStore } from '../../../../src/core/kernel/store';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { waitFor } from '../../../support/download-server';
import {
  freshFolder,
  startBrowser,
  type Running,
  type StartOptions,
} from '../../../support/harness';

/** The user clicks a link with the download attribute: a gesture, then the page's download. */
function clickDownloadLink(page: SimulatedPage, url: string): void {
  page.userGesture();
  page.downloadURL(url);
}

const FILE = 'https://files.example.com/report.pdf';
/**
 * Date.UTC counts months from zero, so this is noon UTC on 15 January 2026. Stored records are
 * dated relative to it, and the eviction test sets the simulated clock from it, which keeps their
 * order independent of the real time.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * Registers an address with the simulated web as a download of the given size. The default of 1000
 * bytes leaves room for the tests that report progress in steps of 100 without reaching the end.
 */
function define(browser: Running, url = FILE, totalBytes = 1000): void {
  browser.sim.web.define(url, { download: { totalBytes } });
}

/**
 * FILE is defined before the browser is handed back. A test that clicks another address has to
 * call define, or the simulated web itself, before the click.
 */
async function start(options: StartOptions = {}): Promise<Running> {
  const browser = await startBrowser(options);
  define(browser);
  return browser;
}

/**
 * Finds the new engine download by position: the list length is read before the click, so the
 * entry at that index is the one the click created. It looks in the default session, which is why
 * the private window tests click for themselves and read their own session's list.
 */
async function download(browser: Running, url = FILE, index = 0): Promise<SimulatedDownload> {
  const before = browser.sim.defaultSession.downloads.length;
  clickDownloadLink(browser.tabPage(browser.tabs(index)[0]!), url);
  await browser.settle();
  const created = browser.sim.defaultSession.downloads[before];
  if (!created) throw new Error('no engine download');
  return created;
}

/**
 * Returns the store's records, newest first. The tests lean on that order: index 0 is the latest
 * download and at(-1) the oldest.
 */
function records(browser: Running): PublicDownload[] {
  return browser.core.store.downloads;
}

/**
 * The id is typed unknown so that a test can send something that is not a number, such as 'x'. The
 * index picks the window whose chrome page sends the request.
 */
async function act(browser: Running, id: unknown, action: string, index = 0) {
  return (await browser.chromeOf(index, 'downloadAction', id, action)) as DownloadActionReply;
}

/**
 * Builds one record as the data file holds it, by default a completed download that ended ten
 * seconds after it started. The given fields are spread last and so replace the defaults.
 * resumeData is added to the type because it is stored but is not part of the public record.
 */
function stored(
  fields: Partial<PublicDownload> & { resumeData?: unknown },
): Record<string, unknown> {
  return {
    id: 1,
    filename: 'big.iso',
    url: 'https://files.example.com/big.iso',
    savePath: '',
    mimeType: 'application/octet-stream',
    totalBytes: 1000,
    receivedBytes: 400,
    state: 'completed',
    canResume: false,
    startedAt: NOW - 60_000,
    endedAt: NOW - 50_000,
    resumeData: null,
    ...fields,
  };
}

describe('save paths', () => {
  it('gives downloads of one name running at once different files, and skips files that exist', async () => {
    const browser = await start();
    const downloads = join(browser.sim.home, 'Downloads');
    await download(browser);
    await download(browser);
    // Neither download has finished, so the second name must be chosen against the first one's
    // reservation. The newest record comes first, hence the suffixed name at the top.
    expect(records(browser).map((record) => record.filename)).toEqual([
      'report (1).pdf',
      'report.pdf',
    ]);
    // This file belongs to no record, so the next name has to avoid both sources: "report.pdf" and
    // "report (1).pdf" are held by running downloads, "report (2).pdf" exists on disk, and the
    // first free name is "report (3).pdf".
    writeFileSync(join(downloads, 'report (2).pdf'), 'x');
    await download(browser);
    expect(records(browser)[0]!.savePath).toBe(join(downloads, 'report (3).pdf'));
    await browser.quit();
  });

  it('keeps the file of a resumable stored download for it', async () => {
    // The home folder is made before the browser because the stored save path must lie in the same
    // Downloads folder that the new download will use.
    const home = freshFolder();
    // The test writes no file at this path. The name is taken through the resumable record alone,
    // so a check of the disk would not be enough to keep it.
    const path = join(home, 'Downloads', 'report.pdf');
    const resumeData = {
      path,
      urlChain: [FILE],
      mimeType: '',
      offset: 10,
      length: 1000,
      lastModified: '',
      eTag: '"e"',
      startTime: 1,
    };
    const browser = await start({
      home,
      dataFile: {
        downloads: [stored({ state: 'interrupted', canResume: true, savePath: path, resumeData })],
      },
    });
    await download(browser);
    expect(records(browser)[0]!.filename).toBe('report (1).pdf');
    await browser.quit();
  });

  // The middle entry is a function because the home folder exists only once the test runs. The
  // last one tells whether the configured folder is expected to be used.
  it.each([
    ['a relative folder', () => 'relative/folder', false],
    ['a folder that does not exist', (home: string) => join(home, 'missing'), false],
    ['a file instead of a folder', (home: string) => join(home, 'file.txt'), false],
    ['an absolute folder that exists', (home: string) => join(home, 'chosen'), true],
  ])('uses the configured folder only when usable: %s', async (_case, folderOf, used) => {
    const home = freshFolder();
    mkdirSync(join(home, 'chosen'));
    writeFileSync(join(home, 'file.txt'), 'x');
    const directory = folderOf(home);
    const browser = await start({ home, dataFile: { settings: { downloadDirectory: directory } } });
    await download(browser);
    // An unusable setting does not fail the download: it falls back to Downloads in the home
    // folder, under the same file name.
    const expected = used ? directory : join(home, 'Downloads');
    expect(records(browser)[0]!.savePath).toBe(join(expected, 'report.pdf'));
    await browser.quit();
  });
});

describe('asking where to save', () => {
  it('lets the engine ask, and leaves no trace when the dialog is cancelled', async () => {
    // No answer is scripted for the dialog in this test, and the download is expected to end as if
    // the user had dismissed it.
    const browser = await start({ dataFile: { settings: { askDownloadLocation: true } } });
    const engine = await download(browser);
    // The engine receives the full suggested path, folder and name together, so the dialog opens
    // with the name the manager would have used by itself.
    expect(engine.saveDialogOptions).toEqual({
      title: 'Save download',
      defaultPath: join(browser.sim.home, 'Downloads', 'report.pdf'),
    });
    const call = browser.sim.dialogs.calls.at(-1)!;
    expect(call.window).toBe(browser.window());
    expect(engine.getState()).toBe('cancelled');
    expect(records(browser)).toEqual([]);
    // Not even a 'started' event may reach the window, since it would announce a download for
    // which no record remains.
    expect(browser.chromePage().sentEvents('onDownload')).toEqual([]);
    expect(browser.notices()).toEqual([]);
    await browser.quit();
  });

  it('saves to the chosen path once the user answers', async () => {
    const browser = await start({ dataFile: { settings: { askDownloadLocation: true } } });
    const chosen = join(freshFolder(), 'mine.pdf');
    // The answer has to be queued before the click, because download() settles the browser and the
    // dialog is answered during that time.
    browser.sim.dialogs.answerSave(chosen);
    const engine = await download(browser);
    engine.progress(100);
    await browser.settle();
    // Both the path and the file name follow the user's choice; the suggested "report.pdf" must
    // not linger in the record.
    expect(records(browser)[0]).toMatchObject({ savePath: chosen, filename: 'mine.pdf' });
    engine.progress(100);
    await browser.settle();
    const names = (browser.chromePage().sentEvents('onDownload') as DownloadEvent[]).map(
      (event) => event.event,
    );
    // Progress is reported twice, yet the window is to hear one start and one update, in that
    // order.
    expect(names).toEqual(['started', 'updated']);
    await browser.quit();
  });

  it('reserves the suggested name while its dialog is open', async () => {
    const browser = await start({ dataFile: { settings: { askDownloadLocation: true } } });
    const answers: ((path: string | null) => void)[] = [];
    // Replaces the dialog with promises that stay pending and collects their resolvers, so the
    // test decides when each dialog is answered.
    browser.sim.dialogs.showSaveDialog = () => new Promise((resolve) => answers.push(resolve));
    const page = browser.tabPage(browser.tabs()[0]!);
    // Both clicks are made directly instead of through download(), because the second must arrive
    // while the first dialog is still unanswered.
    clickDownloadLink(page, FILE);
    clickDownloadLink(page, FILE);
    await waitFor(() => answers.length === 2, 'both dialogs');
    const [first, second] = browser.sim.defaultSession.downloads;
    expect(first?.saveDialogOptions?.defaultPath).toMatch(/report\.pdf$/);
    // At this point neither download has a chosen path, so the suffix can come only from the first
    // dialog's suggestion being reserved.
    expect(second?.saveDialogOptions?.defaultPath).toMatch(/report \(1\)\.pdf$/);
    // Null means cancelled. Answering both leaves no dialog pending when the browser quits.
    for (const answer of answers) answer(null);
    await browser.quit();
  });
});

describe('actions', () => {
  it('answers every action that cannot be done with its message', async () => {
    const browser = await start({
      dataFile: {
        downloads: [
          stored({ id: 1, savePath: '/nowhere/gone.iso' }),
          stored({ id: 2, url: '', savePath: '', state: 'cancelled' }),
        ],
      },
    });
    // A live download is needed beside the two stored ones, because removing is refused while a
    // download runs but is allowed for a finished one.
    const running = await download(browser);
    const live = records(browser)[0]!.id;
    // Each case lacks exactly what its action needs. Record 1 points into a folder that does not
    // exist, so it can be neither opened nor shown; record 2 has no address to retry and no path
    // to show. An unknown action such as 'explode' gets the same answer as a known one that does
    // not fit the state.
    const cases: [unknown, string, string][] = [
      [99, 'open', 'Download not found'],
      ['x', 'open', 'Download not found'],
      [1, 'open', 'Downloaded file is no longer available'],
      [2, 'show', 'Download location is unavailable'],
      [1, 'show', 'Download location is unavailable'],
      [2, 'retry', 'Download address is unavailable'],
      [1, 'pause', 'That action is not available for this download'],
      [1, 'cancel', 'That action is not available for this download'],
      [live, 'remove', 'That action is not available for this download'],
      [live, 'explode', 'That action is not available for this download'],
      [2, 'resume', 'The partial download is no longer available'],
    ];
    for (const [id, action, message] of cases)
      expect([id, action, await act(browser, id, action)]).toEqual([
        id,
        action,
        { ok: false, message },
      ]);
    // A refused action must change nothing, so the running download is still running after
    // 'remove' and 'explode'.
    expect(running.getState()).toBe('progressing');
    await browser.quit();
  });

  it('pauses, resumes, opens and shows a download', async () => {
    const browser = await start();
    const engine = await download(browser);
    const { id } = records(browser)[0]!;
    expect(await act(browser, id, 'pause')).toMatchObject({
      ok: true,
      download: { state: 'paused' },
    });
    expect(await act(browser, id, 'resume')).toMatchObject({
      ok: true,
      download: { state: 'progressing' },
    });
    // Opening and showing need a file on disk, so the engine finishes first and the record is
    // given time to become completed.
    engine.finish();
    await browser.settle();
    expect(records(browser)[0]!.state).toBe('completed');
    expect(await act(browser, id, 'open')).toEqual({ ok: true });
    expect(await act(browser, id, 'show')).toEqual({ ok: true });
    const path = records(browser)[0]!.savePath;
    // The two actions take different routes through the shell: opening hands over the file itself,
    // showing asks the file manager to select it. Each is expected exactly once.
    expect(browser.sim.shell.callsOf('openPath')).toEqual([path]);
    expect(browser.sim.shell.callsOf('showItemInFolder')).toEqual([path]);
    await browser.quit();
  });

  it('shows the folder of a file that is gone', async () => {
    const folder = freshFolder();
    // The folder exists but the file in it does not, unlike the "/nowhere" record in the refusal
    // test, where the folder is missing too and showing fails.
    const browser = await start({
      dataFile: { downloads: [stored({ savePath: join(folder, 'gone.iso') })] },
    });
    expect(await act(browser, 1, 'show')).toEqual({ ok: true });
    // There is no file to select, so the folder itself is opened through openPath.
    expect(browser.sim.shell.callsOf('openPath')).toEqual([folder]);
    await browser.quit();
  });

  it('removing an interrupted download the engine still holds cancels it there', async () => {
    const browser = await start();
    const engine = await download(browser);
    // An interruption ends the transfer but not the engine's download, which could still be
    // resumed. Dropping the record alone would leave that download behind with nothing to control
    // it.
    engine.interrupt();
    await browser.settle();
    const { id, state } = records(browser)[0]!;
    expect(state).toBe('interrupted');
    const reply = await act(browser, id, 'remove');
    expect(reply).toEqual({ ok: true, downloads: [] });
    // Cancelling produces a late notice from the engine. Settling first makes the checks below
    // also prove that this notice does not bring the removed record back.
    await browser.settle();
    expect(engine.getState()).toBe('cancelled');
    expect(records(browser)).toEqual([]);
    await browser.quit();
  });

  it('reports a resume the engine refuses, and hands a second resume over only once', async () => {
    const folder = freshFolder();
    const path = join(folder, 'big.iso');
    // The file holds 400 bytes, the same as the offset in the resume data and the received count
    // of the stored record, so the partial file is acceptable for resuming.
    writeFileSync(path, Buffer.alloc(400));
    const resumeData = {
      path,
      urlChain: ['https://files.example.com/big.iso'],
      mimeType: 'application/octet-stream',
      offset: 400,
      length: 1000,
      lastModified: '',
      eTag: '"e"',
      startTime: 1,
    };
    const browser = await start({
      dataFile: {
        downloads: [
          stored({ id: 5, state: 'interrupted', canResume: true, savePath: path, resumeData }),
        ],
      },
    });
    browser.sim.web.define('https://files.example.com/big.iso', { download: { totalBytes: 1000 } });
    // Makes the simulated engine turn down the restored download, so the manager must notice that
    // nothing started and answer with an error.
    browser.sim.defaultSession.refuseInterruptedDownloads = true;
    expect(await act(browser, 5, 'resume')).toEqual({
      ok: false,
      message: 'This download could not be resumed',
    });
    // The refusal must leave record 5 resumable, since the same id is used again straight away.
    browser.sim.defaultSession.refuseInterruptedDownloads = false;
    // Both requests are sent before either is answered, as with a double click. Both may succeed,
    // but the engine must be handed the download once, or two transfers would write to one file.
    const [first, second] = await Promise.all([
      act(browser, 5, 'resume'),
      act(browser, 5, 'resume'),
    ]);
    expect(first.ok && second.ok).toBe(true);
    await browser.settle();
    expect(browser.sim.defaultSession.downloads).toHaveLength(1);
    const engine = browser.sim.defaultSession.downloads[0]!;
    expect(engine.getState()).toBe('progressing');
    expect(records(browser)).toHaveLength(1);
    // The resumed transfer takes over the stored record: it keeps id 5 and counts on from 400
    // bytes instead of starting at zero.
    expect(records(browser)[0]).toMatchObject({ id: 5, state: 'progressing', receivedBytes: 400 });
    await browser.quit();
  });

  it('clears finished downloads of the window only', async () => {
    const browser = await start({
      dataFile: {
        downloads: [stored({ id: 1, state: 'interrupted' }), stored({ id: 2, state: 'cancelled' })],
      },
    });
    const running = await download(browser);
    const paused = await download(browser);
    paused.pause();
    await browser.settle();
    const list = (await browser.chrome('clearFinishedDownloads')) as PublicDownload[];
    // Interrupted and cancelled records count as finished and go, while a paused one counts as
    // live and stays. The states are sorted because the order is not under test here.
    expect(list.map((record) => record.state).sort()).toEqual(['paused', 'progressing']);
    expect(running.getState()).toBe('progressing');
    await browser.quit();
  });
});

describe('the stored list', () => {
  it('keeps at most 200 records, evicting the oldest finished one and never a live one', async () => {
    // Ids 1 to 199 start at NOW + 1000 up to NOW + 1198, so id 1 is the oldest finished record and
    // the one that must be evicted.
    const newer = Array.from({ length: 199 }, (_, index) =>
      stored({ id: index + 1, startedAt: NOW + 1000 + index }),
    );
    const browser = await start({ dataFile: { downloads: newer } });
    // The live download is the oldest record of all.
    await download(browser);
    const live = records(browser).at(-1)!;
    expect(live.state).toBe('progressing');
    // Moves the clock past every stored start time, so the next download is the newest. It would
    // be record 201: 199 stored, the live one and itself.
    browser.sim.clock.set(NOW + 5000);
    await download(browser);
    expect(records(browser)).toHaveLength(200);
    // By age alone the live download would be the one to go. Eviction has to pass over it and take
    // id 1, the oldest record that has finished.
    expect(records(browser).some((record) => record.id === live.id)).toBe(true);
    expect(records(browser).some((record) => record.id === 1)).toBe(false);
    await browser.quit();
  });

  it('asks for one write per burst of progress reports', async () => {
    const browser = await start();
    const engine = await download(browser);
    // Gives the write that belongs to the start of the download time to go out, which is why the
    // file below already holds the record, at 0 bytes.
    browser.sim.clock.advance(600);
    // Nine reports of 100 bytes make 900 of 1000, so the download stays unfinished and only
    // progress can be the reason for the write.
    for (let step = 0; step < 9; step++) engine.progress(100);
    // The burst leaves a save timer waiting. The file must still show the old count until
    // simulated time moves on.
    expect(browser.core.storeSaveTimer).not.toBeNull();
    await browser.settle();
    const before = browser.readDataFile().downloads as PublicDownload[];
    expect(before[0]!.receivedBytes).toBe(0);
    browser.sim.clock.advance(500);
    await browser.settle();
    // One wait of 500 ms brings the last count, 900, to disk; the steps in between are not
    // written.
    expect((browser.readDataFile().downloads as PublicDownload[])[0]!.receivedBytes).toBe(900);
    await browser.quit();
  });

  it('after a restart, a download that never gave its size cannot resume, and a retry is a new record', async () => {
    const folder = freshFolder();
    const home = freshFolder();
    const first = await start({ folder, home });
    // A total of 0 stands for a response that does not tell its size.
    first.sim.web.define('https://files.example.com/stream', { download: { totalBytes: 0 } });
    const engine = await download(first, 'https://files.example.com/stream');
    engine.progress(50);
    // Quitting turns the live download into a stored interrupted one. The second browser gets the
    // same data folder and home, so it reads that record back.
    await first.quit();
    const second = await start({ folder, home });
    expect(records(second)[0]).toMatchObject({ id: 1, state: 'interrupted', canResume: false });
    second.sim.web.define('https://files.example.com/stream', { download: { totalBytes: 0 } });
    expect(await act(second, 1, 'retry')).toEqual({ ok: true });
    await second.settle();
    // The retry gets id 2 and goes to the front, while record 1 stays as it was. Resuming, by
    // contrast, keeps the id.
    expect(records(second).map((record) => record.id)).toEqual([2, 1]);
    await second.quit();
  });
});

describe('partial files kept at quit', () => {
  it.each([
    ['the engine deleted its name', false],
    ['the engine left the file', true],
  ])('are put back at the next start when %s', async (_case, engineKeptIt) => {
    const folder = freshFolder();
    const path = join(folder, 'big.iso');
    // The file is 150 bytes long but the resume data below vouches for 100, so the 50 bytes beyond
    // the offset have to be cut off before the transfer can go on.
    writeFileSync(path, Buffer.alloc(150, 1));
    // A hard link gives the same bytes a second name. Removing the first name, as the engine may
    // do, leaves the content reachable through the second.
    linkSync(path, `${path}.qorvel-partial`);
    if (!engineKeptIt) rmSync(path);
    const resumeData = {
      path,
      urlChain: ['https://files.example.com/big.iso'],
      mimeType: '',
      offset: 100,
      length: 1000,
      lastModified: '',
      eTag: '"e"',
      startTime: 1,
    };
    const browser = await start({
      dataFile: {
        downloads: [stored({ state: 'interrupted', canResume: true, savePath: path, resumeData })],
      },
    });
    // The reply must not come before the partial files are back in place, because the disk is
    // checked directly afterwards.
    await browser.chrome('getDownloads');
    expect(statSync(path).size).toBe(100);
    // Once the file has its own name again the extra link must go, or the bytes would stay on disk
    // after the download is deleted.
    expect(existsSync(`${path}.qorvel-partial`)).toBe(false);
    await browser.quit();
  });
});

describe('windows', () => {
  it('tells every ordinary window, and opens the panel of the one that started it when asked to', async () => {
    const browser = await start();
    browser.core.store.settings.showDownloadsWhenStarted = true;
    // The new window becomes index 1. The download is started there, so the panel is expected in
    // that window and not in the first.
    await browser.chrome('newWindow', 'about:blank');
    await browser.settle();
    const engine = await download(browser, FILE, 1);
    engine.finish();
    await browser.settle();
    for (const index of [0, 1]) {
      const events = browser.chromePage(index).sentEvents('onDownload') as DownloadEvent[];
      // Both windows hear the start and the end, although the download belongs to one of them.
      expect(events.map((event) => event.event)).toEqual(['started', 'done']);
    }
    expect(browser.chromePage(0).sentEvents('onShowDownloads')).toEqual([]);
    expect(browser.chromePage(1).sentEvents('onShowDownloads')).toHaveLength(1);
    await browser.quit();
  });

  it('by default opens no panel: the window says so itself, taking nothing from the page', async () => {
    const browser = await start();
    const engine = await download(browser, FILE);
    engine.finish();
    await browser.settle();
    // The two events are the start and the end; they still arrive although no request to open the
    // panel does.
    expect(browser.chromePage().sentEvents('onDownload')).toHaveLength(2);
    expect(browser.chromePage().sentEvents('onShowDownloads')).toEqual([]);
    await browser.quit();
  });

  it('cancels the live downloads of a private window that closes, and their partial files go', async () => {
    const browser = await start();
    define(browser, 'https://files.example.com/second.bin');
    // createWindow gives back the window, while its tabs are kept in the context that the core
    // stores under the window's id.
    const context = browser.core.windows.get(
      createWindow(browser.core, 'about:blank', { private: true }).id,
    )!;
    await browser.settle();
    const page = browser.tabPage([...context.tabs.values()][0]!);
    clickDownloadLink(page, FILE);
    clickDownloadLink(page, 'https://files.example.com/second.bin');
    await browser.settle();
    // A private window has a session of its own, named after the window id, so its downloads do
    // not appear in the default session.
    const [running, interrupted] = browser.sim.session(
      `qv-private-${context.window.id}`,
    )!.downloads;
    running!.progress(300);
    interrupted!.progress(200);
    // One download is left running and the other interrupted, because both still have a partial
    // file that closing the window must remove.
    interrupted!.interrupt();
    await browser.settle();
    const paths = [running!.getSavePath(), interrupted!.getSavePath()];
    expect(paths.every((path) => existsSync(path))).toBe(true);
    // An ordinary download runs alongside to show that closing the private window touches nothing
    // outside its own session.
    const ordinary = await download(browser);
    ordinary.progress(100);
    context.window.close();
    await browser.settle();
    expect([running!.getState(), interrupted!.getState()]).toEqual(['cancelled', 'cancelled']);
    expect(paths.some((path) => existsSync(path))).toBe(false);
    expect(ordinary.getState()).toBe('progressing');
    expect(records(browser).map((record) => record.state)).toEqual(['progressing']);
    await browser.quit();
  });

  it('cancels a retry the engine starts after its private window closed, and stores nothing', async () => {
    const browser = await start();
    const context = browser.core.windows.get(
      createWindow(browser.core, 'about:blank', { private: true }).id,
    )!;
    await browser.settle();
    clickDownloadLink(browser.tabPage([...context.tabs.values()][0]!), FILE);
    await browser.settle();
    // The list is fetched while the window is open and kept, so the retry that is added to it
    // later can still be examined.
    const engine = browser.sim.session(`qv-private-${context.window.id}`)!.downloads;
    engine[0]!.interrupt(true);
    await browser.settle();
    // The retry is deliberately not awaited. The window closes while the request is under way, and
    // the engine starts the new download when its owner is already gone.
    const retry = browser.chromeOf(1, 'downloadAction', records(browser)[0]!.id, 'retry');
    context.window.close();
    expect(await retry).toEqual({ ok: true });
    await browser.settle();
    expect(engine).toHaveLength(2);
    expect(engine[1]!.getState()).toBe('cancelled');
    // A download cancelled inside the engine's notice asks for no save path.
    expect(browser.sim.dialogs.calls).toEqual([]);
    expect(records(browser)).toEqual([]);
    // Forces a write. Without it the empty list in the data file could simply mean that nothing
    // had been saved yet.
    saveStore(browser.core);
    await browser.settle();
    expect(browser.readDataFile().downloads).toEqual([]);
    await browser.quit();
  });

  it('cancels a private window’s download whose save dialog is answered after it closed', async () => {
    const browser = await start({ dataFile: { settings: { askDownloadLocation: true } } });
    const answers: ((path: string | null) => void)[] = [];
    browser.sim.dialogs.showSaveDialog = () => new Promise((resolve) => answers.push(resolve));
    const context = browser.core.windows.get(
      createWindow(browser.core, 'about:blank', { private: true }).id,
    )!;
    await browser.settle();
    clickDownloadLink(browser.tabPage([...context.tabs.values()][0]!), FILE);
    await waitFor(() => answers.length === 1, 'the dialog');
    context.window.close();
    // The dialog is answered only after the core has forgotten the window; answering earlier would
    // test the plain closing of a window instead.
    await waitFor(() => !browser.core.windows.has(context.window.id), 'the window to close');
    const chosen = join(freshFolder(), 'late.pdf');
    answers[0]!(chosen);
    await browser.settle();
    const engine = browser.sim.session(`qv-private-${context.window.id}`)!.downloads[0]!;
    // Progress after the late answer would put bytes at the chosen path if the download were still
    // alive.
    engine.progress(100);
    await browser.settle();
    expect(engine.getState()).toBe('cancelled');
    expect(existsSync(chosen)).toBe(false);
    expect(records(browser)).toEqual([]);
    await browser.quit();
  });
});

describe('the panel and the tab views', () => {
  it('keeps the tab views hidden until both the panel and a tab drag have let go', async () => {
    const browser = await start();
    const view = browser.tabView(browser.tabs()[0]!) as SimulatedView;
    await browser.chrome('setDownloadsPanelVisible', true);
    expect(view.isVisible()).toBe(false);
    // The drag starts and ends while the panel is open. Its end must not show the views, because
    // the panel still holds them hidden; a single shared flag would fail here.
    await browser.chrome('setTabDropPreview', true);
    await browser.chrome('setTabDropPreview', false);
    expect(view.isVisible()).toBe(false);
    await browser.chrome('setDownloadsPanelVisible', false);
    expect(view.isVisible()).toBe(true);
    await browser.quit();
  });
});
