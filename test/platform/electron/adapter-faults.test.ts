// What the Electron adapter must do about Electron's own ways, each shown on the stand-in of
// Electron's API: the engine's quirks the simulated engine cannot show.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createElectronPlatform } from '../../../src/platform/electron/adapter';
import type { EnginePage, EngineView, Platform, RequestDetails } from '../../../src/platform/port';
import { startElectronStandIn, type StandIn } from '../../support/electron-stand-in';
import { REPOSITORY } from '../../support/harness';
import { contentsOf } from '../../port/stand-in-engine';

vi.mock('electron', async () => (await import('../../support/electron-stand-in')).electronModule());

let standIn: StandIn;
let platform: Platform;

beforeAll(() => {
  standIn = startElectronStandIn({ appPath: REPOSITORY });
  platform = createElectronPlatform();
  standIn.app.makeReady();
  standIn.sim.web.defineAll({
    'https://news.test/': { title: 'News', body: '<a id="story" href="/story">Story</a>' },
    'https://news.test/story': { title: 'Story' },
    'https://news.test/icon.png': { body: 'png', headers: { 'content-type': 'image/png' } },
    'https://ads.test/ping': { body: '' },
    'https://stats.test/beacon': { body: '' },
    'https://cdn.test/app.json': { body: '{}' },
  });
});

afterAll(async () => {
  for (const window of standIn.engine.windows) window.close();
  await standIn.sim.settle();
});

/**
 * Numbers the memory sessions, "case-1", "case-2" and so on. Each view gets a session of its own,
 * so a request filter set in one test does not touch the next. The log of web requests is still
 * shared by them all.
 */
let sessions = 0;

async function openView(url: string): Promise<EngineView> {
  const session = platform.engine.memorySession(`case-${++sessions}`);
  const view = platform.engine.createView({ session, bridge: null, spellcheck: false });
  view.setBounds({ x: 0, y: 0, width: 800, height: 600 });
  await view.page.loadURL(url);
  await standIn.sim.settle();
  return view;
}

const openPage = async (url: string) => (await openView(url)).page;

describe('requests of the kind the engine calls ping', () => {
  it('tells a hyperlink-auditing ping from a beacon, which follows the page’s own rules', async () => {
    const page = await openPage('https://news.test/');
    const seen: RequestDetails[] = [];
    // Returning true cancels a request, so only what is classed as "ping" is stopped. Everything
    // is recorded first, the page load included, which is why the checks below look for entries
    // and do not compare the whole list.
    page.session.setRequestFilter((details) => {
      seen.push(details);
      return details.resourceType === 'ping';
    });
    const simulated = contentsOf(page).sim;
    simulated.sendBeacon('https://stats.test/beacon');
    await simulated.followLink('https://news.test/story', { ping: 'https://ads.test/ping' });
    await standIn.sim.settle();
    const kinds = seen.map((details) => [details.url, details.resourceType]);
    expect(kinds).toContainEqual(['https://stats.test/beacon', 'beacon']);
    expect(kinds).toContainEqual(['https://ads.test/ping', 'ping']);
    // Reads the first logged request for the address; one that was never logged gives undefined
    // and fails either check.
    const outcome = (url: string) =>
      standIn.sim.web.requests.find((request) => request.url === url)?.outcome;
    expect(outcome('https://stats.test/beacon')).toBe('sent');
    expect(outcome('https://ads.test/ping')).toBe('cancelled');
  });
});

describe('windows a page opens', () => {
  it('build the view of a modified click with the opener’s sandbox flags', async () => {
    const page = await openPage('https://news.test/');
    const views: EnginePage[] = [];
    // Answering "view" makes the opened page arrive as a view through the "window-view" event.
    // Both must be in place before the link is opened.
    page.setWindowOpenHandler(() => 'view');
    page.on('window-view', (view) => views.push(view.page));
    // The flags are just a recognisable number here: what matters is that the same value turns up
    // in the new view's preferences, next to the sandbox and context isolation settings.
    contentsOf(page).openFromLink('https://news.test/story', 'background-tab', 0x3ff);
    await standIn.sim.settle();
    expect(views).toHaveLength(1);
    const preferences = contentsOf(views[0]!).webPreferences;
    expect(preferences.openerSandboxFlags).toBe(0x3ff);
    expect(preferences).toMatchObject({ sandbox: true, contextIsolation: true });
  });
});

describe('fetches of the session', () => {
  it('carry the page as Referer, which the engine takes only from a header', async () => {
    const page = await openPage('https://news.test/');
    // Same origin, so the whole address is sent, but without "#part".
    await page.session.fetch('https://news.test/icon.png', {
      referrer: 'https://news.test/story#part',
      referrerPolicy: 'strict-origin-when-cross-origin',
    });
    await page.session.fetch('https://cdn.test/app.json', {
      referrer: 'https://news.test/story',
      referrerPolicy: 'strict-origin-when-cross-origin',
      headers: { Accept: 'image/*' },
    });
    // Page loads are left out so that only the fetches are searched. Wrapping the logged headers
    // in Headers makes the lookup ignore the case of the name.
    const sent = standIn.sim.web.requests.filter((request) => request.resourceType !== 'mainFrame');
    const referer = (url: string) =>
      new Headers(sent.find((request) => request.url === url)?.headers as HeadersInit).get(
        'referer',
      );
    expect(referer('https://news.test/icon.png')).toBe('https://news.test/story');
    expect(referer('https://cdn.test/app.json')).toBe('https://news.test/');
  });
});

describe('images of a view', () => {
  it('give up after a time limit when the engine never answers, so the panel still opens', async () => {
    const view = await openView('https://news.test/');
    // A capture that works comes first, so the null below can be put down to the hang and not to a
    // view that never gave an image.
    expect(await view.capture(0.5)).not.toBeNull();
    contentsOf(view.page).captureHangs = true;
    // Only the timeout functions are faked, and before the capture starts, so that its time limit
    // is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited yet: the engine never answers, and the clock moves only with the next line, so
      // awaiting here would hang.
      const taking = view.capture(0.5);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await taking).toBeNull();
    } finally {
      // Restored even after a failure, or later tests would wait on a clock that no longer moves.
      vi.useRealTimers();
    }
  });
});

describe('the end of the system’s session', () => {
  it('reaches the app from the window the engine tells, since no quit notice comes', () => {
    let ended = 0;
    const subscription = platform.app.onSessionEnd(() => ended++);
    const window = platform.windows.createWindow({
      width: 800,
      height: 600,
      minWidth: 400,
      minHeight: 300,
      title: 'Window',
      backgroundColor: '#ffffff',
      frame: 'native',
      session: platform.engine.defaultSession(),
      bridge: null,
    });
    // The engine's window is found by the id it shares with the adapter's, since the session's end
    // is raised on the engine's side. Nothing is settled before the check, so the notice must
    // arrive during this very call, and only once.
    standIn.engine.windows.find((candidate) => candidate.id === window.id)!.endSession();
    expect(ended).toBe(1);
    subscription.dispose();
    window.close();
  });
});
