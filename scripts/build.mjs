// Builds the browser into dist/: the engine's entry, the preloads, and the pages.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPdfViewer } from './build-pdf-viewer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

function existing(entries) {
  return entries.filter(([source]) => existsSync(join(root, source)));
}

/** The buttons' style, read from the one module the generated pages embed it from. */
async function buttonCss() {
  const result = await build({
    entryPoints: [join(root, 'src/rules/button-look.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'error',
  });
  const source = Buffer.from(result.outputFiles[0].text).toString('base64');
  const { BUTTON_CSS } = await import(`data:text/javascript;base64,${source}`);
  return `/* Written by the build from src/rules/button-look.ts. */\n${BUTTON_CSS.trimStart()}`;
}

export async function buildAll({ quiet = false } = {}) {
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(dist, { recursive: true });
  const common = {
    bundle: true,
    logLevel: quiet ? 'error' : 'warning',
    sourcemap: 'linked',
    absWorkingDir: root,
  };
  const engineEntries = existing([
    ['src/main/electron-main.ts', 'main'],
    ['src/platform/electron/preload-chrome.ts', 'preload-chrome'],
    ['src/platform/electron/preload-page.ts', 'preload-page'],
    ['src/platform/electron/preload-panel.ts', 'preload-panel'],
    ['src/platform/electron/preload-sign-in.ts', 'preload-sign-in'],
    ['src/platform/electron/preload-privacy.ts', 'preload-privacy'],
    ['src/platform/electron/preload-frame-style.ts', 'preload-frame-style'],
  ]);
  const pageEntries = existing([
    ['src/pages/chrome/app.ts', 'ui/app'],
    ['src/pages/settings/settings.ts', 'internal/settings'],
    ['src/pages/site-info/panel.ts', 'internal/panel'],
    ['src/pages/sign-in/sign-in.ts', 'internal/sign-in'],
  ]);
  await Promise.all([
    ...engineEntries.map(([source, name]) =>
      build({
        ...common,
        entryPoints: [join(root, source)],
        outfile: join(dist, `${name}.cjs`),
        platform: 'node',
        format: 'cjs',
        target: 'node22',
        external: ['electron'],
      }),
    ),
    ...pageEntries.map(([source, name]) =>
      build({
        ...common,
        entryPoints: [join(root, source)],
        outfile: join(dist, `${name}.js`),
        platform: 'browser',
        // The browser's own pages are file: pages, where module scripts cannot load (they need
        // CORS), so each gets one classic script that keeps its names to itself.
        format: 'iife',
        target: 'chrome120',
      }),
    ),
  ]);
  const chromeStyles = readdirSync(join(root, 'src', 'pages', 'chrome'))
    .filter((name) => name.endsWith('.css'))
    .map((name) => [`src/pages/chrome/${name}`, `ui/${name}`]);
  for (const [from, to] of [
    ['src/pages/chrome/index.html', 'ui/index.html'],
    ...chromeStyles,
    ['src/pages/chrome/assets', 'ui/assets'],
    ['src/pages/settings/settings.html', 'internal/settings.html'],
    ['src/pages/settings/settings.css', 'internal/settings.css'],
    ['src/pages/site-info/panel.html', 'internal/panel.html'],
    ['src/pages/site-info/panel.css', 'internal/panel.css'],
    ['src/pages/sign-in/sign-in.html', 'internal/sign-in.html'],
    ['src/pages/sign-in/sign-in.css', 'internal/sign-in.css'],
  ]) {
    if (existsSync(join(root, from))) cpSync(join(root, from), join(dist, to), { recursive: true });
  }
  const buttons = await buttonCss();
  for (const folder of ['ui', 'internal']) {
    mkdirSync(join(dist, folder), { recursive: true });
    writeFileSync(join(dist, folder, 'buttons.css'), buttons);
  }
  await buildPdfViewer({ root, dist, common });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll();
}
