// Where the engine binary is: the one ELECTRON_OVERRIDE_DIST_PATH names, or the electron
// package's own download. Null when there is none.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function engineBinary(electronDir, env = process.env, platform = process.platform) {
  if (env.ELECTRON_OVERRIDE_DIST_PATH) {
    const name =
      platform === 'win32'
        ? 'electron.exe'
        : platform === 'darwin'
          ? 'Electron.app/Contents/MacOS/Electron'
          : 'electron';
    const candidate = join(env.ELECTRON_OVERRIDE_DIST_PATH, name);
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
