// Every test file gets a system temporary folder of its own, removed when the file ends, so
// whatever a test, a helper, the simulated platform or a child process makes with tmpdir() is
// gone after the run, even when a test fails half way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';

const outer = process.env['QORVEL_TEST_OUTER_TMPDIR'] ?? tmpdir();
process.env['QORVEL_TEST_OUTER_TMPDIR'] = outer;
const own = mkdtempSync(join(outer, 'qorvel-run-'));
process.env['TMPDIR'] = own;
process.env['TMP'] = own;
process.env['TEMP'] = own;

afterAll(() => {
  process.env['TMPDIR'] = outer;
  rmSync(own, { recursive: true, force: true, maxRetries: 3 });
});
