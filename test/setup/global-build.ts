// Page and core tests load the built pages from dist/, so build once before the run. The run
// also gets one temporary folder that holds every test file's own, removed when the run ends,
// so even a worker that was killed half way leaves nothing behind.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAll } from '../../scripts/build.mjs';

export default async function setup(): Promise<() => void> {
  const runFolder = mkdtempSync(join(tmpdir(), 'qorvel-tests-'));
  process.env['QORVEL_TEST_OUTER_TMPDIR'] = runFolder;
  await buildAll({ quiet: true });
  return () => rmSync(runFolder, { recursive: true, force: true, maxRetries: 3 });
}
