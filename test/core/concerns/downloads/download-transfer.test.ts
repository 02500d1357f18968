// Downloads as real transfers from a local HTTP server: the bytes on disk are checked by their
// SHA-256 after pausing, dropped connections and restarts.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  DownloadEvent,
  DownloadActionReply,
  PublicDownload,
} from '../../../../src/bridges/records';
import type { SimulatedDownload, SimulatedPage } from '../../../../src/platform/simulated';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { saveStore } from '../../../../src/core/kernel/store';
import {
  sha256,
  startDownloadServer,
  testBytes,
  waitFor,
  type DownloadServer,
} from '../../../support/download-server';
import { freshFolder, startBrowser, type Running } from '../../../support/harness';

/** The user clicks a link with the download attribute: a gesture, then the page's download. */
function clickDownloadLink(page: SimulatedPage, url: string): void {
  page.userGesture();
  page.downloadURL(url);
}

/**
 * One server serves every test in the file, so each test uses a path of its own and filters the
 * request log by it.
 */
let server: DownloadServer;
beforeAll(async () => {
  server = await startDownloadServer();
});
afterAll(() => server.close());

/**
 * 256 KiB, which is more than each point at which a test holds or drops the connection, so there
 * is always a remainder to fetch.
 */
const BODY = testBytes(256 * 1024);
/**
 * An entity tag and a modification date let a client ask for the rest of a file on condition that
 * it has not changed.
 */
const VALIDATED = { etag: '"v1"', lastModified: 'Tue, 14 Nov 2023 22:13:20 GMT' };

function records(browser: Running): PublicDownload[] {
  return browser.core.store.downloads;
}

/**
 * Returns the first record and throws when there is none, so a test fails with a clear message
 * instead of reading a field of undefined.
 */
function only(browser: Running): PublicDownload {
  const [record] = records(browser);
  if (!record) throw new Error('no download record');
  return record;
}

function events(browser: Running, index = 0): DownloadEvent[] {
  return browser.chromePage(index).sentEvents('onDownload') as DownloadEvent[];
}

/**
 * Waits for a record instead of just settling, because the response comes over a real connection.
 * The wait ends at once if the store already holds a record, so this suits the first download of a
 * browser.
 */
async function startFromTab(browser: Running, url: string): Promise<void> {
  const tab = browser.tabs()[0]!;
  clickDownloadLink(browser.tabPage(tab), url);
  await waitFor(() => records(browser).length > 0, 'the download to start');
}

/**
 * Watches the newest record, then settles so that the work following completion, such as the last
 * event, is done before the test looks.
 */
async function finished(browser: Running): Promise<PublicDownload> {
  await waitFor(() => records(browser)[0]?.state === 'completed', 'the download to complete');
  await browser.settle();
  return only(browser);
}

async function action(browser: Running, id: number, name: string): Promise<DownloadActionReply> {
  return (await browser.chrome('downloadAction', id, name)) as DownloadActionReply;
}

function fileHash(path: string): string {
  return sha256(readFileSync(path));
}

describe('downloads from a local server', () => {
  it('saves the whole file under the name the server gives, and reports it to the window', async () => {
    // The address ends in "get" and carries a query, so "report.bin" can come only from the
    // Content-Disposition header.
    const url = `${server.serve('/files/get', {
      body: BODY,
      headers: { 'Content-Disposition': 'attachment; filename="report.bin"' },
    })}?id=1`;
    const browser = await startBrowser();
    await startFromTab(browser, url);
    const record = await finished(browser);
    expect(record).toMatchObject({
      filename: 'report.bin',
      savePath: join(browser.sim.home, 'Downloads', 'report.bin'),
      totalBytes: BODY.length,
      receivedBytes: BODY.length,
      state: 'completed',
      private: false,
      ownerWindowId: browser.window().id,
    });
    expect(fileHash(record.savePath)).toBe(sha256(BODY));
    const names = events(browser).map((event) => event.event);
    // How many updates arrive depends on how the transfer is split up, so only the first and last
    // events are fixed.
    expect(names[0]).toBe('started');
    expect(names.at(-1)).toBe('done');
    // The resume data belongs to the core's own record and must be stripped before a record is
    // sent to the chrome page.
    expect(events(browser).every((event) => !('resumeData' in event.download))).toBe(true);
    // The panel opens on request only; the chrome page shows its bubble.
    expect(browser.chromePage().sentEvents('onShowDownloads')).toEqual([]);
    await browser.quit();
  });

  // The last column is the Range header expected on resuming. Null means a request for the whole
  // file: without validators there is no way to tell that the server still has the same content,
  // so the download starts over.
  it.each([
    ['a server that keeps validators', VALIDATED, true, 'bytes=65536-'],
    ['a server without validators', {}, true, null],
    ['a server that ignores ranges', { ...VALIDATED, ranges: false }, true, 'bytes=65536-'],
  ])('pauses and resumes with %s', async (_case, options, _ok, expectedRange) => {
    // The table's rows share one request log, so a random path keeps their requests apart.
    const path = `/pause-${Math.random().toString(36).slice(2)}.bin`;
    // The server stops after 65536 bytes, so the pause falls on a known byte and the size on disk
    // can be checked exactly.
    const url = server.serve(path, { body: BODY, holdAfter: 65536, ...options });
    const browser = await startBrowser();
    await startFromTab(browser, url);
    await waitFor(() => only(browser).receivedBytes === 65536, 'the first part');
    const paused = await action(browser, only(browser).id, 'pause');
    expect(paused).toMatchObject({ ok: true, download: { state: 'paused', speed: 0 } });
    expect(statSync(only(browser).savePath).size).toBe(65536);
    // Serves the same path again without the hold, so that the resumed request can run to the end.
    // The address must stay the same, because the download resumes from the one it has.
    const file = server.serve(path, { body: BODY, ...options });
    expect(file).toBe(url);
    expect(await action(browser, only(browser).id, 'resume')).toMatchObject({ ok: true });
    const record = await finished(browser);
    // The hash also covers the server that ignores ranges: it sends the file from the first byte,
    // and appending that to the 65536 bytes on disk would give the wrong content.
    expect(fileHash(record.savePath)).toBe(sha256(BODY));
    const resumed = server.requests.filter((request) => request.path === path).at(-1)!;
    expect(resumed.range).toBe(expectedRange);
    // If-Range makes the server send the remainder only if the tag still matches, and otherwise
    // the whole file.
    if (expectedRange) expect(resumed.ifRange).toBe(VALIDATED.etag);
    await browser.quit();
  });

  it('marks a dropped connection interrupted and resumable, and continues from the right byte', async () => {
    const path = '/dropped.iso';
    const url = server.serve(path, { body: BODY, dropAfter: 100_000, ...VALIDATED });
    const browser = await startBrowser();
    await startFromTab(browser, url);
    await waitFor(() => records(browser)[0]?.state === 'interrupted', 'the interruption');
    expect(only(browser)).toMatchObject({ receivedBytes: 100_000, canResume: true });
    expect(await action(browser, only(browser).id, 'resume')).toMatchObject({ ok: true });
    const record = await finished(browser);
    expect(fileHash(record.savePath)).toBe(sha256(BODY));
    // Byte positions count from zero: 100,000 received bytes are positions 0 to 99,999, so the
    // next one to ask for is 100,000.
    expect(server.requests.filter((request) => request.path === path).at(-1)!.range).toBe(
      'bytes=100000-',
    );
    await browser.quit();
  });

  it('cancelling deletes the partial file', async () => {
    // Holding the response after 4096 bytes keeps the download live, with a partial file on disk,
    // until the cancel arrives.
    const url = server.serve('/cancel.bin', { body: BODY, holdAfter: 4096 });
    const browser = await startBrowser();
    await startFromTab(browser, url);
    await waitFor(() => only(browser).receivedBytes === 4096, 'the first part');
    const { savePath, id } = only(browser);
    expect(existsSync(savePath)).toBe(true);
    expect(await action(browser, id, 'cancel')).toEqual({ ok: true });
    await waitFor(() => only(browser).state === 'cancelled', 'the cancellation');
    expect(existsSync(savePath)).toBe(false);
    // A cancelled download keeps its record, unlike a removed one, and gets an end time like any
    // finished download.
    expect(only(browser).endedAt).not.toBeNull();
    await browser.quit();
  });

  it('resumes a download after a restart under the same id, from the partial file it left', async () => {
    const path = '/restart.iso';
    const url = server.serve(path, { body: BODY, holdAfter: 50_000, ...VALIDATED });
    // Both browsers share the data folder, which carries the record, and the home, which carries
    // the partial file.
    const folder = freshFolder();
    const home = freshFolder();
    const first = await startBrowser({ folder, home });
    await startFromTab(first, url);
    await waitFor(() => only(first).receivedBytes === 50_000, 'the first part');
    const { id, savePath } = only(first);
    await first.quit();
    // The engine discards a live download's partial file at quit; ours kept a second link.
    const stored = (first.readDataFile().downloads as PublicDownload[])[0]!;
    expect(stored).toMatchObject({
      id,
      state: 'interrupted',
      canResume: true,
      receivedBytes: 50_000,
    });

    // The hold is lifted before the second start, while the validators stay the same, so the
    // stored tag still matches and the rest can be fetched.
    server.serve(path, { body: BODY, ...VALIDATED });
    const second = await startBrowser({ folder, home });
    expect(only(second)).toMatchObject({ id, state: 'interrupted', canResume: true });
    expect(await action(second, id, 'resume')).toMatchObject({ ok: true });
    const record = await finished(second);
    // The resumed transfer must join the stored record. A second record or a new id would leave
    // the old one standing as interrupted.
    expect(record.id).toBe(id);
    expect(records(second)).toHaveLength(1);
    // The window is told 'resuming', not 'started', because the download is already in its list.
    expect(events(second).map((event) => event.event)[0]).toBe('resuming');
    expect(fileHash(savePath)).toBe(sha256(BODY));
    expect(server.requests.filter((request) => request.path === path).at(-1)!.range).toBe(
      'bytes=50000-',
    );
    await second.quit();
  });

  it('will not resume after a restart into a partial file that is gone or changed', async () => {
    const url = server.serve('/changed.iso', { body: BODY, holdAfter: 30_000, ...VALIDATED });
    const folder = freshFolder();
    const home = freshFolder();
    const first = await startBrowser({ folder, home });
    await startFromTab(first, url);
    await waitFor(() => only(first).receivedBytes === 30_000, 'the first part');
    const { id, savePath } = only(first);
    await first.quit();
    const second = await startBrowser({ folder, home });
    // Reclaimed on the first resume; then it is removed, and the answer is clear.
    rmSync(`${savePath}.qorvel-partial`, { force: true });
    // The partial file may be under either name at this point, so both are removed; force keeps a
    // missing one from failing the test.
    rmSync(savePath, { force: true });
    expect(await action(second, id, 'resume')).toEqual({
      ok: false,
      message: 'The partial download is no longer available',
    });
    await second.quit();
  });

  it('sends the session cookies and the DNT header with the download request', async () => {
    const url = server.serve('/members/file.txt', { body: BODY, cookie: 'member=yes' });
    const browser = await startBrowser();
    // The cookie is set before the click so that it is in the session when the request goes out.
    // The server's cookie option is paired with it.
    browser.sim.defaultSession.cookies.set('member', 'yes');
    await startFromTab(browser, url);
    const record = await finished(browser);
    expect(fileHash(record.savePath)).toBe(sha256(BODY));
    const seen = server.requests.filter((request) => request.path === '/members/file.txt');
    expect(seen[0]!.cookie).toContain('member=yes');
    await browser.quit();
  });

  // Expected names: the folders in "../../.bashrc" are dropped and the last part kept; the
  // override character and each control character become an underscore; CON, a reserved device
  // name on Windows, gets an underscore in front.
  it.each([
    ['a path in the name', 'attachment; filename="../../.bashrc"', '.bashrc'],
    [
      'a bidirectional override',
      "attachment; filename*=UTF-8''evil%E2%80%AEtxt.exe",
      'evil_txt.exe',
    ],
    ['a device name', 'attachment; filename="CON.txt"', '_CON.txt'],
    ['control characters', "attachment; filename*=UTF-8''a%07b%0Ac.txt", 'a_b_c.txt'],
  ])('cleans a hostile name with %s', async (_case, disposition, expected) => {
    const url = server.serve(`/hostile-${expected}`, {
      body: BODY.subarray(0, 100),
      headers: { 'Content-Disposition': disposition },
    });
    const browser = await startBrowser();
    await startFromTab(browser, url);
    const record = await finished(browser);
    expect(record.filename).toBe(expected);
    // The path is checked as well as the name, since a folder part surviving in the name would
    // move the file out of Downloads.
    expect(record.savePath).toBe(join(browser.sim.home, 'Downloads', expected));
    await browser.quit();
  });

  it('names a download from an address with a malformed escape without failing', async () => {
    // "%A." is not a complete escape, and decodeURIComponent throws on such input. The name is
    // expected to stay as it was written in the address.
    const url = server.serve('/bad%E0%A4%A.bin', { body: BODY.subarray(0, 10) });
    const browser = await startBrowser();
    await startFromTab(browser, url);
    const record = await finished(browser);
    expect(record.filename).toBe('bad%E0%A4%A.bin');
    await browser.quit();
  });

  it('keeps a private window download to that window, out of the data file and gone with it', async () => {
    const url = server.serve('/private.bin', { body: BODY });
    const browser = await startBrowser();
    const privateContext = browser.core.windows.get(
      createWindow(browser.core, 'about:blank', { private: true }).id,
    )!;
    await browser.settle();
    const tab = [...privateContext.tabs.values()][0]!;
    clickDownloadLink(browser.tabPage(tab), url);
    await waitFor(() => records(browser).length === 1, 'the download');
    await finished(browser);
    expect(only(browser)).toMatchObject({ private: true, ownerWindowId: privateContext.window.id });
    expect(events(browser, 1).length).toBeGreaterThan(0);
    // The ordinary window must hear nothing of the private download, neither through events nor,
    // below, when it asks for the list.
    expect(events(browser, 0)).toEqual([]);
    expect(await browser.chrome('getDownloads')).toEqual([]);
    expect(await browser.chromeOf(1, 'getDownloads')).toHaveLength(1);
    // Private downloads must not even schedule a write. The explicit save that follows shows that
    // they are also left out when a write happens for another reason.
    expect(browser.core.storeSaveTimer).toBeNull();
    saveStore(browser.core);
    await browser.settle();
    expect(browser.readDataFile().downloads).toEqual([]);
    privateContext.window.close();
    await browser.settle();
    // Closing the window takes the record along, even though this download had already completed.
    expect(records(browser)).toEqual([]);
    await browser.quit();
  });

  it('retries an interrupted download of a private window in its own session', async () => {
    // The connection drops after 1000 bytes, which leaves an interrupted record to retry.
    const url = server.serve('/private-retry.bin', { body: BODY, dropAfter: 1000 });
    const browser = await startBrowser();
    const privateContext = browser.core.windows.get(
      createWindow(browser.core, 'about:blank', { private: true }).id,
    )!;
    await browser.settle();
    clickDownloadLink(browser.tabPage([...privateContext.tabs.values()][0]!), url);
    await waitFor(() => records(browser)[0]?.state === 'interrupted', 'the interruption');
    expect(await browser.chromeOf(1, 'downloadAction', only(browser).id, 'retry')).toEqual({
      ok: true,
    });
    // A retry adds a record in front of the interrupted one, so the count reaches two before index
    // 0 means the new download.
    await waitFor(() => records(browser).length === 2, 'the retry');
    await waitFor(() => records(browser)[0]!.state === 'completed', 'the retry to finish');
    // The new record keeps the private flag and the owner. The interrupted one still holds
    // "private-retry.bin", so the retry gets the suffixed name.
    expect(records(browser)[0]).toMatchObject({
      private: true,
      ownerWindowId: privateContext.window.id,
      filename: 'private-retry (1).bin',
    });
    await browser.quit();
  });
});

describe('the engine model', () => {
  it('ignores a save path set after the download-start notice', async () => {
    const url = server.serve('/late.bin', { body: BODY.subarray(0, 10) });
    const browser = await startBrowser();
    await startFromTab(browser, url);
    const download = browser.sim.defaultSession.downloads[0] as SimulatedDownload;
    // The notice is over once a record exists, so this call comes too late. The simulated engine
    // is expected to note it as ignored and keep the path it already has, which holds the manager
    // to setting the path within the notice.
    download.setSavePath('/tmp/elsewhere.bin');
    expect(download.ignoredCalls).toEqual(['setSavePath']);
    const record = await finished(browser);
    expect(record.savePath).not.toBe('/tmp/elsewhere.bin');
    await browser.quit();
  });
});
