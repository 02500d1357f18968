/*
 * Builds throwaway profile trees on the real disk and checks what `findBrowserProfiles` reports
 * for them. Before each test a fresh temporary folder is made and `roots` is pointed into it;
 * `file` then fills it, and the folder is deleted afterwards. The paths in `PLACES` begin with the
 * folder names used for the three roots, so they can be joined straight onto `top`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../../../src/platform/port';
import { findBrowserProfiles, type ProfileRoots } from '../../../src/rules/node/browser-profiles';

/**
 * Reassigned before each test, so these may be read inside test bodies but not while the tests are
 * being declared.
 */
let top = '';
let roots: ProfileRoots;
beforeEach(() => {
  // A random suffix keeps parallel runs apart. The three root folders are not created here, just
  // named.
  top = mkdtempSync(join(tmpdir(), 'qorvel-profiles-'));
  roots = {
    home: join(top, 'home'),
    appData: join(top, 'roaming'),
    localAppData: join(top, 'local'),
  };
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

/**
 * Parent folders come first because `writeFileSync` does not create them. The files are empty, so
 * a profile has to be found by names alone.
 */
function file(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, '');
}

// Where each browser keeps its profiles, as the browsers themselves lay them out.
const PLACES: Record<OperatingSystem, [string, string][]> = {
  linux: [
    ['Google Chrome', 'home/.config/google-chrome'],
    ['Chromium', 'home/.config/chromium'],
    ['Microsoft Edge', 'home/.config/microsoft-edge'],
    ['Brave', 'home/.config/BraveSoftware/Brave-Browser'],
    ['Vivaldi', 'home/.config/vivaldi'],
    ['Firefox', 'home/.mozilla/firefox'],
    ['Firefox', 'home/snap/firefox/common/.mozilla/firefox'],
    ['Firefox', 'home/.var/app/org.mozilla.firefox/.mozilla/firefox'],
  ],
  darwin: [
    ['Google Chrome', 'roaming/Google/Chrome'],
    ['Chromium', 'roaming/Chromium'],
    ['Microsoft Edge', 'roaming/Microsoft Edge'],
    ['Brave', 'roaming/BraveSoftware/Brave-Browser'],
    ['Vivaldi', 'roaming/Vivaldi'],
    ['Firefox', 'roaming/Firefox/Profiles'],
  ],
  win32: [
    ['Google Chrome', 'local/Google/Chrome/User Data'],
    ['Chromium', 'local/Chromium/User Data'],
    ['Microsoft Edge', 'local/Microsoft/Edge/User Data'],
    ['Brave', 'local/BraveSoftware/Brave-Browser/User Data'],
    ['Vivaldi', 'local/Vivaldi/User Data'],
    ['Firefox', 'roaming/Mozilla/Firefox/Profiles'],
  ],
};

describe('the profiles of other browsers', () => {
  // `Object.entries` widens the keys to string; the cast restores the system names.
  it.each(Object.entries(PLACES) as [OperatingSystem, [string, string][]][])(
    'are found where each browser keeps them on %s',
    (os, places) => {
      // Every system's places exist at once: each system looks only in its own.
      for (const [name, place] of Object.values(PLACES).flat()) {
        if (name === 'Firefox') file(join(top, place, 'x1y2.default', 'places.sqlite'));
        else file(join(top, place, 'Default', 'Bookmarks'));
      }
      const found = findBrowserProfiles(os, roots);
      // Order counts too: results must follow `PLACES`. The label drops the part up to the first
      // dot, so 'x1y2.default' shows as 'default', while a folder named 'Default' adds nothing to
      // the browser's name.
      expect(found.map((profile) => [profile.label, profile.folder])).toEqual(
        places.map(([name, place]) =>
          name === 'Firefox'
            ? ['Firefox (default)', join(top, place, 'x1y2.default')]
            : [name, join(top, place, 'Default')],
        ),
      );
    },
  );

  it('names each profile, lists the files it has, and skips folders with none', () => {
    const chrome = join(roots.home, '.config', 'google-chrome');
    // Created before 'Default' but expected after it, so the result may not depend on creation
    // order.
    file(join(chrome, 'Profile 2', 'History'));
    file(join(chrome, 'Default', 'Bookmarks'));
    file(join(chrome, 'Default', 'History'));
    mkdirSync(join(chrome, 'Empty'), { recursive: true });
    // A directory called 'Bookmarks' must not pass for the file of that name.
    mkdirSync(join(chrome, 'Folders only', 'Bookmarks'), { recursive: true });
    file(join(chrome, 'Local State'));
    const firefox = join(roots.home, '.mozilla', 'firefox');
    file(join(firefox, 'plain', 'places.sqlite'));
    // Two dots show that the label is cut at the first one: 'ab.cd.work' gives 'cd.work'.
    file(join(firefox, 'ab.cd.work', 'places.sqlite'));
    // A Chromium file name inside a Firefox profile must not appear in its `files`.
    file(join(firefox, 'ab.cd.work', 'Bookmarks'));

    expect(findBrowserProfiles('linux', roots)).toEqual([
      {
        id: `chromium:${join(chrome, 'Default')}`,
        kind: 'chromium',
        label: 'Google Chrome',
        folder: join(chrome, 'Default'),
        files: ['Bookmarks', 'History'],
      },
      {
        id: `chromium:${join(chrome, 'Profile 2')}`,
        kind: 'chromium',
        label: 'Google Chrome (Profile 2)',
        folder: join(chrome, 'Profile 2'),
        files: ['History'],
      },
      {
        id: `firefox:${join(firefox, 'ab.cd.work')}`,
        kind: 'firefox',
        label: 'Firefox (cd.work)',
        folder: join(firefox, 'ab.cd.work'),
        files: ['places.sqlite'],
      },
      {
        id: `firefox:${join(firefox, 'plain')}`,
        kind: 'firefox',
        label: 'Firefox (plain)',
        folder: join(firefox, 'plain'),
        files: ['places.sqlite'],
      },
    ]);
  });

  it('finds nothing on a machine without other browsers, or where a place is a file', () => {
    // Not even the roots exist yet, so a missing directory has to count as empty and not throw.
    expect(findBrowserProfiles('linux', roots)).toEqual([]);
    // Here the browser's own folder is a plain file, which cannot be listed as a directory.
    file(join(roots.home, '.config', 'chromium'));
    expect(findBrowserProfiles('linux', roots)).toEqual([]);
  });
});
