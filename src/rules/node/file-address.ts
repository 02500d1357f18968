// Which file a `file:` address shows, read the way the engine reads it.
//
// The engine's own address for a loaded file is not what `pathToFileURL` makes: a `%`
// in the path stays a bare `%`, and a drive letter may come back in another case. So
// the browser's own pages are recognized by the path an address stands for, never by
// comparing address texts.

import { resolve, win32 } from 'node:path';

const DECODER = new TextDecoder('utf-8');

/** Decodes the valid `%XX` escapes of a path and leaves a bare `%` as it is. */
function decodePathEscapes(path: string): string {
  if (!path.includes('%')) return path;
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let at = 0; at < path.length;) {
    const escape = /^%[0-9a-fA-F]{2}/.exec(path.slice(at, at + 3));
    if (escape) {
      bytes.push(parseInt(path.slice(at + 1, at + 3), 16));
      at += 3;
      continue;
    }
    const codePoint = path.codePointAt(at)!;
    const character = String.fromCodePoint(codePoint);
    bytes.push(...encoder.encode(character));
    at += character.length;
  }
  return DECODER.decode(new Uint8Array(bytes));
}

/** The local path a `file:` address stands for, or null when it is not a local file address. */
export function fileAddressPath(address: string, platform: NodeJS.Platform): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'file:') return null;
  // An encoded separator or NUL would make the address name another file than it shows.
  if (/%(2f|00)/i.test(url.pathname) || (platform === 'win32' && /%5c/i.test(url.pathname)))
    return null;
  const path = decodePathEscapes(url.pathname);
  if (platform === 'win32') {
    if (url.hostname) return win32.normalize(`\\\\${url.hostname}${path.replace(/\//g, '\\')}`);
    const drive = /^\/([a-zA-Z]:)(\/|$)/.exec(path);
    if (!drive) return null;
    return win32.normalize(path.slice(1).replace(/\//g, '\\'));
  }
  if (url.hostname && url.hostname !== 'localhost') return null;
  return path;
}

/** Whether an engine address shows exactly this file. */
export function isAddressOfFile(
  address: string,
  filePath: string,
  platform: NodeJS.Platform,
): boolean {
  const shown = fileAddressPath(address, platform);
  if (shown === null) return false;
  if (platform === 'win32') return shown.toLowerCase() === win32.resolve(filePath).toLowerCase();
  return shown === resolve(filePath);
}
