// The security fuses, flipped on a stand-in for the engine binary and read back from its wire.

import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readFuses, setQorvelFuses } from '../../scripts/fuses.mjs';

const SENTINEL = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';
/**
 * Electron 45's wire as it ships: Node mode, Node options, inspector, file privileges and (the
 * ninth, newer than the fuses library knows) WebAssembly trap handlers on.
 */
const SHIPPED = '101100011';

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
    // browser snapshot, file privileges; the ninth stays as the engine ships it.
    [false, '010000001'],
    [true, '010011001'],
  ])('are set with the asar pair %s on a nine-fuse wire', async (asar, expected) => {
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

  it.each([
    ['an older eight-fuse wire', '10110001', '01000000'],
    ['a wire with a fuse the engine removed', '1r1100011', '0r0000001'],
    ['a wire longer than any fuse known today', '10110001101', '01000000101'],
  ])('set what they know on %s and leave the rest', async (_kind, wire, expected) => {
    const file = standIn(wire);
    await setQorvelFuses(file, { platform: 'linux' });
    expect(wireOf(file)).toBe(expected);
  });

  it('leave a binary that already has them untouched', async () => {
    const file = standIn('010000001');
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
