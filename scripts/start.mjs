// Launches the built browser on Electron, or says in one sentence why it cannot.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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

let binary = electronBinary();
if (!binary && existsSync(join(electronDir, 'install.js'))) {
  // The engine's package fetches its binary on first use; try once, quietly.
  spawnSync(process.execPath, [join(electronDir, 'install.js')], {
    stdio: 'ignore',
    timeout: 120_000,
  });
  binary = electronBinary();
}
if (!binary) {
  console.error(
    'Qorvel cannot start because the Electron engine binary is not installed and could not be downloaded; ' +
      'run "npx install-electron" on a machine with internet access (or set ELECTRON_OVERRIDE_DIST_PATH to an unpacked Electron 45).',
  );
  process.exit(1);
}
const child = spawn(binary, [root, ...process.argv.slice(2)], { stdio: 'inherit' });
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
