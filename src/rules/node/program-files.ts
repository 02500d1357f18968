// Whether opening a file runs it: by its type, or, when its name has none, by its first bytes
// (Linux and macOS run a binary or a script that names its interpreter whatever it is called).

import { closeSync, openSync, readSync } from 'node:fs';
import type { OperatingSystem } from '../../platform/port';
import { hasNoFileType, isExecutableFile, startsAsProgram } from '../executable-files';

function firstBytes(path: string, count: number): Uint8Array {
  const head = new Uint8Array(count);
  let descriptor: number | null = null;
  try {
    descriptor = openSync(path, 'r');
    const read = readSync(descriptor, head, 0, count, 0);
    return head.subarray(0, read);
  } catch {
    return new Uint8Array();
  } finally {
    if (descriptor !== null) closeSync(descriptor);
  }
}

export function opensAsProgram(path: string, os: OperatingSystem): boolean {
  if (isExecutableFile(path, os)) return true;
  return hasNoFileType(path, os) && startsAsProgram(firstBytes(path, 4), os);
}
