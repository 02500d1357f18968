// Launches the built browser on Electron, or says in one sentence why it cannot.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  downloadProgressLine,
  engineMissingMessage,
  fusesFailedMessage,
  sandboxAbortMessage,
  sandboxProblemHere,
} from './launch-checks.mjs';
import { engineBinary } from './engine-binary.mjs';
import { setQorvelFuses } from './fuses.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const electronDir = join(root, 'node_modules', 'electron');
const DOWNLOAD_FAILED_MARKER = join(
  root,
  'node_modules',
  '.cache',
  'qorvel',
  'engine-download-failed',
);

const electronBinary = () => engineBinary(electronDir);

/**
 * The engine's package fetches its binary on first use. Its progress shows; its failure, a
 * stack trace, is kept in the marker file instead, and one sentence below says what to do.
 */
function downloadEngine() {
  console.error('Downloading the Electron engine for the first start…');
  const started = Date.now();
  const ticker = setInterval(
    () => console.error(downloadProgressLine(Math.round((Date.now() - started) / 1000))),
    15_000,
  );
  return new Promise((resolve) => {
    const install = spawn(process.execPath, [join(electronDir, 'install.js')], {
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let output = '';
    install.stderr.on('data', (chunk) => {
      output = (output + chunk.toString()).slice(-65_536);
    });
    const done = () => {
      clearInterval(ticker);
      resolve(output);
    };
    install.on('error', done);
    install.on('exit', done);
  });
}

let binary = electronBinary();
const downloadFailed = existsSync(DOWNLOAD_FAILED_MARKER);
// A failed download is not tried again on every start: "npx install-electron" does it.
const overridden = Boolean(process.env.ELECTRON_OVERRIDE_DIST_PATH);
if (!binary && !overridden && !downloadFailed && existsSync(join(electronDir, 'install.js'))) {
  const output = await downloadEngine();
  binary = electronBinary();
  if (!binary) {
    mkdirSync(dirname(DOWNLOAD_FAILED_MARKER), { recursive: true });
    writeFileSync(DOWNLOAD_FAILED_MARKER, output);
  }
}
if (!binary) {
  console.error(
    engineMissingMessage({
      overridePath: process.env.ELECTRON_OVERRIDE_DIST_PATH ?? '',
      marker: existsSync(DOWNLOAD_FAILED_MARKER) ? DOWNLOAD_FAILED_MARKER : '',
    }),
  );
  process.exit(1);
}
// Never fall back to running without the sandbox: say how to set it up instead.
const problem = sandboxProblemHere(binary);
if (problem) {
  console.error(problem);
  process.exit(1);
}
// The engine runs with Qorvel's security fuses, set once on its binary.
try {
  if (await setQorvelFuses(binary)) console.error('Set the security fuses of the Electron engine.');
} catch (error) {
  console.error(fusesFailedMessage(binary, error));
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
