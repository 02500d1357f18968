/*
 * Checks which program findChromium picks by handing it a made-up environment whose PATH points at
 * a fresh temporary folder. Each test fills that folder with small files, executable or not, and
 * compares the returned path or the thrown message. Browsers installed on the machine can't affect
 * the result, because neither process.env nor the real PATH is consulted.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

// The files written here have no extension, while on Windows the search appends PATHEXT suffixes
// to each name.
describe.skipIf(process.platform === 'win32')('findChromium', () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'qv-chromium-'));
  });

  afterEach(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  function program(relative: string, executable = true): string {
    const file = join(folder, relative);
    writeFileSync(file, '#!/bin/sh\n');
    chmodSync(file, executable ? 0o755 : 0o644);
    return file;
  }

  it('takes CHROMIUM_PATH when it names an executable', () => {
    const file = program('my-chromium');
    // A valid candidate on PATH as well, so the test passes only if the configured path wins.
    program('chromium');
    expect(findChromium({ CHROMIUM_PATH: file, PATH: folder })).toBe(file);
  });

  it('rejects a CHROMIUM_PATH that is not executable', () => {
    const file = program('my-chromium', false);
    expect(() => findChromium({ CHROMIUM_PATH: file, PATH: folder })).toThrow(/CHROMIUM_PATH/);
  });

  it('prefers chromium over chromium-browser over google-chrome, skipping non-executables', () => {
    program('google-chrome');
    program('chromium-browser');
    program('chromium', false);
    // The nonexistent first folder shows that a dead PATH entry is passed over without ending the
    // search.
    const env = { PATH: [join(folder, 'missing'), folder].join(delimiter) };
    expect(findChromium(env)).toBe(join(folder, 'chromium-browser'));
  });

  it('explains what to install when nothing is found', () => {
    expect(() => findChromium({ PATH: folder })).toThrow(
      'No Chromium found: install one of chromium, chromium-browser, google-chrome on PATH or set CHROMIUM_PATH.',
    );
  });
});
