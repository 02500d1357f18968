// The Electron adapter's calls as Electron takes them, on the stand-in of its API: a page or
// window that is gone (where Electron throws), the page's own queries and hooks, permissions,
// certificates, downloads, dialogs and the shell, and each system's own ways.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createElectronPlatform } from '../../../src/platform/electron/adapter';
import { refererHeader } from '../../../src/platform/electron/mapping';
import type {
  EngineView,
  OperatingSystem,
  Platform,
  WindowOptions,
} from '../../../src/platform/port';
import { startElectronStandIn, type StandIn } from '../../support/electron-stand-in';
import { REPOSITORY } from '../../support/harness';
import { contentsOf } from '../../port/stand-in-engine';

vi.mock('electron', async () => (await import('../../support/electron-stand-in')).electronModule());

/**
 * Both are replaced by each call of start, so the helpers below work on whichever system was
 * started last.
 */
let standIn: StandIn;
let platform: Platform;

const WEB = {
  'https://site.test/': {
    title: 'Site',
    selectionText: 'picked words',
    manifestUrl: '/app.webmanifest',
    hasServiceWorker: true,
  },
  'https://site.test/second': { title: 'Second' },
  'https://expired.test/': { title: 'Expired', certificateError: 'net::ERR_CERT_DATE_INVALID' },
};

function start(os: OperatingSystem): void {
  standIn = startElectronStandIn({ appPath: REPOSITORY, os });
  platform = createElectronPlatform(os);
  standIn.app.makeReady();
  standIn.sim.web.defineAll(WEB);
}

/**
 * Looks up standIn at each call, since start swaps it; a method bound once would keep settling an
 * old engine.
 */
const settle = () => standIn.sim.settle();

// Puts the console back after tests that silence it, so that errors in later tests are shown.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last and so win over the defaults. The session is taken from the running
 * platform, which means start must have been called first.
 */
function windowOptions(overrides: Partial<WindowOptions> = {}): WindowOptions {
  return {
    width: 900,
    height: 700,
    minWidth: 400,
    minHeight: 300,
    title: 'Window',
    backgroundColor: '#101010',
    frame: 'frameless',
    session: platform.engine.defaultSession(),
    bridge: null,
    ...overrides,
  };
}

/**
 * Gives a view that has already tried to load its address. A failed load is swallowed, so the view
 * is returned either way, and the bounds are fractional on purpose for the rounding test.
 */
async function loadedView(url = 'https://site.test/'): Promise<EngineView> {
  const view = platform.engine.createView({
    session: platform.engine.defaultSession(),
    bridge: null,
    spellcheck: false,
  });
  view.setBounds({ x: 0.4, y: 10.6, width: 640.5, height: 480 });
  await view.page.loadURL(url).catch(() => undefined);
  await settle();
  return view;
}

describe('on Linux', () => {
  beforeAll(() => start('linux'));
  afterAll(async () => {
    for (const window of standIn.engine.windows) window.close();
    await settle();
  });

  it('hands the engine whole pixels only, which is all it takes', async () => {
    const view = await loadedView();
    // Each number is rounded on its own: 0.4 becomes 0, 10.6 becomes 11, and the half in 640.5
    // goes up to 641.
    expect(view.getBounds()).toEqual({ x: 0, y: 11, width: 641, height: 480 });
  });

  it('answers the page’s own queries and actions through the engine', async () => {
    const { page } = await loadedView();
    const handle = await page.insertUserCss('body { color: red }');
    // Removal takes the handle that the insertion returned, not the CSS text.
    await page.removeInsertedCss(handle);
    expect(await page.readSelectionText()).toBe('picked words');
    // The page declares its manifest as "/app.webmanifest"; the answer is resolved against the
    // page's address.
    expect(await page.readManifestInfo()).toEqual({
      manifestUrl: 'https://site.test/app.webmanifest',
      manifestUseCredentials: false,
      hasServiceWorker: true,
    });
    await page.exitHtmlFullscreen();
    expect(await page.print({ printBackground: true })).toEqual({
      success: true,
      failureReason: '',
    });
    // An open page that shows no PDF answers null, while a page that is gone rejects the same
    // call.
    expect(await page.commandPdfViewer({ name: 'zoom', direction: 'in' })).toBeNull();
    page.toggleDevTools();
    page.inspectElement(10.2, 20.7);
    // The point is rounded to whole pixels as well: 10.2 and 20.7 arrive as 10 and 21.
    expect(contentsOf(page).sim.inspectedAt).toEqual({ x: 10, y: 21 });
    // Neither a negative factor nor NaN may take effect, so the zoom stays at 1.
    page.setZoomFactor(-1);
    page.setZoomFactor(Number.NaN);
    expect(page.getZoomFactor()).toBe(1);
    // Nothing is expected of these last calls except that they do not throw, even with an empty
    // search text.
    page.setWebRtcIpPolicy('default_public_interface_only');
    page.findInPage('', { forward: true, findNext: false });
    page.reloadIgnoringCache();
    await settle();
  });

  it('walks and edits the page’s history', async () => {
    const { page } = await loadedView();
    await page.loadURL('https://site.test/second');
    await settle();
    page.goBack();
    await settle();
    expect(page.canGoForward()).toBe(true);
    page.goForward();
    await settle();
    // After going back and forward the second page is current at index 1, so index 0 is an entry
    // the engine can drop without touching the page on show.
    expect(page.removeNavigationEntry(0)).toBe(true);
    expect(page.navigationEntries().urls).toEqual(['https://site.test/second']);
  });

  it('lets nothing reach a page that is gone, where Electron throws', async () => {
    const { page } = await loadedView();
    const seen: string[] = [];
    page.on('destroyed', () => seen.push('destroyed'));
    // Closed twice in a row, yet the event below may be heard only once.
    page.close();
    page.close();
    await settle();
    expect(seen).toEqual(['destroyed']);
    expect(page.getURL()).toBe('');
    expect(page.getTitle()).toBe('');
    expect(page.isLoading()).toBe(false);
    expect(page.canGoBack()).toBe(false);
    // An index of -1 goes with the empty list, as 0 would point at an entry that does not exist.
    expect(page.navigationEntries()).toEqual({ urls: [], activeIndex: -1 });
    expect(page.removeNavigationEntry(0)).toBe(false);
    expect(page.getZoomFactor()).toBe(1);
    // Kept as functions so that each call is made inside its own expectation, and none may throw
    // on the closed page.
    for (const call of [
      () => page.reload(),
      () => page.reloadIgnoringCache(),
      () => page.stop(),
      () => page.goBack(),
      () => page.focus(),
      () => page.isolateZoom(),
      () => page.setZoomFactor(2),
      () => page.setWebRtcIpPolicy('default'),
      () => page.findInPage('x', { forward: true, findNext: false }),
      () => page.stopFindInPage(),
      () => page.toggleDevTools(),
      () => page.inspectElement(1, 1),
      () => page.send('state', {}),
    ])
      expect(call).not.toThrow();
    // Calls that promise a result reject once the page is gone. Removing CSS and leaving
    // fullscreen resolve instead, because what they ask for already holds without a page.
    await expect(page.loadURL('https://site.test/')).rejects.toThrow(/gone/);
    await expect(page.loadFile('/tmp/page.html')).rejects.toThrow(/gone/);
    await expect(page.insertUserCss('a {}')).rejects.toThrow(/gone/);
    await expect(page.removeInsertedCss('css-1')).resolves.toBeUndefined();
    await expect(page.readSelectionText()).rejects.toThrow(/gone/);
    await expect(page.exitHtmlFullscreen()).resolves.toBeUndefined();
    await expect(page.commandPdfViewer({ name: 'print' })).rejects.toThrow(/gone/);
    await expect(page.savePage('/tmp/page.html')).rejects.toThrow(/gone/);
    // Printing reports its failure in the result and does not reject, so callers must check
    // success.
    expect(await page.print({ printBackground: false })).toEqual({
      success: false,
      failureReason: 'The page is gone',
    });
  });

  it('lets nothing reach a window that has closed', async () => {
    const window = platform.windows.createWindow(windowOptions());
    const view = await loadedView();
    window.addChildView(view);
    // Putting the page on top twice, and adding a view that is already a child, must both be
    // harmless while the window is open.
    window.setPageOnTop(true);
    window.setPageOnTop(true);
    window.addChildView(view);
    window.setPageOnTop(false);
    window.setTitle('Renamed');
    expect(window.getTitle()).toBe('Renamed');
    window.setBackgroundColor('#202020');
    window.setIcon('/icon.png');
    window.focus();
    window.maximize();
    window.unmaximize();
    window.removeChildView(view);
    // Subscribed before the close so that the order can be checked: "close" comes first, then
    // "closed".
    const events: string[] = [];
    window.on('close', () => events.push('close'));
    window.on('closed', () => events.push('closed'));
    window.close();
    await settle();
    expect(events).toEqual(['close', 'closed']);
    expect(window.isDestroyed()).toBe(true);
    // The window's own page ends with it, and from here on the getters answer with zeros, an empty
    // title and false.
    expect(window.page.isDestroyed()).toBe(true);
    expect(window.getContentSize()).toEqual({ width: 0, height: 0 });
    expect(window.getNormalBounds()).toEqual({ x: 0, y: 0, width: 0, height: 0 });
    expect(window.getTitle()).toBe('');
    expect([window.isVisible(), window.isFocused(), window.isMinimized()]).toEqual([
      false,
      false,
      false,
    ]);
    // None of these may throw on the closed window, including a second close and the child calls
    // with a view it once held.
    for (const call of [
      () => window.setTitle('x'),
      () => window.setBackgroundColor('#000000'),
      () => window.show(),
      () => window.minimize(),
      () => window.restore(),
      () => window.setFullScreen(true),
      () => window.close(),
      () => window.setPageOnTop(true),
      () => window.addChildView(view),
      () => window.removeChildView(view),
    ])
      expect(call).not.toThrow();
  });

  it('leaves out a view whose page is gone, which the engine refuses as a child', async () => {
    const window = platform.windows.createWindow(windowOptions());
    const view = await loadedView();
    // Only the page goes here and the window stays open, the reverse of the test before.
    view.page.close();
    await settle();
    expect(() => window.addChildView(view)).not.toThrow();
    window.close();
    await settle();
  });

  it('asks our permission handlers with the page that asked, and refuses when they fail', async () => {
    // The adapter reports a failing handler on the console; it is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await loadedView();
    const asked: unknown[] = [];
    // Covers the three ways a handler can end: geolocation is granted, notifications throws and so
    // counts as refused, and media is refused by the returned false.
    page.session.setPermissionRequestHandler((permission, details) => {
      asked.push([permission, details.pageId, details.topUrl]);
      if (permission === 'notifications') throw new Error('broken');
      return permission === 'geolocation';
    });
    const simulated = contentsOf(page).sim;
    expect(await simulated.requestPermission('geolocation')).toBe(true);
    expect(await simulated.requestPermission('notifications')).toBe(false);
    expect(await simulated.requestPermission('media', { mediaTypes: ['video'] })).toBe(false);
    // The handler is given the id and top address of the page that asked, which lets one session
    // handler tell its pages apart.
    expect(asked[0]).toEqual(['geolocation', page.id, 'https://site.test/']);
  });

  it('answers certificate errors as our handler decides, refusing when it fails', async () => {
    // The adapter reports a failing handler on the console; it is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = await loadedView();
    const decisions = ['allow', 'refuse', 'throw'] as const;
    const seen: string[] = [];
    let next = 0;
    // Walks through the decisions by a counter, so rounds one to three answer allow, refuse and
    // throw. Each asking is recorded before the decision, which counts the throwing round too.
    page.setCertificateErrorHandler((details) => {
      seen.push(details.error);
      const decision = decisions[next++ % decisions.length]!;
      if (decision === 'throw') throw new Error('broken');
      return decision;
    });
    for (let round = 0; round < 3; round++) {
      // A refused load may reject, which is no failure here; the test looks only at what the
      // handler was asked.
      await page.loadURL('https://expired.test/').catch(() => undefined);
      await settle();
    }
    // Exactly three entries: the handler is asked once a round, and the first round's "allow" does
    // not spare the second one the question.
    expect(seen).toEqual(Array(3).fill('net::ERR_CERT_DATE_INVALID'));
  });

  it('recreates an interrupted download for the session to resume', async () => {
    const session = platform.engine.defaultSession();
    const started: string[] = [];
    // Subscribed before the download is created so that its start cannot be missed, and disposed
    // at the end because the default session is shared with the other tests.
    const subscription = session.onWillDownload((download) => started.push(download.getURL()));
    // Describes a file of 64 bytes that broke off after 10, leaving 54 to fetch. The session must
    // announce it like any other download.
    session.createInterruptedDownload({
      path: '/tmp/report.bin',
      urlChain: ['https://site.test/report.bin'],
      mimeType: 'application/octet-stream',
      offset: 10,
      length: 64,
      lastModified: '',
      eTag: '',
      startTime: 1,
    });
    await settle();
    subscription.dispose();
    expect(started).toEqual(['https://site.test/report.bin']);
  });

  it('shows the system’s dialogs over a window or on their own', async () => {
    const window = platform.windows.createWindow(windowOptions());
    // The answers are queued before the dialogs open, one for each kind. The message box answer is
    // the index of the button, so 1 means "Leave".
    standIn.sim.dialogs.answerOpen('/tmp/a.html').answerSave('/tmp/b.html').answerMessage(1);
    expect(await platform.dialogs.showOpenDialog(window, { title: 'Open', folder: true })).toBe(
      '/tmp/a.html',
    );
    // Null in place of a window asks for a dialog without a parent.
    expect(await platform.dialogs.showSaveDialog(null, { title: 'Save' })).toBe('/tmp/b.html');
    expect(
      await platform.dialogs.showMessageBox(window, {
        type: 'question',
        title: 'Leave?',
        message: 'Leave the page?',
        buttons: ['Stay', 'Leave'],
      }),
    ).toBe(1);
    // A null answer plays the user cancelling, which the caller receives as null and not as an
    // empty path.
    standIn.sim.dialogs.answerSave(null);
    expect(await platform.dialogs.showSaveDialog(window, { title: 'Save' })).toBeNull();
    platform.clipboard.writeText('copied');
    expect(standIn.clipboardText).toBe('copied');
    platform.menus.popup(window, [{ label: 'Item' }]);
    window.close();
    await settle();
    // The window has closed by now, so this second menu must be dropped and the count below stays
    // at one.
    platform.menus.popup(window, [{ label: 'Item' }]);
    expect(standIn.popups).toHaveLength(1);
  });

  it('has no shortcut files, which are Windows’ own', () => {
    // Other systems answer null and false here rather than throwing, so callers need no check of
    // the system first.
    expect(platform.shell.readShortcutLink('/tmp/app.lnk')).toBeNull();
    expect(
      platform.shell.writeShortcutLink('/tmp/app.lnk', {
        target: 'qorvel',
        args: '',
        cwd: '',
        description: '',
        icon: '',
        iconIndex: 0,
        appUserModelId: 'app',
      }),
    ).toBe(false);
  });

  it('lists the engine’s processes and the screens, the primary first', () => {
    expect(platform.engine.processMetrics()[0]).toMatchObject({ type: 'Browser' });
    standIn.sim.screens = [
      { x: 0, y: 0, width: 1920, height: 1040 },
      { x: 1920, y: 0, width: 1280, height: 1000 },
    ];
    expect(platform.windows.screenWorkAreas()).toHaveLength(2);
    // Electron keeps a partition whose name starts with "persist:" on disk, so the adapter must
    // refuse that name for a session meant to live in memory.
    expect(() => platform.engine.memorySession('persist:profile')).toThrow(/memory session/);
  });
});

describe('on macOS and Windows', () => {
  it('places the window buttons, sets the dock icon and hides the app on macOS', async () => {
    start('darwin');
    const window = platform.windows.createWindow(
      windowOptions({ frame: 'hidden-inset', windowButtonPosition: { x: 14, y: 12 } }),
    );
    // The newest window on the engine's side is the one just created; the expectations read what
    // reached it, not what the adapter says.
    const native = standIn.engine.windows.at(-1)!;
    // The port's names are translated to Electron's: "hidden-inset" becomes "hiddenInset", and the
    // button position becomes trafficLightPosition.
    expect(native.options).toMatchObject({
      titleBarStyle: 'hiddenInset',
      trafficLightPosition: { x: 14, y: 12 },
    });
    window.setWindowButtonVisibility(false);
    // Rounded like the view bounds, from 20.4 and 8.6 to 20 and 9.
    window.setWindowButtonPosition({ x: 20.4, y: 8.6 });
    window.setIcon('/icon.png');
    expect([native.windowButtonVisible, native.windowButtonPosition]).toEqual([
      false,
      { x: 20, y: 9 },
    ]);
    platform.app.setDockIcon('/dock.png');
    platform.app.hide();
    expect([standIn.app.dockIcon, standIn.app.hidden]).toEqual(['/dock.png', true]);
    window.close();
    await settle();
  });

  it('gives an app’s window its own taskbar identity and writes shortcuts on Windows', async () => {
    start('win32');
    const window = platform.windows.createWindow(
      windowOptions({
        taskbar: {
          appUserModelId: 'qorvel.app.notes',
          relaunchCommand: 'qorvel --pwa=notes',
          relaunchDisplayName: 'Notes',
          iconPath: '/notes.ico',
        },
      }),
    );
    // The port's appUserModelId reaches the window under Electron's name, appId.
    expect(standIn.engine.windows.at(-1)!.appDetails).toMatchObject({
      appId: 'qorvel.app.notes',
      relaunchDisplayName: 'Notes',
    });
    const link = {
      target: 'qorvel.exe',
      args: '--pwa=notes',
      cwd: '',
      description: 'Notes',
      icon: '/notes.ico',
      iconIndex: 0,
      appUserModelId: 'qorvel.app.notes',
    };
    // The test file's own temporary folder, removed with it.
    const shortcut = join(tmpdir(), 'Notes.lnk');
    expect(platform.shell.writeShortcutLink(shortcut, link)).toBe(true);
    // Reads back the file just written, so the arguments have to survive the whole round trip.
    expect(platform.shell.readShortcutLink(shortcut)).toMatchObject({
      args: '--pwa=notes',
    });
    // A missing file gives null, where Electron's own call throws.
    expect(platform.shell.readShortcutLink(join(tmpdir(), 'Missing.lnk'))).toBeNull();
    window.close();
    await settle();
  });
});

describe('the Referer a fetch carries', () => {
  // Has a path, a query and a fragment, so every row shows how much is kept. The fragment never
  // appears in a result.
  const PAGE = 'https://site.test/path?q=1#part';
  it.each([
    [undefined, 'https://site.test/x', 'https://site.test/path?q=1'],
    [undefined, 'https://other.test/x', 'https://site.test/'],
    [undefined, 'http://other.test/x', null],
    ['no-referrer', 'https://site.test/x', null],
    ['origin', 'http://other.test/x', 'https://site.test/'],
    ['unsafe-url', 'http://other.test/x', 'https://site.test/path?q=1'],
    ['same-origin', 'https://other.test/x', null],
    ['same-origin', 'https://site.test/x', 'https://site.test/path?q=1'],
    ['strict-origin', 'http://site.test/x', null],
    ['strict-origin', 'https://other.test/x', 'https://site.test/'],
    ['origin-when-cross-origin', 'https://other.test/x', 'https://site.test/'],
    ['no-referrer-when-downgrade', 'http://other.test/x', null],
    ['no-referrer-when-downgrade', 'https://other.test/x', 'https://site.test/path?q=1'],
  ])('with the policy %s to %s is %s', (policy, target, expected) => {
    expect(refererHeader(PAGE, target, policy)).toBe(expected);
  });

  it('is none for a page that is no web page, or an address that is none', () => {
    // A file page has no web origin to send, and text that does not parse as an address must give
    // null instead of throwing.
    expect(
      refererHeader('file:///home/user/page.html', 'https://site.test/', undefined),
    ).toBeNull();
    expect(refererHeader('not an address', 'https://site.test/', undefined)).toBeNull();
  });
});
