// `npm run test:electron`: the port suite bundled for Electron's main process, and one sentence
// where no engine binary exists.

import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { buildPortSuiteApp } from '../../scripts/port-suite-app.mjs';
import { INPUT_PRELOAD_FILE, PRIVACY_PRELOAD_FILE } from '../../src/platform/electron/preferences';
import { describe, expect, it } from 'vitest';
import { REPOSITORY } from '../support/harness';

const run = promisify(execFile);

describe('the port suite inside Electron', () => {
  it('fails with one sentence where no engine binary exists', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'no-engine-'));
    const failure = await run(
      process.execPath,
      [join(REPOSITORY, 'scripts', 'test-electron.mjs')],
      {
        env: { ...process.env, ELECTRON_OVERRIDE_DIST_PATH: empty },
      },
    ).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    const lines = failure!.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^The port suite cannot run inside Electron because .*\.$/);
  });

  it('bundles for the engine’s main process, with the frame scripts the sessions register', async () => {
    const app = mkdtempSync(join(tmpdir(), 'port-app-'));
    // The run's global setup built dist/; the tests beside this one are reading it.
    await buildPortSuiteApp(app, { buildDist: false });
    const bundle = readFileSync(join(app, 'main.cjs'), 'utf8');
    expect(bundle).toContain('require("electron")');
    expect(bundle).not.toContain('vitest');
    // The adapter registers these from the application's own folder on every session.
    for (const file of [PRIVACY_PRELOAD_FILE, INPUT_PRELOAD_FILE])
      expect(existsSync(join(app, file)), file).toBe(true);
  });
});
