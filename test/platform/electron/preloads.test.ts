// Each preload as the engine runs it in a frame: what it hands the page's world through the
// context bridge and what it sends to the main process, over a renderer-side stand-in of
// Electron (contextBridge, ipcRenderer) and a frame's globals.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CHROME_BRIDGE } from '../../../src/bridges/chrome-bridge';
import {
  disguiseFunctions,
  pageWorldScripts,
  signalPrivacyControl,
} from '../../../src/platform/electron/page-world';
import { reportUserInput } from '../../../src/platform/electron/user-input';

/**
 * Records what the preloads do with Electron, split by kind of call. It is hoisted because the
 * mock factory refers to it before the module's own constants exist.
 */
const renderer = vi.hoisted(() => ({
  exposed: new Map<string, Record<string, unknown>>(),
  mainWorld: [] as { func: (...args: never[]) => void; args?: unknown[] }[],
  sentSync: [] as unknown[][],
  syncAnswers: new Map<string, unknown>(),
  sent: [] as unknown[][],
  invoked: [] as unknown[][],
  listeners: new Map<string, (...args: unknown[]) => void>(),
}));

vi.mock('electron', () => ({
  contextBridge: {
    exposeInMainWorld: (name: string, value: Record<string, unknown>) =>
      renderer.exposed.set(name, value),
    // The script is recorded and not run, so the tests compare which functions were handed over,
    // in which order and with which arguments.
    executeInMainWorld: (script: { func: (...args: never[]) => void; args?: unknown[] }) =>
      renderer.mainWorld.push(script),
  },
  ipcRenderer: {
    send: (...args: unknown[]) => renderer.sent.push(args),
    // A synchronous call returns the answer a test stored for its channel, or null when none was
    // stored.
    sendSync: (...args: unknown[]) => {
      renderer.sentSync.push(args);
      return renderer.syncAnswers.get(String(args[0])) ?? null;
    },
    invoke: async (...args: unknown[]) => {
      renderer.invoked.push(args);
      return 'answer';
    },
    // Keyed by channel, so a preload imported later replaces the listener of an earlier one.
    on: (channel: string, listener: (...args: unknown[]) => void) =>
      renderer.listeners.set(channel, listener),
  },
}));

type FrameListener = (event: unknown) => void;
const scope = globalThis as unknown as Record<string, unknown>;
let frameListeners: Map<string, FrameListener[]>;

// Every test imports its preload anew. Without resetModules a second import of the same file would
// return the cached module and its top-level code would not run again.
beforeEach(() => {
  vi.resetModules();
  renderer.exposed.clear();
  // Emptied in place: the mock pushes into this same array, which the tests read through renderer.
  renderer.mainWorld.length = 0;
  renderer.sentSync.length = 0;
  renderer.syncAnswers.clear();
  renderer.sent.length = 0;
  renderer.invoked.length = 0;
  frameListeners = new Map();
  // With top equal to the global object the frame is a top frame; the default document is an
  // ordinary https page with nothing focused.
  scope.top = globalThis;
  scope.location = { protocol: 'https:', href: 'https://site.test/', pathname: '/' };
  scope.document = { activeElement: null, querySelector: () => null };
  // Keeps several listeners for a type in the order they were added, and ignores the capture
  // argument.
  scope.addEventListener = (type: string, listener: FrameListener) =>
    frameListeners.set(type, [...(frameListeners.get(type) ?? []), listener]);
});

afterEach(() => {
  for (const name of ['top', 'location', 'document', 'addEventListener']) delete scope[name];
});

/**
 * Delivers an event to the listeners the preload registered for that type; a type without
 * listeners does nothing.
 */
const fire = (type: string, event: unknown = {}) =>
  frameListeners.get(type)?.forEach((listener) => listener(event));

describe('the bridge preloads', () => {
  // The listed members are only a sample that must be present. An empty list checks just that the
  // bridge exists and is frozen.
  it.each([
    ['preload-chrome', ['newTab', 'platform']],
    ['preload-panel', []],
    ['preload-sign-in', []],
  ])('%s hands the page its one bridge, frozen', async (file, members) => {
    await import(`../../../src/platform/electron/${file}.ts`);
    const bridge = renderer.exposed.get('qorvel')!;
    expect(Object.isFrozen(bridge)).toBe(true);
    for (const member of members) expect(bridge).toHaveProperty(member);
  });

  it('sends requests on the operation’s channel and hands pushed events to the page', async () => {
    await import('../../../src/platform/electron/preload-chrome');
    const bridge = renderer.exposed.get('qorvel') as Record<
      string,
      (...args: unknown[]) => unknown
    >;
    // The mock answers every invoke with 'answer', so this shows the reply comes back through the
    // bridge to the caller.
    await expect(bridge.newTab!('https://site.test/')).resolves.toBe('answer');
    expect(renderer.invoked).toContainEqual(['qv:chrome:newTab', 'https://site.test/']);
    const heard: unknown[] = [];
    // The first event name is taken from the bridge's own description, so the test does not depend
    // on a particular event.
    const [event] = CHROME_BRIDGE.events;
    (bridge[event!] as (listener: (payload: unknown) => void) => void)((payload) =>
      heard.push(payload),
    );
    // Pushed events share one channel: the first argument stands for Electron's event object, then
    // come the event's name and its payload.
    renderer.listeners.get('qv:event')!({}, event, { tabs: [] });
    // A name that is not a string has to be dropped without throwing; heard keeps its single
    // entry.
    renderer.listeners.get('qv:event')!({}, 42, 'not an event name');
    expect(heard).toEqual([{ tabs: [] }]);
    // Unlike newTab, this operation goes out with send and gets no answer, so it shows up in sent
    // and not in invoked.
    bridge.setAddressFocused!(true);
    expect(renderer.sent).toContainEqual(['qv:chrome:setAddressFocused', true]);
  });

  it('the tab preload exposes nothing to a web page, nor to a frame of our own document', async () => {
    await import('../../../src/platform/electron/preload-page');
    expect(renderer.exposed.size).toBe(0);
    // The same file is imported twice in this test, so the cache must be dropped or the second
    // import would prove nothing.
    vi.resetModules();
    // An object other than the global one as top makes this a child frame. The data: address alone
    // must not be enough to get the bridge.
    scope.top = {};
    scope.location = { protocol: 'data:', href: 'data:text/html,own', pathname: '' };
    await import('../../../src/platform/electron/preload-page');
    expect(renderer.exposed.size).toBe(0);
  });
});

describe('the focus report', () => {
  it('tells the main process when the focus enters and leaves a text field, once per change', async () => {
    // Only setTimeout is faked, so promises and the dynamic import below go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await import('../../../src/platform/electron/preload-chrome');
      const document = scope.document as { activeElement: unknown };
      // The tag name is in lower case on purpose, while the other elements use upper case; both
      // spellings have to be recognised.
      document.activeElement = { tagName: 'input', type: 'search' };
      fire('focusin');
      // The focus is still in a text field, so the repeated event adds no second report.
      fire('focusin');
      document.activeElement = { tagName: 'DIV', isContentEditable: false };
      fire('focusout');
      // Runs pending timeouts while the DIV is still the active element. A check left waiting
      // would read the TEXTAREA set next, and the report of false would be missing.
      vi.runAllTimers();
      // A read-only text area still counts as a text field here, which gives the third report.
      document.activeElement = { tagName: 'TEXTAREA', readOnly: true };
      fire('focusin');
      // Moving on into an IFRAME adds no report, so the last value told to the main process stays
      // true.
      document.activeElement = { tagName: 'IFRAME' };
      fire('focusin');
      expect(renderer.sent).toEqual([
        ['qv:editable-focus', true],
        ['qv:editable-focus', false],
        ['qv:editable-focus', true],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The page-world scripts of one document share one token, a random one. */
function expectOneToken(): void {
  // The token is the first argument of each script. Collecting them in a set leaves one entry when
  // all scripts agree.
  const tokens = new Set(renderer.mainWorld.map((script) => script.args?.[0]));
  // Zero is allowed because a document may get no scripts at all, as when both settings are off.
  expect(tokens.size).toBeLessThanOrEqual(1);
  for (const token of tokens) expect(token).toMatch(/^[0-9a-z]{16,}$/);
}

describe('the frame scripts', () => {
  // Four events give two reports: the untrusted press and the Escape key are left out, the trusted
  // press and the letter key are counted. A report carries the channel name alone, so the key
  // pressed is not passed on.
  it('report trusted presses in their frame, never a page script’s own events', async () => {
    await import('../../../src/platform/electron/preload-input');
    fire('pointerdown', { isTrusted: false });
    fire('pointerdown', { isTrusted: true });
    fire('keydown', { isTrusted: true, key: 'a' });
    fire('keydown', { isTrusted: true, key: 'Escape' });
    expect(renderer.sent).toEqual([['qv:user-input'], ['qv:user-input']]);
  });

  // The second value says whether scripts are expected: one setting being on is enough, while both
  // off or a null answer gives none.
  it.each([
    [{ globalPrivacyControl: true, ownCookies: false }, true],
    [{ globalPrivacyControl: false, ownCookies: true }, true],
    [{ globalPrivacyControl: false, ownCookies: false }, false],
    [null, false],
  ])(
    'give the page’s world what the main process says before its scripts: %o',
    async (answer, runs) => {
      // Set before the import, because the preload asks synchronously as it loads.
      renderer.syncAnswers.set('qv:page-world', answer);
      await import('../../../src/platform/electron/preload-page-world');
      expect(renderer.sentSync).toEqual([['qv:page-world']]);
      // Spreading null adds nothing, so the null case falls back to both settings off.
      const shape = { globalPrivacyControl: false, ownCookies: false, ...answer };
      // Each test imports the preload afresh, so the scripts are compared by name.
      expect(renderer.mainWorld.map((script) => script.func.name)).toEqual(
        runs ? pageWorldScripts(shape).map((script) => script.name) : [],
      );
      expectOneToken();
    },
  );

  // The order matters in this list: the disguise comes first, then the signal. No answer is stored
  // for a synchronous question here, and the scripts are handed over all the same.
  it('give a service worker’s world the privacy signal before its script', async () => {
    await import('../../../src/platform/electron/preload-service-worker');
    expect(renderer.mainWorld.map((script) => script.func.name)).toEqual([
      disguiseFunctions.name,
      signalPrivacyControl.name,
    ]);
    expectOneToken();
  });

  it('listen in the capture phase, before the page can stop an event', () => {
    const added: [string, boolean][] = [];
    // reportUserInput takes its event target as a parameter, so a plain object can record the
    // capture flag of each registration.
    reportUserInput(
      { addEventListener: (type, _listener, capture) => added.push([type, capture]) },
      () => undefined,
    );
    expect(added.every(([, capture]) => capture)).toBe(true);
  });
});
