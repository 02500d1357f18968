/*
 * Fills one temporary folder with small sample files and asks opensAsProgram about each by path
 * and operating system, checking the answers against a table. The folder has to be filled before
 * the cases run, and each path is joined inside the test body, because the table is read while the
 * folder variable is still empty.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../../../src/platform/port';
import { opensAsProgram } from '../../../src/rules/node/program-files';

let folder = '';
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'qorvel-program-files-'));
  writeFileSync(join(folder, 'tool'), Uint8Array.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01]));
  writeFileSync(join(folder, 'run-me'), '#!/bin/sh\necho hi\n');
  writeFileSync(join(folder, 'notes'), 'plain words\n');
  // One byte of a script's opening mark is too little: a file this short must be answered, not
  // misread.
  writeFileSync(join(folder, 'hash'), '#');
  writeFileSync(join(folder, 'empty'), '');
  // Begins with the same four bytes as tool, so the type in its name has to explain the different
  // answer.
  writeFileSync(join(folder, 'elf.txt'), Uint8Array.from([0x7f, 0x45, 0x4c, 0x46]));
  writeFileSync(join(folder, 'setup.exe'), 'MZ');
  mkdirSync(join(folder, 'folder'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('whether opening a downloaded file runs it', () => {
  it.each<[string, OperatingSystem, boolean]>([
    ['tool', 'linux', true],
    ['tool', 'darwin', true],
    ['tool', 'win32', false],
    ['run-me', 'linux', true],
    ['notes', 'linux', false],
    ['hash', 'linux', false],
    ['empty', 'darwin', false],
    ['folder', 'linux', false],
    ['missing', 'linux', false],
    // A type in the name decides, whatever the bytes.
    ['elf.txt', 'linux', false],
    ['setup.exe', 'win32', true],
  ])('%s on %s: %s', (name, os, runs) => {
    expect(opensAsProgram(join(folder, name), os)).toBe(runs);
  });
});
