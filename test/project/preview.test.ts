// The preview script answers a mistaken call in one line, not with a stack trace.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPOSITORY } from '../support/harness';

function preview(args: string[], env: NodeJS.ProcessEnv = process.env) {
  // Runs the script in a process of its own, because exit status and standard error are what is
  // being checked. If the 60 seconds run out the child is killed and its status is null, which
  // fails the status check.
  return spawnSync(process.execPath, ['--import', 'tsx', join('scripts', 'preview.ts'), ...args], {
    cwd: REPOSITORY,
    env,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('npm run preview', () => {
  it.each([
    [['--bogus'], /^Unknown option --bogus\. Options: --screenshot FILE/],
    [['--width'], /^--width needs a value\. Options:/],
    [['--help'], /^Options: .*--theme light\|dark.*--private/],
  ])('%j is answered in one line', (args, line) => {
    const result = preview(args);
    // Even --help ends with status 2 and writes to standard error, since it shares these checks
    // with the mistaken calls.
    expect(result.status).toBe(2);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr.trim()).toMatch(line);
  });

  it.runIf(process.platform === 'linux')('says that a window needs a display', () => {
    // Blanks both the X11 and the Wayland variable, so the result is the same on a desktop and on
    // a build server.
    const result = preview([], { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' });
    expect(result.status).toBe(2);
    expect(result.stderr.trim()).toMatch(/^The preview window needs a display/);
  });
});
