// Page and core tests load the built pages from dist/, so build once before the run. The run
// also gets one temporary folder that holds every test file's own, removed when the run ends,
// so even a worker that was killed half way leaves nothing behind. A run killed itself (a
// timeout, the mutation run ending its test runners) never reaches its teardown: its folder
// names its process, and the next run removes it once that process has gone.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAll } from '../../scripts/build.mjs';

const PREFIX = 'qorvel-tests-';
/** A run's folder: the prefix, the run's process id, and mkdtemp's letters. */
const RUN_FOLDER = new RegExp(`^${PREFIX}(\\d+)-`);

/** Whether a process of this id still runs; one of another user's counts as running. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function removeFolder(path: string): void {
  rmSync(path, { recursive: true, force: true, maxRetries: 3 });
}

/** The folders of earlier runs whose process has gone without removing them. */
function removeAbandonedRunFolders(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = RUN_FOLDER.exec(name)?.[1];
    if (pid !== undefined && !running(Number(pid))) removeFolder(join(tmpdir(), name));
  }
}

export default async function setup(): Promise<() => void> {
  removeAbandonedRunFolders();
  const runFolder = mkdtempSync(join(tmpdir(), `${PREFIX}${process.pid}-`));
  process.env['QORVEL_TEST_OUTER_TMPDIR'] = runFolder;
  const teardown = () => removeFolder(runFolder);
  try {
    await buildAll({ quiet: true });
  } catch (error) {
    // A failed build ends the run before its teardown is known.
    teardown();
    throw error;
  }
  return teardown;
}
