// File types that run as programs when opened, by platform: opening one of those asks first.

import type { OperatingSystem } from '../platform/port';

/** Run on every platform by an installed runtime or the desktop (Java Web Start included). */
const EVERYWHERE = ['jar', 'jnlp', 'py', 'pyw', 'pyz', 'pyzw', 'pl', 'rb', 'php'];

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
    'search-ms',
    'searchconnector-ms',
    'diagcab',
    'diagcfg',
    'diagpkg',
    // Compiled help and its older form run script; a pinned site runs its page outside the browser.
    'chm',
    'hlp',
    'website',
    'msu',
    'msh',
    'msh1',
    'msh2',
    'mshxml',
    'msh1xml',
    'msh2xml',
    'ins',
    'isp',
    'shb',
    'shs',
    'sct',
    'job',
    'ppkg',
    'appinstaller',
    'rdp',
    // Office add-ins and databases whose code runs on opening.
    'xll',
    'xla',
    'xlam',
    'ppa',
    'ppam',
    'mdb',
    'mde',
    'accde',
    'ade',
    'adp',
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
    'bundle',
    'plugin',
    'saver',
    'mobileconfig',
    'shortcut',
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

/** Whether the name carries no type, so the system goes by the file's content. */
export function hasNoFileType(name: string, os: OperatingSystem): boolean {
  return extensionOf(name, os) === '';
}

/** First bytes of programs: ELF, the Mach-O forms (thin and fat, both byte orders). */
const PROGRAM_MAGIC: readonly (readonly number[])[] = [
  [0x7f, 0x45, 0x4c, 0x46],
  [0xfe, 0xed, 0xfa, 0xce],
  [0xfe, 0xed, 0xfa, 0xcf],
  [0xce, 0xfa, 0xed, 0xfe],
  [0xcf, 0xfa, 0xed, 0xfe],
  [0xca, 0xfe, 0xba, 0xbe],
];

/**
 * Whether a file whose name has no type is a program by its first bytes: a binary, or a script
 * naming its interpreter ("#!"). Windows goes by the name alone.
 */
export function startsAsProgram(head: Uint8Array, os: OperatingSystem): boolean {
  if (os === 'win32') return false;
  if (head[0] === 0x23 && head[1] === 0x21) return true;
  return PROGRAM_MAGIC.some((magic) => magic.every((byte, index) => head[index] === byte));
}

/**
 * Schemes whose system handlers run programs, scripts or installers the address names (a help
 * or diagnostics tool, a search of a remote share, Java Web Start, an app installer): a link to
 * one is as dangerous as a downloaded program, and no page hands one to the system.
 */
const PROGRAM_SCHEMES = new Set([
  'ms-msdt:',
  'search-ms:',
  'search:',
  'ms-search:',
  'ms-officecmd:',
  'ms-appinstaller:',
  'ms-cxh:',
  'ms-cxh-full:',
  'ms-its:',
  'its:',
  'mk:',
  'hcp:',
  'help:',
  'shell:',
  'vbefile:',
  'vbscript:',
  'jnlp:',
  'jnlps:',
  'ms-word:',
  'ms-excel:',
  'ms-powerpoint:',
  'ms-access:',
  'ms-visio:',
  'ms-project:',
  'ms-publisher:',
  'ms-infopath:',
  'ms-spd:',
  'ms-settings:',
  'ms-screenclip:',
  'ms-diagnostics:',
  'ms-gamingoverlay:',
  'ms-quick-assist:',
  'windowsdefender:',
  'x-apple.systempreferences:',
  'applescript:',
]);

/** Whether a link's scheme ("ms-msdt:") hands its address to a handler that runs programs. */
export function isProgramScheme(scheme: string): boolean {
  return PROGRAM_SCHEMES.has(scheme.toLowerCase());
}
