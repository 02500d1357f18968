// The frame scripts' page-world function in a real Chromium, run where Playwright runs an init
// script (every frame): the privacy signal is there before a document's first script; a frame
// given a jar of its own reads and writes only that jar; and a page cannot tell what was added
// from the engine's own properties, by where it sits or by its source text. Whether Electron runs
// the frame script in every frame is a rule of the engine, pinned in the port suite.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  pageWorldScripts,
  pageWorldToken,
  type PageWorldShape,
} from '../../../src/platform/electron/page-world';
import { launchChromium } from '../../support/chromium';

/**
 * One browser serves all the tests; what keeps them apart is the context that `open` makes for
 * each page.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * The inline script is the first to run, so `seen` holds what a page finds at the earliest moment.
 * The frame reports through its parent, which it may do because a srcdoc frame shares its parent's
 * origin.
 */
const DOCUMENT = `<!doctype html><script>window.seen = navigator.globalPrivacyControl;</script>
<iframe srcdoc="<script>parent.framed = navigator.globalPrivacyControl;</script>"></iframe>`;

/**
 * Opens a page prepared with the scripts for a shape. Scripts, cookie and route must all be in
 * place before goto, since the document reads them while it loads. The caller closes the page's
 * context.
 */
async function open(shape: PageWorldShape, body = DOCUMENT): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  // One token goes to all the scripts of the page, so that they can work together by it.
  const token = pageWorldToken();
  for (const script of pageWorldScripts(shape)) await page.addInitScript(script, token);
  // This cookie belongs to the session, not to a frame's own jar. Whether a page can see 'uid'
  // tells the two jars apart in the tests below.
  await context.addCookies([
    { name: 'uid', value: 'known', domain: 'tracker.test', path: '/', secure: true },
  ]);
  await page.route('https://tracker.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body }),
  );
  await page.goto('https://tracker.test/');
  return page;
}

describe('the page world', () => {
  it('finds navigator.globalPrivacyControl true from its first script, in frames too', async () => {
    const page = await open({ globalPrivacyControl: true, ownCookies: false });
    // The frame loads on its own schedule, so `framed` may not exist yet when goto returns.
    await page.waitForFunction(() => 'framed' in window);
    expect(
      await page.evaluate(() => {
        // `own` must be false and `listed` true: the property sits on the prototype, where the
        // engine keeps navigator's built-in ones, and not on the object itself.
        const scope = window as unknown as { seen: unknown; framed: unknown };
        return {
          seen: scope.seen,
          framed: scope.framed,
          own: Object.hasOwn(navigator, 'globalPrivacyControl'),
          listed: 'globalPrivacyControl' in navigator,
        };
      }),
    ).toEqual({ seen: true, framed: true, own: false, listed: true });
    // The session's cookies stay where they were.
    expect(await page.evaluate(() => document.cookie)).toBe('uid=known');
    await page.context().close();
  });

  it('in a worker’s world, as a service worker’s script gives it, finds the signal on the worker’s navigator', async () => {
    // The page is opened without the signal, so a true from the worker can come only from the
    // scripts placed in its source.
    const page = await open({ globalPrivacyControl: false, ownCookies: false }, '<!doctype html>');
    const scripts = pageWorldScripts({ globalPrivacyControl: true, ownCookies: false });
    // The functions travel as source text, so each must be complete in itself: a reference to
    // anything in its module would fail in the worker. They come before the reading code because
    // they have to run first.
    const source = `${scripts.map((script) => `(${script.toString()})('token');`).join('\n')}
      const getter = Object.getOwnPropertyDescriptor(WorkerNavigator.prototype, 'globalPrivacyControl').get;
      postMessage([navigator.globalPrivacyControl, Object.hasOwn(navigator, 'globalPrivacyControl'),
        Function.prototype.toString.call(getter)]);`;
    const seen = await page.evaluate(
      (script) =>
        new Promise((resolve) => {
          // Made from a blob, the worker needs no script served by the route.
          const worker = new Worker(URL.createObjectURL(new Blob([script])));
          worker.onmessage = (event) => resolve(event.data);
        }),
      source,
    );
    expect(seen).toEqual([true, false, 'function get globalPrivacyControl() { [native code] }']);
    await page.context().close();
  });

  it('cannot tell what was added from the engine’s own by its source text', async () => {
    const page = await open({ globalPrivacyControl: true, ownCookies: true });
    const printed = await page.evaluate(() => {
      // Calls the prototype's toString on the accessor, as a page would to look for replaced
      // functions. The name is looked up on the holder alone, so it also proves that the property
      // sits there; otherwise the lookup would fail.
      const text = (holder: object, name: string, kind: 'get' | 'set' = 'get') =>
        Function.prototype.toString.call(Object.getOwnPropertyDescriptor(holder, name)![kind]);
      return {
        signal: text(Navigator.prototype, 'globalPrivacyControl'),
        cookie: text(Document.prototype, 'cookie'),
        cookieSetter: text(Document.prototype, 'cookie', 'set'),
        store: text(window, 'cookieStore'),
        method: Function.prototype.toString.call(cookieStore.get),
        engine: text(Navigator.prototype, 'userAgent'),
        toString: Function.prototype.toString.toString(),
        toStringOfToString: Function.prototype.toString.call(Function.prototype.toString),
        name: Function.prototype.toString.name,
        ownScript: Function.prototype.toString.call(() => 1),
        // The page does not know the token our scripts name their functions' text with.
        guessed: (() => {
          const own = () => 2;
          // Passes the extra arguments with a wrong token. If they were accepted, the page could
          // give its own function a false text and learn from that that toString had been
          // replaced.
          Reflect.apply(Function.prototype.toString, own, ['guess', 'function own() {}']);
          return Function.prototype.toString.call(own);
        })(),
      };
    });
    // 'engine' is a getter nobody touched, and the added ones must have the same form. toString
    // has to hide itself as well, also when it is applied to itself, while a page's own functions
    // still print their real source.
    expect(printed).toEqual({
      signal: 'function get globalPrivacyControl() { [native code] }',
      cookie: 'function get cookie() { [native code] }',
      cookieSetter: 'function set cookie() { [native code] }',
      store: 'function get cookieStore() { [native code] }',
      method: 'function get() { [native code] }',
      engine: 'function get userAgent() { [native code] }',
      toString: 'function toString() { [native code] }',
      toStringOfToString: 'function toString() { [native code] }',
      name: 'toString',
      ownScript: '() => 1',
      guessed: '() => 2',
    });
    await page.context().close();
  });

  it('with a jar of its own, reads and writes only that: the session’s cookies neither reach it nor take its writes', async () => {
    const page = await open({ globalPrivacyControl: false, ownCookies: true }, '<!doctype html>');
    const seen = await page.evaluate(async () => {
      // Empty although the session has 'uid' for this address: the jar starts with nothing in it.
      const before = document.cookie;
      document.cookie = 'track=abc; path=/; max-age=3600';
      document.cookie = 'other=1';
      // A max-age of 0 deletes the cookie just written, so 'other' appears in none of the later
      // readings.
      document.cookie = 'other=; max-age=0';
      await cookieStore.set('store', 'x');
      const fromStore = await cookieStore.get('track');
      // Read before 'store' is deleted, hence both names. document.cookie is read after, which
      // leaves only 'track=abc'. A cookie written through either interface is seen by the other,
      // so both use one jar.
      const all = (await cookieStore.getAll()).map((cookie) => cookie?.name);
      await cookieStore.delete('store');
      return { before, after: document.cookie, fromStore: fromStore?.value, all };
    });
    expect(seen).toEqual({
      before: '',
      after: 'track=abc',
      fromStore: 'abc',
      all: ['track', 'store'],
    });
    // Asks the browser itself rather than the page: the session still has its one cookie, and none
    // of the writes above reached it.
    expect((await page.context().cookies()).map((cookie) => cookie.name)).toEqual(['uid']);
    await page.context().close();
  });
});
