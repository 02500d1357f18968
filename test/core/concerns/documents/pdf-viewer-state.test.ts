/*
 * Covers what the viewer and the core tell each other while a document is open. The viewer reads
 * its theme, scripts setting and last position from a `viewer-state` address and posts new
 * positions there, which end up in the store and the data file. The other way round, the core
 * sends commands through `page.pdfViewer`, which the tests replace to script the answers. Each
 * test starts its own browser and quits it in `finally`, so a failed check does not leave one
 * running.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PDF_POSITIONS_LIMIT } from '../../../../src/rules/pdf-positions';
import { allowPdfSource } from '../../../../src/core/concerns/documents/pdf-protocol';
import { savePdfDocument } from '../../../../src/core/concerns/documents/pdf-commands';
import { clearHistory } from '../../../../src/core/concerns/library/history';
import { updateSettings } from '../../../../src/core/concerns/settings/settings-apply';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { FindResultPayload } from '../../../../src/bridges/records';
import type { PdfViewerCommand } from '../../../../src/platform/port';
import type { SimulatedSession } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Writes a real PDF and opens it in the first tab. Opening it is what makes the source known to
 * the session, and a position posted for an address that is not known gets 403.
 */
async function withDocument(browser: Running, name = 'book.pdf') {
  const path = join(browser.folder, name);
  writeFileSync(path, '%PDF-1.4 book');
  const source = pathToFileURL(path).href;
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, source);
  await browser.settle();
  return { source, tab, page: browser.tabPage(tab) };
}

/**
 * Calls the session's scheme handler directly, as a request from the viewer would reach it.
 * Without `init` this is a GET that reads the state. The session matters, since the answer depends
 * on which one is asked.
 */
function ask(session: SimulatedSession, source: string, init?: RequestInit): Promise<Response> {
  const address = `qv-pdf://app/viewer-state?url=${encodeURIComponent(source)}`;
  return session.schemes.get('qv-pdf')!(new Request(address, init));
}

/**
 * Builds a request that stores a position. JSON is the accepted type, and the parameter exists so
 * that a test can send the same body under a type that is refused.
 */
const post = (body: string, type = 'application/json'): RequestInit => ({
  method: 'POST',
  body,
  headers: { 'content-type': type },
});

describe('the viewer’s state', () => {
  it('gives the theme and the scripts setting, and keeps the position of documents the browser showed', async () => {
    const browser = await startBrowser();
    try {
      const { source } = await withDocument(browser);
      const session = browser.sim.defaultSession;
      updateSettings(browser.core, { theme: 'light', pdfFormScripts: false });
      // The position is null until one has been stored. Theme and scripts come from the settings
      // changed just above, without reopening the document.
      expect(await (await ask(session, source)).json()).toEqual({
        theme: 'light',
        scripts: false,
        position: null,
      });

      // A layout the viewer does not have is refused with the rest.
      expect((await ask(session, source, post('{"page":3,"zoom":"1","scroll":9}'))).status).toBe(
        400,
      );
      const stored = await ask(
        session,
        source,
        post('{"page":12,"zoom":"page-width","scroll":2,"spread":1}'),
      );
      expect(stored.status).toBe(200);
      expect(await (await ask(session, source)).json()).toEqual({
        theme: 'light',
        scripts: false,
        position: { page: 12, zoom: 'page-width', scroll: 2, spread: 1 },
      });
      // The data file is written after the answer is given, so the test waits before reading it.
      // The stored entry is the posted position with the document's address added.
      await browser.settle();
      expect(browser.readDataFile().pdfPositions).toEqual([
        { url: source, page: 12, zoom: 'page-width', scroll: 2, spread: 1 },
      ]);
    } finally {
      await browser.quit();
    }
  });

  it('refuses what is not a position of a shown document', async () => {
    const browser = await startBrowser();
    try {
      const { source } = await withDocument(browser);
      const session = browser.sim.defaultSession;
      // Cases and bodies are paired by index. The first has a valid body and fails on its address,
      // the others use the shown document and fail on the body. At index 3, for example, the page
      // is the text "1" instead of a number, which gives 400.
      const cases: [string, string, number][] = [
        ['a document never shown', 'file:///etc/passwd', 403],
        ['a body that is too long', source, 403],
        ['a body that is not JSON', source, 400],
        ['a page that is not a number', source, 400],
        ['a zoom that is not one', source, 400],
      ];
      const bodies = [
        '{"page":1,"zoom":"1"}',
        JSON.stringify({ page: 1, zoom: '1', filler: 'x'.repeat(2000) }),
        'page one',
        '{"page":"1","zoom":"1"}',
        '{"page":1,"zoom":"<script>"}',
      ];
      for (const [index, [what, address, status]] of cases.entries()) {
        const response = await ask(session, address, post(bodies[index]!));
        // `what` is passed as the message, so a failure names the case and not just two numbers.
        expect(response.status, what).toBe(status);
      }
      // What a form or a no-cors request of a web page can send.
      for (const type of ['text/plain', 'application/x-www-form-urlencoded', ''])
        expect((await ask(session, source, post('{"page":1,"zoom":"1"}', type))).status).toBe(415);
      // Checked after all the refused posts, so none of them may have stored anything, not even in
      // part.
      expect(browser.core.store.pdfPositions).toEqual([]);
      expect((await ask(session, source, { method: 'PUT', body: '{}' })).status).toBe(405);
    } finally {
      await browser.quit();
    }
  });

  it('keeps nothing for a private window, and forgets everything with the history', async () => {
    const browser = await startBrowser();
    try {
      const { source } = await withDocument(browser);
      // The private window opens the same document, so its session does know the source. The 403
      // below is therefore about storing from a private session, while reading still works and
      // gives no position.
      createWindow(browser.core, source, { private: true });
      await browser.settle();
      const privateSession = browser.tabPage(browser.tabs(1)[0]!).session;
      expect((await ask(privateSession, source, post('{"page":3,"zoom":"1"}'))).status).toBe(403);
      expect((await (await ask(privateSession, source)).json()).position).toBeNull();
      expect(browser.core.store.pdfPositions).toEqual([]);

      // The newest first, and only so many.
      const session = browser.sim.defaultSession;
      await ask(session, source, post('{"page":3,"zoom":"1"}'));
      // The ordinary session now has page 3 stored for this document, and the private one must not
      // learn of it.
      expect((await (await ask(privateSession, source)).json()).position).toBeNull();
      // The bound is inclusive, so this stores one position more than the limit, on top of the
      // book's. The list keeps the newest, so the book's entry and that of `0.pdf` drop out, and
      // the first entry is the last one posted, with page limit + 1.
      for (let index = 0; index <= PDF_POSITIONS_LIMIT; index++) {
        const other = `https://docs.test/${index}.pdf`;
        // Makes the address known to the session without opening a tab for it. Otherwise each post
        // would be answered with 403 and the list would never fill.
        allowPdfSource(browser.core, session, other);
        await ask(session, other, post(`{"page":${index + 1},"zoom":"auto"}`));
      }
      const kept = browser.core.store.pdfPositions;
      expect(kept).toHaveLength(PDF_POSITIONS_LIMIT);
      expect(kept[0]!.page).toBe(PDF_POSITIONS_LIMIT + 1);
      expect(kept.some((entry) => entry.url === source)).toBe(false);

      expect(await clearHistory(browser.core)).toBe(true);
      expect(browser.core.store.pdfPositions).toEqual([]);
      await browser.settle();
      // An empty list is left out of the data file altogether, so the field is undefined and not
      // `[]`.
      expect(browser.readDataFile().pdfPositions).toBeUndefined();
    } finally {
      await browser.quit();
    }
  });

  it('tells an open viewer when the theme setting changes', async () => {
    const browser = await startBrowser();
    try {
      const { page } = await withDocument(browser);
      page.pdfViewer = () => Promise.resolve(null);
      updateSettings(browser.core, { theme: 'light' });
      await browser.settle();
      // Looks for the command anywhere in the list, so other commands sent to the viewer do not
      // disturb the check.
      expect(page.pdfViewerCommands).toContainEqual({ name: 'theme', theme: 'light' });
    } finally {
      await browser.quit();
    }
  });
});

describe('the browser’s controls on a document', () => {
  it('reports the first match, then the count as it grows, until it is complete', async () => {
    const browser = await startBrowser();
    try {
      const { tab, page } = await withDocument(browser);
      // Handed out one at a time by `shift()`: the find takes the first, and each `findProgress`
      // takes the next. The third is marked final and must end the asking.
      const answers = [
        { current: 1, total: 4, final: false },
        { current: 1, total: 9, final: false },
        { current: 1, total: 12, final: true },
      ];
      page.pdfViewer = (command: PdfViewerCommand) =>
        Promise.resolve(
          command.name === 'find' || command.name === 'findProgress' ? answers.shift() : null,
        );
      await browser.chrome('findInPage', tab.id, 'word', true, true);
      const chrome = browser.chromePage();
      await vi.waitFor(() => expect(chrome.sentEvents('onFindResult')).toHaveLength(3), {
        timeout: 10_000,
      });
      const results = chrome.sentEvents('onFindResult') as FindResultPayload[];
      expect(results.map((result) => [result.matches, result.finalUpdate])).toEqual([
        [4, false],
        [9, false],
        [12, true],
      ]);
      // Two progress requests follow the find, and no more are sent after the final answer. A core
      // that kept asking would add further names here.
      expect(page.pdfViewerCommands.map((command) => command.name)).toEqual([
        'find',
        'findProgress',
        'findProgress',
      ]);
    } finally {
      await browser.quit();
    }
  });

  it('stops asking for the count of a search another one replaced', async () => {
    const browser = await startBrowser();
    try {
      const { tab, page } = await withDocument(browser);
      // Progress requests stay unanswered until the test resolves them, which leaves room to end
      // the search while one is still pending.
      const progress: ((value: unknown) => void)[] = [];
      page.pdfViewer = (command: PdfViewerCommand) =>
        command.name === 'findProgress'
          ? new Promise((resolve) => progress.push(resolve))
          : Promise.resolve({ current: 1, total: 1, final: command.name !== 'find' });
      await browser.chrome('findInPage', tab.id, 'word', true, true);
      await vi.waitFor(() => expect(progress).toHaveLength(1), { timeout: 10_000 });
      await browser.chrome('stopFind', tab.id);
      // This answer is not final, so for a live search it would lead to a further request. The
      // search was stopped before it arrived, so it must cause neither another request nor a
      // result of 5 in the find bar.
      progress[0]!({ current: 1, total: 5, final: false });
      await browser.settle();
      expect(
        page.pdfViewerCommands.filter((command) => command.name === 'findProgress'),
      ).toHaveLength(1);
      const results = browser.chromePage().sentEvents('onFindResult') as FindResultPayload[];
      expect(results.map((result) => result.matches)).toEqual([1]);
    } finally {
      await browser.quit();
    }
  });

  it('prints only once the viewer has laid the pages out, and not when the reader cancelled', async () => {
    // A fresh browser for each answer keeps the `printed` count of the first round out of the
    // second.
    for (const ready of [true, false]) {
      const browser = await startBrowser();
      try {
        const { page } = await withDocument(browser);
        page.pdfViewer = (command: PdfViewerCommand) =>
          Promise.resolve(command.name === 'print' ? ready : null);
        // The key, through the core's interceptor, as the engine delivers it.
        page.pressKey({ key: 'p', control: true });
        await browser.settle();
        expect(page.pdfViewerCommands.map((command) => command.name)).toContain('print');
        // The viewer is asked in both rounds, but the engine prints only when it answered true. A
        // false answer ends quietly, without a notice.
        expect(page.printed).toHaveLength(ready ? 1 : 0);
        expect(browser.notices()).toEqual([]);
      } finally {
        await browser.quit();
      }
    }
  });

  it('saves what the reader typed into the form, and only a PDF', async () => {
    const browser = await startBrowser();
    try {
      const { tab, page } = await withDocument(browser);
      const target = join(browser.folder, 'saved.pdf');
      // Pairs the viewer's reply with the text expected on disk. A reply counts when it decodes
      // from base64 to a PDF. No reply, an HTML page or text that is not base64 falls back to the
      // document's own bytes, `%PDF-1.4 book`.
      const cases: [unknown, string][] = [
        [Buffer.from('%PDF-1.4 with values').toString('base64'), '%PDF-1.4 with values'],
        [null, '%PDF-1.4 book'],
        [Buffer.from('<html>not a document').toString('base64'), '%PDF-1.4 book'],
        ['not base64 at all!', '%PDF-1.4 book'],
      ];
      for (const [reply, saved] of cases) {
        page.pdfViewer = () => Promise.resolve(reply);
        // Saving succeeds in the fallback cases too. The target is shared, so the second round
        // also proves that the form values saved by the first were overwritten.
        expect(await savePdfDocument(browser.core, tab, target)).toBe(true);
        expect(readFileSync(target, 'utf8')).toBe(saved);
      }
    } finally {
      await browser.quit();
    }
  });
});
