// File types that run as programs when opened, by platform: opening one of those asks first.

import type { OperatingSystem } from '../platform/port';

/** Run on every platform by an installed runtime or the desktop. */
const EVERYWHERE = ['jar', 'py', 'pyw', 'pl', 'rb', 'php'];

const BY_PLATFORM: Readonly<Record<string, readonly string[]>> = {
  win32: [
    'exe',
    'msi',
    'msp',
    'msix',
    'msixbundle',
    'appx',
    'appxbundle',
    'appref-ms',
    'application',
    'bat',
    'cmd',
    'com',
    'scr',
    'pif',
    'cpl',
    'msc',
    'hta',
    'inf',
    'reg',
    'lnk',
    'url',
    'scf',
    'ps1',
    'ps1xml',
    'ps2',
    'psc1',
    'psm1',
    'psd1',
    'vb',
    'vbs',
    'vbe',
    'js',
    'jse',
    'ws',
    'wsf',
    'wsc',
    'wsh',
    'gadget',
    'settingcontent-ms',
    'library-ms',
    'diagcab',
    'mht',
    'mhtml',
    'xbap',
    'dll',
    'ocx',
    'sys',
    'iso',
    'img',
    'vhd',
    'vhdx',
  ],
  darwin: [
    'app',
    'dmg',
    'pkg',
    'mpkg',
    'command',
    'tool',
    'terminal',
    'sh',
    'bash',
    'zsh',
    'csh',
    'ksh',
    'workflow',
    'action',
    'scpt',
    'scptd',
    'applescript',
    'osax',
    'prefpane',
    'kext',
    'webloc',
    'inetloc',
    'fileloc',
    'dylib',
    'iso',
    'img',
  ],
  linux: [
    'sh',
    'bash',
    'zsh',
    'csh',
    'ksh',
    'run',
    'bin',
    'out',
    'elf',
    'appimage',
    'desktop',
    'deb',
    'rpm',
    'snap',
    'flatpak',
    'flatpakref',
    'flatpakrepo',
    'so',
    'iso',
    'img',
  ],
};

const TABLES = new Map(
  Object.entries(BY_PLATFORM).map(([os, types]) => [os, new Set([...types, ...EVERYWHERE])]),
);

/** The file's last extension in lower case; Windows ignores trailing dots and spaces. */
function extensionOf(name: string, os: OperatingSystem): string {
  let base = name.split(/[\\/]/).pop() ?? '';
  if (os === 'win32') base = base.replace(/[. ]+$/, '');
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** Whether opening this file runs it as a program on the platform. */
export function isExecutableFile(name: string, os: OperatingSystem): boolean {
  const table = TABLES.get(os) ?? TABLES.get('linux')!;
  return table.has(extensionOf(name, os));
}
