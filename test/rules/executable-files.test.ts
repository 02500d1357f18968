import { describe, expect, it } from 'vitest';
import {
  hasNoFileType,
  isExecutableFile,
  isProgramScheme,
  startsAsProgram,
} from '../../src/rules/executable-files';
import type { OperatingSystem } from '../../src/platform/port';

// Every kind of file that runs a program when opened there: opening one from the downloads
// panel asks first. A kind missing from this list would open without a question.
const RUNS: Record<'win32' | 'darwin' | 'linux', string> = {
  win32:
    'exe msi msp msix msixbundle appx appxbundle appref-ms application bat cmd com scr pif cpl ' +
    'msc hta inf reg lnk url scf ps1 ps1xml ps2 psc1 psm1 psd1 vb vbs vbe js jse ws wsf wsc wsh ' +
    'gadget settingcontent-ms library-ms diagcab mht mhtml xbap dll ocx sys iso img vhd vhdx ' +
    // Help files, installers and packages, shell scraps, scheduled jobs, remote sessions.
    'searchconnector-ms diagcfg diagpkg chm hlp website msu msh msh1 msh2 mshxml msh1xml ' +
    'msh2xml ins isp shb shs sct job ppkg appinstaller rdp ' +
    // Office add-ins and databases, which run their own code.
    'xll xla xlam ppa ppam mdb mde accde ade adp',
  darwin:
    'app dmg pkg mpkg command tool terminal sh bash zsh csh ksh workflow action scpt scptd ' +
    'applescript osax prefpane kext webloc inetloc fileloc dylib iso img bundle plugin saver ' +
    'mobileconfig shortcut',
  linux:
    'sh bash zsh csh ksh run bin out elf appimage desktop deb rpm snap flatpak flatpakref ' +
    'flatpakrepo so iso img',
};
const EVERYWHERE = 'jar jnlp py pyw pyz pyzw pl rb php';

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
    ['install.sh.', 'linux', false],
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

describe('a file named without a type', () => {
  it.each([
    ['installer', 'linux', true],
    ['C:\\Downloads\\installer', 'win32', true],
    ['installer. ', 'win32', true],
    ['.profile', 'linux', true],
    ['installer.bin', 'linux', false],
    ['archive.tar.gz', 'darwin', false],
    ['folder.d/installer', 'linux', true],
  ] as [string, OperatingSystem, boolean][])('%s on %s: %s', (name, os, untyped) => {
    expect(hasNoFileType(name, os)).toBe(untyped);
  });
});

describe('a program by its first bytes', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  it.each([
    ['an ELF binary', bytes(0x7f, 0x45, 0x4c, 0x46), true],
    ['a 32-bit Mach-O', bytes(0xfe, 0xed, 0xfa, 0xce), true],
    ['a 64-bit Mach-O', bytes(0xfe, 0xed, 0xfa, 0xcf), true],
    ['a reversed 32-bit Mach-O', bytes(0xce, 0xfa, 0xed, 0xfe), true],
    ['a reversed 64-bit Mach-O', bytes(0xcf, 0xfa, 0xed, 0xfe), true],
    ['a fat Mach-O', bytes(0xca, 0xfe, 0xba, 0xbe), true],
    ['a script naming its interpreter', bytes(0x23, 0x21, 0x2f, 0x62), true],
    ['a comment', bytes(0x23, 0x20, 0x21, 0x21), false],
    ['an exclamation mark', bytes(0x21, 0x21), false],
    ['an ELF header cut short', bytes(0x7f, 0x45, 0x4c), false],
    ['an ELF header with one byte wrong', bytes(0x7f, 0x45, 0x4c, 0x47), false],
    ['a PDF', bytes(0x25, 0x50, 0x44, 0x46), false],
    ['nothing', bytes(), false],
  ])('%s', (_, head, program) => {
    expect(startsAsProgram(head, 'linux')).toBe(program);
    expect(startsAsProgram(head, 'darwin')).toBe(program);
  });

  it('is never a question on Windows, which goes by the name', () => {
    expect(startsAsProgram(bytes(0x23, 0x21), 'win32')).toBe(false);
    expect(startsAsProgram(bytes(0x7f, 0x45, 0x4c, 0x46), 'win32')).toBe(false);
  });
});

describe('link schemes whose handlers run programs', () => {
  // Diagnostics, remote searches, help, installers, Office and script hosts, settings panes.
  const PROGRAM_SCHEMES =
    'ms-msdt search-ms search ms-search ms-officecmd ms-appinstaller ms-cxh ms-cxh-full ms-its ' +
    'its mk hcp help shell vbefile vbscript jnlp jnlps ms-word ms-excel ms-powerpoint ' +
    'ms-access ms-visio ms-project ms-publisher ms-infopath ms-spd ms-settings ms-screenclip ' +
    'ms-diagnostics ms-gamingoverlay ms-quick-assist windowsdefender ' +
    'x-apple.systempreferences applescript';

  it('include every one that does, in any letter case', () => {
    const schemes = PROGRAM_SCHEMES.split(' ').map((name) => `${name}:`);
    expect(schemes.filter((scheme) => !isProgramScheme(scheme))).toEqual([]);
    expect(schemes.filter((scheme) => !isProgramScheme(scheme.toUpperCase()))).toEqual([]);
  });

  it.each(['mailto:', 'tel:', 'https:', 'magnet:', 'ms-msdt', 'ms-msdt:x', ''])(
    'leave %j to the usual rules',
    (scheme) => {
      expect(isProgramScheme(scheme)).toBe(false);
    },
  );
});
