/*
 * Feeds generated data files through a real load and checks that the resulting store is complete,
 * correctly typed and stable. The generators mix plain text, arbitrary JSON and records close to
 * the real ones, so that both the parser and the repair of single keys are reached. Each run
 * writes its text to one shared folder, builds a new core on it and loads the store from there.
 * The properties then look at the types and limits of the store, at a save followed by another
 * load, and at the defaults for an empty file.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeSettings, SETTING_KEYS } from '../../../src/rules/settings';
import { createCore } from '../../../src/core/entry-points/startup/browser';
import {
  DATA_FILE_KEY_NAMES,
  DATA_FILE_KEYS,
  type DataFileKeyName,
} from '../../../src/core/kernel/data-file-keys';
import { loadStore, saveStoreSync } from '../../../src/core/kernel/store';
import { createSimulatedPlatform } from '../../../src/platform/simulated';
import { REPOSITORY } from '../../support/harness';

/**
 * Gives either the bare value or a list whose items are bare values or records with some of the
 * named keys. A repair thus meets a wrong container, wrong items and half-filled items.
 */
const entries = (value: fc.Arbitrary<unknown>, ...keys: string[]) =>
  fc.oneof(value, fc.array(fc.oneof(value, fc.dictionary(fc.constantFrom(...keys), value))));

/** Shapes near the real ones for some keys, so their repairs are exercised past "not a list". */
const shaped = (
  value: fc.Arbitrary<unknown>,
): Partial<Record<DataFileKeyName, fc.Arbitrary<unknown>>> => ({
  bookmarks: entries(fc.oneof(value, fc.webUrl()), 'title', 'url'),
  history: entries(fc.oneof(value, fc.webUrl()), 'title', 'url', 'visitedAt'),
  downloads: entries(value, 'id', 'state', 'filename', 'totalBytes', 'receivedBytes', 'resumeData'),
  pwas: entries(fc.oneof(value, fc.webUrl()), 'name', 'short_name', 'startUrl', 'manifestUrl'),
  settings: fc.oneof(value, fc.dictionary(fc.constantFrom(...SETTING_KEYS), value)),
  session: fc.oneof(value, fc.record({ urls: fc.array(value), activeIndex: value })),
  lastWindows: fc.oneof(
    value,
    fc.record({
      version: fc.oneof(fc.constant(1), value),
      windows: fc.array(
        fc.record(
          {
            tabs: entries(fc.oneof(value, fc.webUrl()), 'url', 'title'),
            activeIndex: fc.oneof(value, fc.nat(5)),
            bounds: fc.oneof(
              value,
              fc.record({ x: fc.integer(), y: fc.integer(), width: fc.nat(), height: fc.nat() }),
            ),
            maximized: value,
            split: value,
          },
          { requiredKeys: [] },
        ),
      ),
    }),
  ),
  pdfPositions: fc.oneof(
    value,
    fc.array(
      fc.record(
        {
          url: fc.oneof(value, fc.webUrl()),
          page: fc.oneof(value, fc.integer()),
          zoom: fc.oneof(value, fc.constantFrom('auto', '1.5', '11', ' ')),
        },
        { requiredKeys: [] },
      ),
    ),
  ),
});

/** A file with any of the declared keys, each holding anything (a new key is covered unasked). */
const dataFile = (value: fc.Arbitrary<unknown>) => {
  // A key without a shape of its own falls back to the plain value. With no key required, files
  // that lack some or all of them are generated too.
  const special = shaped(value);
  return fc.record(
    Object.fromEntries(DATA_FILE_KEY_NAMES.map((name) => [name, special[name] ?? value])),
    { requiredKeys: [] },
  );
};

describe('loading any data file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'qorvel-store-'));
  const platform = createSimulatedPlatform({ appPath: REPOSITORY });
  // The file is overwritten on each call, so whatever a test wants from an earlier one must be
  // read before calling again. The core is new each time; only the folder and the platform are
  // shared.
  const loaded = (text: string) => {
    writeFileSync(join(folder, 'browser-data.json'), text);
    const core = createCore({
      platform,
      clock: platform.clock,
      userDataDir: folder,
      appRoot: REPOSITORY,
    });
    loadStore(core);
    return core;
  };
  // The three kinds fail at different depths: a random string is seldom JSON at all, random JSON
  // is seldom a record with known keys, and the last kind gets as far as the repair of each key.
  const anyFile = fc.oneof(
    fc.string(),
    fc.json(),
    dataFile(fc.anything()).map((value) => JSON.stringify(value)),
  );

  it('never throws and always gives a complete store whose every key is as its type says', () => {
    fc.assert(
      fc.property(anyFile, (text) => {
        const core = loaded(text);
        const store = core.store;
        // Normalizing settings that are already normal must change nothing, so equality here shows
        // that the load has normalized them.
        expect(store.settings).toEqual(normalizeSettings(store.settings));
        // The keys are compared as a list, so their order counts as well as their presence.
        expect(Object.keys(store.settings)).toEqual(SETTING_KEYS);
        expect(typeof store.bookmarksBarVisible).toBe('boolean');
        for (const bookmark of store.bookmarks) {
          expect(typeof bookmark.url).toBe('string');
          expect(typeof bookmark.title).toBe('string');
        }
        expect(store.history.length).toBeLessThanOrEqual(1000);
        for (const visit of store.history) {
          expect(typeof visit.url).toBe('string');
          expect(typeof visit.title).toBe('string');
          expect(typeof visit.visitedAt).toBe('number');
        }
        expect(store.downloads.length).toBeLessThanOrEqual(200);
        // Ids must be finite, distinct and below the next one to be handed out. With ids 3 and 7
        // loaded, the next must be at least 8, or a new download could take the id of an old one.
        const ids = store.downloads.map((download) => download.id);
        expect(new Set(ids).size).toBe(ids.length);
        expect(ids.every((id) => Number.isFinite(id) && id < core.nextDownloadId)).toBe(true);
        expect(
          store.pwas.every((app) => /^[0-9a-f]{20}$/.test(app.id) && app.name.length > 0),
        ).toBe(true);
        if (store.session)
          expect(store.session.urls.every((url) => typeof url === 'string')).toBe(true);
        // Whatever a key holds after a load, its repair leaves as it is.
        const load = { now: platform.clock.now(), lost: () => undefined };
        // Repairing twice must equal repairing once. Otherwise the store would drift a little with
        // each start, even if nobody changed anything.
        for (const name of DATA_FILE_KEY_NAMES)
          expect(DATA_FILE_KEYS[name].repair(store[name], load), name).toEqual(store[name]);
      }),
      { numRuns: 300 },
    );
  });

  it('loads what it wrote back as it was', () => {
    fc.assert(
      fc.property(anyFile, (text) => {
        const first = loaded(text);
        // A file that could not be read whole is kept aside at the first write; not here.
        first.storeAside = null;
        saveStoreSync(first);
        // The file is read back before the helper runs, which then writes the same text again and
        // loads it into a second core. The first core keeps its own store, so the two can be
        // compared.
        const second = loaded(readFileSync(join(folder, 'browser-data.json'), 'utf8'));
        expect(second.store).toEqual(first.store);
        // What the core wrote itself must be read whole, whatever the first text was, so nothing
        // is marked to be set aside.
        expect(second.storeAside).toBeNull();
      }),
      { numRuns: 150 },
    );
  });

  it('gives every key its first-run value when the file lacks it', () => {
    // An empty record is a readable file that lacks each key, so this reaches the defaults through
    // absence and not through repair of a bad value.
    const store = loaded('{}').store;
    for (const name of DATA_FILE_KEY_NAMES)
      expect(store[name], name).toEqual(DATA_FILE_KEYS[name].firstRun());
  });
});
