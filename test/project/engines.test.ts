// The Node version the project says it needs covers what the engine's own packages declare.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPOSITORY } from '../support/harness';

function nodeRange(packageFolder: string): string {
  const manifest = JSON.parse(readFileSync(join(packageFolder, 'package.json'), 'utf8')) as {
    engines?: { node?: string };
  };
  // A manifest that declares no Node range gives an empty string, which lowest() refuses, so a
  // missing declaration fails the test instead of passing unnoticed.
  return manifest.engines?.node ?? '';
}

/** The lowest version a ">=" range admits, as numbers. */
function lowest(range: string): number[] {
  // The pattern is anchored at both ends: ">= 22.12" gives [22, 12, 0], while "^22.12.0" or ">=18
  // <23" throws, because neither is a plain lower bound.
  const found = /^\s*>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?\s*$/.exec(range);
  if (!found) throw new Error(`Not a lower bound: ${range}`);
  return [Number(found[1]), Number(found[2] ?? 0), Number(found[3] ?? 0)];
}

function atLeast(version: number[], floor: number[]): boolean {
  // The first part that differs decides, so [22, 1, 0] passes a floor of [20, 19, 5] although 1 is
  // below 19. Equal versions fall through to true.
  for (let part = 0; part < 3; part++)
    if (version[part] !== floor[part]) return version[part]! > floor[part]!;
  return true;
}

describe('the Node version in package.json', () => {
  it.each(['electron', '@electron/get'])('is at least what %s declares', (name) => {
    const ours = lowest(nodeRange(REPOSITORY));
    const theirs = nodeRange(join(REPOSITORY, 'node_modules', name));
    expect(atLeast(ours, lowest(theirs)), `${name} needs ${theirs}`).toBe(true);
  });
});
