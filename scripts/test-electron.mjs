// Runs the port suite (test/port/cases) inside Electron's main process, on the real adapter.
// Where no engine binary exists it says so in one sentence and fails; it never downloads one.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { engineBinary } from './engine-binary.mjs';
import { setQorvelFuses } from './fuses.mjs';
import { buildPortSuiteApp } from './port-suite-app.mjs';
import { fusesFailedMessage, sandboxAbortMessage, sandboxProblemHere } from './launch-checks.mjs';

/**
 * Checks the engine binary, the sandbox and the fuses in turn, and ends with status 1 and a
 * message at the first that fails. Only then is the suite built into a new temporary folder, which
 * Electron is started on as its app. When the child exits, the folder is removed and the child's
 * result becomes this script's own.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const binary = engineBinary(join(root, 'node_modules', 'electron'));
if (!binary) {
  console.error(
    'The port suite cannot run inside Electron because no engine binary is installed here; ' +
      'run "npx install-electron" where there is network (or set ELECTRON_OVERRIDE_DIST_PATH to an unpacked Electron 45) and run "npm run test:electron" again.',
  );
  process.exit(1);
}
const problem = sandboxProblemHere(binary);
if (problem) {
  console.error(problem);
  process.exit(1);
}
try {
  await setQorvelFuses(binary);
} catch (error) {
  console.error(fusesFailedMessage(binary, error));
  process.exit(1);
}

const app = mkdtempSync(join(tmpdir(), 'qorvel-port-suite-'));
await buildPortSuiteApp(app);

// Linux without a display gets a virtual one.
let command = binary;
let args = [app];
if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  // The error is set when the program could not be started at all; the exit status of the help
  // call does not matter.
  if (spawnSync('xvfb-run', ['--help'], { stdio: 'ignore' }).error) {
    console.error(
      'The port suite cannot run inside Electron because this Linux system has no display and no "xvfb-run"; install xvfb (apt-get install xvfb) and run "npm run test:electron" again.',
    );
    process.exit(1);
  }
  command = 'xvfb-run';
  // With -a, xvfb-run picks a free display number itself, so a display already in use does not
  // stop the run.
  args = ['-a', binary, app];
}
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'pipe'] });
let recent = '';
child.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  // Keeps the last 65,536 characters, enough to look for a sandbox abort without growing with the
  // output.
  recent = (recent + chunk.toString()).slice(-65_536);
});
child.on('exit', (code, signal) => {
  rmSync(app, { recursive: true, force: true });
  if (code !== 0) {
    const message = sandboxAbortMessage(recent, binary);
    if (message) console.error(message);
  }
  // Status 3 is passed on as 3, while an end by signal, where the code is null, becomes 1.
  process.exit(signal ? 1 : (code ?? 1));
});
