/*
 * Checks how the data file is written in the background, how failures are answered and how
 * leftover temporary files are cleared. A writer runs one write at a time and, of the texts handed
 * over meanwhile, keeps only the newest, whose result answers the earlier waiting callers too. The
 * first tests drive a writer directly on a folder of their own; the later ones go through a
 * browser's save, quit and start. Real files are used throughout, so a folder listing shows both
 * the result and anything left behind.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  createStoreWriter,
  removeStrayTemporaryFiles,
  storeWriterIdle,
  whenStoreWriterIdle,
  writeStoreText,
} from '../../../src/core/kernel/store-writer';
import { saveStore, saveStoreAsync } from '../../../src/core/kernel/store';
import { toggleBookmarksBar } from '../../../src/core/concerns/windows/windows';
import { freshFolder, startBrowser } from '../../support/harness';

const folder = () => mkdtempSync(join(tmpdir(), 'qorvel-writer-'));

describe('writing the data file off the event loop', () => {
  it('keeps one write under way and writes only the newest of those asked for meanwhile', async () => {
    const path = join(folder(), 'browser-data.json');
    const writer = createStoreWriter(path);
    // All five calls are made before the event loop turns, so the first is under way and the other
    // four are waiting when the checks below run.
    const answers = ['1', '2', '3', '4', '5'].map((text) => writeStoreText(writer, text));
    // Nothing is written on the loop itself.
    expect(readdirSync(join(path, '..'))).toEqual([]);
    expect(storeWriterIdle(writer)).toBe(false);
    await Promise.all(answers);
    expect(readFileSync(path, 'utf8')).toBe('5');
    // Five requests come to two writes: '1', already started, and '5', which replaced '2', '3' and
    // '4' while they waited. All five promises are fulfilled nonetheless.
    expect(writer.written).toBe(2);
    expect(storeWriterIdle(writer)).toBe(true);
    expect(readdirSync(join(path, '..'))).toEqual(['browser-data.json']);
  });

  it('makes a text handed over as a maker only when its write starts, and only the newest', async () => {
    const path = join(folder(), 'browser-data.json');
    const writer = createStoreWriter(path);
    const made: string[] = [];
    // Notes when a text is really made, so the order and number of calls can be seen apart from
    // what ends up in the file.
    const maker = (text: string) => () => {
      made.push(text);
      return text;
    };
    const answers = ['1', '2', '3', '4'].map((text) => writeStoreText(writer, maker(text)));
    // The first starts at once; the others wait, and only the last of them is ever made.
    expect(made).toEqual(['1']);
    await Promise.all(answers);
    expect(made).toEqual(['1', '4']);
    expect(readFileSync(path, 'utf8')).toBe('4');

    const failures: unknown[] = [];
    // This writer shares the path of the one before it, so the file still holding '4' shows that a
    // maker that throws leaves the last good text untouched.
    const failing = createStoreWriter(path, (error) => failures.push(error));
    const broken = writeStoreText(failing, () => {
      throw new Error('cannot be made');
    });
    await expect(broken).rejects.toThrow('cannot be made');
    expect(failures).toHaveLength(1);
    expect(readFileSync(path, 'utf8')).toBe('4');
    // A failed maker must not leave the writer busy, or anyone waiting for it to become idle would
    // wait forever.
    expect(storeWriterIdle(failing)).toBe(true);
  });

  it('reports a failed write to every caller it answers, once to the log, and recovers', async () => {
    const base = folder();
    const path = join(base, 'profile', 'browser-data.json');
    // A plain file stands where the parent folder belongs, so a write fails whatever the user's
    // permissions are.
    writeFileSync(join(base, 'profile'), 'a file where the folder should be');
    const failures: unknown[] = [];
    const writer = createStoreWriter(path, (error) => failures.push(error));
    const first = writeStoreText(writer, 'a');
    const second = writeStoreText(writer, 'b');
    const third = writeStoreText(writer, 'c');
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    await expect(third).rejects.toThrow();
    // Three callers are rejected but only two writes were tried: 'a', and then 'c', which had
    // replaced 'b'. The log counts writes, not callers.
    expect(failures).toHaveLength(2);
    await whenStoreWriterIdle(writer);

    rmSync(join(base, 'profile'));
    mkdirSync(join(base, 'profile'));
    // The same writer is used again after the folder is put right, which shows that a failure does
    // not stop later writes.
    await writeStoreText(writer, 'd');
    expect(readFileSync(path, 'utf8')).toBe('d');
    expect(readdirSync(join(base, 'profile'))).toEqual(['browser-data.json']);
  });

  it("rejects the browser's save when the write fails, and logs it", async () => {
    const browser = await startBrowser();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A folder at the data file's own path makes the write fail, as a file cannot take its place.
    mkdirSync(browser.dataPath, { recursive: true });
    await expect(saveStoreAsync(browser.core)).rejects.toThrow();
    saveStore(browser.core);
    await browser.settle();
    // One line comes from the awaited save and one from the save that returns nothing to wait for,
    // where the log is the only sign of failure.
    expect(log).toHaveBeenCalledTimes(2);
    expect(String(log.mock.calls[0]![0])).toContain('could not write');
    log.mockRestore();
  });

  it('lets quitting wait for the write under way, then writes the newest store', async () => {
    const browser = await startBrowser();
    toggleBookmarksBar(browser.core);
    saveStore(browser.core);
    // This bookmark is added without asking for a save, so it can reach the file only if quitting
    // writes the store as it stands at that time.
    browser.core.store.bookmarks.push({ title: 'Last', url: 'https://last.test/' });
    browser.sim.app.quit();
    await browser.settle();
    expect(browser.sim.app.hasQuit).toBe(true);
    // The first request is held back while the write finishes, and a second one then ends the app.
    expect(browser.sim.app.quitRequests).toBe(2);
    const data = browser.readDataFile();
    expect(data.bookmarksBarVisible).toBe(true);
    expect(data.bookmarks).toEqual([{ title: 'Last', url: 'https://last.test/' }]);
  });

  it('removes temporary files of killed writes at start-up and nothing else', async () => {
    const profile = freshFolder();
    const keep = [
      'browser-data.json',
      'browser-data.json.bak.tmp',
      'other.json.123.tmp',
      'notes.txt',
    ];
    // The data file must hold valid JSON for the start to read it; the contents of the others do
    // not matter, only their names.
    for (const name of [...keep, 'browser-data.json.4000001.tmp', 'browser-data.json.17.tmp'])
      writeFileSync(join(profile, name), name === 'browser-data.json' ? '{}' : 'x');
    const browser = await startBrowser({ folder: profile });
    expect(readdirSync(profile).sort()).toEqual([...keep].sort());
    await browser.quit();
  });
});

describe('the temporary files of earlier runs', () => {
  it('are removed beside the data file, and nothing else is', () => {
    const folder = mkdtempSync(join(tmpdir(), 'qorvel-strays-'));
    const data = join(folder, 'browser-data.json');
    // Only the first two names are to go: the data file's name, a number made of digits alone, and
    // the ending .tmp. The third has that form as well but carries this process's own id, so it
    // may belong to a write still under way and stays.
    const names = [
      'browser-data.json.4242.tmp',
      'browser-data.json.7.tmp',
      `browser-data.json.${process.pid}.tmp`,
      'browser-data.json.12a.tmp',
      'browser-data.json.x12.tmp',
      'browser-data.json.12.tmp.keep',
      'browser-data.json.12.bak',
      'browser-data.json..tmp',
      'other.json.4242.tmp',
      'xbrowser-data.json.4242.tmp',
    ];
    for (const name of names) writeFileSync(join(folder, name), name);
    removeStrayTemporaryFiles(data);
    expect(readdirSync(folder).sort()).toEqual(
      names
        .filter((name) => !['browser-data.json.4242.tmp', 'browser-data.json.7.tmp'].includes(name))
        .sort(),
    );
    rmSync(folder, { recursive: true, force: true });
  });

  it('are no trouble when the folder does not exist yet', () => {
    // On a first run there is no folder to list, and clearing up must not keep the browser from
    // starting.
    expect(() =>
      removeStrayTemporaryFiles(join(tmpdir(), 'qorvel-none', 'x', 'browser-data.json')),
    ).not.toThrow();
  });
});
