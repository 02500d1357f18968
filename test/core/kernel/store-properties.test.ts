import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeSettings, SETTING_KEYS } from '../../../src/rules/settings';
import { createCore } from '../../../src/core/entry-points/startup/browser';
import { loadStore } from '../../../src/core/kernel/store';
import { createSimulatedPlatform } from '../../../src/platform/simulated';
import { REPOSITORY } from '../../support/harness';

const record = (value: fc.Arbitrary<unknown>) =>
  fc.record(
    {
      bookmarks: value,
      bookmarksBarVisible: value,
      history: value,
      downloads: fc.oneof(
        value,
        fc.array(
          fc.dictionary(
            fc.constantFrom('id', 'state', 'filename', 'totalBytes', 'receivedBytes', 'resumeData'),
            value,
          ),
        ),
      ),
      pwas: fc.oneof(
        value,
        fc.array(
          fc.dictionary(
            fc.constantFrom('name', 'short_name', 'startUrl', 'manifestUrl'),
            fc.oneof(value, fc.webUrl()),
          ),
        ),
      ),
      settings: fc.oneof(value, fc.dictionary(fc.constantFrom(...SETTING_KEYS), value)),
      session: value,
    },
    { requiredKeys: [] },
  );

describe('loading any data file', () => {
  const folder = mkdtempSync(join(tmpdir(), 'qorvel-store-'));
  const platform = createSimulatedPlatform({ appPath: REPOSITORY });

  it('never throws and always gives a complete, valid store', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          record(fc.anything()).map((value) => JSON.stringify(value)),
        ),
        (text) => {
          writeFileSync(join(folder, 'browser-data.json'), text);
          const core = createCore({
            platform,
            clock: platform.clock,
            userDataDir: folder,
            appRoot: REPOSITORY,
          });
          loadStore(core);
          const store = core.store;
          expect(store.settings).toEqual(normalizeSettings(store.settings));
          expect(Object.keys(store.settings)).toEqual(SETTING_KEYS);
          expect(Array.isArray(store.bookmarks) && Array.isArray(store.history)).toBe(true);
          expect(Array.isArray(store.downloads) && store.downloads.length <= 200).toBe(true);
          const ids = store.downloads.map((download) => download.id);
          expect(new Set(ids).size).toBe(ids.length);
          expect(ids.every((id) => Number.isFinite(id) && id < core.nextDownloadId)).toBe(true);
          expect(
            store.pwas.every((app) => /^[0-9a-f]{20}$/.test(app.id) && app.name.length > 0),
          ).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});
