// Small rules of the kernel that every concern leans on: what a private window may record, which
// decision a forget names, where a page's decisions are kept, and tab ids as they arrive.
import { describe, expect, it, onTestFinished } from 'vitest';
import { keepsChangesFrom, type DataFileKeyName } from '../../../src/core/kernel/data-file-keys';
import { tabIdOf } from '../../../src/core/kernel/lookups';
import {
  forgetSitePermission,
  placeOfPage,
  rememberSitePermission,
} from '../../../src/core/kernel/site-permission-store';
import { freshFolder, startBrowser } from '../../support/harness';

describe('a change made from a window', () => {
  // Bookmarks and settings are kept from either kind of window. History, site decisions and strict
  // transport hosts would tell where a private window had been, so they are dropped there, while
  // an ordinary window records history and downloads.
  it.each<[DataFileKeyName, boolean, boolean]>([
    ['bookmarks', true, true],
    ['settings', true, true],
    ['history', true, false],
    ['sitePermissions', true, false],
    ['strictTransportHosts', true, false],
    ['history', false, true],
    ['downloads', false, true],
  ])('to %s from a private window (%s) is recorded: %s', (key, privateWindow, kept) => {
    expect(keepsChangesFrom(key, privateWindow)).toBe(kept);
  });
});

describe('forgetting a site decision', () => {
  const PLACE = { origin: 'https://meet.test', topSite: 'https://meet.test' };

  // The arguments are typed unknown because they may arrive unchecked. Every row departs from the
  // stored decision (camera, for PLACE) in one argument only, so each part has to match by itself.
  it.each<[string, unknown, unknown, unknown]>([
    ['an origin that is not text', 42, PLACE.topSite, 'camera'],
    ['a site that is not text', PLACE.origin, null, 'camera'],
    ['a kind that does not exist', PLACE.origin, PLACE.topSite, 'teleport'],
    ['a decision never made', PLACE.origin, PLACE.topSite, 'microphone'],
    ['another site’s decision', PLACE.origin, 'https://news.test', 'camera'],
  ])('names nothing for %s, and keeps what was decided', async (_name, origin, topSite, kind) => {
    const browser = await startBrowser({ folder: freshFolder() });
    onTestFinished(() => browser.quit());
    const session = browser.core.platform.engine.defaultSession();
    rememberSitePermission(browser.core, session, PLACE, 'camera', 'allow');
    // The answer is false and nothing is thrown, even for 42 or null, and the one stored decision
    // stays.
    expect(forgetSitePermission(browser.core, session, origin, topSite, kind)).toBe(false);
    expect(browser.core.store.sitePermissions).toHaveLength(1);
  });

  it('forgets the decision it names, in the data file too', async () => {
    const browser = await startBrowser({ folder: freshFolder() });
    onTestFinished(() => browser.quit());
    const session = browser.core.platform.engine.defaultSession();
    // Two decisions for the same place that differ only in kind: forgetting one must leave the
    // other.
    rememberSitePermission(browser.core, session, PLACE, 'camera', 'block');
    rememberSitePermission(browser.core, session, PLACE, 'microphone', 'allow');
    expect(forgetSitePermission(browser.core, session, PLACE.origin, PLACE.topSite, 'camera')).toBe(
      true,
    );
    await browser.settle();
    // Compares the whole list, so it fails if the camera decision remains or if a stored entry
    // carries further fields.
    expect(browser.readDataFile().sitePermissions).toEqual([
      { ...PLACE, kind: 'microphone', decision: 'allow' },
    ]);
  });
});

describe('where a page’s own decisions are kept', () => {
  // The origin keeps the scheme, the full host and the port, while the top site drops the port and
  // "www". Both are needed to name a decision. Addresses that are not web addresses have no place,
  // so nothing can be kept for them.
  it.each([
    [
      'https://www.meet.test:8443/call',
      { origin: 'https://www.meet.test:8443', topSite: 'https://meet.test' },
    ],
    ['about:blank', null],
    ['data:text/html,x', null],
    ['file:///home/me/page.html', null],
  ])('for %s: %j', (address, place) => {
    expect(placeOfPage(address)).toEqual(place);
  });
});

describe('a tab id as it arrives', () => {
  // Numbers and numeric text are taken, with spaces around them allowed. Number() alone would turn
  // the blank texts and null into 0, which looks like a valid id, so these have to be refused
  // separately, as do NaN and Infinity.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    ['', null],
    ['   ', null],
    ['seven', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
  ])('%j is %s', (value, id) => {
    expect(tabIdOf(value)).toBe(id);
  });
});
