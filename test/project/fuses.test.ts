// The security fuses, flipped on a stand-in for the engine binary and read back from its wire.

import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readFuses, setQorvelFuses } from '../../scripts/fuses.mjs';

const SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';
/** The engine's own wire as it ships: Node mode, Node options, inspector and file privileges on. */
const SHIPPED = '10110001';

function standIn(wire = SHIPPED): string {
  const file = join(mkdtempSync(join(tmpdir(), 'fuses-')), 'electron');
  const bytes = Buffer.concat([
    Buffer.from('engine code before the wire\0'),
    Buffer.from(SENTINEL),
    Buffer.from([1, wire.length]),
    Buffer.from(wire),
    Buffer.from('\0engine code after the wire'),
  ]);
  writeFileSync(file, bytes);
  return file;
}

function wireOf(file: string): string {
  const bytes = readFileSync(file);
  const at = bytes.indexOf(SENTINEL) + SENTINEL.length;
  return bytes.subarray(at + 2, at + 2 + bytes[at + 1]!).toString();
}

describe('the engine’s fuses', () => {
  it.each([
    // Node mode, cookie encryption, Node options, inspector, asar integrity, asar only,
    // browser snapshot, file privileges.
    [false, '01000000'],
    [true, '01001100'],
  ])('are set with the asar pair %s', async (asar, expected) => {
    const file = standIn();
    expect(await setQorvelFuses(file, { asar, platform: 'linux' })).toBe(true);
    expect(wireOf(file)).toBe(expected);
    expect(await readFuses(file)).toMatchObject({
      RunAsNode: false,
      EnableCookieEncryption: true,
      EnableNodeOptionsEnvironmentVariable: false,
      EnableNodeCliInspectArguments: false,
      GrantFileProtocolExtraPrivileges: false,
      OnlyLoadAppFromAsar: asar,
    });
  });

  it('leave a binary that already has them untouched', async () => {
    const file = standIn('01000000');
    const written = statSync(file).mtimeMs;
    expect(await setQorvelFuses(file, { platform: 'linux' })).toBe(false);
    expect(statSync(file).mtimeMs).toBe(written);
  });

  it('refuse a file that holds no fuse wire', async () => {
    const file = standIn();
    writeFileSync(file, 'not an engine');
    await expect(setQorvelFuses(file, { platform: 'linux' })).rejects.toThrow(/sentinel/);
  });
});
