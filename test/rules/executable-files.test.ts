import { describe, expect, it } from 'vitest';
import { isExecutableFile } from '../../src/rules/executable-files';
import type { OperatingSystem } from '../../src/platform/port';

// Every kind of file that runs a program when opened there: opening one from the downloads
// panel asks first. A kind missing from this list would open without a question.
const RUNS: Record<'win32' | 'darwin' | 'linux', string> = {
  win32:
    'exe msi msp msix msixbundle appx appxbundle appref-ms application bat cmd com scr pif cpl ' +
    'msc hta inf reg lnk url scf ps1 ps1xml ps2 psc1 psm1 psd1 vb vbs vbe js jse ws wsf wsc wsh ' +
    'gadget settingcontent-ms library-ms diagcab mht mhtml xbap dll ocx sys iso img vhd vhdx',
  darwin:
    'app dmg pkg mpkg command tool terminal sh bash zsh csh ksh workflow action scpt scptd ' +
    'applescript osax prefpane kext webloc inetloc fileloc dylib iso img',
  linux:
    'sh bash zsh csh ksh run bin out elf appimage desktop deb rpm snap flatpak flatpakref ' +
    'flatpakrepo so iso img',
};
const EVERYWHERE = 'jar py pyw pl rb php';

describe('files that run when opened', () => {
  it.each(Object.entries(RUNS) as [OperatingSystem, string][])(
    'on %s include every kind that does',
    (os, kinds) => {
      const all = `${kinds} ${EVERYWHERE}`.split(' ');
      const missed = all.filter((kind) => !isExecutableFile(`download.${kind}`, os));
      expect(missed).toEqual([]);
      // Named in capitals, or under a path, they are the same kinds.
      expect(
        all.filter((kind) => !isExecutableFile(`C/x/SETUP.${kind.toUpperCase()}`, os)),
      ).toEqual([]);
    },
  );

  it.each([
    ['report.pdf', 'win32', false],
    ['photo.jpg', 'darwin', false],
    ['notes.txt', 'linux', false],
    ['setup.exe', 'linux', false],
    ['install.sh', 'win32', false],
    ['setup.exe. . ', 'win32', true],
    ['setup.exe.', 'linux', false],
    ['.bashrc', 'linux', false],
    ['exe', 'win32', false],
    ['folder.exe/readme', 'win32', false],
    ['C:\\Downloads\\tool.exe', 'win32', true],
    ['archive.tar.sh', 'linux', true],
    ['runner.sh', 'aix', true],
  ] as [string, OperatingSystem, boolean][])('%s on %s: %s', (name, os, expected) => {
    expect(isExecutableFile(name, os)).toBe(expected);
  });
});
