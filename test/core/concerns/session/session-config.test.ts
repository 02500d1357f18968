/*
 * Checks how browsing sessions are configured and how their data is cleared. Most tests start a
 * simulated browser, send requests or responses through a session's hooks, and read the recorded
 * outcomes. Settings are changed while the browser runs, and the hooks must follow them without
 * being installed again. The clearing tests cover the default session, a private one beside it,
 * and failures of the engine or the data file. Quitting waits for cookies to be cleared, but only
 * up to a time limit, which the tests reach by moving the simulated clock.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  clearBrowserData,
  clearCookiesBeforeQuit,
  QUIT_CLEAR_TIMEOUT,
} from '../../../../src/core/concerns/session/clear-data';
import { configureBrowsingSession } from '../../../../src/core/concerns/session/session-config';
import { updateSettings } from '../../../../src/core/concerns/settings/settings-apply';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { SimulatedSession } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Blocked under the default settings and let through once `blockGoogleServices` is off, so it
 * shows both sides of that setting.
 */
const TRACKER = 'https://www.google-analytics.com/analytics.js';

/**
 * `dataFile` is the stored state to start from, such as settings or history. It is passed on only
 * when given, so the other tests start without one.
 */
async function start(dataFile?: unknown) {
  const browser = await startBrowser({
    ...(dataFile ? { dataFile } : {}),
    // One address is written in mixed case with a dot after the host. It names the same host as
    // the lower-case entry below, and blocking has to recognise it in that form.
    prepare: (sim) => {
      sim.web.defineAll({
        'https://site.test/': {
          title: 'Site',
          subresources: [
            { url: TRACKER, resourceType: 'script' },
            { url: 'https://CLIENTS2.google.com./service', resourceType: 'xhr' },
            { url: 'https://cdn.site.test/app.js', resourceType: 'script' },
          ],
        },
        [TRACKER]: { body: '' },
        'https://clients2.google.com/service': { body: '' },
        'https://cdn.site.test/app.js': { body: '' },
        'https://update.googleapis.com/': { title: 'Update' },
        'https://doc.test/inline.pdf': { headers: { 'Content-Type': 'Application/PDF; x=1' } },
        'https://doc.test/saved?format=pdf': {
          headers: {
            'content-type': 'application/pdf',
            'content-disposition': 'Attachment; filename=a.pdf',
          },
        },
      });
    },
  });
  return browser;
}

/**
 * The new window gets index 1 when the first one is already open. Callers have to settle the
 * browser before using it.
 */
function openPrivateWindow(browser: Running): void {
  createWindow(browser.core, 'qv://newtab', { private: true });
}

/**
 * Pairs each subresource address with its outcome, in the order requested and spelled as
 * requested. The main frame is left out because these checks are about what the page loads.
 */
function outcomes(browser: Running, session: string) {
  return browser.sim.web.requests
    .filter((request) => request.session === session && request.resourceType !== 'mainFrame')
    .map((request) => [request.url, request.outcome]);
}

describe('every session blocks, sends Do-Not-Track and decides permissions from the settings', () => {
  it.each([
    ['an ordinary window', 0],
    ['a private window', 1],
  ])('in %s', async (_name, index) => {
    const browser = await start();
    openPrivateWindow(browser);
    await browser.settle();
    const context = browser.context(index);
    const tab = browser.tabs(index)[0]!;
    const session = context.browsingSession as SimulatedSession;
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    expect(outcomes(browser, session.name)).toEqual([
      [TRACKER, 'cancelled'],
      ['https://CLIENTS2.google.com./service', 'cancelled'],
      ['https://cdn.site.test/app.js', 'sent'],
    ]);
    // Cancelled requests are left out, since the check is on headers that actually went out.
    const sent = browser.sim.web.requests.filter(
      (r) => r.session === session.name && r.outcome === 'sent',
    );
    for (const request of sent) expect(request.headers).toMatchObject({ DNT: '1' });

    // Under the defaults, camera and location are refused while full screen is allowed. The same
    // questions are asked again after the settings change.
    expect(session.requestPermission('media', { mediaTypes: ['video'] })).toBe(false);
    expect(session.checkPermission('geolocation')).toBe(false);
    expect(session.requestPermission('fullscreen')).toBe(true);

    // Each change reaches the very next request or prompt, with no session rebuilt.
    updateSettings(browser.core, {
      blockGoogleServices: false,
      sendDoNotTrack: false,
      allowCamera: true,
      allowLocation: true,
    });
    expect(session.requestPermission('media', { mediaTypes: ['video'] })).toBe(true);
    // Only the camera was allowed. A request for camera and microphone together is refused as a
    // whole, not granted in part.
    expect(session.requestPermission('media', { mediaTypes: ['video', 'audio'] })).toBe(false);
    expect(session.checkPermission('geolocation')).toBe(true);
    // The current length is the index of the next record: with five requests so far, the next one
    // is at index 5. This finds it even though the tracker was already requested earlier.
    const before = browser.sim.web.requests.length;
    // The request brings its own Do-Not-Track header in an odd letter case. With the setting off
    // it must be removed, which is why the names are compared in lower case.
    session.request(
      { url: TRACKER, method: 'GET', resourceType: 'script', pageId: null },
      { dNt: '1' },
    );
    const next = browser.sim.web.requests[before]!;
    expect(next.outcome).toBe('sent');
    expect(Object.keys(next.headers).map((name) => name.toLowerCase())).not.toContain('dnt');
  });

  it('cancels a blocked main frame without a notice', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, 'https://update.googleapis.com/');
    await browser.settle();
    expect(browser.sim.web.requestsTo('https://update.googleapis.com/')[0]?.outcome).toBe(
      'cancelled',
    );
    // The refusal is silent: no notice is shown, and the tab does not take the title of the
    // blocked page.
    expect(browser.notices()).toEqual([]);
    expect(tab.title).not.toBe('Update');
  });

  it('switches spell checking as configured, and configures a session only once', async () => {
    const browser = await start({ settings: { spellcheck: false } });
    expect(browser.sim.defaultSession.spellCheckerEnabled).toBe(false);
    const session = browser.sim.defaultSession;
    // Keeps the installed filter and puts an entry into the certificate cache before configuring
    // the session again. A second set-up would replace the filter or empty the cache; both must
    // survive. The entry's content does not matter, only that it is still there.
    const filter = session.requestFilter;
    const cache = browser.core.certificateDetailsBySession.get(session);
    cache!.set('kept.test', {} as never);
    configureBrowsingSession(browser.core, session);
    expect(session.requestFilter).toBe(filter);
    expect(browser.core.certificateDetailsBySession.get(session)?.has('kept.test')).toBe(true);
  });

  it('takes an inline PDF of a tab away from the engine, and leaves attachments to download', async () => {
    const browser = await start();
    const context = browser.context();
    const tab = browser.tabs()[0]!;
    const session = context.browsingSession as SimulatedSession;
    // Feeds a main-frame response straight to the header hook, so the page and the headers can be
    // varied without loading anything.
    const respond = (url: string, pageId: number | null, headers: Record<string, string>) =>
      session.responseHeadersFilter!(
        { url, method: 'GET', resourceType: 'mainFrame', pageId },
        headers,
      );
    const pageId = tab.view.page.id;
    expect(
      respond('https://doc.test/a.pdf', pageId, { 'content-type': 'application/pdf' }),
    ).toEqual({
      cancel: true,
    });
    // Four responses that must pass: one with no page, one from a page id that is no tab's, one
    // from the viewer's own scheme, and one whose type merely begins with `application/pdf`.
    const passes = [
      respond('https://doc.test/a.pdf', null, { 'content-type': 'application/pdf' }),
      respond('https://doc.test/a.pdf', 9999, { 'content-type': 'application/pdf' }),
      respond('qv-pdf://app/viewer', pageId, { 'content-type': 'application/pdf' }),
      respond('https://doc.test/a', pageId, { 'content-type': 'application/pdfx' }),
    ];
    for (const decision of passes) expect(decision.cancel).toBe(false);
    // Once the tab records this address as the source of its PDF, the same response that was
    // cancelled above has to pass. The field is set back to null afterwards so that the navigation
    // below starts from a normal tab.
    tab.pdfSourceUrl = 'https://doc.test/a.pdf';
    expect(
      respond('https://doc.test/a.pdf', pageId, { 'content-type': 'application/pdf' }).cancel,
    ).toBe(false);
    tab.pdfSourceUrl = null;

    // An address that does not name a PDF reaches the engine, and its attachment downloads.
    navigateTab(context, tab.id, 'https://doc.test/saved?format=pdf');
    // The download is recorded only after the navigation has run its course. The disposition is
    // written `Attachment` with a capital, so its letter case must not matter.
    await browser.settle();
    expect(session.downloads.map((download) => download.getURL())).toEqual([
      'https://doc.test/saved?format=pdf',
    ]);
  });
});

describe('clearBrowserData', () => {
  it('clears history, cache or cookies of the default session only, and says so', async () => {
    const browser = await start({
      history: [{ title: 'Old', url: 'https://old.test/', visitedAt: 1 }],
    });
    openPrivateWindow(browser);
    await browser.settle();
    const ordinary = browser.sim.defaultSession;
    const privateSession = browser.context(1).browsingSession as SimulatedSession;
    // Both sessions get the same cookie, site data and cache entry. Whatever is missing from the
    // private one later would have been cleared by mistake.
    for (const session of [ordinary, privateSession]) {
      session.cookies.set('id', '1');
      session.storeSiteData('localstorage', 'https://old.test', 'local');
      session.cache.set('a', 'b');
    }
    expect(await clearBrowserData(browser.core, 'cookies')).toEqual({ ok: true });
    expect(ordinary.cookies.size).toBe(0);
    expect(privateSession.cookies.size).toBe(1);
    expect(await clearBrowserData(browser.core, 'cache')).toEqual({ ok: true });
    expect(ordinary.cache.size).toBe(0);
    expect(privateSession.siteData.get('localstorage')?.size).toBe(1);
    expect(privateSession.cache.size).toBe(1);
    expect(await clearBrowserData(browser.core, 'history')).toEqual({ ok: true });
    // Read from the file and not from memory: when the call reports success, the empty history
    // must already be on disk.
    expect(browser.readDataFile().history).toEqual([]);
    // Anything but a known kind gets an ordinary failure result and does not throw, including null
    // and an object that merely contains a valid kind.
    for (const kind of ['passwords', '', null, { kind: 'cookies' }])
      expect(await clearBrowserData(browser.core, kind)).toEqual({
        ok: false,
        message: 'Unknown browser data type',
      });
    // An engine error is passed on as a rejection, unlike an unknown kind, which is answered with
    // `ok: false`. Callers have to handle both.
    ordinary.failNextClear = new Error('busy');
    await expect(clearBrowserData(browser.core, 'cookies')).rejects.toThrow('busy');
  });
});

describe('clearing at quit', () => {
  it('quits anyway when the engine never finishes clearing cookies', async () => {
    const browser = await start({ settings: { clearCookiesOnExit: true } });
    // A promise that never settles stands for an engine that hangs. Only the time limit can then
    // let the quit go on.
    browser.sim.defaultSession.clearStorageData = () => new Promise<void>(() => undefined);
    browser.sim.app.quit();
    await browser.settle();
    expect(browser.sim.app.hasQuit).toBe(false);
    // Stops one millisecond before the limit, where the browser must still be waiting. The single
    // millisecond after that completes the limit and lets it quit.
    browser.sim.clock.advance(QUIT_CLEAR_TIMEOUT - 1);
    await browser.settle();
    expect(browser.sim.app.hasQuit).toBe(false);
    browser.sim.clock.advance(1);
    await browser.settle();
    expect(browser.sim.app.hasQuit).toBe(true);
  });
});

describe('clearing the history from the settings', () => {
  it('reports a data file that could not be written, and the visits stay', async () => {
    const visit = { url: 'https://site.test/', title: 'Site', visitedAt: 1000 };
    const browser = await start({ history: [visit] });
    onTestFinished(() => browser.quit());
    // A folder where the data file should be: every write fails.
    rmSync(browser.dataPath);
    // A directory cannot be opened for writing as a file, so the failure comes from the file
    // system itself. The original file has to be removed first, or the directory could not take
    // its name.
    mkdirSync(browser.dataPath);
    expect(await clearBrowserData(browser.core, 'history')).toEqual({
      ok: false,
      message: 'History could not be cleared',
    });
    expect(browser.core.store.history).toHaveLength(1);
    // Removed again within the test, because the browser quits afterwards and should find the path
    // free.
    rmSync(browser.dataPath, { recursive: true });
  });
});

describe('clearing at quit, once', () => {
  it('tells the quit it is done once, even when the engine answers after the wait', () => {
    // Will hold the resolver of the engine's clearing promise, so that the test decides when the
    // engine answers.
    let answer: () => void = () => undefined;
    const clock = { timers: [] as (() => void)[] };
    const core = {
      clock: {
        // Records the callback instead of waiting and returns the new count as the timer's id.
        // Since `clearTimeout` does nothing, the test runs the callback by hand.
        setTimeout: (run: () => void) => (clock.timers.push(run), clock.timers.length),
        clearTimeout: () => undefined,
      },
      faviconCaches: new Map(),
      platform: {
        engine: {
          defaultSession: () => ({
            clearStorageData: () => new Promise<void>((resolve) => (answer = resolve)),
          }),
        },
      },
    } as unknown as Parameters<typeof clearCookiesBeforeQuit>[0];
    // Counts how often the quit is told to go on. The timeout fires first and then the late answer
    // arrives, so both paths reach the end and only the first may count.
    let done = 0;
    clearCookiesBeforeQuit(core, () => done++);
    clock.timers[0]!();
    answer();
    // Promise callbacks run after the current code, so checking at once would miss a second call.
    // The real zero-delay timer fires after they have run.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        expect(done).toBe(1);
        resolve();
      }, 0),
    );
  });
});

describe('a request for the viewer’s documents', () => {
  it('from a page in no tab is refused', async () => {
    const browser = await start();
    onTestFinished(() => browser.quit());
    // The page id belongs to no tab, so no tab can be found whose document this would be. The
    // request must be cancelled, not answered.
    const outcome = browser.sim.defaultSession.request({
      url: 'qv-pdf://viewer/document',
      method: 'GET',
      resourceType: 'xhr',
      pageId: 424_242,
    });
    expect(outcome.kind).toBe('cancelled');
  });
});
