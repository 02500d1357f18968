// Engine defaults the Electron adapter turns off for every page.

import { EventEmitter } from 'node:events';
import type { Session, WebContents } from 'electron';
import { describe, expect, it, vi } from 'vitest';
import { ElectronPage } from '../../../src/platform/electron/page';
import { webPreferencesFor } from '../../../src/platform/electron/preferences';
import { USER_ACTIVATION_SPAN_MS, type EngineSession } from '../../../src/platform/port';
import { USER_INPUT_CHANNEL } from '../../../src/platform/electron/channels';

// An empty module is enough, because the tests hand the page everything it needs of the engine as
// fake contents.
vi.mock('electron', () => ({}));

/** Electron's own worlds: the page's main world and the one preloads run in. */
const ENGINE_WORLDS = [0, 999];

describe('every page the browser makes', () => {
  it.each(['chrome', 'page', null] as const)(
    'with bridge %s is sandboxed and isolated and cannot loop dialogs',
    (bridge) => {
      // The bridge decides what a page may call, and these four settings must hold whichever it
      // is, null included. Only they are compared; other preferences may differ from case to case.
      const preferences = webPreferencesFor({
        appPath: '/app',
        session: {} as Session,
        bridge,
        spellcheck: true,
      });
      expect(preferences).toMatchObject({
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        safeDialogs: true,
      });
    },
  );

  it('runs the browser’s own queries in a world of their own', async () => {
    // The answer is fixed, so the test can tell that the page returns what the isolated world
    // gave.
    const executeJavaScriptInIsolatedWorld = vi.fn(async () => 'chosen text');
    const contents = Object.assign(new EventEmitter(), {
      id: 3,
      isDestroyed: () => false,
      setWindowOpenHandler: () => undefined,
      executeJavaScriptInIsolatedWorld,
      ipc: new EventEmitter(),
    }) as unknown as WebContents;
    const page = new ElectronPage(contents, { name: 'default' } as EngineSession, 'page', () => {});
    expect(await page.readSelectionText()).toBe('chosen text');
    const calls = executeJavaScriptInIsolatedWorld.mock.calls as unknown as [number][];
    expect(calls).toHaveLength(1);
    // The first argument is the world's number. In world 0 the page's own scripts could change
    // what the query sees, and 999 is shared with the preloads, so the query has to name another.
    expect(ENGINE_WORLDS).not.toContain(calls[0]![0]);
  });
});

const REFERRER = { url: 'https://shop.test/cart', policy: 'strict-origin-when-cross-origin' };

/**
 * The part of Electron's answer to a window request that the tests read. With 'allow', the engine
 * calls createWindow to get the contents it should use.
 */
interface OpenHandlerResult {
  action: 'allow' | 'deny';
  createWindow?: (options: object) => unknown;
}

/**
 * Builds a page over fake contents and returns `open`, which asks for a window as the engine
 * would. The clock is a parameter because activation expires; by default it stands still at 0.
 */
function engineContents(now: () => number = () => 0) {
  let openHandler: ((details: object) => OpenHandlerResult) | null = null;
  const contents = Object.assign(new EventEmitter(), {
    id: 5,
    isDestroyed: () => false,
    setWindowOpenHandler: (handler: (details: object) => OpenHandlerResult) => {
      // Filled while the page is being constructed: the first test below calls `open` before
      // giving the page any handler and still gets an answer.
      openHandler = handler;
    },
    ipc: new EventEmitter(),
  });
  const page = new ElectronPage(
    contents as unknown as WebContents,
    { name: 'default' } as EngineSession,
    'page',
    () => {},
    now,
  );
  // The extra fields are spread last, so a case can add a form's body or replace one of the usual
  // details.
  const open = (disposition: string, extra: object = {}) =>
    openHandler!({
      url: 'https://pay.test/',
      disposition,
      frameName: 'pay',
      features: '',
      referrer: REFERRER,
      ...extra,
    });
  return { contents, page, open };
}

/** A view of ours whose page records what it was asked to load. */
function childView() {
  // This is the loader of the child's contents. The page around them has a separate mock, so a
  // load that went through the page would not count here.
  const loadURL = vi.fn(async () => undefined);
  const childContents = { id: 6, loadURL };
  const view = { page: { contents: childContents, loadURL: vi.fn() } };
  return { view, childContents, loadURL };
}

describe('window requests of a page', () => {
  // Denial is the default: a page whose owner has set no handler opens nothing, and gets the same
  // answer as one whose handler says 'deny'.
  it('are denied without a handler, or when it denies', () => {
    const { page, open } = engineContents();
    expect(open('new-window')).toEqual({ action: 'deny' });
    page.setWindowOpenHandler(() => 'deny');
    expect(open('new-window')).toEqual({ action: 'deny' });
  });

  it('let the engine create the page into a view of ours when allowed', () => {
    const { page, open } = engineContents();
    // One object serves both as the contents of the view and as those the engine passes in, so the
    // toBe check below proves identity and not mere likeness.
    const childContents = { id: 6 };
    const view = { page: { contents: childContents } };
    // The page does not build views itself. Its owner supplies openView, which must be set before
    // a request is allowed.
    page.openView = vi.fn(() => view as never);
    const requests: unknown[] = [];
    page.setWindowOpenHandler((request) => {
      requests.push(request);
      return 'view';
    });
    const seen: unknown[] = [];
    page.on('window-view', (opened, request) => seen.push([opened, request]));
    const result = open('foreground-tab');
    expect(result.action).toBe('allow');
    // Engine-made contents are adopted: the call returns the very contents it was given, and the
    // view is announced to listeners during it.
    expect(result.createWindow!({ webContents: childContents })).toBe(childContents);
    const request = {
      url: 'https://pay.test/',
      disposition: 'foreground-tab',
      frameName: 'pay',
      userActivation: false,
    };
    // The handler and the 'window-view' event get the same request, without the referrer or the
    // features. userActivation is false because no input came before it.
    expect(requests).toEqual([request]);
    expect(seen).toEqual([[view, request]]);
  });

  // Six requests are made and each records whether it carried an activation. The first follows no
  // input and the second only a mouse move, so both are false. After the press the third is true
  // and uses it up, which leaves the fourth false.
  it('carry the page’s activation: a press in its widget or in any frame, once, for five seconds', () => {
    let time = 1000;
    const { contents, page, open } = engineContents(() => time);
    const carried: boolean[] = [];
    page.setWindowOpenHandler((request) => {
      carried.push(request.userActivation);
      return 'deny';
    });
    open('foreground-tab');
    contents.emit('input-event', {}, { type: 'mouseMove' });
    open('foreground-tab');
    contents.emit('input-event', {}, { type: 'mouseDown' });
    open('foreground-tab');
    open('foreground-tab');
    // A frame's script reports its own trusted press.
    contents.ipc.emit(USER_INPUT_CHANNEL, { senderFrame: { parent: {} } });
    // The frame's press is now exactly one span old, and the limit is inclusive, so the fifth
    // request still carries it.
    time += USER_ACTIVATION_SPAN_MS;
    open('new-window');
    contents.emit('input-event', {}, { type: 'keyDown' });
    // One millisecond past the span: the key press has expired although no request used it, so the
    // sixth is false.
    time += USER_ACTIVATION_SPAN_MS + 1;
    open('new-window');
    expect(carried).toEqual([false, false, true, false, true, false]);
  });

  it('let the opened page outlive the page that opened it', () => {
    const { page, open } = engineContents();
    page.openView = vi.fn(() => childView().view as never);
    page.setWindowOpenHandler(() => 'view');
    // Electron closes an opened window together with its opener unless the answer says this, and a
    // tab has to stay when the tab it came from is closed.
    expect(open('foreground-tab')).toMatchObject({ action: 'allow', outlivesOpener: true });
  });

  it('leave the load to the engine when it made the page itself', () => {
    const { page, open } = engineContents();
    const { view, loadURL } = childView();
    page.openView = vi.fn(() => view as never);
    page.setWindowOpenHandler(() => 'view');
    // The presence of webContents in the options tells that the engine has made the page and will
    // load it. A second load from our side would request the address twice, and a posted form with
    // it.
    open('foreground-tab').createWindow!({ webContents: { id: 6 } });
    expect(loadURL).not.toHaveBeenCalled();
  });

  // A modified click on a link reaches the handler through the engine's open-address path:
  // it creates no page and loads nothing, so the view must load the address itself.
  it.each([
    ['background-tab', {}, { httpReferrer: REFERRER }],
    [
      'foreground-tab',
      {
        postBody: {
          contentType: 'multipart/form-data',
          boundary: 'b1',
          data: [{ type: 'rawData', bytes: Buffer.from('q=1') }],
        },
      },
      {
        httpReferrer: REFERRER,
        postData: [{ type: 'rawData', bytes: Buffer.from('q=1') }],
        extraHeaders: 'Content-Type: multipart/form-data; boundary=b1',
      },
    ],
  ])(
    'load the address with its referrer when the engine made no page (%s)',
    async (disposition, extra, loadOptions) => {
      const { page, open } = engineContents();
      const { view, loadURL } = childView();
      page.openView = vi.fn(() => view as never);
      page.setWindowOpenHandler(() => 'view');
      const seen: string[] = [];
      page.on('window-view', () => seen.push('window-view'));
      // Writes to the same list as the event, so that the list shows which of the two came first.
      loadURL.mockImplementation(async () => {
        seen.push('load');
      });
      // No webContents in the options, so the load is ours to start. Both steps happen before
      // createWindow returns, as the check follows with no wait between.
      open(disposition, extra).createWindow!({ webPreferences: {} });
      // The view is announced before it loads, so whoever listens can attach to the page without
      // missing the start of its navigation.
      expect(seen).toEqual(['window-view', 'load']);
      // A plain link passes just its referrer. For a form, the body's parts become postData, and
      // type and boundary are joined into one header: 'multipart/form-data' and 'b1' give
      // 'Content-Type: multipart/form-data; boundary=b1'.
      expect(loadURL).toHaveBeenCalledWith('https://pay.test/', loadOptions);
    },
  );
});

describe('requests for credentials', () => {
  const details = { url: 'https://intranet.test/', isRequestForNavigation: false };
  const authInfo = {
    isProxy: false,
    scheme: 'basic',
    host: 'intranet.test',
    port: 443,
    realm: 'Staff',
  };

  it('are left to the engine (cancelled) without a handler', () => {
    const { contents } = engineContents();
    const event = { preventDefault: vi.fn() };
    const callback = vi.fn();
    contents.emit('login', event, details, authInfo, callback);
    // Preventing the default is a promise to call the callback later. Doing it with no handler to
    // ask would leave the request hanging.
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    [{ username: 'ada', password: 'secret' }, ['ada', 'secret']],
    [null, []],
  ])('are answered with what the handler gives: %o', async (credentials, expected) => {
    const { contents, page } = engineContents();
    const handler = vi.fn(async () => credentials);
    page.setLoginHandler(handler);
    const event = { preventDefault: vi.fn() };
    const callback = vi.fn();
    contents.emit('login', event, details, authInfo, callback);
    // The handler is asynchronous, so the callback comes some time after emit has returned.
    await vi.waitFor(() => expect(callback).toHaveBeenCalled(), { timeout: 10_000 });
    expect(event.preventDefault).toHaveBeenCalled();
    // The handler gets the address and the server's details in one flat object. isMainFrame is
    // false because no main-frame navigation was started here.
    expect(handler).toHaveBeenCalledWith({ url: details.url, ...authInfo, isMainFrame: false });
    // With null the expected list is empty, so the callback must be called with no arguments,
    // which cancels the request; not calling it would leave the request open.
    expect(callback).toHaveBeenCalledWith(...expected);
  });

  // The engine's event does not say which frame asks, so the page follows the main frame's address
  // and compares. It starts at a.test and its redirect moves it to login.test, while the redirect
  // of the subframe must leave it alone.
  it('tell the main frame’s own navigation, redirects followed, from frames and resources', async () => {
    const { contents, page } = engineContents();
    const seen: boolean[] = [];
    page.setLoginHandler(async (request) => {
      seen.push(request.isMainFrame);
      return null;
    });
    const ask = (url: string, isRequestForNavigation: boolean) =>
      contents.emit(
        'login',
        { preventDefault: vi.fn() },
        { url, isRequestForNavigation },
        authInfo,
        vi.fn(),
      );
    contents.emit('did-start-navigation', {
      url: 'https://a.test/',
      isMainFrame: true,
      isSameDocument: false,
    });
    contents.emit('did-redirect-navigation', { url: 'https://login.test/', isMainFrame: true });
    contents.emit('did-redirect-navigation', { url: 'https://frame.test/', isMainFrame: false });
    // Of the three requests only this one is a navigation to the main frame's current address. The
    // next is a navigation to another address, and the last is for a resource at the right
    // address, so both give false.
    ask('https://login.test/', true);
    ask('https://frame.test/', true);
    ask('https://login.test/', false);
    await vi.waitFor(() => expect(seen).toHaveLength(3), { timeout: 10_000 });
    expect(seen).toEqual([true, false, false]);
  });
});

describe('find in page', () => {
  // The engine's flag means "a new search": the port's means "the next match of this one".
  it.each([
    [
      { forward: true, findNext: true },
      { forward: true, findNext: false },
    ],
    [
      { forward: false, findNext: true },
      { forward: false, findNext: false },
    ],
    [
      { forward: true, findNext: false },
      { forward: true, findNext: true },
    ],
  ])('asks the engine with its own meaning of the flag: %o', (asked, engine) => {
    const { contents, page } = engineContents();
    const findInPage = vi.fn();
    Object.assign(contents, { findInPage });
    // Only findNext is turned round on its way to the engine; the direction passes unchanged.
    // Asking for the next match, findNext true, must arrive as false, or the engine would start
    // the search afresh.
    page.findInPage('lorem', asked);
    expect(findInPage).toHaveBeenCalledWith('lorem', engine);
  });
});

describe('page titles', () => {
  it('pass on a title the page set, and none for one the engine made up from a file’s name', () => {
    const { contents, page } = engineContents();
    Object.assign(contents, { getTitle: () => 'notes.html' });
    const titles: string[] = [];
    page.on('title-updated', (title) => titles.push(title));
    // The last argument tells whether the page set the title itself. With false, listeners get an
    // empty title, and getTitle gives the same although the contents still answer 'notes.html'.
    contents.emit('page-title-updated', {}, 'notes.html', false);
    expect([titles, page.getTitle()]).toEqual([[''], '']);
    // Now the page has set one, and event and getter change together, so a reader of either sees
    // the same title.
    Object.assign(contents, { getTitle: () => 'My notes' });
    contents.emit('page-title-updated', {}, 'My notes', true);
    expect([titles, page.getTitle()]).toEqual([['', 'My notes'], 'My notes']);
  });
});
