// The application `npm run test:electron` hands to Electron: the port suite bundled for the main
// process, beside the frame scripts the adapter registers on every session (from the
// application's own dist/, where the real browser has them too).
import { copyFileSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildAll } from './build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `buildDist` false takes the frame scripts from the dist/ already built: the test run builds it
 * once before any test, and building it again would take it away from the tests beside this one.
 */
export async function buildPortSuiteApp(folder, { buildDist = true } = {}) {
  await build({
    entryPoints: [join(root, 'test', 'port', 'electron-main.ts')],
    outfile: join(folder, 'main.cjs'),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    external: ['electron'],
    logLevel: 'warning',
  });
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'qorvel-port-suite', main: 'main.cjs' }),
  );
  if (buildDist) await buildAll({ quiet: true });
  mkdirSync(join(folder, 'dist'), { recursive: true });
  for (const file of readdirSync(join(root, 'dist')))
    if (/^preload-.*\.cjs$/.test(file))
      copyFileSync(join(root, 'dist', file), join(folder, 'dist', file));
}
