// Builds the browser into dist/: the engine's entry, the preloads, and the pages. The build is
// written into a folder of its own and swapped in whole at the end, so whatever reads dist/
// meanwhile (a test run, a running browser) keeps a complete build.
import { build } from 'esbuild';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildPdfViewer } from './build-pdf-viewer.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const finalDist = join(root, 'dist');

function existing(entries) {
  return entries.filter(([source]) => existsSync(join(root, source)));
}

/** A module of the sources, bundled on its own and loaded here; the build reads its values. */
async function sourceModule(path) {
  const result = await build({
    entryPoints: [join(root, path)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    logLevel: 'error',
  });
  const source = Buffer.from(result.outputFiles[0].text).toString('base64');
  return import(`data:text/javascript;base64,${source}`);
}

/** A style sheet held by a pure rule module, with a line saying where it comes from. */
async function cssFromModule(path, name) {
  const { [name]: css } = await sourceModule(path);
  return `/* Written by the build from ${path}. */\n${css.trimStart()}`;
}

/** Where a page's HTML asks for its policy; the build writes it there and nowhere else. */
export const POLICY_MARKER = '<!-- qv:content-security-policy -->';

/**
 * Writes the page's policy in place of its marker, from the declaration of our pages: a page
 * without the marker, or with a policy of its own, stops the build.
 */
export function withPolicy(html, meta, source) {
  const parts = html.split(POLICY_MARKER);
  if (parts.length !== 2) throw new Error(`${source} must hold the policy marker once`);
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html))
    throw new Error(`${source} writes a policy of its own`);
  return parts.join(meta);
}

/** The declared pages and the policy builder, as the build uses them. */
export async function ownPages() {
  const [{ OWN_PAGES, OWN_PAGE_NAMES }, { policyMetaElement }] = await Promise.all([
    sourceModule('src/rules/own-pages.ts'),
    sourceModule('src/rules/node/page-policy.ts'),
  ]);
  return { pages: OWN_PAGES, names: OWN_PAGE_NAMES, policyMetaElement };
}

/** Puts a finished build in place of dist/: two renames, the old build removed after. */
export function swapIn(built, target = finalDist) {
  const old = `${target}.old-${process.pid}-${Date.now()}`;
  if (existsSync(target)) renameSync(target, old);
  renameSync(built, target);
  rmSync(old, { recursive: true, force: true, maxRetries: 3 });
}

export async function buildAll({ quiet = false } = {}) {
  // Beside dist/ on the same disk, so the swap is a rename; each build has its own.
  const dist = `${finalDist}.next-${process.pid}-${Date.now()}`;
  mkdirSync(dist, { recursive: true });
  try {
    await buildInto(dist, quiet);
  } catch (error) {
    rmSync(dist, { recursive: true, force: true });
    throw error;
  }
  swapIn(dist);
}

async function buildInto(dist, quiet) {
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
    ['src/platform/electron/preload-input.ts', 'preload-input'],
    ['src/core/concerns/content-blocking/compile-worker.ts', 'filter-compiler'],
  ]);
  const declared = await ownPages();
  const filePages = declared.names
    .map((name) => [name, declared.pages[name].build])
    .filter(([, page]) => page.kind === 'file');
  const pageEntries = existing(
    filePages.map(([, page]) => [
      `src/pages/${page.folder}/${page.script}.ts`,
      `${page.output}/${page.script}`,
    ]),
  );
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
  for (const [name, page] of filePages) {
    const folder = join(root, 'src', 'pages', page.folder);
    if (!existsSync(folder)) continue;
    mkdirSync(join(dist, page.output), { recursive: true });
    for (const sheet of readdirSync(folder).filter((file) => file.endsWith('.css')))
      cpSync(join(folder, sheet), join(dist, page.output, sheet));
    const source = `src/pages/${page.folder}/${page.html}`;
    const html = withPolicy(
      readFileSync(join(root, source), 'utf8'),
      declared.policyMetaElement(name),
      source,
    );
    writeFileSync(join(dist, page.output, page.html), html);
  }
  // The SQLite the import reads other browsers' profiles with, loaded only when an import runs:
  // its script and wasm beside the main bundle, so the packaged application looks nowhere else.
  cpSync(join(root, 'node_modules/sql.js/dist/sql-wasm.js'), join(dist, 'sql-wasm.cjs'));
  cpSync(join(root, 'node_modules/sql.js/dist/sql-wasm.wasm'), join(dist, 'sql-wasm.wasm'));
  if (existsSync(join(root, 'src/pages/chrome/assets')))
    cpSync(join(root, 'src/pages/chrome/assets'), join(dist, 'ui/assets'), { recursive: true });
  // The buttons' style comes from the module the generated pages embed it from, the chrome
  // page's heights from the one the core places the tab views by.
  const buttons = await cssFromModule('src/rules/button-look.ts', 'BUTTON_CSS');
  for (const folder of ['ui', 'internal']) {
    mkdirSync(join(dist, folder), { recursive: true });
    writeFileSync(join(dist, folder, 'buttons.css'), buttons);
  }
  writeFileSync(
    join(dist, 'ui', 'chrome-heights.css'),
    await cssFromModule('src/rules/chrome-heights.ts', 'CHROME_HEIGHTS_CSS'),
  );
  await buildPdfViewer({
    root,
    dist,
    common,
    writePolicy: (html, source) =>
      withPolicy(html, declared.policyMetaElement('pdfViewer'), source),
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildAll();
}
