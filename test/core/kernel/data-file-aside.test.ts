// What happens to a data file the browser could not use, and to entries that change in place.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshFolder, startBrowser, type Running } from '../../support/harness';

/**
 * Matches part of the name, so a further copy kept under a numbered or otherwise different name
 * would also turn up in the list.
 */
const asideCopies = (folder: string) =>
  readdirSync(folder)
    .filter((name) => name.includes('unreadable'))
    .sort();

/** A page visit: its history entry is written at once, while the browser runs. */
async function visit(browser: Running, url: string): Promise<void> {
  // The address must be defined before the navigation, so that the simulated web has a page to
  // answer with. Settling afterwards lets the history entry reach the file before the caller reads
  // it.
  browser.sim.web.define(url, { title: url });
  await browser.chrome('navigate', browser.context().activeTabId, url);
  await browser.settle();
}

describe('a data file that could not be read', () => {
  it('stays aside, moved once, through saves while browsing and through quit', async () => {
    // JSON cut off in the middle: the file exists and can be read as text, but it does not parse.
    const browser = await startBrowser({ dataFile: '{"bookmarks": [' });
    await visit(browser, 'https://first.test/');
    const aside = join(browser.folder, 'browser-data.unreadable.json');
    expect(readFileSync(aside, 'utf8')).toBe('{"bookmarks": [');
    // By now a new file stands at the usual path holding only this visit, while the broken text
    // lies unchanged beside it.
    expect(browser.readDataFile().history).toEqual([
      expect.objectContaining({ url: 'https://first.test/' }),
    ]);
    await visit(browser, 'https://second.test/');
    await browser.quit();
    // Two visits and a quit have saved by now. A second move would either add a name here or
    // replace the broken text with a good file's, which the next expectation would catch.
    expect(asideCopies(browser.folder)).toEqual(['browser-data.unreadable.json']);
    expect(readFileSync(aside, 'utf8')).toBe('{"bookmarks": [');
    const urls = (browser.readDataFile().history as { url: string }[]).map((entry) => entry.url);
    // History is kept newest first.
    expect(urls).toEqual(['https://second.test/', 'https://first.test/']);
  });

  it('is one that exists but cannot be read, not a first run', async () => {
    // A folder where the file should be: reading it fails, and what it holds must not be lost.
    const folder = freshFolder();
    // A directory takes the data file's name. Reading it as a file fails with an error other than
    // "not found", which is what separates this case from a first run.
    mkdirSync(join(folder, 'browser-data.json', 'inside'), { recursive: true });
    writeFileSync(join(folder, 'browser-data.json', 'inside', 'note.txt'), 'mine');
    const browser = await startBrowser({ folder });
    const aside = join(folder, 'browser-data.unreadable.json');
    expect(browser.notices()).toEqual([
      `The data file could not be read, so Qorvel started without it. It is kept as ${aside}`,
    ]);
    await visit(browser, 'https://after.test/');
    await browser.quit();
    // The directory was moved whole, so the note is found at the same place below the new name.
    expect(readFileSync(join(aside, 'inside', 'note.txt'), 'utf8')).toBe('mine');
    expect(browser.readDataFile().history).toEqual([
      expect.objectContaining({ url: 'https://after.test/' }),
    ]);
  });

  it('leaves a readable file where it is', async () => {
    // The counterpart of the cases above: content that parses is saved over at its own path, and a
    // setting loaded from it survives the save and the quit.
    const browser = await startBrowser({ dataFile: { bookmarksBarVisible: true } });
    await visit(browser, 'https://plain.test/');
    await browser.quit();
    expect(asideCopies(browser.folder)).toEqual([]);
    expect(browser.readDataFile().bookmarksBarVisible).toBe(true);
  });
});

describe('a data file with hostile keys', () => {
  it('gives the store no inherited values: a planted "__proto__" restores no windows', async () => {
    const windows = { version: 1, windows: [{ tabs: [{ url: 'https://planted.test/' }] }] };
    // Written as text because "__proto__" in an object literal would set the prototype and
    // JSON.stringify would then leave it out. JSON.parse makes it an ordinary own key. The startup
    // setting asks for the last windows, so planted ones would be opened if the store took them
    // over.
    const content = `{"settings": {"startupBehavior": "continue"}, "__proto__": ${JSON.stringify({
      lastWindows: windows,
      session: { urls: ['https://planted.test/'], activeIndex: 0 },
    })}}`;
    const browser = await startBrowser({ dataFile: content });
    expect(browser.tabs().map((tab) => tab.displayUrl)).toEqual(['qv://newtab']);
    // Copying the parsed keys by plain assignment would run the prototype setter for "__proto__",
    // and the store would then inherit lastWindows and session.
    expect(Object.getPrototypeOf(browser.core.store)).toBe(Object.prototype);
    await browser.quit();
    // The text must not come back by way of the save at quit either.
    expect(readFileSync(browser.dataPath, 'utf8')).not.toContain('planted');
  });
});

describe('a data file kept aside that is gone before the first save', () => {
  it('does not keep the save from writing', async () => {
    const browser = await startBrowser({ dataFile: 'not JSON' });
    // This call throws when nothing is there, so it also shows that the unreadable file still lies
    // at its usual path after the start. It is moved only when the first save needs the place, and
    // here that move finds nothing.
    rmSync(browser.dataPath);
    await visit(browser, 'https://after.test/');
    expect(browser.readDataFile().history).toEqual([
      expect.objectContaining({ url: 'https://after.test/' }),
    ]);
    // With nothing left to keep, no copy appears, and the save has still written its own file.
    expect(asideCopies(browser.folder)).toEqual([]);
    await browser.quit();
  });
});

describe('an entry changed in place', () => {
  it('is written with its new state, so a restart sees it', async () => {
    const folder = freshFolder();
    const first = await startBrowser({ folder });
    const url = 'https://files.test/report.pdf';
    // Of unknown length: nothing to resume from, so its record holds only plain fields.
    first.sim.web.define(url, { download: { totalBytes: 0 } });
    const page = first.tabPage(first.tabs()[0]!);
    page.userGesture();
    page.downloadURL(url);
    await first.settle();
    // The engine's side of the download. Its progress calls add up: 40 and later 60 give the 100
    // received bytes expected after the restart.
    const engine = first.sim.defaultSession.downloads[0]!;
    engine.progress(40);
    await first.settle();
    // A write while it runs, so the record's old text exists before it changes.
    first.sim.clock.advance(1000);
    // The simulated clock moves only when told to. A second is enough for the running download to
    // reach the file, as the next expectation shows.
    await first.settle();
    expect(first.readDataFile().downloads).toEqual([
      expect.objectContaining({ state: 'progressing' }),
    ]);
    // The same record now changes in place. A save that reused the text made for it earlier would
    // write "progressing" again.
    engine.progress(60);
    engine.finish();
    await first.settle();
    // The first browser must have quit before the second starts on the same folder, so that the
    // last state is in the file when it is read.
    await first.quit();
    const second = await startBrowser({ folder });
    expect(second.core.store.downloads).toEqual([
      expect.objectContaining({ state: 'completed', receivedBytes: 100, resumeData: null }),
    ]);
    await second.quit();
  });
});
