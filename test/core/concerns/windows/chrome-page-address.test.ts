/*
 * Checks that the browser knows its own chrome page by the file it shows, even when the address
 * spells the path in another way. The first tests install the app under awkward folder names and
 * use the bridge for real; the later ones feed addresses straight to the functions that turn them
 * into paths and compare them.
 */
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fileAddressPath, isAddressOfFile } from '../../../../src/rules/node/file-address';
import { REPOSITORY, freshFolder, startBrowser } from '../../../support/harness';

/** An installation folder whose path the engine writes differently from `pathToFileURL`. */
function installFolder(name: string): string {
  // Links to the repository's folders let the app run from the odd path without a copy. The root
  // must exist before the links can be placed in it.
  const root = join(freshFolder(), name);
  mkdirSync(root, { recursive: true });
  for (const entry of ['dist', 'assets', 'node_modules'])
    symlinkSync(join(REPOSITORY, entry), join(root, entry));
  return root;
}

describe('the chrome page is recognized by the file it shows', () => {
  it.each(['Qorvel 100%', 'Qorvel #1 50% off'])(
    'answers its bridge when installed under "%s"',
    async (name) => {
      const running = await startBrowser({ appRoot: installFolder(name) });
      const before = running.tabs().length;
      const id = await running.chrome('newTab', 'https://example.test/');
      await running.settle();
      // A refused bridge call answers null, as the next test shows, so a number proves that the
      // page was recognized.
      expect(typeof id).toBe('number');
      expect(running.tabs()).toHaveLength(before + 1);
      await running.quit();
    },
  );

  it('still refuses a page that shows another file', async () => {
    const running = await startBrowser();
    const chrome = running.chromePage();
    // The page leaves its own file for a data address. A rejected load is ignored, as only the
    // refusal that follows matters.
    await chrome.loadURL('data:text/html,<title>x</title>').catch(() => undefined);
    await running.settle();
    expect(await running.chrome('newTab', 'https://example.test/')).toBeNull();
    await running.quit();
  });
});

describe('fileAddressPath', () => {
  it.each([
    [
      'file:///opt/Qorvel%20100%/dist/ui/index.html',
      'linux',
      '/opt/Qorvel 100%/dist/ui/index.html',
    ],
    ['file:///opt/a%25b/x.html', 'linux', '/opt/a%b/x.html'],
    ['file:///opt/caf%C3%A9/x.html', 'linux', '/opt/café/x.html'],
    ['file://localhost/opt/x.html', 'linux', '/opt/x.html'],
    ['file://server/opt/x.html', 'linux', null],
    ['file:///opt/a%2Fb/x.html', 'linux', null],
    ['https://example.test/x.html', 'linux', null],
    ['not an address', 'linux', null],
    ['file:///c:/Program%20Files/Qorvel/x.html', 'win32', 'c:\\Program Files\\Qorvel\\x.html'],
    ['file:///opt/x.html', 'win32', null],
  ] as const)('%s on %s', (address, platform, expected) => {
    // In "Qorvel%20100%/dist" the "%20" becomes a space, while the last "%" starts no valid escape
    // and stays. An encoded slash gives null, because decoding it would add a folder level.
    expect(fileAddressPath(address, platform)).toBe(expected);
  });

  it('compares Windows drive letters without regard to case', () => {
    expect(
      isAddressOfFile(
        'file:///c:/Program%20Files/Q/x.html',
        'C:\\Program Files\\Q\\x.html',
        'win32',
      ),
    ).toBe(true);
  });
});
