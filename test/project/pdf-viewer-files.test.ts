// What the build puts in the viewer's folder: pdf.js's browser files with their notices, and
// nothing of the Node-only parts the package pulls in (its native canvas, the scripting sandbox).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Points at the build's output and not at the sources, so these tests describe whatever the last
 * build left there.
 */
const viewerRoot = fileURLToPath(new URL('../../dist/pdf-viewer', import.meta.url));

/**
 * Walks the tree depth first. Paths are made relative to viewerRoot and not to the folder of the
 * current call, so a nested file comes back as "web/viewer.html" and not as "viewer.html".
 */
function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? files(join(folder, entry.name))
      : [relative(viewerRoot, join(folder, entry.name))],
  );
}

describe('the built viewer folder', () => {
  // Runs while the suite is being collected, so a missing build fails the whole file before a
  // single test starts.
  const all = files(viewerRoot);

  it('holds the page, the library, its worker and their data', () => {
    for (const file of [
      'web/viewer.html',
      'web/viewer.mjs',
      'web/qorvel.css',
      'web/pdf_viewer.mjs',
      'web/pdf_viewer.css',
      'build/pdf.min.mjs',
      'build/pdf.worker.min.mjs',
      'wasm/openjpeg.wasm',
      'iccs/CGATS001Compat-v2-micro.icc',
      'standard_fonts/LiberationSans-Regular.ttf',
      'LICENSE',
      'THIRD-PARTY-NOTICES.txt',
    ])
      expect(all).toContain(file);
    // Looks for one character map of the packed kind instead of naming a particular file.
    expect(all.some((file) => file.startsWith('cmaps/') && file.endsWith('.bcmap'))).toBe(true);
  });

  it('ships no native module and nothing of node_modules, and scripts only in pdf.js’s sandbox', () => {
    // Matches anywhere in the path and in either case, so a folder with such a name is caught
    // along with the files in it.
    expect(all.filter((file) => /\.node$|napi|canvas|node_modules/i.test(file))).toEqual([]);
    // Form scripts run in QuickJS compiled to WebAssembly, nowhere else.
    expect(all.filter((file) => /quickjs|sandbox/i.test(file)).sort()).toEqual([
      'build/pdf.sandbox.min.mjs',
      'wasm/quickjs-eval.js',
      'wasm/quickjs-eval.wasm',
    ]);
  });

  it('carries the licence of every part it ships', () => {
    // Looks for one telling word per component. A new library in the folder needs its notice in
    // the text and its word in this list.
    const notices = readFileSync(join(viewerRoot, 'THIRD-PARTY-NOTICES.txt'), 'utf8');
    for (const part of [
      'Apache License',
      'Foxit',
      'Liberation',
      'OpenJPEG',
      'JBIG2',
      'qcms',
      'Adobe',
      'QuickJS',
    ])
      expect(notices).toContain(part);
  });
});
