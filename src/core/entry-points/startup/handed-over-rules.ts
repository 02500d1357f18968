// What another program hands the browser (its command line, a second start, macOS's open-url
// and open-file) made into the addresses it opens. Whoever hands something over may want
// something, so only web addresses and the user's own files of the kinds a tab shows get
// through; everything else is refused with a line saying why.

import { statSync, type Stats } from 'node:fs';
import { extname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parse as parseHost } from 'tldts';
import type { LaunchCommand, OpenRequest } from '../../../platform/port';

/** Most a single hand-over opens: a program that sends thousands gets the first ones. */
export const MOST_HANDED_OVER = 50;
/** The engine's own limit on an address. */
const LONGEST_ADDRESS = 2 * 1024 * 1024;

/** The kinds of file a tab shows by itself: pages, documents, pictures and text. */
export const SHOWN_FILE_KINDS: ReadonlySet<string> = new Set(
  ['html', 'htm', 'xhtml', 'pdf', 'txt', 'xml', 'json', 'svg'].concat([
    'png',
    'jpg',
    'jpeg',
    'gif',
    'webp',
    'avif',
    'bmp',
    'ico',
  ]),
);

/**
 * Switches that say nothing to open: the browser's own ("--pwa=") and the engine's that people
 * and systems commonly pass. The engine reads its switches itself.
 */
const KNOWN_SWITCHES: ReadonlySet<string> = new Set([
  'pwa',
  'enable-logging',
  'v',
  'vmodule',
  'lang',
  'proxy-server',
  'proxy-pac-url',
  'proxy-bypass-list',
  'no-proxy-server',
  'disable-gpu',
  'ozone-platform',
  'ozone-platform-hint',
  'enable-features',
  'disable-features',
  'enable-wayland-ime',
  'force-device-scale-factor',
  'high-dpi-support',
  'no-sandbox',
  'disable-dev-shm-usage',
  'password-store',
  'class',
  'name',
  'gtk-version',
]);

export interface HandedOverReading {
  /** The addresses to open, in the order handed over: `http(s)` or `file` addresses. */
  addresses: string[];
  /** One line per thing left unopened, for the standard error. */
  refused: string[];
}

/** The thing as one short line: control characters and all, nothing can break it. */
function quoted(value: string): string {
  const cut = value.length > 120 ? `${value.slice(0, 119)}…` : value;
  return JSON.stringify(cut);
}

function refusal(value: string, reason: string): string {
  return `Qorvel: did not open ${quoted(value)}: ${reason}`;
}

type Reading = { address: string } | { refused: string; missing?: true };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
/**
 * "C:\page.html" and "C:/page.html" are Windows paths, and "localhost:3000" a host with a port,
 * not addresses of a scheme "c" or "localhost".
 */
const NOT_A_SCHEME = /^(?:[a-z]:[\\/]|[^:/]+:\d+(?:[/?#]|$))/i;

function statOf(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/**
 * A path on another machine ("\\server\share", "//server/share") or a device ("\\.\"):
 * Windows would sign in to that machine, sending the user's credentials, just to look at it,
 * so it is refused before anything touches it.
 */
const NETWORK_OR_DEVICE = /^[\\/]{2}/;

/** A local file of a kind a tab shows; folders, devices, pipes and missing files are refused. */
export function readFilePath(path: string, workingDirectory: string): Reading {
  if (path.includes('\0')) return { refused: refusal(path, 'not a file name') };
  const full = resolve(workingDirectory, path);
  if (NETWORK_OR_DEVICE.test(path) || NETWORK_OR_DEVICE.test(full))
    return { refused: refusal(path, 'a network or device path') };
  const stats = statOf(full);
  if (!stats) return { refused: refusal(path, 'no such file'), missing: true };
  if (stats.isDirectory()) return { refused: refusal(path, 'a folder, not a file') };
  if (!stats.isFile()) return { refused: refusal(path, 'not a regular file') };
  const kind = extname(full).slice(1).toLowerCase();
  if (!SHOWN_FILE_KINDS.has(kind))
    return { refused: refusal(path, 'not a kind of file Qorvel shows') };
  return { address: pathToFileURL(full).href };
}

/** A host the address field would go to: a known public suffix, localhost or an IP address. */
function looksLikeHost(text: string): boolean {
  if (/\s/.test(text)) return false;
  let url: URL;
  try {
    url = new URL(`https://${text}`);
  } catch {
    return false;
  }
  const host = url.hostname;
  if (host === 'localhost' || /^\d{1,3}(\.\d{1,3}){3}$/.test(host) || host.startsWith('['))
    return true;
  const parsed = parseHost(host, { allowPrivateDomains: false });
  return parsed.isIcann === true && parsed.domain !== null;
}

/** An address with a scheme: web addresses open, local file addresses as files, nothing else. */
function readAddress(text: string, workingDirectory: string): Reading {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: refusal(text, 'not an address') };
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    if (url.hostname === '') return { refused: refusal(text, 'an address without a host') };
    return { address: url.href };
  }
  if (url.protocol === 'file:') {
    if (url.hostname !== '' && url.hostname !== 'localhost')
      return { refused: refusal(text, 'a file on another machine') };
    let path: string;
    try {
      path = fileURLToPath(url);
    } catch {
      return { refused: refusal(text, 'not a file name') };
    }
    return readFilePath(path, workingDirectory);
  }
  // Scripts, inline documents, our own pages and the other schemes would act inside the browser.
  return { refused: refusal(text, `only web addresses and files are opened, not ${url.protocol}`) };
}

/** One argument that is not a switch. */
export function readHandedOverText(text: string, workingDirectory: string): Reading {
  if (text.length > LONGEST_ADDRESS) return { refused: refusal(text, 'too long') };
  if (text.trim() === '') return { refused: refusal(text, 'empty') };
  if (SCHEME.test(text) && !NOT_A_SCHEME.test(text)) return readAddress(text, workingDirectory);
  const file = readFilePath(text, workingDirectory);
  // A file that is there is what was meant, even one named like a host ("notes.sh").
  if (!('missing' in file) || !looksLikeHost(text)) return file;
  return { address: new URL(`https://${text}`).href };
}

/** macOS's launch from the Finder adds "-psn_…" to older systems' command lines. */
const PROCESS_SERIAL = /^-psn_\d+_\d+$/;

function switchName(argument: string): string {
  return argument.replace(/^--?/, '').split('=')[0]!.toLowerCase();
}

function collect(readings: Reading[]): HandedOverReading {
  const addresses: string[] = [];
  const refused: string[] = [];
  for (const reading of readings) {
    if ('refused' in reading) refused.push(reading.refused);
    else if (addresses.length < MOST_HANDED_OVER) addresses.push(reading.address);
  }
  const opened = readings.filter((reading) => 'address' in reading).length;
  if (opened > MOST_HANDED_OVER)
    refused.push(`Qorvel: opened the first ${MOST_HANDED_OVER} of ${opened} addresses`);
  return { addresses, refused };
}

/**
 * A command line. Switches come first; after "--" everything is something to open, as the
 * engine reads it. Unknown switches are named but keep their meaning to the engine.
 */
export function readLaunchCommand(command: LaunchCommand): HandedOverReading {
  const readings: Reading[] = [];
  let switches = true;
  for (const argument of command.args) {
    if (typeof argument !== 'string') continue;
    if (switches && argument === '--') {
      switches = false;
      continue;
    }
    if (switches && argument.startsWith('-') && argument.length > 1) {
      if (!KNOWN_SWITCHES.has(switchName(argument)) && !PROCESS_SERIAL.test(argument))
        readings.push({ refused: `Qorvel: ${quoted(argument)} is not a switch Qorvel knows` });
      continue;
    }
    readings.push(readHandedOverText(argument, command.workingDirectory));
  }
  return collect(readings);
}

/** What macOS handed over: a link (only web addresses) or a file. */
export function readOpenRequest(request: OpenRequest, homeFolder: string): HandedOverReading {
  if (request.kind === 'file') {
    // macOS gives absolute paths; a relative one is read against the home, never the cwd.
    return collect([readFilePath(String(request.path), homeFolder)]);
  }
  const url = String(request.url);
  if (url.length > LONGEST_ADDRESS) return collect([{ refused: refusal(url, 'too long') }]);
  const reading = readAddress(url, homeFolder);
  // A link is never a file of this machine, whatever its scheme says.
  if ('address' in reading && reading.address.startsWith('file:'))
    return collect([{ refused: refusal(url, 'links from other apps open web addresses only') }]);
  return collect([reading]);
}
