// A hostile site against the PDF viewer's origin: it may neither run script there nor make the
// viewer read what the browser did not decide to show as a PDF.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { isAllowedPdfSource } from '../../../../src/core/concerns/documents/pdf-protocol';
import { createPwaWindow } from '../../../../src/core/concerns/web-apps/pwa-windows';
import type { StoredWebApp } from '../../../../src/core/kernel/store';
import type { SimulatedPage, SimulatedWindow } from '../../../../src/platform/simulated';
import { normalizePwaManifest } from '../../../../src/rules/node/pwa';
import { securityDetailsForTab } from '../../../../src/core/kernel/security-details';
import { createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { isPdfViewerAddress, pdfViewerAddress } from '../../../../src/rules/pdf';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Script text that the site serves under a name ending in ".pdf" with an HTML content type. It
 * would run if a response ever presented it as a page.
 */
const PAYLOAD = '<script>fetch("qv-pdf://app/document?url=...")</script>';

/**
 * Starts a browser whose first tab already shows the hostile page, and returns the handles the
 * tests share. The addresses defined here differ in what matters to the tests: two end in ".pdf"
 * but are served as HTML, and one is declared a real PDF.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://evil.test/': { title: 'Evil', body: '<title>Evil</title>' },
        'https://evil.test/payload.pdf': {
          headers: { 'Content-Type': 'text/html', 'Set-Cookie': 'x=1', Refresh: '0;url=/' },
          body: PAYLOAD,
        },
        'https://bank.test/account.php/x.pdf': {
          headers: { 'Content-Type': 'text/html' },
          body: '<title>Account</title>balance',
        },
        'https://docs.test/real.pdf': {
          headers: { 'Content-Type': 'application/pdf' },
          body: '%PDF-1.4 real',
        },
      }),
  });
  onTestFinished(() => browser.quit());
  const context = browser.context();
  const tab = browser.tabs()[0]!;
  // Taken before the first navigation and kept, so the tests read the tab's later addresses from
  // this same page object.
  const page = browser.tabPage(tab);
  navigateTab(context, tab.id, 'https://evil.test/');
  await browser.settle();
  // Asks whether the viewer may read a source in this tab's session. Passing the source through
  // `URL` gives the lookup the normalized form of the address.
  const allowed = (source: string) =>
    isAllowedPdfSource(browser.core, page.session, new URL(source).href);
  return { browser, context, tab, page, allowed };
}

function documentAddress(source: string): string {
  return `qv-pdf://app/document?url=${encodeURIComponent(source)}`;
}

describe('the document a site serves', () => {
  it('reaches the viewer only as inert PDF bytes, whatever the server said it was', async () => {
    const { browser, context, tab, page } = await start();
    // The browser itself navigates here, and that opens the viewer despite the HTML content type.
    // The same address reached through a link on the page is expected to stay an ordinary page, as
    // a later test checks.
    navigateTab(context, tab.id, 'https://evil.test/payload.pdf');
    await browser.settle();
    // The document is requested twice: once from the viewer page, which shows that the viewer can
    // read it, and once straight from the scheme's handler, which exposes the response headers.
    const answer = await page.requestFromPage(documentAddress('https://evil.test/payload.pdf'));
    expect(answer).toMatchObject({ kind: 'answered', status: 200, readable: true });
    const response = await page.session.schemes.get('qv-pdf')!(
      new Request(documentAddress('https://evil.test/payload.pdf')),
    );
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    // Should this response ever be shown as a document, the sandbox denies it scripts and the
    // viewer's origin, and `default-src 'none'` stops it from loading anything.
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    for (const name of ['set-cookie', 'refresh']) expect(response.headers.get(name)).toBeNull();
    // The body comes through byte for byte. The protection lies in the headers, so a change that
    // loosens them cannot count on the content having been altered.
    expect(await response.text()).toBe(PAYLOAD);
  });

  it('gives its refusals the same inert form', async () => {
    const { page } = await start();
    // This source was never opened in the browser, so the handler refuses it with 403.
    const response = await page.session.schemes.get('qv-pdf')!(
      new Request(documentAddress('https://never.test/shown.pdf')),
    );
    expect(response.status).toBe(403);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
  });
});

describe('a web page towards the viewer', () => {
  it('cannot navigate itself to any address of the viewer’s scheme', async () => {
    const { browser, tab, page, allowed } = await start();
    const bank = 'https://bank.test/account.php/x.pdf';
    // The list covers the viewer page, the raw document, a viewer file, the scheme in capitals and
    // an unfamiliar host. URL schemes ignore case, so a check that compares the raw text would
    // miss the capital form.
    for (const address of [
      pdfViewerAddress(bank),
      documentAddress(bank),
      'qv-pdf://app/web/viewer.html',
      'QV-PDF://app/web/viewer.html',
      'qv-pdf://other/x',
    ]) {
      await page.followLink(address);
      await browser.settle();
      expect(page.getURL(), address).toBe('https://evil.test/');
    }
    // The failed attempts must leave nothing behind either: naming the bank's address inside a
    // viewer address does not make it a readable source.
    expect(allowed(bank)).toBe(false);
    expect(tab.pdfSourceUrl).toBeNull();
  });

  it('cannot fetch or embed any address of the viewer’s scheme', async () => {
    const { browser, context, tab, page } = await start();
    // The user has a document open in this tab: its address is readable there only.
    navigateTab(context, tab.id, 'https://docs.test/real.pdf');
    await browser.settle();
    expect(isPdfViewerAddress(page.getURL())).toBe(true);
    // The control case: from the viewer tab the very same address is answered, so the refusals
    // below are due to who asks and not to a broken address.
    const own = await page.requestFromPage(documentAddress('https://docs.test/real.pdf'));
    expect(own).toMatchObject({ kind: 'answered', status: 200, readable: true });

    // The second page is opened while the first tab still shows the document, so the document's
    // permission is in place when the other page tries to use it.
    const other = await startBrowserTab(browser);
    // Each address is paired with the kind of request a page could make for it. `as const` keeps
    // the kinds as literal types rather than plain strings.
    for (const [address, type] of [
      [documentAddress('https://docs.test/real.pdf'), 'xhr'],
      [documentAddress('https://docs.test/real.pdf'), 'image'],
      [pdfViewerAddress('https://docs.test/real.pdf'), 'subFrame'],
      ['qv-pdf://app/web/viewer.mjs', 'script'],
    ] as const) {
      const result = await other.requestFromPage(address, type);
      // Any outcome but an answer passes; the test does not fix how the request is turned down.
      expect(result.kind, `${type} ${address}`).not.toBe('answered');
    }
  });

  it('is refused by the scheme itself when its request names another origin', async () => {
    const { page } = await start();
    // Calling the handler directly skips whatever stops a page's request earlier, so this
    // exercises the scheme's own check.
    const handler = page.session.schemes.get('qv-pdf')!;
    // One header per case, so each signal must be enough by itself. The origin 'null' is what a
    // document with an opaque origin sends, such as a sandboxed frame.
    const cases: Record<string, string>[] = [
      { origin: 'https://evil.test' },
      { origin: 'null' },
      { 'sec-fetch-site': 'cross-site' },
    ];
    for (const headers of cases) {
      const response = await handler(new Request('qv-pdf://app/web/viewer.html', { headers }));
      expect(response.status, JSON.stringify(headers)).toBe(404);
    }
  });
});

describe('the sources the viewer may read', () => {
  // Both addresses look like PDFs by name but arrive as HTML. The tab must show them as ordinary
  // pages under their own address, and neither may become a source for the viewer.
  it('gain nothing from a page’s link to an address ending in ".pdf" that is not a PDF', async () => {
    const { browser, tab, page, allowed } = await start();
    for (const address of [
      'https://evil.test/payload.pdf',
      'https://bank.test/account.php/x.pdf',
    ]) {
      await page.followLink(address);
      await browser.settle();
      expect(page.getURL()).toBe(address);
      expect(tab.pdfSourceUrl).toBeNull();
      expect(allowed(address)).toBe(false);
    }
  });

  it('gain nothing from a page’s pop-up to such an address', async () => {
    const { browser, page, allowed } = await start();
    page.openWindow('https://bank.test/account.php/x.pdf', 'foreground-tab');
    await browser.settle();
    // Relies on the pop-up's tab being the last in the list.
    const opened = browser.tabs().at(-1)!;
    expect(opened.pdfSourceUrl).toBeNull();
    expect(allowed('https://bank.test/account.php/x.pdf')).toBe(false);
  });

  it('gain nothing from an installed app’s pop-up to such an address', async () => {
    const { browser, page, allowed } = await start();
    const app = normalizePwaManifest(
      { manifestUrl: 'https://evil.test/manifest.json', name: 'Evil', start_url: '/' },
      'https://evil.test/',
    ) as StoredWebApp;
    const window = createPwaWindow(browser.core, app) as SimulatedWindow;
    await browser.settle();
    // The pop-up is opened by the app window's own page, which takes a different route from the
    // tab's pop-up above.
    (window.page as SimulatedPage).openWindow('https://bank.test/account.php/x.pdf', 'new-window');
    await browser.settle();
    expect(allowed('https://bank.test/account.php/x.pdf')).toBe(false);
    // The app must share the tab's session for the check above to mean anything, because `allowed`
    // asks only about the tab's session.
    expect(page.session).toBe(window.page.session);
  });

  it('gain a document once its response says it is a PDF, which the viewer then shows', async () => {
    const { browser, tab, page, allowed } = await start();
    // Followed from the page, just like the refused links above. What differs is the response's
    // content type, and that is what moves the tab into the viewer and records the source.
    await page.followLink('https://docs.test/real.pdf');
    await browser.settle();
    expect(tab.pdfSourceUrl).toBe('https://docs.test/real.pdf');
    expect(page.getURL()).toBe(pdfViewerAddress('https://docs.test/real.pdf'));
    expect(allowed('https://docs.test/real.pdf')).toBe(true);
  });

  it('still gain a local document a local page links to', async () => {
    const { browser, context, tab, page, allowed } = await start();
    // Both files are written before the navigation, because the local page and its link target are
    // read from disk.
    writeFileSync(join(browser.folder, 'index.html'), '<title>Index</title>');
    writeFileSync(join(browser.folder, 'notes.pdf'), '%PDF-1.4');
    navigateTab(context, tab.id, pathToFileURL(join(browser.folder, 'index.html')).href);
    await browser.settle();
    const notes = pathToFileURL(join(browser.folder, 'notes.pdf')).href;
    await page.followLink(notes);
    await browser.settle();
    expect(allowed(notes)).toBe(true);
  });
});

describe('the security indicator of a viewer tab', () => {
  it('describes the remote document’s own connection, never a page of ours', async () => {
    const { browser, context, tab } = await start();
    // The viewer shows this document too, but the indicator must follow the document's plain http
    // connection and not the viewer's own scheme.
    navigateTab(context, tab.id, 'http://plain.test/a.pdf');
    await browser.settle();
    const state = browser.lastState().tabs[0]!;
    expect(state.security.level).toBe('insecure');
    // A viewer entry whose document the tab no longer knows still names its document.
    tab.pdfSourceUrl = null;
    // With the source cleared, the viewer address is the only place left that names the document.
    // The details must be taken from its `url` parameter, giving the host 'docs.test' and an https
    // connection.
    tab.displayUrl = pdfViewerAddress('https://docs.test/real.pdf');
    expect(securityDetailsForTab(context, tab)).toMatchObject({
      level: 'secure',
      hostname: 'docs.test',
    });
  });
});

/**
 * Opens a second tab on the hostile page and returns its page once loading has settled, so
 * requests can be made from it at once.
 */
async function startBrowserTab(browser: Running) {
  const id = createTab(browser.context(), 'https://evil.test/', true)!;
  await browser.settle();
  const tab = browser.context().tabs.get(id)!;
  return browser.tabPage(tab);
}
