/*
 * Opens an installed web app in a window of its own on the simulated platform and checks its
 * title, keys, context menu, outgoing links and error pages. openApp defines the sites, starts the
 * browser, creates the window and waits for the first load. A test then acts as the user or the
 * site would and settles again before reading a result that takes time. What leaves the app goes
 * to a browser window, counted through browser.contexts(), or to the system through the simulated
 * shell. Two certificate tests do their own setup, because an exception must be stored before the
 * window starts loading.
 */
import { describe, expect, it } from 'vitest';
import { createPwaWindow } from '../../../../src/core/concerns/web-apps/pwa-windows';
import type { StoredWebApp } from '../../../../src/core/kernel/store';
import { normalizePwaManifest } from '../../../../src/rules/node/pwa';
import { certificateExceptionKey } from '../../../../src/rules/ssl-error';
import {
  presentedCertificate,
  type SimulatedPage,
  type SimulatedWindow,
  type WebResource,
} from '../../../../src/platform/simulated';
import { startBrowser } from '../../../support/harness';

const APP = normalizePwaManifest(
  { manifestUrl: 'https://notes.test/manifest.json', name: 'Notes', start_url: '/app' },
  'https://notes.test/',
) as StoredWebApp;

/**
 * The caller's pages are spread last, so a test can replace the app's start page with a failing
 * one. The system is a parameter because the navigation keys depend on it.
 */
async function openApp(web: Record<string, WebResource> = {}, os: 'linux' | 'darwin' = 'linux') {
  const browser = await startBrowser({
    os,
    prepare: (sim) =>
      sim.web.defineAll({
        'https://notes.test/app': { title: 'Inbox' },
        'https://notes.test/page-2': { title: 'Page 2' },
        'https://elsewhere.test/': { title: 'Notes' },
        ...web,
      }),
  });
  const window = createPwaWindow(browser.core, APP) as SimulatedWindow;
  await browser.settle();
  return { browser, window, page: window.page as SimulatedPage };
}

describe('an app window', () => {
  it('takes the page’s title, and names the origin once the app has left its own', async () => {
    const { browser, window, page } = await openApp();
    expect(window.getTitle()).toBe('Inbox');
    // This page is titled "Notes", just like the app, so its title alone would pass for the app.
    // Putting the origin in front shows that the window has moved to another site.
    await page.followLink('https://elsewhere.test/');
    await browser.settle();
    expect(window.getTitle()).toBe('https://elsewhere.test — Notes');
  });

  // Linux uses Alt with the arrow keys and macOS uses Command with the square brackets. Each
  // system is tested with its own pair.
  it.each([
    ['linux', { key: 'ArrowLeft', alt: true }, { key: 'ArrowRight', alt: true }],
    ['darwin', { key: '[', meta: true }, { key: ']', meta: true }],
  ] as const)('goes back and forward with the keys of %s', async (os, backKey, forwardKey) => {
    const { browser, page } = await openApp({}, os);
    await page.followLink('https://notes.test/page-2');
    await browser.settle();
    // A result of true means the window took the key for itself. False, as for the plain letter at
    // the end, means the key was left to the page.
    expect(page.pressKey(backKey)).toBe(true);
    await browser.settle();
    expect(page.getURL()).toBe('https://notes.test/app');
    expect(page.pressKey(forwardKey)).toBe(true);
    await browser.settle();
    expect(page.getURL()).toBe('https://notes.test/page-2');
    // Typing still reaches the page.
    expect(page.pressKey({ key: 'r' })).toBe(false);
  });

  it('closes when the app’s own script closes its page', async () => {
    const { browser, window, page } = await openApp();
    // The page closes itself here, and the window has to go with it, or an empty frame would stay
    // behind.
    expect(page.closeFromScript()).toBe(true);
    await browser.settle();
    expect(window.isDestroyed()).toBe(true);
  });

  it('has a context menu that opens links and the page in a browser window', async () => {
    const { browser, window, page } = await openApp();
    page.openContextMenu({ linkURL: 'https://elsewhere.test/', x: 40, y: 50 });
    const popped = browser.sim.menus.last()!;
    // The menu must belong to the app's window and open where the pointer was, not in the browser
    // window that is also running.
    expect(popped.window).toBe(window);
    expect(popped.position).toEqual({ x: 40, y: 50 });
    // The dashes are separators. The first two entries are there because the click was on a link;
    // the others concern the page itself.
    expect(browser.sim.menus.lastLabels()).toEqual([
      'Open link in a browser window',
      'Copy link address',
      '-',
      'Back',
      'Forward',
      'Reload',
      '-',
      'Open in a browser window',
      'Copy page address',
    ]);
    browser.sim.menus.click('Copy link address');
    expect(browser.sim.clipboard.text).toBe('https://elsewhere.test/');
    // Windows are numbered from zero, so the count taken now is also the index of the next window
    // to open, and browser.tabs(before) reads its tabs.
    const before = browser.contexts().length;
    browser.sim.menus.click('Open link in a browser window');
    await browser.settle();
    expect(browser.contexts()).toHaveLength(before + 1);
    expect(browser.tabs(before)[0]!.displayUrl).toBe('https://elsewhere.test/');
  });

  it('offers only to copy a link to a local file, not to open it in a browser window', async () => {
    const { browser, page } = await openApp();
    // The second address hides the file scheme behind view-source:, so looking only at how the
    // address begins would miss it. In both cases the copy entry comes first, with no entry for
    // opening.
    for (const linkURL of ['file:///etc/passwd', 'view-source:file:///etc/passwd']) {
      page.openContextMenu({ linkURL, x: 1, y: 1 });
      expect(browser.sim.menus.lastLabels().slice(0, 3)).toEqual([
        'Copy link address',
        '-',
        'Back',
      ]);
    }
  });

  it('hands links the user clicked to the system once agreed, asking for each scheme', async () => {
    const { browser, page } = await openApp();
    // One answer is supplied for two questions. The first link is handed over; the second scheme
    // is asked about anew and, with no answer of its own, goes nowhere.
    browser.sim.dialogs.answerMessage(0);
    // The links count as clicked only with a user gesture before them, so one is given ahead of
    // each link.
    page.userGesture();
    await page.followLink('mailto:ada@example.com');
    await browser.settle();
    page.userGesture();
    await page.followLink('zoommtg://join?id=1');
    await browser.settle();
    // Handing a link to the system, or declining to, leaves the app on its page.
    expect(page.getURL()).toBe('https://notes.test/app');
    expect(browser.sim.shell.callsOf('openExternal')).toEqual(['mailto:ada@example.com']);
    const asked = browser.sim.dialogs.calls.filter((call) => call.kind === 'message');
    expect(asked.map((call) => (call.options as { message: string }).message)).toEqual([
      'Open this "mailto" link with another application?',
      'Open this "zoommtg" link with another application?',
    ]);
  });

  it('tells the user when a link cannot be handed over', async () => {
    const { browser, page } = await openApp();
    // This address is neither opened nor put to the user as a question. The only dialog is a
    // message under the app's name.
    await page.followLink('javascript:alert(1)');
    await browser.settle();
    const asked = browser.sim.dialogs.calls.filter((call) => call.kind === 'message');
    expect(asked.map((call) => call.options)).toEqual([
      expect.objectContaining({ message: 'Unable to open that link', title: 'Notes' }),
    ]);
  });

  it('opens a page’s new window in a browser window, but never a local file', async () => {
    const { browser, page } = await openApp();
    // Three openings are tried but only one window is added. The two refusals each show their own
    // message, so neither passes in silence.
    const before = browser.contexts().length;
    for (const address of ['file:///etc/passwd', 'view-source:file:///etc/passwd'])
      page.openWindow(address, 'new-window');
    page.openWindow('https://elsewhere.test/', 'new-window');
    await browser.settle();
    expect(browser.contexts()).toHaveLength(before + 1);
    expect(browser.tabs(before)[0]!.displayUrl).toBe('https://elsewhere.test/');
    const asked = browser.sim.dialogs.calls.filter((call) => call.kind === 'message');
    expect(asked.map((call) => call.options)).toEqual([
      expect.objectContaining({ message: 'Unable to open that link', title: 'Notes' }),
      expect.objectContaining({ message: 'Unable to open that link', title: 'Notes' }),
    ]);
  });

  it('reports a refused certificate instead of staying blank, with a way out', async () => {
    // This replaces the app's normal start page with one whose certificate is refused, so the very
    // first load fails.
    const { browser, window, page } = await openApp({
      'https://notes.test/app': { title: 'Inbox', certificateError: 'net::ERR_CERT_DATE_INVALID' },
    });
    // The refusal shows as a generated document inside the app's window. The tests below read its
    // text from the page's current resource.
    expect(page.getURL()).toMatch(/^data:text\/html/);
    const body = String(page.currentResource?.body);
    expect(body).toContain('<h1 id="qv-heading">Your connection is not private</h1>');
    expect(body).toContain('<strong class="qv-host">notes.test</strong>');
    expect(body).toContain('NET::ERR_CERT_DATE_INVALID');
    // Trying again cannot pass a refused certificate: no such button. The way out is the
    // browser's own warning, which goes back or shows the certificate.
    expect(body).not.toContain('Try again');
    expect(body).toContain(
      '<a class="qv-button qv-primary qv-back" href="https://notes.test/app" target="_blank" rel="noopener noreferrer">Open in a browser window</a>',
    );
    expect(window.getTitle()).toBe('Notes — Privacy error');
    const windows = browser.contexts().length;
    // Stands for a click on the link above, which asks for a new window. The browser tab that
    // opens meets the same certificate, and its sslError shows that the browser's own warning took
    // over.
    page.openWindow('https://notes.test/app');
    await browser.settle();
    expect(browser.contexts()).toHaveLength(windows + 1);
    expect(browser.tabs(windows)[0]?.sslError).not.toBeNull();
  });

  it('loads through a certificate the user chose to trust for the session', async () => {
    const browser = await startBrowser({
      // openApp would create the window right away, before the exception could be stored, so the
      // steps are done by hand here.
      prepare: (sim) =>
        sim.web.define('https://notes.test/app', {
          title: 'Inbox',
          certificateError: 'net::ERR_CERT_AUTHORITY_INVALID',
        }),
    });
    // Exceptions are kept per session. The app's window loads in the default session, so that is
    // the set to fill.
    const exceptions = browser.core.certificateExceptionsBySession.get(browser.sim.defaultSession)!;
    const certificate = presentedCertificate('https://notes.test/app');
    // The key covers the host, the certificate and the kind of error together. The error name goes
    // in without the "net::" that the simulated page reports.
    exceptions.add(
      certificateExceptionKey('notes.test', certificate, 'ERR_CERT_AUTHORITY_INVALID')!,
    );
    const window = createPwaWindow(browser.core, APP);
    await browser.settle();
    expect(window.page.getURL()).toBe('https://notes.test/app');
    expect(window.getTitle()).toBe('Inbox');
  });

  it('still refuses a certificate failure nobody may proceed through, exception or not', async () => {
    const browser = await startBrowser({
      prepare: (sim) =>
        sim.web.define('https://notes.test/app', {
          title: 'Inbox',
          certificateError: 'net::ERR_CERT_REVOKED',
        }),
    });
    const exceptions = browser.core.certificateExceptionsBySession.get(browser.sim.defaultSession)!;
    const certificate = presentedCertificate('https://notes.test/app');
    // Both entries are written by hand, past the function that builds keys: one is the bare host,
    // the other joins host, fingerprint and error with line breaks. Neither may let a revoked
    // certificate through, so the refusal cannot rest on the set being empty.
    exceptions.add('notes.test');
    exceptions.add(`notes.test\n${certificate.fingerprint}\nERR_CERT_REVOKED`);
    const window = createPwaWindow(browser.core, APP);
    await browser.settle();
    expect(window.page.getURL()).toMatch(/^data:text\/html/);
    expect(window.getTitle()).toBe('Notes — Privacy error');
  });

  it('reports a site that does not answer', async () => {
    // The connection fails here without any certificate being involved, so a second attempt may
    // succeed.
    const { window, page } = await openApp({
      'https://notes.test/app': { failure: { code: -102, description: 'ERR_CONNECTION_REFUSED' } },
    });
    const body = String(page.currentResource?.body);
    expect(body).toContain('Notes could not load <span class="qv-host">notes.test</span>');
    // The button leads to the same address inside the app's window; it has no target, unlike the
    // link on the certificate page. The title also differs, "Page not loaded" in place of "Privacy
    // error".
    expect(body).toContain(
      '<a class="qv-button qv-primary qv-back" href="https://notes.test/app">Try again</a>',
    );
    expect(window.getTitle()).toBe('Notes — Page not loaded');
  });
});
