/*
 * Checks how the Electron adapter translates between the engine's values and the port's, without a
 * running engine. The mocked module answers from one hoisted object, which tests change to set the
 * displays and readiness. Pages are built over a bare event emitter, so a test emits engine events
 * and looks at what the page's guards, interceptors and promises make of them.
 */
import { EventEmitter } from 'node:events';
import type { WebContents } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createElectronPlatform } from '../../../src/platform/electron/adapter';
import { toResourceType, verificationCode } from '../../../src/platform/electron/mapping';
import { menuTemplate } from '../../../src/platform/electron/menu-template';
import { ElectronPage } from '../../../src/platform/electron/page';
import type {
  CertificateVerdict,
  EngineSession,
  LoadError,
  MenuItem,
  NavigationStep,
  SchemePrivileges,
} from '../../../src/platform/port';
import { loadErrorCode } from '../../../src/platform/port';

/**
 * Hoisted because the mock factory runs before the body of this module, when an ordinary constant
 * would not be initialised yet.
 */
const engine = vi.hoisted(() => ({
  ready: false,
  registerSchemesAsPrivileged: vi.fn(),
  displays: [] as {
    id: number;
    workArea: { x: number; y: number; width: number; height: number };
  }[],
  primary: 0,
}));

vi.mock('electron', () => ({
  app: { on: vi.fn(), isReady: () => engine.ready },
  protocol: { registerSchemesAsPrivileged: engine.registerSchemesAsPrivileged },
  screen: {
    // Functions, not values, so each call sees the displays the running test has set.
    getAllDisplays: () => engine.displays,
    getPrimaryDisplay: () => engine.displays[engine.primary],
  },
}));

describe('menu templates', () => {
  it('carries every field of the item tree and calls our click without the engine arguments', () => {
    const clicked: string[] = [];
    const items: MenuItem[] = [
      {
        label: 'New tab',
        accelerator: 'CmdOrCtrl+T',
        // Records how many arguments arrived, which is what shows that the engine's own are held
        // back.
        click: (...args: unknown[]) => clicked.push(`new:${args.length}`),
      },
      { type: 'separator' },
      { role: 'copy' },
      {
        label: 'Zoom',
        submenu: [
          { type: 'checkbox', label: 'Bookmarks bar', checked: true, enabled: false },
          { type: 'radio', label: 'Grid', checked: false, click: () => clicked.push('grid') },
        ],
      },
    ];

    const template = menuTemplate(items);

    // toEqual treats a key holding undefined like a missing one, so the separate look at the keys
    // of the separator below is needed.
    expect(template).toEqual([
      { label: 'New tab', accelerator: 'CmdOrCtrl+T', click: expect.any(Function) },
      { type: 'separator' },
      { role: 'copy' },
      {
        label: 'Zoom',
        submenu: [
          { type: 'checkbox', label: 'Bookmarks bar', checked: true, enabled: false },
          { type: 'radio', label: 'Grid', checked: false, click: expect.any(Function) },
        ],
      },
    ]);
    // No key is present without a value: the engine would read it as one.
    expect(Object.keys(template[1]!)).toEqual(['type']);

    // Electron passes a click the menu item, the window and the event. Three arguments go in here
    // and the recorded entry is new:0, so none reached the handler.
    const click = template[0]!.click as (...args: unknown[]) => void;
    click({ id: 'item' }, undefined, { ctrlKey: true });
    const submenu = template[3]!.submenu as { click?: () => void }[];
    submenu[1]!.click!();
    expect(clicked).toEqual(['new:0', 'grid']);
  });
});

describe('resource types', () => {
  // Types the port does not tell apart, such as object and webSocket, fall to other, and so does a
  // name it has never heard of. A new engine type therefore cannot bring an unknown value into the
  // core.
  it.each([
    ['mainFrame', 'mainFrame'],
    ['subFrame', 'subFrame'],
    ['stylesheet', 'stylesheet'],
    ['script', 'script'],
    ['image', 'image'],
    ['font', 'font'],
    ['xhr', 'xhr'],
    ['media', 'media'],
    ['object', 'other'],
    ['ping', 'ping'],
    ['cspReport', 'other'],
    ['webSocket', 'other'],
    ['other', 'other'],
    ['somethingNew', 'other'],
  ])('%s becomes %s', (engineType, expected) => {
    expect(toResourceType(engineType)).toBe(expected);
  });
});

describe('certificate verdicts', () => {
  // Electron's verification callback reads 0 as accepted and -3 as leaving the decision to
  // Chromium. A failure passes its own code through, so -202 and -201 stay distinct.
  it.each<[CertificateVerdict, number]>([
    [{ kind: 'accept' }, 0],
    [{ kind: 'fail', errorCode: -202 }, -202],
    [{ kind: 'fail', errorCode: -201 }, -201],
    [{ kind: 'engine-default' }, -3],
  ])('%j answers the engine with %d', (verdict, code) => {
    expect(verificationCode(verdict)).toBe(code);
  });
});

/** Just enough of the engine's web contents for a page to be built over it. */
function fakeContents(loadURL: (url: string) => Promise<void>): WebContents {
  // The cast hides gaps from the type checker: if the page comes to use another member while being
  // built, it must be added here or the tests fail at run time. Messages from frames get an
  // emitter of their own, apart from the engine's events.
  return Object.assign(new EventEmitter(), {
    id: 7,
    isDestroyed: () => false,
    setWindowOpenHandler: () => undefined,
    ipc: new EventEmitter(),
    loadURL,
  }) as unknown as WebContents;
}

describe('page loads', () => {
  const session = { name: 'default' } as EngineSession;

  it('rejects a failed load with the engine code and name', async () => {
    // The shape of Electron's load errors: errno holds the number and code the name. The page
    // carries them over as errorCode and errorDescription.
    const engineError = Object.assign(new Error("ERR_ABORTED (-3) loading 'https://a.test/'"), {
      errno: -3,
      code: 'ERR_ABORTED',
      url: 'https://a.test/',
    });
    const page = new ElectronPage(
      fakeContents(() => Promise.reject(engineError)),
      session,
      'page',
      () => undefined,
    );

    // Catching turns the rejection into a value whose fields can be checked one by one. Had the
    // load succeeded, error would be undefined and the first check would fail.
    const error = (await page.loadURL('https://a.test/').catch((e: unknown) => e)) as LoadError;

    expect(error).toBeInstanceOf(Error);
    expect(error.errorCode).toBe(-3);
    expect(error.errorDescription).toBe('ERR_ABORTED');
    expect(error.message).toBe(engineError.message);
    expect(loadErrorCode(error)).toBe(-3);
  });

  it('passes an error that is not a load failure unchanged', async () => {
    const gone = new TypeError('Object has been destroyed');
    const page = new ElectronPage(
      fakeContents(() => Promise.reject(gone)),
      session,
      'page',
      () => undefined,
    );

    // Compared by identity: the very same error object must come out, since it has no engine code
    // to translate.
    await expect(page.loadURL('https://a.test/')).rejects.toBe(gone);
  });
});

describe('screens', () => {
  it("lists every display's work area, the primary one first", () => {
    const area = (x: number) => ({ x, y: 0, width: 1000, height: 700 });
    // Displays 1, 2 and 3 get work areas starting at x 1000, 2000 and 3000.
    engine.displays = [1, 2, 3].map((id) => ({ id, workArea: area(id * 1000) }));
    // An index, not an id: it picks display 2, so 2000 comes first, followed by 1000 and 3000 in
    // the engine's order, with the primary not repeated.
    engine.primary = 1;
    const { windows } = createElectronPlatform();
    expect(windows.screenWorkAreas()).toEqual([area(2000), area(1000), area(3000)]);
  });
});

describe('privileged schemes', () => {
  const privileges: SchemePrivileges = {
    standard: true,
    secure: true,
    supportFetchAPI: true,
    corsEnabled: true,
    codeCache: true,
  };

  // The flag and the mock are shared by the whole file, so one test's readiness or recorded calls
  // would otherwise leak into the next.
  beforeEach(() => {
    engine.ready = false;
    engine.registerSchemesAsPrivileged.mockClear();
  });

  it('registers the schemes of one start-up turn in a single call and refuses later ones', async () => {
    const { app } = createElectronPlatform();

    // Electron allows its scheme registration to be called once, before it is ready. The adapter
    // therefore collects the schemes and hands them over together in a microtask.
    app.registerPrivilegedScheme('qv-pdf', privileges);
    app.registerPrivilegedScheme('qv', { ...privileges, codeCache: false });
    expect(engine.registerSchemesAsPrivileged).not.toHaveBeenCalled();
    // Lets that microtask run. A scheme registered after this point has missed the single call and
    // is refused with an error.
    await Promise.resolve();

    expect(engine.registerSchemesAsPrivileged).toHaveBeenCalledTimes(1);
    expect(engine.registerSchemesAsPrivileged).toHaveBeenCalledWith([
      { scheme: 'qv-pdf', privileges },
      { scheme: 'qv', privileges: { ...privileges, codeCache: false } },
    ]);
    expect(() => app.registerPrivilegedScheme('late', privileges)).toThrow(/too late/);
  });

  it('refuses a scheme once the engine is ready', () => {
    engine.ready = true;
    const { app } = createElectronPlatform();
    expect(() => app.registerPrivilegedScheme('qv-pdf', privileges)).toThrow(
      /before the application is ready/,
    );
    expect(engine.registerSchemesAsPrivileged).not.toHaveBeenCalled();
  });
});

describe('key input', () => {
  const session = { name: 'default' } as EngineSession;

  it("tells the interceptor whether the page's main frame reported a focused text field", () => {
    const contents = fakeContents(() => Promise.resolve());
    const page = new ElectronPage(contents, session, 'page', () => undefined);
    const seen: (boolean | undefined)[] = [];
    // What the interceptor returns decides the key's fate: true prevents the engine's event, so
    // the page does not get the key.
    page.setInputInterceptor((input) => {
      seen.push(input.editable);
      return input.key === 'ArrowLeft';
    });
    // Emitters call their listeners synchronously, so the flag is settled by the time it is
    // returned.
    const press = (key: string) => {
      let prevented = false;
      contents.emit(
        'before-input-event',
        { preventDefault: () => (prevented = true) },
        { type: 'keyDown', key, control: false, meta: true, alt: false, shift: false },
      );
      return prevented;
    };
    // A sender frame whose parent is null is the main frame; an empty object as parent makes it a
    // frame inside the page.
    const report = (editable: unknown, parent: unknown) =>
      contents.ipc.emit('qv:editable-focus', { senderFrame: { parent } }, editable);

    expect(press('ArrowLeft')).toBe(true);
    report(true, null);
    expect(press('ArrowRight')).toBe(false);
    // A frame inside the page cannot speak for it.
    report(false, {});
    press('a');
    // A new document in the main frame has no focused field yet, so the remembered state is
    // dropped.
    contents.emit('did-start-navigation', { isMainFrame: true, isSameDocument: false });
    press('a');
    // One entry per key: false before any report, true after the main frame's, still true because
    // the inner frame's report is ignored, and false after the navigation.
    expect(seen).toEqual([false, true, true, false]);
  });
});

describe('navigation steps', () => {
  const session = { name: 'default' } as EngineSession;

  it('asks about frames’ own navigations and every redirect, and cancels what is refused', () => {
    const contents = fakeContents(() => Promise.resolve());
    const page = new ElectronPage(contents, session, 'page', () => undefined);
    const asked: NavigationStep[] = [];
    // Returning false refuses the step, and the page then prevents the engine's event. This guard
    // refuses file addresses.
    page.setNavigationStepGuard((step) => {
      asked.push(step);
      return !step.url.startsWith('file:');
    });
    // The details are spread onto the event itself, where the page reads the address and the frame
    // flag.
    const emit = (event: string, details: { url: string; isMainFrame: boolean }) => {
      let prevented = false;
      contents.emit(event, { ...details, preventDefault: () => (prevented = true) });
      return prevented;
    };
    // The main frame's own navigations are the navigation guard's.
    expect(emit('will-frame-navigate', { url: 'file:///a', isMainFrame: true })).toBe(false);
    expect(emit('will-frame-navigate', { url: 'file:///b', isMainFrame: false })).toBe(true);
    expect(emit('will-frame-navigate', { url: 'https://a.test/', isMainFrame: false })).toBe(false);
    expect(emit('will-redirect', { url: 'file:///c', isMainFrame: true })).toBe(true);
    expect(emit('will-redirect', { url: 'https://b.test/', isMainFrame: false })).toBe(false);
    expect(asked).toEqual([
      { url: 'file:///b', kind: 'frame', isMainFrame: false },
      { url: 'https://a.test/', kind: 'frame', isMainFrame: false },
      { url: 'file:///c', kind: 'redirect', isMainFrame: true },
      { url: 'https://b.test/', kind: 'redirect', isMainFrame: false },
    ]);
  });
});

describe('user gestures', () => {
  const session = { name: 'default' } as EngineSession;

  it('reports presses and taps in the page, nothing for moves or releases, and keys only from the frame scripts', () => {
    const contents = fakeContents(() => Promise.resolve());
    const page = new ElectronPage(contents, session, 'page', () => undefined);
    let gestures = 0;
    page.on('user-activation', () => gestures++);
    // The widget's key events do not say which key: Escape would count.
    for (const type of [
      'mouseMove',
      'mouseUp',
      'keyUp',
      'mouseWheel',
      'char',
      'keyDown',
      'rawKeyDown',
    ])
      contents.emit('input-event', {}, { type });
    expect(gestures).toBe(0);
    for (const type of ['mouseDown', 'touchStart', 'gestureTap', 'pointerDown'])
      contents.emit('input-event', {}, { type });
    // Four kinds of press, one report each; the types sent before them added nothing.
    expect(gestures).toBe(4);
  });
});
