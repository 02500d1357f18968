// Launches the built browser on Electron, or says in one sentence why it cannot.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { downloadProgressLine, sandboxAbortMessage, sandboxProblem } from './launch-checks.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const electronDir = join(root, 'node_modules', 'electron');

function electronBinary() {
  if (process.env.ELECTRON_OVERRIDE_DIST_PATH) {
    const name =
      process.platform === 'win32'
        ? 'electron.exe'
        : process.platform === 'darwin'
          ? 'Electron.app/Contents/MacOS/Electron'
          : 'electron';
    const candidate = join(process.env.ELECTRON_OVERRIDE_DIST_PATH, name);
    return existsSync(candidate) ? candidate : null;
  }
  try {
    const relative = readFileSync(join(electronDir, 'path.txt'), 'utf8').trim();
    const candidate = join(electronDir, 'dist', relative);
    return existsSync(candidate) ? candidate : null;
  } catch {
    return null;
  }
}

/** The engine's package fetches its binary on first use: its output shows, for as long as it takes. */
function downloadEngine() {
  console.error('Downloading the Electron engine for the first start…');
  const started = Date.now();
  const ticker = setInterval(
    () => console.error(downloadProgressLine(Math.round((Date.now() - started) / 1000))),
    15_000,
  );
  return new Promise((resolve) => {
    const install = spawn(process.execPath, [join(electronDir, 'install.js')], {
      stdio: 'inherit',
    });
    const done = () => {
      clearInterval(ticker);
      resolve();
    };
    install.on('error', done);
    install.on('exit', done);
  });
}

let binary = electronBinary();
if (!binary && existsSync(join(electronDir, 'install.js'))) {
  await downloadEngine();
  binary = electronBinary();
}
if (!binary) {
  console.error(
    'Qorvel cannot start because the Electron engine binary is not installed and could not be downloaded; ' +
      'run "npx install-electron" on a machine with internet access (or set ELECTRON_OVERRIDE_DIST_PATH to an unpacked Electron 45).',
  );
  process.exit(1);
}
// Never fall back to running without the sandbox: say how to set it up instead.
const problem = sandboxProblem({
  platform: process.platform,
  binary,
  stat: (path) => statSync(path),
  readFile: (path) => readFileSync(path, 'utf8'),
});
if (problem) {
  console.error(problem);
  process.exit(1);
}
const child = spawn(binary, [root, ...process.argv.slice(2)], {
  stdio: ['inherit', 'inherit', 'pipe'],
});
// The engine's own messages still show; the last of them tell why it stopped.
let recentOutput = '';
child.stderr.on('data', (chunk) => {
  process.stderr.write(chunk);
  recentOutput = (recentOutput + chunk.toString()).slice(-65_536);
});
child.on('exit', (code, signal) => {
  if (code !== 0) {
    const message = sandboxAbortMessage(recentOutput, binary);
    if (message) console.error(message);
  }
  process.exit(signal ? 1 : (code ?? 0));
});
