// The address the engine gives a file it loads with `loadFile`.

import { resolve } from 'node:path';
import { format } from 'node:url';

/**
 * The engine formats the path into a `file://` address without escaping it the way
 * `pathToFileURL` does (a `%` stays bare), and the URL parser then canonicalizes it.
 */
export function engineFileAddress(appPath: string, path: string): string {
  const formatted = format({ protocol: 'file', slashes: true, pathname: resolve(appPath, path) });
  return new URL(formatted).href;
}

/** The file the engine opens for a `file:` address: valid escapes decoded, a bare `%` kept. */
export function engineFilePath(address: string): string {
  const { pathname } = new URL(address);
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let at = 0; at < pathname.length;) {
    if (/^%[0-9a-fA-F]{2}$/.test(pathname.slice(at, at + 3))) {
      bytes.push(parseInt(pathname.slice(at + 1, at + 3), 16));
      at += 3;
    } else {
      const character = String.fromCodePoint(pathname.codePointAt(at)!);
      bytes.push(...encoder.encode(character));
      at += character.length;
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}
