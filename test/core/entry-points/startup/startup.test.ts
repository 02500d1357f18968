/*
 * Starts the browser on the simulated platform and checks what it prepares before the engine is
 * ready, what it loads from and writes to its data file, which tabs it brings back and what it
 * does while quitting. Most tests go through start(), which lists the browser so that afterEach
 * can quit it. Results are read from the store in memory or, once a save or a quit has written it,
 * from the file. Tests about restarts pass one folder to several runs, so a later run reads what
 * an earlier one left there.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../../src/rules/settings';
import { DATA_FILE_KEY_NAMES } from '../../../../src/core/kernel/data-file-keys';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { toggleBookmarksBar } from '../../../../src/core/concerns/windows/windows';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedWindow } from '../../../../src/platform/simulated';
import { createBrowser } from '../../../../src/core/entry-points/startup/browser';
import { createSimulatedPlatform } from '../../../../src/platform/simulated';
import { freshFolder, REPOSITORY, startBrowser, type Running } from '../../../support/harness';

const running: Running[] = [];
/**
 * Lists the browser for afterEach. A test that ends a browser in another way, such as by a crash,
 * calls startBrowser itself.
 */
async function start(options: Parameters<typeof startBrowser>[0] = {}): Promise<Running> {
  const browser = await startBrowser(options);
  running.push(browser);
  return browser;
}
// Every browser a test starts is quit, so no late write of its data file outlives the test.
afterEach(async () => {
  // Many tests quit their browser themselves, so one that has already quit is skipped. splice(0)
  // leaves the list empty for the next test.
  for (const browser of running.splice(0)) if (!browser.sim.app.hasQuit) await browser.quit();
});

// What every file written holds, and what earlier versions read.
const STORE_KEYS = [
  'bookmarks',
  'bookmarksBarVisible',
  'history',
  'downloads',
  'pwas',
  'settings',
  'session',
  'sitePermissions',
  'contentBlocking',
  'lastWindows',
  'quitUnfinished',
  'strictTransportHosts',
];

/** The file's keys: the declared ones it holds in their declared order, then any others. */
function fileKeys(data: Record<string, unknown>, extras: string[] = []): string[] {
  // Filtering the declared names gives their declared order. Callers compare Object.keys with the
  // result, and as list order counts there, a key in the wrong place fails. So does a key that is
  // neither declared nor named in extras.
  const declared = DATA_FILE_KEY_NAMES.filter((key) => key in data);
  // Without this check, a key the file lacks would also drop out of the expected list, and the
  // caller's comparison would still pass.
  expect(declared).toEqual(expect.arrayContaining(STORE_KEYS));
  return [...declared, ...extras];
}

describe('start-up before the platform is ready', () => {
  it('names the application, points the user-data folder and prepares the engine', async () => {
    const browser = await start();
    const app = browser.sim.app;
    expect(app.name).toBe('Qorvel');
    expect(app.userDataPath).toBe(browser.folder);
    // The full list is compared, so an extra scheme or a changed privilege fails the test.
    expect(app.schemes).toEqual([
      {
        scheme: 'qv-pdf',
        privileges: {
          standard: true,
          secure: true,
          supportFetchAPI: true,
          corsEnabled: true,
          codeCache: true,
        },
      },
    ]);
    // The order of the switches counts too. toEqual treats an undefined value like an absent one,
    // so the last two entries say only that the switch carries no value.
    expect(app.switches).toEqual([
      {
        name: 'disable-features',
        value: 'AutofillServerCommunication,OptimizationHints,MediaRouter',
      },
      { name: 'disable-background-networking', value: undefined },
      { name: 'no-pings', value: undefined },
    ]);
    expect(app.aboutPanel).toMatchObject({
      applicationName: 'Qorvel',
      applicationVersion: '0.1.0',
    });
  });
});

describe('the folders the engine keeps its data in', () => {
  it('creates a user-data folder that does not exist yet before handing it over', async () => {
    // Two levels of the path do not exist yet, so creating only the last folder would not be
    // enough.
    const folder = join(freshFolder(), 'new', 'profile');
    const browser = await start({ folder });
    expect(browser.sim.app.userDataPath).toBe(folder);
    expect(existsSync(folder)).toBe(true);
    await browser.quit();
  });

  // On Windows the cache belongs under Local, apart from the user data. On Linux both expected
  // paths are the same folder.
  it.each([
    ['win32', (home: string) => join(home, 'AppData', 'Local', 'qorvel')],
    ['linux', (home: string) => join(home, 'AppData', 'qorvel')],
  ] as const)(
    'keeps the cache of the default profile on %s where it belongs',
    async (os, cache) => {
      const home = freshFolder();
      // Built by hand with a home but no user-data folder, so the browser has to work out its
      // default profile itself.
      const sim = createSimulatedPlatform({ os, home, appPath: REPOSITORY });
      const browser = createBrowser({ platform: sim, clock: sim.clock });
      await browser.started;
      await sim.settle();
      expect(sim.app.userDataPath).toBe(join(home, 'AppData', 'qorvel'));
      // An empty sessionDataPath means that none was set, and the engine then keeps its session
      // data in the user-data folder.
      expect(sim.app.sessionDataPath || sim.app.userDataPath).toBe(cache(home));
      expect(existsSync(cache(home))).toBe(true);
      // This browser was not started through start(), so afterEach does not know it and the test
      // has to quit it.
      sim.app.quit();
      await sim.settle();
    },
  );
});

describe('first run', () => {
  it('opens one window with the start page and writes every key at quit', async () => {
    const browser = await start();
    const window = browser.window();
    expect(window.options).toMatchObject({
      width: 1400,
      height: 900,
      minWidth: 860,
      minHeight: 560,
      title: 'Qorvel',
      backgroundColor: '#121212',
      frame: 'frameless',
      bridge: 'chrome',
    });
    // Only the end of the path is matched, because the folder before it depends on where the
    // repository lies.
    expect(window.options.iconPath).toMatch(/qv_icon\.png$/);
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual(['qv://newtab']);
    // Opening the first window does not write the file. Here it first appears at quit.
    expect(existsSync(browser.dataPath)).toBe(false);
    await browser.quit();
    const data = browser.readDataFile();
    expect(Object.keys(data)).toEqual(fileKeys(data));
    expect(data.settings).toEqual(DEFAULT_SETTINGS);
    expect(data.session).toEqual({ urls: ['qv://newtab'], activeIndex: 0 });
    // Parsing would hide the layout, so the raw text is checked for one top-level key per line,
    // indented by two spaces.
    expect(readFileSync(browser.dataPath, 'utf8')).toContain('\n  "bookmarks": []');
  });

  it('opens the home page when new tabs open the home page', async () => {
    const browser = await start({
      dataFile: { settings: { newTabBehavior: 'home-page', homePage: 'example.com' } },
      prepare: (sim) => sim.web.define('https://example.com/', { title: 'Example' }),
    });
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual(['https://example.com/']);
  });

  it('uses the macOS frame and window buttons on macOS', async () => {
    const browser = await start({ os: 'darwin' });
    const window = browser.window();
    expect(window.options.frame).toBe('hidden-inset');
    expect(window.windowButtonPosition).toEqual({ x: 14, y: 12 });
    expect(window.windowButtonsVisible).toBe(true);
    expect(browser.sim.app.dockIcon).toMatch(/qv_icon\.png$/);
  });
});

describe('the data file', () => {
  it('survives a restart over the same folder', async () => {
    const folder = freshFolder();
    // A key of a later version's file rides along through both runs.
    const first = await start({ folder, dataFile: { extraKey: { untouched: true } } });
    // Pushed straight into the store without asking for a save, so it reaches the second run only
    // because quitting writes the file.
    first.core.store.bookmarks.push({ title: 'Kept', url: 'https://kept.test/' });
    await first.quit();
    // No dataFile is passed this time, so the second run reads what the first one wrote.
    const second = await start({ folder });
    expect(second.core.store.bookmarks).toEqual([{ title: 'Kept', url: 'https://kept.test/' }]);
    await second.quit();
    const data = second.readDataFile();
    // Keys the program does not declare are written after the declared ones.
    expect(Object.keys(data)).toEqual(fileKeys(data, ['extraKey']));
    expect(data.extraKey).toEqual({ untouched: true });
  });

  // The first text is cut off and fails to parse. The second parses but has the wrong shape, and
  // gets the same treatment.
  it.each([
    ['invalid JSON', '{ "bookmarks": [ {"title": "Lost?"'],
    ['a list instead of a record', '[1, 2, 3]'],
  ])('keeps a file holding %s aside before the first write replaces it', async (_name, content) => {
    const browser = await start({ dataFile: content });
    const aside = join(browser.folder, 'browser-data.unreadable.json');
    expect(browser.core.store.settings).toEqual(DEFAULT_SETTINGS);
    expect(browser.notices()).toEqual([
      `The data file could not be read, so Qorvel started without it. It is kept as ${aside}`,
    ]);
    // Starting alone leaves the unreadable content where it was. The quit below brings the first
    // write, and by then the copy must exist.
    expect(readFileSync(browser.dataPath, 'utf8')).toBe(content);
    await browser.quit();
    expect(readFileSync(aside, 'utf8')).toBe(content);
    const data = browser.readDataFile();
    expect(Object.keys(data)).toEqual(fileKeys(data));
  });

  it('reads a file that begins with a byte-order mark', async () => {
    // JSON.parse rejects a leading byte-order mark, so it has to be removed before parsing or the
    // bookmarks would be lost.
    const content = `\uFEFF${JSON.stringify({ bookmarks: [{ title: 'Marked', url: 'https://bom.test/' }] })}`;
    const browser = await start({ dataFile: content });
    expect(browser.core.store.bookmarks).toEqual([{ title: 'Marked', url: 'https://bom.test/' }]);
    expect(browser.notices()).toEqual([]);
    await browser.quit();
    // Looked for after the quit, because a copy would be made before the first write.
    expect(readdirSync(browser.folder).filter((name) => name.includes('unreadable'))).toEqual([]);
  });

  // The second value has an index-like key 0 but is no array, so it must not be taken for a list.
  it.each([
    ['history', 'not a list'],
    ['bookmarks', { 0: { title: 'A', url: 'https://a.test/' } }],
  ] as const)(
    'keeps the file aside before a write drops a %s that is not a list',
    async (key, value) => {
      // The valid key beside the bad one shows that only the bad part falls back to its default,
      // while the copy aside still keeps the whole file.
      const content = JSON.stringify({ [key]: value, bookmarksBarVisible: true });
      const browser = await start({ dataFile: content });
      const aside = join(browser.folder, 'browser-data.unreadable.json');
      expect(browser.core.store[key]).toEqual([]);
      expect(browser.core.store.bookmarksBarVisible).toBe(true);
      expect(browser.notices()).toEqual([
        `Part of the data file could not be read. The whole file is kept as ${aside}`,
      ]);
      await browser.quit();
      expect(readFileSync(aside, 'utf8')).toBe(content);
      expect(browser.readDataFile()[key]).toEqual([]);
    },
  );

  it('makes every bookmark and visit the record its type says, without a notice', async () => {
    const browser = await start({
      dataFile: {
        bookmarks: [
          null,
          { title: 7, url: 'https://a.test/' },
          { title: 'No address', url: ['https://x.test/'] },
          { title: 'B', url: 'https://b.test/', addedBy: 'a later version' },
        ],
        history: ['https://y.test/', { url: 'https://c.test/', visitedAt: '5' }],
        bookmarksBarVisible: 'yes',
      },
    });
    const store = browser.core.store;
    // The null entry and the one whose address is a list are dropped. A title of 7 becomes an
    // empty text, and an unknown field such as addedBy is kept.
    expect(store.bookmarks).toEqual([
      { title: '', url: 'https://a.test/' },
      { title: 'B', url: 'https://b.test/', addedBy: 'a later version' },
    ]);
    // The bare address is not a record, so it is dropped. A visitedAt given as the text '5' is
    // replaced by 0 instead of being converted to 5.
    expect(store.history).toEqual([{ title: '', url: 'https://c.test/', visitedAt: 0 }]);
    expect(store.bookmarksBarVisible).toBe(false);
    // Repairing single entries is silent and differs from a whole list of the wrong type, which
    // brings a notice.
    expect(browser.notices()).toEqual([]);
  });

  it('shows the notice in the first browser window, not in later ones', async () => {
    const browser = await start({ dataFile: 'not JSON' });
    // A second window opened later must stay without the notice, so it is counted per window.
    createWindow(browser.core, 'qv://newtab');
    await browser.settle();
    expect(browser.notices(0)).toHaveLength(1);
    expect(browser.notices(1)).toEqual([]);
    await browser.quit();
  });

  it('keeps only the newest 1000 visits of a longer history when it loads', async () => {
    // The newest visit comes first: index 0 has time 2,000,000 and index 999 has 1,999,001.
    // Keeping the first 1000 therefore keeps the newest and drops indexes 1000 to 1499.
    const history = Array.from({ length: 1500 }, (_, index) => ({
      title: `Visit ${index}`,
      url: `https://site${index}.test/`,
      visitedAt: 2_000_000 - index,
    }));
    const browser = await start({ dataFile: { history } });
    expect(browser.core.store.history).toEqual(history.slice(0, 1000));
    await browser.quit();
  });

  it('never overwrites an earlier copy that was kept aside', async () => {
    const folder = freshFolder();
    await (await start({ folder, dataFile: 'broken once' })).quit();
    // Puts a second unreadable file in the same folder, where the plain copy name is already
    // taken, so this copy has to get a numbered one.
    await (await start({ folder, dataFile: 'broken twice' })).quit();
    const copies = readdirSync(folder)
      .filter((name) => name.includes('unreadable'))
      .sort();
    // In sorted order '-' comes before '.', so the numbered copy is listed first although it was
    // made second.
    expect(copies).toEqual(['browser-data.unreadable-2.json', 'browser-data.unreadable.json']);
    expect(readFileSync(join(folder, 'browser-data.unreadable.json'), 'utf8')).toBe('broken once');
  });

  it('writes through a temporary file, so no half-written data file is left', async () => {
    const browser = await start();
    await browser.quit();
    expect(readdirSync(browser.folder).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });

  it('normalizes what it loads and derives the next download id', async () => {
    const browser = await start({
      dataFile: {
        settings: { theme: 'Dark', defaultZoom: 250, unknown: 1 },
        downloads: [
          { id: 7, state: 'progressing', filename: 'a:b.txt' },
          { id: 3, state: 'completed' },
        ],
        pwas: [
          {
            manifestUrl: 'https://app.test/manifest.json',
            startUrl: 'https://app.test/',
            name: 'App',
          },
          {
            manifestUrl: 'http://insecure.test/m.json',
            startUrl: 'http://insecure.test/',
            name: 'No',
          },
        ],
        bookmarks: 'not a list',
      },
    });
    const store = browser.core.store;
    // The theme is matched regardless of case, so 'Dark' becomes 'dark'.
    expect(store.settings.theme).toBe('dark');
    // A zoom of 250 is brought down to the upper limit of 200 instead of being reset to the
    // default.
    expect(store.settings.defaultZoom).toBe(200);
    // A download stored as progressing cannot still be running after a restart, so it loads as
    // interrupted. The colon in its name is replaced, and a record without a name gets 'download'.
    expect(store.downloads.map((record) => [record.id, record.state, record.filename])).toEqual([
      [7, 'interrupted', 'a_b.txt'],
      [3, 'completed', 'download'],
    ]);
    // The second app is dropped because its addresses are plain http.
    expect(store.pwas.map((app) => app.name)).toEqual(['App']);
    expect(store.bookmarks).toEqual([]);
    // The next id is one above the highest stored id: 7 gives 8. Counting the records, or taking
    // the last one's id of 3, would in time hand out an id already in use.
    expect(browser.core.nextDownloadId).toBe(8);
  });

  it('leaves private downloads out of the file while they stay in memory', async () => {
    const browser = await start();
    const record = {
      id: 1,
      filename: 'secret.pdf',
      url: 'https://x.test/secret.pdf',
      savePath: '',
      mimeType: '',
      totalBytes: 0,
      receivedBytes: 0,
      speed: 0,
      state: 'progressing' as const,
      canResume: false,
      startedAt: 1,
      endedAt: null,
      resumeData: null,
    };
    // The two entries differ in the private mark, so the name found in the file shows which one
    // was written.
    browser.core.store.downloads.push(
      { ...record, private: true, ownerWindowId: 9 },
      { ...record, id: 2, filename: 'open.pdf' },
    );
    await browser.quit();
    expect(
      (browser.readDataFile().downloads as { filename: string }[]).map((entry) => entry.filename),
    ).toEqual(['open.pdf']);
    // The private entry is filtered out of what is written, not out of the store.
    expect(browser.core.store.downloads).toHaveLength(2);
  });

  it('writes a burst of bookmarks-bar toggles once, 500 ms after the first', async () => {
    const browser = await start();
    // The toggles fall at 0, 40, 80, 120 and 160 ms, and the clock stands at 200 ms after the
    // loop.
    for (let index = 0; index < 5; index++) {
      toggleBookmarksBar(browser.core);
      browser.sim.clock.advance(40);
    }
    expect(existsSync(browser.dataPath)).toBe(false);
    // Brings the clock to 499 ms, and the next step to 500. If each toggle restarted the wait, the
    // write would come only at 660 ms.
    browser.sim.clock.advance(299);
    expect(existsSync(browser.dataPath)).toBe(false);
    browser.sim.clock.advance(1);
    await browser.settle();
    // Five toggles are an odd number, so the bar ends up visible, and the one write holds the
    // final state.
    expect(browser.readDataFile().bookmarksBarVisible).toBe(true);
    // A timer that has fired must be cleared, so that a later change can schedule a save of its
    // own.
    expect(browser.core.storeSaveTimer).toBeNull();
    // Only the filter lists' next update waits.
    expect(browser.sim.clock.pendingTimers).toBe(browser.core.contentBlocking.timer ? 1 : 0);
  });
});

describe('continuing the last session', () => {
  const urls = Array.from({ length: 60 }, (_, index) => `https://site${index}.test/`);

  // Each row gives the stored session, the number of tabs expected and the position of the active
  // one. Of 60 addresses the first 50 are restored, so index 55 is brought down to 49. The text
  // '2' counts as 2, but the list [2] gives 0, although Number([2]) would be 2. Converting the
  // record whose toString is not a function throws, so that has to be handled too.
  it.each([
    ['index 55 of 60 addresses', { urls, activeIndex: 55 }, 50, 49],
    ['a negative index', { urls: urls.slice(0, 3), activeIndex: -4 }, 3, 0],
    ['an index that is not a number', { urls: urls.slice(0, 3), activeIndex: 'second' }, 3, 0],
    ['an index given as text', { urls: urls.slice(0, 3), activeIndex: '2' }, 3, 2],
    [
      'an index that cannot be made a number',
      { urls: urls.slice(0, 3), activeIndex: { toString: 1 } },
      3,
      0,
    ],
    ['an index that is a list', { urls: urls.slice(0, 3), activeIndex: [2] }, 3, 0],
  ])('restores %s', async (_name, session, count, active) => {
    const browser = await start({
      dataFile: { settings: { startupBehavior: 'continue' }, session },
    });
    const tabs = browser.tabs();
    expect(tabs).toHaveLength(count);
    expect(tabs.map((tab) => tab.displayUrl)).toEqual(session.urls.slice(0, count));
    expect(browser.context().activeTabId).toBe(tabs[active]!.id);
    // Only the active tab's view may be visible, so the filter must leave exactly that one tab.
    expect(tabs.filter((tab) => browser.tabView(tab).isVisible())).toEqual([tabs[active]]);
  });

  // Only text counts as an address. Plain conversion would turn 7 into '7' and the one-element
  // list into the address inside it, and it would throw for the two records.
  it.each([
    ['a record that cannot be made text', { toString: 1 }],
    ['a record with its own value', { valueOf: 1, toString: 1 }],
    ['a number', 7],
    ['a list', ['https://nested.test/']],
    ['null', null],
  ])('drops an address that is %s and restores the rest', async (_name, bad) => {
    const browser = await start({
      dataFile: {
        settings: { startupBehavior: 'continue' },
        session: { urls: ['https://a.test/', bad, 'https://b.test/'], activeIndex: 2 },
      },
    });
    const tabs = browser.tabs();
    expect(tabs.map((tab) => tab.displayUrl)).toEqual(['https://a.test/', 'https://b.test/']);
    // The stored index named the third address, which is now the second tab.
    expect(browser.context().activeTabId).toBe(tabs[1]!.id);
  });

  it('never restores an address the data file cannot prove the user opened', async () => {
    const browser = await start({
      dataFile: {
        settings: { startupBehavior: 'continue' },
        session: {
          urls: [
            'file:///etc/hostname',
            'https://a.test/',
            'javascript:alert(1)',
            'data:text/html,<h1>x',
            'qv://unknown',
            'https://b.test/',
          ],
          activeIndex: 3,
        },
      },
    });
    // Four of the six stored addresses are dropped: the file, the script, the data address and the
    // unknown internal page.
    const tabs = browser.tabs();
    expect(tabs.map((tab) => tab.displayUrl)).toEqual(['https://a.test/', 'https://b.test/']);
    // Index 3 named the data address, which is gone. The first tab becomes active, not b.test,
    // which came after it.
    expect(browser.context().activeTabId).toBe(tabs[0]!.id);
  });

  it.each([
    ['no stored session', null],
    ['an empty list', { urls: [], activeIndex: 0 }],
  ])('opens the configured new-tab address with %s', async (_name, session) => {
    // A home page is set but new tabs are not told to open it, so the start page is expected.
    const browser = await start({
      dataFile: {
        settings: { startupBehavior: 'continue', homePage: 'https://home.test/' },
        session,
      },
    });
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual(['qv://newtab']);
  });

  // The stored session is valid here, so it is the startupBehavior setting alone that keeps it
  // from being restored.
  it('opens the home page instead when start-up asks for it, even with a stored session', async () => {
    const browser = await start({
      dataFile: {
        settings: { startupBehavior: 'home-page', homePage: 'https://home.test/' },
        session: { urls: ['https://a.test/'], activeIndex: 0 },
      },
    });
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual(['https://home.test/']);
  });

  it('records the later ordinary window at quit and never a private one', async () => {
    const browser = await start();
    // Three windows are open at quit: the first with the start page, this ordinary one and a
    // private one opened last. The session must come from this one, the latest that is not
    // private.
    createWindow(browser.core, 'https://second.test/');
    createWindow(browser.core, 'https://private.test/', { private: true });
    await browser.settle();
    await browser.quit();
    expect(browser.readDataFile().session).toEqual({
      urls: ['https://second.test/'],
      activeIndex: 0,
    });
  });
});

describe('quitting', () => {
  it('waits for cookies to be cleared, then clears history and writes the file', async () => {
    const browser = await start({
      dataFile: {
        settings: { clearCookiesOnExit: true, clearHistoryOnExit: true },
        history: [{ title: 'Old', url: 'https://old.test/', visitedAt: 1 }],
      },
    });
    const cookies = browser.sim.defaultSession.cookies;
    cookies.set('session', 'abc');
    // Asks the simulated application directly, as the platform would, so that the requests can be
    // counted below.
    browser.sim.app.quit();
    await browser.settle();
    expect(cookies.size).toBe(0);
    expect(browser.sim.app.hasQuit).toBe(true);
    // The first request is held back while the cookies are cleared. The second is the browser
    // asking again once that is done.
    expect(browser.sim.app.quitRequests).toBe(2);
    expect(browser.readDataFile().history).toEqual([]);
  });

  it('runs the same steps when Windows ends the session, which sends no quit notice', async () => {
    const browser = await start({
      os: 'win32',
      dataFile: {
        settings: { clearCookiesOnExit: true, clearHistoryOnExit: true },
        history: [{ title: 'Old', url: 'https://old.test/', visitedAt: 1 }],
      },
    });
    const cookies = browser.sim.defaultSession.cookies;
    cookies.set('session', 'abc');
    // Gives the tab an address other than the start page, so the session written at the end can be
    // recognised.
    navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://kept.test/');
    await browser.settle();
    browser.sim.app.endSystemSession();
    // Nothing waits: the file is written before the system may end the process.
    expect(browser.readDataFile().history).toEqual([]);
    expect(browser.readDataFile().session).toMatchObject({ urls: ['https://kept.test/'] });
    // Should the system end the process before the cookies are gone, the next start clears them.
    expect(browser.readDataFile().quitUnfinished).toBe(true);
    // Clearing the cookies finishes only now, after which the file is written again with
    // quitUnfinished set to false.
    await browser.settle();
    expect(cookies.size).toBe(0);
    expect(browser.readDataFile().quitUnfinished).toBe(false);
    // No ordinary quit took part, so the clearing and the writing came from the end of the session
    // alone.
    expect(browser.sim.app.quitRequests).toBe(0);
  });

  it('after a run that never finished its quit, clears what the settings say before any page', async () => {
    const folder = freshFolder();
    const settings = { clearCookiesOnExit: true, clearHistoryOnExit: true };
    // The first run records a visit and then ends without its quit: a crash or a power cut.
    const crashed = await startBrowser({
      folder,
      dataFile: { settings },
      prepare: (sim) => sim.web.define('https://visited.test/', { title: 'Visited' }),
    });
    navigateTab(crashed.context(), crashed.tabs()[0]!.id, 'https://visited.test/');
    await crashed.settle();
    // Confirms that the visit had reached the file before the crash. Otherwise the empty history
    // below would prove nothing.
    expect(crashed.readDataFile().history).not.toEqual([]);
    crashed.sim.app.crash();

    const order: string[] = [];
    // No dataFile is passed, so the settings and the unfinished quit come from what the crashed
    // run left in the folder.
    const next = await start({
      folder,
      prepare: (sim) => {
        // The engine's cookie store on disk outlived the crash.
        sim.defaultSession.cookies.set('session', 'abc');
        // Bound to its session because it is called below as a plain function and would otherwise
        // lose its this.
        const clear = sim.defaultSession.clearStorageData.bind(sim.defaultSession);
        sim.defaultSession.clearStorageData = async (storages) => {
          // Notes how many windows are open at the moment of clearing. A count of 0 shows that no
          // page could have used the old cookies.
          order.push(`clear with ${sim.openWindows().length} windows`);
          await clear(storages);
        };
      },
    });
    // A single entry also shows that the clearing ran once.
    expect(order).toEqual(['clear with 0 windows']);
    expect(next.sim.defaultSession.cookies.size).toBe(0);
    expect(next.readDataFile().history).toEqual([]);
    expect(next.contexts()).toHaveLength(1);
    // A run that quits properly leaves nothing for the next start to clear.
    await next.quit();
    const after = await start({
      folder,
      // The settings still ask for clearing on exit, so this cookie survives the start only if the
      // quit before it was recorded as finished.
      prepare: (sim) => sim.defaultSession.cookies.set('kept', '1'),
    });
    expect(after.sim.defaultSession.cookies.size).toBe(1);
  });

  it('still quits when clearing cookies fails', async () => {
    const browser = await start({ dataFile: { settings: { clearCookiesOnExit: true } } });
    // Makes the next clearing fail. The quit must go on regardless and still write the data file.
    browser.sim.defaultSession.failNextClear = new Error('busy');
    await browser.quit();
    expect(browser.sim.app.hasQuit).toBe(true);
    expect(existsSync(browser.dataPath)).toBe(true);
  });

  it('quits when the last window closes, except on macOS, where activating reopens one', async () => {
    const linux = await start();
    linux.window().close();
    await linux.settle();
    expect(linux.sim.app.hasQuit).toBe(true);

    const mac = await start({ os: 'darwin' });
    mac.window().close();
    await mac.settle();
    expect(mac.sim.app.hasQuit).toBe(false);
    expect(mac.contexts()).toHaveLength(0);
    // Stands for the user activating the running application. With no window open, it gets a new
    // one with the start page.
    mac.sim.app.activate();
    await mac.settle();
    expect(mac.contexts()).toHaveLength(1);
    expect(mac.tabs().map((tab) => tab.displayUrl)).toEqual(['qv://newtab']);
  });
});

describe('installed web apps on the command line', () => {
  const app = {
    manifestUrl: 'https://app.test/manifest.json',
    startUrl: 'https://app.test/start',
    name: 'Notes',
  };

  it('opens only the app window, and closing it quits the application', async () => {
    // The app record carries no id, so this first run supplies one. The second browser must arrive
    // at the same id from the same record, or --pwa would not find the app.
    const probe = await start({ dataFile: { pwas: [app] } });
    const id = probe.core.store.pwas[0]!.id;
    const browser = await start({
      dataFile: { pwas: [app] },
      argv: [`--pwa=${id}`],
      prepare: (sim) => sim.web.define('https://app.test/start', { title: 'Notes' }),
    });
    // contexts() counts browser windows only. The app window is not one of them and is found
    // through openWindows().
    expect(browser.contexts()).toHaveLength(0);
    const windows = browser.sim.openWindows();
    expect(windows).toHaveLength(1);
    const appWindow = windows[0] as SimulatedWindow;
    // Unlike a browser window, the app window has the system's own frame and no bridge to the
    // browser.
    expect(appWindow.options).toMatchObject({
      title: 'Notes',
      frame: 'native',
      bridge: null,
      width: 1120,
      height: 820,
    });
    expect(appWindow.page.getURL()).toBe('https://app.test/start');
    appWindow.close();
    await browser.settle();
    expect(browser.sim.app.hasQuit).toBe(true);
  });

  // An empty id and an id that no installed app has are both passed over, and an ordinary browser
  // window opens.
  it.each([['--pwa='], ['--pwa=0123456789abcdef0123']])(
    'ignores %s that names no installed app',
    async (argument) => {
      const browser = await start({ dataFile: { pwas: [app] }, argv: [argument] });
      expect(browser.contexts()).toHaveLength(1);
    },
  );
});
