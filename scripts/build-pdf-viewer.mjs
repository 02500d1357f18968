// Builds the PDF viewer into dist/pdf-viewer/: our own page, script and style sheet, and the
// files of pdf.js (pdfjs-dist from the npm registry) that the page loads, with their notices.
import { build } from 'esbuild';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The legacy build carries its own polyfills. The modern one calls engine functions that only
// the newest engines have (Map.prototype.getOrInsertComputed, Math.sumPrecise, RegExp.escape),
// and the engine that Electron ships cannot be checked on a machine without its binary.
const PDFJS_FILES = [
  ['legacy/build/pdf.min.mjs', 'build/pdf.min.mjs'],
  ['legacy/build/pdf.worker.min.mjs', 'build/pdf.worker.min.mjs'],
  // Form scripts run in pdf.js's own sandbox: QuickJS compiled to WebAssembly, no network.
  ['legacy/build/pdf.sandbox.min.mjs', 'build/pdf.sandbox.min.mjs'],
  ['wasm/quickjs-eval.js', 'wasm/quickjs-eval.js'],
  ['wasm/quickjs-eval.wasm', 'wasm/quickjs-eval.wasm'],
  ['legacy/web/pdf_viewer.mjs', 'web/pdf_viewer.mjs'],
  ['legacy/web/pdf_viewer.css', 'web/pdf_viewer.css'],
  ['legacy/web/images', 'web/images'],
  ['cmaps', 'cmaps'],
  ['standard_fonts', 'standard_fonts'],
  ['iccs', 'iccs'],
  ['wasm/openjpeg.wasm', 'wasm/openjpeg.wasm'],
  ['wasm/openjpeg_nowasm_fallback.js', 'wasm/openjpeg_nowasm_fallback.js'],
  ['wasm/jbig2.wasm', 'wasm/jbig2.wasm'],
  ['wasm/jbig2_nowasm_fallback.js', 'wasm/jbig2_nowasm_fallback.js'],
  ['wasm/qcms_bg.wasm', 'wasm/qcms_bg.wasm'],
  ['LICENSE', 'LICENSE'],
];

/** The licence texts shipped with the viewer: pdf.js itself and the parts it carries. */
const NOTICES = [
  ['pdf.js', 'LICENSE'],
  ['Character maps (Adobe)', 'cmaps/LICENSE'],
  ['Foxit fonts (PDFium)', 'standard_fonts/LICENSE_FOXIT'],
  ['Liberation fonts', 'standard_fonts/LICENSE_LIBERATION'],
  ['Colour profile', 'iccs/LICENSE'],
  ['OpenJPEG', 'wasm/LICENSE_OPENJPEG'],
  ['pdf.js OpenJPEG decoder', 'wasm/LICENSE_PDFJS_OPENJPEG'],
  ['JBIG2 (PDFium)', 'wasm/LICENSE_JBIG2'],
  ['pdf.js JBIG2 decoder', 'wasm/LICENSE_PDFJS_JBIG2'],
  ['qcms', 'wasm/LICENSE_QCMS'],
  ['pdf.js qcms', 'wasm/LICENSE_PDFJS_QCMS'],
  ['QuickJS', 'wasm/LICENSE_QUICKJS'],
  ['pdf.js QuickJS', 'wasm/LICENSE_PDFJS_QUICKJS'],
];

/** The page script imports pdf.js by package name; in the page those are files beside it. */
const servedPdfjs = {
  name: 'served-pdfjs',
  setup(builder) {
    builder.onResolve({ filter: /^pdfjs-dist$/ }, () => ({
      path: '../build/pdf.min.mjs',
      external: true,
    }));
    builder.onResolve({ filter: /^pdfjs-dist\/web\/pdf_viewer\.mjs$/ }, () => ({
      path: './pdf_viewer.mjs',
      external: true,
    }));
    builder.onResolve({ filter: /^pdfjs-dist\/build\/pdf\.worker\.mjs$/ }, () => ({
      path: '../build/pdf.worker.min.mjs',
      external: true,
    }));
  },
};

export async function buildPdfViewer({ root, dist, common, writePolicy }) {
  const pdfjs = join(root, 'node_modules', 'pdfjs-dist');
  const source = join(root, 'src', 'pages', 'pdf-viewer');
  const out = join(dist, 'pdf-viewer');
  if (!existsSync(join(source, 'viewer.ts'))) return;
  mkdirSync(join(out, 'web'), { recursive: true });
  // The page's script and the worker that reads the text for find. Module scripts: the viewer
  // is served over our own scheme, where modules load, and pdf.js comes only as modules.
  for (const name of ['viewer', 'text-worker']) {
    await build({
      ...common,
      entryPoints: [join(source, `${name}.ts`)],
      outfile: join(out, 'web', `${name}.mjs`),
      platform: 'browser',
      format: 'esm',
      target: 'chrome120',
      plugins: [servedPdfjs],
    });
  }
  // The page's policy is the one its response header carries, from the same declaration.
  writeFileSync(
    join(out, 'web', 'viewer.html'),
    writePolicy(
      readFileSync(join(source, 'viewer.html'), 'utf8'),
      'src/pages/pdf-viewer/viewer.html',
    ),
  );
  for (const [from, to] of [
    ['qorvel.css', 'web/qorvel.css'],
    // The browser's own icons and typeface, the same as in its toolbar.
    ['../chrome/icons.css', 'web/icons.css'],
    ['../chrome/fonts.css', 'web/fonts.css'],
    ['../chrome/assets/fonts', 'web/assets/fonts'],
  ]) {
    cpSync(join(source, from), join(out, to), { recursive: true });
  }
  for (const [from, to] of PDFJS_FILES) {
    cpSync(join(pdfjs, from), join(out, to), { recursive: true });
  }
  // Our own drawings of the note icons the format names and pdf.js ships no image for.
  cpSync(join(source, 'images'), join(out, 'web', 'images'), { recursive: true });
  const notices = NOTICES.map(
    ([name, file]) => `${name} (${file})\n\n${readFileSync(join(pdfjs, file), 'utf8').trim()}\n`,
  );
  writeFileSync(
    join(out, 'THIRD-PARTY-NOTICES.txt'),
    `The PDF viewer is built on pdf.js (pdfjs-dist ${readPdfjsVersion(pdfjs)}).\n\n` +
      notices.join(`\n${'-'.repeat(72)}\n\n`),
  );
}

function readPdfjsVersion(pdfjs) {
  return JSON.parse(readFileSync(join(pdfjs, 'package.json'), 'utf8')).version;
}
