// Where other browsers keep their profiles on each system, and which of those exist here.
// Only the folders' names are looked at; nothing is read until the user picks one.

import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { OperatingSystem } from '../../platform/port';

export type ProfileKind = 'chromium' | 'firefox';

export interface BrowserProfile {
  /** Stable for the run: the kind and the folder. */
  id: string;
  kind: ProfileKind;
  /** The browser's name, and the profile's when it has several. */
  label: string;
  folder: string;
  /** The files found: Chromium's Bookmarks and History, or Firefox's places.sqlite. */
  files: string[];
}

/** The folders a system's browsers are found under. */
export interface ProfileRoots {
  home: string;
  /** Windows' roaming application data, macOS's Application Support, Linux's config folder. */
  appData: string;
  /** Windows' local application data; elsewhere the same as appData. */
  localAppData: string;
}

interface Family {
  name: string;
  kind: ProfileKind;
  /** The folder holding the browser's profiles, by system. */
  folders: (os: OperatingSystem, roots: ProfileRoots) => string[];
}

const CHROMIUM_FILES = ['Bookmarks', 'History'];
const FIREFOX_FILES = ['places.sqlite'];

function chromium(name: string, linux: string, mac: string, windows: string): Family {
  return {
    name,
    kind: 'chromium',
    folders: (os, roots) => {
      if (os === 'win32') return [join(roots.localAppData, ...windows.split('/'), 'User Data')];
      if (os === 'darwin') return [join(roots.appData, ...mac.split('/'))];
      return [join(roots.home, '.config', ...linux.split('/'))];
    },
  };
}

export const BROWSER_FAMILIES: readonly Family[] = [
  chromium('Google Chrome', 'google-chrome', 'Google/Chrome', 'Google/Chrome'),
  chromium('Chromium', 'chromium', 'Chromium', 'Chromium'),
  chromium('Microsoft Edge', 'microsoft-edge', 'Microsoft Edge', 'Microsoft/Edge'),
  chromium(
    'Brave',
    'BraveSoftware/Brave-Browser',
    'BraveSoftware/Brave-Browser',
    'BraveSoftware/Brave-Browser',
  ),
  chromium('Vivaldi', 'vivaldi', 'Vivaldi', 'Vivaldi'),
  {
    name: 'Firefox',
    kind: 'firefox',
    folders: (os, roots) => {
      if (os === 'win32') return [join(roots.appData, 'Mozilla', 'Firefox', 'Profiles')];
      if (os === 'darwin') return [join(roots.appData, 'Firefox', 'Profiles')];
      // The distribution's own, then the snap's and the flatpak's.
      return [
        join(roots.home, '.mozilla', 'firefox'),
        join(roots.home, 'snap', 'firefox', 'common', '.mozilla', 'firefox'),
        join(roots.home, '.var', 'app', 'org.mozilla.firefox', '.mozilla', 'firefox'),
      ];
    },
  },
];

function subfolders(folder: string): string[] {
  try {
    return readdirSync(folder, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .sort();
  } catch {
    return [];
  }
}

function regularFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Chromium's "Default" reads as the browser's own name; other profiles add theirs. */
function profileLabel(family: Family, profile: string): string {
  if (family.kind === 'chromium')
    return profile === 'Default' ? family.name : `${family.name} (${profile})`;
  // Firefox's folders are "<random>.<name>".
  const name = profile.includes('.') ? profile.slice(profile.indexOf('.') + 1) : profile;
  return `${family.name} (${name})`;
}

/** The profiles of other browsers found on this machine. */
export function findBrowserProfiles(os: OperatingSystem, roots: ProfileRoots): BrowserProfile[] {
  const found: BrowserProfile[] = [];
  for (const family of BROWSER_FAMILIES) {
    const wanted = family.kind === 'chromium' ? CHROMIUM_FILES : FIREFOX_FILES;
    for (const base of family.folders(os, roots)) {
      if (!existsSync(base)) continue;
      for (const profile of subfolders(base)) {
        const folder = join(base, profile);
        const files = wanted.filter((file) => regularFile(join(folder, file)));
        if (files.length === 0) continue;
        found.push({
          id: `${family.kind}:${folder}`,
          kind: family.kind,
          label: profileLabel(family, profile),
          folder,
          files,
        });
      }
    }
  }
  return found;
}
