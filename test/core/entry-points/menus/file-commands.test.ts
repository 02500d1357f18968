/*
 * Opens, saves and prints pages in a running browser whose file dialogs are simulated while the
 * files themselves are real ones in temporary folders. Each test starts with one restored tab,
 * sets the dialog's answer where it needs one, triggers the command through the chrome page or by
 * calling it directly, and waits for it to finish. The checks look at the dialog's options, the
 * file on disk or the tab's address, and the notices. An answer has to be set before the command
 * runs; a dialog with none counts as cancelled.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openPdfInTab } from '../../../../src/core/concerns/documents/pdf-tab';
import {
  openFile,
  printPage,
  savePage,
} from '../../../../src/core/entry-points/menus/file-commands';
import type { SaveDialogOptions } from '../../../../src/platform/port';
import { startBrowser, type Running } from '../../../support/harness';

const SITE = 'https://news.test/today';
/**
 * The encoded space matters: the name proposed for saving must read annual report.pdf.
 */
const PDF = 'https://papers.test/annual%20report.pdf';
const PDF_BYTES = '%PDF-1.4\n% a small document\n';

let running: Running | null = null;
afterEach(async () => {
  await running?.quit();
  running = null;
});

async function start(url = SITE) {
  running = await startBrowser({
    dataFile: { settings: { startupBehavior: 'continue' }, session: { urls: [url] } },
    prepare: (sim) => {
      // The colon and the slash do not stay in the proposed file name; each becomes an underscore,
      // which gives News_ today _ tomorrow.html.
      sim.web.define(SITE, {
        title: 'News: today / tomorrow',
        body: '<title>News</title><p>Stories</p>',
      });
      sim.web.define(PDF, { headers: { 'content-type': 'application/pdf' }, body: PDF_BYTES });
    },
  });
  return running;
}

function folder(): string {
  // A new folder on each call, so files of the same name from different tests cannot collide.
  return mkdtempSync(join(tmpdir(), 'qorvel-files-'));
}

function tab(browser: Running) {
  return browser.tabs()[0]!;
}

describe('opening a file', () => {
  it('asks with the file filters and shows the chosen file in the active tab', async () => {
    const browser = await start();
    // The spaces make the path differ from its file address, where each is written %20, so the tab
    // must show the encoded form.
    const path = join(folder(), 'notes & plans.html');
    writeFileSync(path, '<title>Local notes</title><p>hi</p>');
    browser.sim.dialogs.answerOpen(path);
    await browser.chrome('openFile');
    await browser.settle();
    expect(browser.sim.dialogs.calls[0]).toMatchObject({
      kind: 'open',
      window: browser.window(),
      options: {
        title: 'Open file',
        filters: [
          { name: 'PDF documents', extensions: ['pdf'] },
          { name: 'Web pages and text', extensions: ['html', 'htm', 'txt', 'svg', 'xml'] },
          { name: 'All files', extensions: ['*'] },
        ],
      },
    });
    const address = pathToFileURL(path).href;
    expect(tab(browser).displayUrl).toBe(address);
    expect(browser.tabPage(tab(browser)).getURL()).toBe(address);
    expect(tab(browser).title).toBe('Local notes');
    expect(browser.lastState().tabs[0]!.url).toBe(address);
  });

  it('a cancelled dialog changes nothing and says nothing', async () => {
    const browser = await start();
    // The state count shows that a cancelled dialog does not even send the chrome page an update.
    const states = browser.states().length;
    await browser.chrome('openFile');
    await browser.settle();
    expect(tab(browser).displayUrl).toBe(SITE);
    expect(browser.notices()).toEqual([]);
    expect(browser.states()).toHaveLength(states);
  });

  it('a second request while the dialog is open shows no second dialog', async () => {
    const browser = await start();
    const context = browser.context();
    // The calls start in the same turn, before the first dialog has closed, and share one dialog.
    // Once it has closed, the next request opens another, so the guard must be released after a
    // cancel too.
    await Promise.all([openFile(context), openFile(context), openFile(context)]);
    expect(browser.sim.dialogs.calls).toHaveLength(1);
    await openFile(context);
    expect(browser.sim.dialogs.calls).toHaveLength(2);
  });
});

describe('saving the page', () => {
  it('proposes a safe name in the downloads folder and saves the page completely', async () => {
    const browser = await start();
    const target = join(folder(), 'saved.html');
    browser.sim.dialogs.answerSave(target);
    await browser.chrome('savePage');
    await browser.settle();
    const call = browser.sim.dialogs.calls[0]!;
    expect(call.kind).toBe('save');
    expect(call.options as SaveDialogOptions).toEqual({
      title: 'Save page',
      defaultPath: join(browser.sim.app.folder('downloads'), 'News_ today _ tomorrow.html'),
      filters: [{ name: 'Web page, complete', extensions: ['html'] }],
    });
    expect(readFileSync(target, 'utf8')).toContain('Stories');
    expect(browser.notices()).toEqual(['Page saved']);
  });

  it.each([
    ['the new-tab page', 'qv://newtab', null, ['Open a page before saving']],
    ['a cancelled dialog', SITE, null, []],
    [
      'a path that cannot be written',
      SITE,
      '/nonexistent-folder/x/saved.html',
      ['Page could not be saved'],
    ],
  ])('%s', async (_name, url, answer, notices) => {
    const browser = await start(url);
    // Without an answer the dialog is cancelled. The last row's folder does not exist, so writing
    // fails and must end in a notice, not in a thrown error.
    if (answer) browser.sim.dialogs.answerSave(answer);
    await savePage(browser.context());
    await browser.settle();
    expect(browser.notices()).toEqual(notices);
  });

  it('saving a PDF tab saves the document itself, from the web or from a file', async () => {
    const browser = await start();
    const pdfTab = tab(browser);
    openPdfInTab(browser.core, browser.context(), pdfTab, PDF);
    await browser.settle();
    const target = join(folder(), 'copy.pdf');
    browser.sim.dialogs.answerSave(target);
    await savePage(browser.context(), pdfTab);
    expect(browser.sim.dialogs.calls[0]!.options).toMatchObject({
      defaultPath: join(browser.sim.app.folder('downloads'), 'annual report.pdf'),
      filters: [{ name: 'PDF document', extensions: ['pdf'] }],
    });
    // The bytes are those of the PDF itself, not of a web page wrapped around it.
    expect(readFileSync(target, 'utf8')).toBe(PDF_BYTES);

    const local = join(folder(), 'local.pdf');
    // The added word tells the two documents apart: saving the earlier one again would fail the
    // comparison of the second file.
    writeFileSync(local, PDF_BYTES + 'local');
    openPdfInTab(browser.core, browser.context(), pdfTab, pathToFileURL(local).href);
    await browser.settle();
    const second = join(folder(), 'second.pdf');
    browser.sim.dialogs.answerSave(second);
    await savePage(browser.context(), pdfTab);
    expect(readFileSync(second, 'utf8')).toBe(PDF_BYTES + 'local');
    expect(browser.notices()).toEqual(['Page saved', 'Page saved']);
  });
});

describe('printing', () => {
  it('prints with backgrounds, replies at once and reports a failure as a notice', async () => {
    const browser = await start();
    const page = browser.tabPage(tab(browser));
    await browser.chrome('printPage');
    await browser.settle();
    expect(page.printed).toEqual([{ printBackground: true }]);
    expect(browser.notices()).toEqual([]);

    page.printOutcome = { success: false, failureReason: 'cancelled' };
    printPage(browser.context());
    // The second call comes while the first job is pending and starts none, so the page has
    // printed twice in all, once above and once here, and the failure is reported once.
    printPage(browser.context());
    await browser.settle();
    expect(page.printed).toHaveLength(2);
    expect(browser.notices()).toEqual(['Printing was cancelled or failed']);
  });
});
