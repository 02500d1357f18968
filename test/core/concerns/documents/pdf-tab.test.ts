/*
 * Runs the browser core against a simulated engine and follows a PDF through a tab: opening by
 * address, link or response header, then history, find, zoom and saving. A tab that shows a
 * document keeps its source in `pdfSourceUrl` and its address in `displayUrl`, while the page
 * itself sits at a viewer address derived from that source. The tests compare these two sides
 * after navigation. Much of the work finishes asynchronously, so a test calls `settle()` before it
 * reads results, and skips it where it wants to see what the call set at once.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { handOverPdfResponse, openPdfInTab } from '../../../../src/core/concerns/documents/pdf-tab';
import { savePdfDocument } from '../../../../src/core/concerns/documents/pdf-commands';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { PdfViewerCommand } from '../../../../src/platform/port';
import { findMenuItem } from '../../../../src/platform/simulated';
import { headerValue } from '../../../../src/platform/simulated/web';
import { isPdfViewerAddress, pdfViewerAddress } from '../../../../src/rules/pdf';
import type { FindResultPayload } from '../../../../src/bridges/records';
import { startBrowser } from '../../../support/harness';

/**
 * Starts a browser with a small fixed web and returns its first tab along with the page behind it.
 * Few of the PDF addresses used below are defined here, because most tests look at the tab and the
 * viewer address and not at the bytes. `saved.pdf` needs a body since a test saves it. `report`
 * has no `.pdf` ending, so its header alone marks it as a PDF, and the leading space, capitals and
 * parameter there exercise the type matching.
 */
async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://site.test/': { title: 'Site', body: '<title>Site</title>' },
        'https://other.test/': { title: 'Other', body: '<title>Other</title>' },
        'https://docs.test/saved.pdf': { body: '%PDF-1.4 remote bytes' },
        'https://docs.test/report': {
          headers: { 'Content-Type': ' Application/PDF; charset=binary' },
          body: '%PDF-1.4',
        },
      }),
  });
  const context = browser.context();
  const tab = browser.tabs()[0]!;
  const page = browser.tabPage(tab);
  return { browser, context, tab, page };
}

describe('opening a PDF in a tab', () => {
  it('shows the document’s address and file name, and records the visit under it', async () => {
    const { browser, context, tab, page } = await start();
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    // Both values are taken while the ordinary page is showing. Later checks are relative to them,
    // so they do not depend on how many icon requests or visits came before.
    const icons = tab.faviconRequestId;
    const visits = browser.core.store.history.length;
    navigateTab(context, tab.id, 'https://docs.test/files/Annual%20Report.PDF');
    const source = 'https://docs.test/files/Annual%20Report.PDF';
    // These checks come before `settle()` on purpose: the source, address and title must be in
    // place as soon as `navigateTab` returns, not after the viewer has loaded. The capital `.PDF`
    // ending is accepted and `%20` becomes a space in the title, while the address keeps its
    // escapes.
    expect(tab.pdfSourceUrl).toBe(source);
    expect(tab.displayUrl).toBe(source);
    expect(tab.title).toBe('Annual Report.PDF');
    expect(tab.favicon).toBeNull();
    // A higher number means that an icon request begun for the previous page no longer matches the
    // tab's current one.
    expect(tab.faviconRequestId).toBeGreaterThan(icons);
    expect(browser.lastState().tabs[0]).toMatchObject({ title: 'Annual Report.PDF', url: source });
    await browser.settle();
    // The real page address is the viewer's, whereas `displayUrl` and the recorded visit keep the
    // document's own.
    expect(page.getURL()).toBe(pdfViewerAddress(source));
    // The viewer's page says only "PDF.js viewer" until it knows the document's title.
    expect(tab.title).toBe('Annual Report.PDF');
    expect(tab.displayUrl).toBe(source);
    // New visits go to the front of the list, so the slice takes just those added since `visits`
    // was read. With one new visit it is `slice(0, 1)`, and the comparison fails if a second
    // visit, or one under the viewer's address, was recorded.
    expect(browser.core.store.history.slice(0, browser.core.store.history.length - visits)).toEqual(
      [{ title: 'Annual Report.PDF', url: source, visitedAt: browser.sim.clock.now() }],
    );
    // The file name is a placeholder until the viewer reports a title of its own, which then takes
    // over.
    page.setPageTitle('The annual report');
    expect(tab.title).toBe('The annual report');
    expect(browser.notices()).toEqual([]);
  });

  it('opens only documents of the web and of files, in a tab that is still there', async () => {
    const { browser, context, tab } = await start();
    // A `data:` address is refused even though it names the PDF type, and so is text that is no
    // address. A refusal returns false and must leave the tab without a source.
    expect(openPdfInTab(browser.core, context, tab, 'data:application/pdf,x')).toBe(false);
    expect(openPdfInTab(browser.core, context, tab, 'no address')).toBe(false);
    expect(tab.pdfSourceUrl).toBeNull();
    // A copy of the tab under an id that no open tab has, as when a tab closes before its document
    // is opened. The address is acceptable this time, so the refusal is due to the tab.
    const gone = { ...tab, id: 999 };
    expect(openPdfInTab(browser.core, context, gone, 'https://docs.test/a.pdf')).toBe(false);
  });

  it('says so when the viewer cannot be loaded, and keeps the document’s address', async () => {
    const { browser, context, tab } = await start();
    // Replaces the handler that serves the viewer with one that rejects, so the viewer page itself
    // fails to load. The document is not what fails here.
    browser.sim.defaultSession.handleScheme('qv-pdf', () => Promise.reject(new Error('broken')));
    navigateTab(context, tab.id, 'https://docs.test/a.pdf');
    await browser.settle();
    expect(browser.notices()).toEqual(['This PDF could not be opened']);
    // The failed load must not put the viewer's internal address or an empty title in the tab. The
    // reader still sees which document was asked for.
    expect(tab.displayUrl).toBe('https://docs.test/a.pdf');
    expect(tab.title).toBe('a.pdf');
  });
});

describe('each session’s viewer', () => {
  it('reads only the documents opened in its own session', async () => {
    const { browser } = await start();
    // A real file is needed, because the handler is asked for the bytes further down.
    const path = join(browser.folder, 'private.pdf');
    writeFileSync(path, '%PDF-1.4 private');
    const source = pathToFileURL(path).href;
    createWindow(browser.core, source, { private: true });
    await browser.settle();
    const privateTab = browser.tabs(1)[0]!;
    expect(privateTab.pdfSourceUrl).toBe(source);
    // The source travels as a query value, so it is percent-encoded to keep its own `:` and `/`
    // from being read as part of the outer address.
    const address = `qv-pdf://app/document?url=${encodeURIComponent(source)}`;
    const privateSession = browser.tabPage(privateTab).session;
    expect(privateSession).not.toBe(browser.sim.defaultSession);
    // Two sessions get an identical request. The private one, where the document was opened,
    // answers 200 with the bytes, and the default one answers 403. Permission therefore belongs to
    // the session, and knowing the address is not enough.
    const own = await privateSession.schemes.get('qv-pdf')!(new Request(address));
    expect([own.status, await own.text()]).toEqual([200, '%PDF-1.4 private']);
    const other = await browser.sim.defaultSession.schemes.get('qv-pdf')!(new Request(address));
    expect(other.status).toBe(403);
  });
});

describe('links to PDF documents', () => {
  it('opens a web document in the viewer once its response says it is one', async () => {
    const { browser, context, tab, page } = await start();
    browser.sim.web.define('https://docs.test/guide.pdf', {
      headers: { 'Content-Type': 'application/pdf' },
      body: '%PDF-1.4',
    });
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    // The link is followed by the page and not typed through `navigateTab`, so the response
    // decides. The web entry is defined without a fragment, yet `#page=2` has to survive into the
    // source for the viewer to see it.
    await page.followLink('https://docs.test/guide.pdf#page=2');
    await browser.settle();
    expect(tab.pdfSourceUrl).toBe('https://docs.test/guide.pdf#page=2');
    expect(isPdfViewerAddress(page.getURL())).toBe(true);
    // The viewer entry must come directly after the page that held the link. An entry for the raw
    // PDF address between them would show up in this slice.
    expect(page.entries.map((entry) => entry.url).slice(-2)).toEqual([
      'https://site.test/',
      pdfViewerAddress('https://docs.test/guide.pdf#page=2'),
    ]);
  });

  it('refuses a web page’s link to a local file, in the viewer or as a viewer address', async () => {
    const { browser, context, tab, page } = await start();
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    const local = pathToFileURL(join(browser.folder, 'secret.pdf')).href;
    // The file exists, so a refusal cannot be explained by a missing document.
    writeFileSync(join(browser.folder, 'secret.pdf'), '%PDF-1.4');
    // Tries the same file by two routes, its plain `file:` address and the viewer address wrapped
    // around it. Neither may move the page or give the tab a source.
    for (const link of [local, pdfViewerAddress(local)]) {
      await page.followLink(link);
      await browser.settle();
      expect(page.getURL()).toBe('https://site.test/');
      expect(tab.pdfSourceUrl).toBeNull();
    }
    // The engine refuses the plain local link without asking; the core refuses the viewer's.
    expect(browser.notices()).toEqual(['Unable to open that link']);
  });

  it('follows a local page’s link to a local document', async () => {
    const { browser, context, tab, page } = await start();
    // The linking page is itself a `file:` page here, which is what sets this case apart from the
    // refused one above: the same kind of link is followed when it starts from a local page.
    const html = join(browser.folder, 'index.html');
    writeFileSync(html, '<title>Index</title>');
    writeFileSync(join(browser.folder, 'notes.pdf'), '%PDF-1.4');
    navigateTab(context, tab.id, pathToFileURL(html).href);
    await browser.settle();
    const notes = pathToFileURL(join(browser.folder, 'notes.pdf')).href;
    await page.followLink(notes);
    await browser.settle();
    expect(tab.pdfSourceUrl).toBe(notes);
    expect(tab.title).toBe('notes.pdf');
  });

  it('leaves the viewer’s own jumps inside its document to the viewer', async () => {
    const { browser, context, tab, page } = await start();
    navigateTab(context, tab.id, 'https://docs.test/a.pdf');
    await browser.settle();
    const viewer = page.getURL();
    // True lets the engine carry on with the navigation. The address differs from the current one
    // by its fragment alone, so the core must not open the document again or change the tab's
    // source.
    expect(page.navigationGuard!(`${viewer}#page=3`)).toBe(true);
    await browser.settle();
    expect(tab.pdfSourceUrl).toBe('https://docs.test/a.pdf');
  });
});

describe('history of a tab with documents', () => {
  it('takes the document back from the viewer entry on Back and Forward', async () => {
    const { browser, context, tab, page } = await start();
    navigateTab(context, tab.id, 'https://docs.test/one.pdf');
    await browser.settle();
    navigateTab(context, tab.id, 'https://docs.test/two.pdf');
    await browser.settle();
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    expect(tab.pdfSourceUrl).toBeNull();
    // Each row holds a step, then the source, address and title expected after it. The entries are
    // one.pdf, two.pdf and the site, with the site current. Two steps back reach one.pdf, and two
    // forward pass two.pdf and return to the site, where the source must be null again.
    const expectations: [() => void, string | null, string, string][] = [
      [() => page.goBack(), 'https://docs.test/two.pdf', 'https://docs.test/two.pdf', 'two.pdf'],
      [() => page.goBack(), 'https://docs.test/one.pdf', 'https://docs.test/one.pdf', 'one.pdf'],
      [() => page.goForward(), 'https://docs.test/two.pdf', 'https://docs.test/two.pdf', 'two.pdf'],
      [() => page.goForward(), null, 'https://site.test/', 'Site'],
    ];
    for (const [step, source, address, title] of expectations) {
      step();
      await browser.settle();
      expect([tab.pdfSourceUrl, tab.displayUrl, tab.title]).toEqual([source, address, title]);
      // The newest visit must also carry the document's address and title, never the viewer's
      // address.
      expect(browser.core.store.history[0]).toMatchObject({ url: address, title });
    }
  });
});

describe('jumps inside a document', () => {
  it('stay in the document on Back and Forward, under its address and title', async () => {
    const { browser, context, tab, page } = await start();
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    navigateTab(context, tab.id, 'https://docs.test/manual.pdf');
    await browser.settle();
    const viewer = page.getURL();
    // The viewer's history entries for a link to page 9 and the reader's way back.
    page.navigateInPage(`${viewer}#page=9`);
    // The tab's entries are now the site, the viewer, and the viewer at `#page=9`. The steps below
    // move along these three.
    await browser.settle();
    expect(page.canGoBack()).toBe(true);
    page.goBack();
    await browser.settle();
    expect(page.getURL()).toBe(viewer);
    expect([tab.pdfSourceUrl, tab.displayUrl, tab.title]).toEqual([
      'https://docs.test/manual.pdf',
      'https://docs.test/manual.pdf',
      'manual.pdf',
    ]);
    page.goForward();
    await browser.settle();
    // The page address keeps the fragment that the viewer needs, while the tab goes on showing the
    // plain document address.
    expect(page.getURL()).toBe(`${viewer}#page=9`);
    expect(tab.displayUrl).toBe('https://docs.test/manual.pdf');
    // Two steps back are needed from `#page=9`: the first reaches the viewer without a fragment,
    // the second leaves the document for the site.
    for (const _ of [1, 2]) {
      page.goBack();
      await browser.settle();
    }
    expect(tab.displayUrl).toBe('https://site.test/');
    expect(tab.pdfSourceUrl).toBeNull();
  });
});

describe('a main-frame response that is a PDF', () => {
  // Starts the browser with a response filter that offers PDF answers to `handOverPdfResponse`.
  // When that returns true the core has taken the document over and the engine's load is
  // cancelled. When it returns false the response goes on with its headers unchanged.
  async function withHandOver() {
    const started = await start();
    const { browser, context, tab } = started;
    const session = browser.sim.defaultSession;
    session.setResponseHeadersFilter((details, headers) => {
      const type = headerValue(headers, 'content-type') ?? '';
      // Trimming and the `i` flag let ` Application/PDF; charset=binary` match. The type must be
      // followed by `;` or the end of the text, so a longer type name that merely starts the same
      // way does not. A missing header became an empty string above and does not match either.
      if (details.resourceType === 'mainFrame' && /^application\/pdf\s*(;|$)/i.test(type.trim())) {
        if (handOverPdfResponse(browser.core, context, tab, details.url, details.method))
          return { cancel: true };
      }
      return { cancel: false, headers };
    });
    return started;
  }

  it('is shown in the viewer, with no notice and one visit', async () => {
    const { browser, context, tab, page } = await withHandOver();
    const visits = browser.core.store.history.length;
    // Nothing in this address says PDF, so the tab starts an ordinary load, which is cancelled
    // once the header arrives and replaced by the viewer.
    navigateTab(context, tab.id, 'https://docs.test/report');
    await browser.settle();
    expect(tab.pdfSourceUrl).toBe('https://docs.test/report');
    expect(page.getURL()).toBe(pdfViewerAddress('https://docs.test/report'));
    // A cancelled load could look like a failed one. It must raise no notice, and the two loads
    // together must count as a single visit.
    expect(browser.notices()).toEqual([]);
    expect(browser.core.store.history.length - visits).toBe(1);
    expect(browser.core.store.history[0]).toMatchObject({
      url: 'https://docs.test/report',
      title: 'report',
    });
  });

  it('leaves no entry of its own in the tab’s history: Back returns to the page before', async () => {
    const { browser, context, tab, page } = await withHandOver();
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    await page.followLink('https://docs.test/report');
    await browser.settle();
    // The cancelled response must not leave an entry behind. If it did, Back would land on
    // `report` again, which would open the viewer once more instead of reaching the site.
    expect(page.entries.map((entry) => entry.url).slice(-2)).toEqual([
      'https://site.test/',
      pdfViewerAddress('https://docs.test/report'),
    ]);
    page.goBack();
    await browser.settle();
    expect([page.getURL(), tab.displayUrl, tab.pdfSourceUrl]).toEqual([
      'https://site.test/',
      'https://site.test/',
      null,
    ]);
  });

  it('is left to the engine for other methods, the viewer’s own answers and the shown document', async () => {
    const { browser, context, tab } = await withHandOver();
    // The address is one that is handed over for GET, so the method is the reason for the false.
    // The next call uses GET but the viewer's own scheme, whose answers are what the viewer reads
    // the document from.
    expect(
      handOverPdfResponse(browser.core, context, tab, 'https://docs.test/report', 'POST'),
    ).toBe(false);
    expect(
      handOverPdfResponse(browser.core, context, tab, 'qv-pdf://app/document?url=x', 'GET'),
    ).toBe(false);
    // The document has to be showing before the call. With GET and a web address, what remains to
    // explain the refusal is that the tab already has this very document open.
    navigateTab(context, tab.id, 'https://docs.test/shown.pdf');
    await browser.settle();
    expect(
      handOverPdfResponse(browser.core, context, tab, 'https://docs.test/shown.pdf', 'GET'),
    ).toBe(false);
  });
});

describe('the browser’s controls on a document', () => {
  it('find goes to the viewer’s find, and its answers to the find bar; stale ones are dropped', async () => {
    const { browser, context, tab, page } = await start();
    navigateTab(context, tab.id, 'https://docs.test/a.pdf');
    await browser.settle();
    // Holds the resolver of each unanswered find, so the test can choose the order in which the
    // viewer replies.
    const replies: ((value: unknown) => void)[] = [];
    page.pdfViewer = (command: PdfViewerCommand) =>
      command.name === 'find'
        ? new Promise((resolve) => replies.push(resolve))
        : Promise.resolve(null);
    await browser.chrome('findInPage', tab.id, 'alpha', true, true);
    await browser.chrome('findInPage', tab.id, 'alphabet', true, true);
    // Both searches must be waiting before either is answered, or the replies could not arrive out
    // of order.
    await vi.waitFor(() => expect(replies).toHaveLength(2), { timeout: 10_000 });
    expect(page.pdfViewerCommands.slice(-2)).toEqual([
      { name: 'find', query: 'alpha', forward: true, again: false },
      { name: 'find', query: 'alphabet', forward: true, again: false },
    ]);
    const chrome = browser.chromePage();
    // Answers the newer search first. The reply to `alpha` comes afterwards with 3 of 9, and must
    // not overwrite the 1 of 2 for `alphabet`.
    replies[1]!({ current: 1, total: 2 });
    await vi.waitFor(() => expect(chrome.sentEvents('onFindResult')).toHaveLength(1), {
      timeout: 10_000,
    });
    replies[0]!({ current: 3, total: 9 });
    // Gives the late reply time to reach the find bar. Without this wait, its absence from the
    // results would prove nothing.
    await browser.settle();
    const results = chrome.sentEvents('onFindResult') as FindResultPayload[];
    expect(results.map((result) => [result.activeMatchOrdinal, result.matches])).toEqual([[1, 2]]);
    await browser.chrome('stopFind', tab.id);
    await browser.settle();
    expect(page.pdfViewerCommands.at(-1)).toEqual({ name: 'stopFind' });
    // The engine's own find was never started on this page, so stopping must go to the viewer
    // alone.
    expect(page.stopFindCount).toBe(0);
  });

  it('the zoom keys and gestures change the viewer’s scale, not the page’s zoom', async () => {
    const { browser, context, tab, page } = await start();
    navigateTab(context, tab.id, 'https://docs.test/a.pdf');
    await browser.settle();
    // Three inputs take different ways in: a command from the browser's interface, a wheel gesture
    // on the page, and a reset. They must reach the viewer in this order.
    await browser.chrome('command', tab.id, 'zoom-in');
    page.wheelZoom('out');
    await browser.chrome('command', tab.id, 'zoom-reset');
    await browser.settle();
    expect(page.pdfViewerCommands).toEqual([
      { name: 'zoom', direction: 'in' },
      { name: 'zoom', direction: 'out' },
      { name: 'zoom', direction: 'reset' },
    ]);
    expect(page.getZoomFactor()).toBe(1);
    // Back on an ordinary page the same commands act on the page: its zoom factor rises, and the
    // viewer's list stays at three although both zoom and find were used.
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    await browser.chrome('command', tab.id, 'zoom-in');
    await browser.chrome('findInPage', tab.id, 'site', true, true);
    await browser.settle();
    expect(page.getZoomFactor()).toBeGreaterThan(1);
    expect(page.pdfViewerCommands).toHaveLength(3);
  });

  // Runs once per system, because the modifier key differs and macOS adds an application menu with
  // zoom items of its own.
  it.each(['linux', 'darwin'] as const)(
    'on %s the zoom keys, the menu’s zoom items and their reset reach the viewer',
    async (os) => {
      const browser = await startBrowser({ os });
      const context = browser.context();
      const tab = browser.tabs()[0]!;
      const page = browser.tabPage(tab);
      navigateTab(context, tab.id, 'https://docs.test/a.pdf');
      await browser.settle();
      const primary = os === 'darwin' ? { meta: true } : { control: true };
      // The first loop presses keys in the page (in, out, reset), the second in the browser's own
      // interface (in, reset). Both `=` and `+` mean zoom in.
      for (const key of ['=', '-', '0']) page.pressKey({ key, ...primary });
      for (const key of ['+', '0']) browser.chromePage().pressKey({ key, ...primary });
      await browser.chrome('showMenu');
      expect(browser.sim.menus.click('Zoom (100%)', 'Zoom in')).toBe(true);
      await browser.chrome('showMenu');
      // The label still reads 100% after zooming in, because the viewer's scale changed and the
      // page's zoom factor did not.
      expect(browser.sim.menus.click('Zoom (100%)', 'Reset zoom')).toBe(true);
      // Three page keys, two interface keys and two menu clicks make seven directions. On macOS
      // the two menu bar items bring the list to nine.
      const expected = ['in', 'out', 'reset', 'in', 'reset', 'in', 'reset'];
      if (os === 'darwin') {
        // The menu bar's View menu.
        for (const label of ['Zoom Out', 'Actual Size'])
          findMenuItem(browser.sim.app.applicationMenu!, ['View', label])!.click!();
        expected.push('out', 'reset');
      }
      await browser.settle();
      expect(page.pdfViewerCommands).toEqual(
        expected.map((direction) => ({ name: 'zoom', direction })),
      );
      expect(page.getZoomFactor()).toBe(1);
      await browser.quit();
    },
  );

  it('saves the document itself, local or remote, and nothing for other tabs', async () => {
    const { browser, context, tab } = await start();
    const local = join(browser.folder, 'local.pdf');
    writeFileSync(local, '%PDF-1.4 local bytes');
    const target = join(browser.folder, 'copy.pdf');
    // Both rounds write to the same target, so the second also shows that an existing copy is
    // replaced. The bytes must be the document's, not the viewer page's.
    for (const [source, bytes] of [
      [pathToFileURL(local).href, '%PDF-1.4 local bytes'],
      ['https://docs.test/saved.pdf', '%PDF-1.4 remote bytes'],
    ]) {
      navigateTab(context, tab.id, source);
      await browser.settle();
      expect(await savePdfDocument(browser.core, tab, target)).toBe(true);
      expect(readFileSync(target, 'utf8')).toBe(bytes);
    }
    navigateTab(context, tab.id, 'https://site.test/');
    await browser.settle();
    // The tab has left its document, so there is nothing to save and the call reports false.
    expect(await savePdfDocument(browser.core, tab, join(browser.folder, 'none.pdf'))).toBe(false);
  });
});
