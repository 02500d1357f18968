// `npm run dist`: builds the browser, draws the icon set and makes this platform's packages
// (arguments after `--` go to electron-builder, e.g. `npm run dist -- --linux`).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIcons } from './build-icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
await buildIcons();
const builder = join(root, 'node_modules', 'electron-builder', 'cli.js');
const child = spawn(
  process.execPath,
  [
    builder,
    '--config',
    'electron-builder.config.mjs',
    '--publish',
    'never',
    ...process.argv.slice(2),
  ],
  // The packager asks the registry for a newer version of itself unless told not to.
  { cwd: root, stdio: 'inherit', env: { ...process.env, NO_UPDATE_NOTIFIER: '1' } },
);
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
