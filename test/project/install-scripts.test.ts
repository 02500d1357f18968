// Installs run no package scripts (`ignore-scripts` in .npmrc), and no package in the lockfile
// may bring an install script that nobody has read.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const root = new URL('../../', import.meta.url);

/** Packages whose install script was read and found harmless, with what it does. */
const REVIEWED: Record<string, string> = {
  'node_modules/esbuild': 'checks that its platform binary is present',
};

describe('the install', () => {
  it('runs no package scripts', () => {
    const npmrc = readFileSync(new URL('.npmrc', root), 'utf8');
    expect(npmrc.split('\n').map((line) => line.trim())).toContain('ignore-scripts=true');
  });

  it('brings in no unreviewed package with an install script', () => {
    const lock = JSON.parse(readFileSync(new URL('package-lock.json', root), 'utf8')) as {
      packages: Record<string, { hasInstallScript?: boolean }>;
    };
    const withScripts = Object.entries(lock.packages)
      .filter(([, entry]) => entry.hasInstallScript)
      .map(([path]) => path);
    expect(withScripts.filter((path) => !(path in REVIEWED))).toEqual([]);
  });
});
