// The packages' icon set, drawn from the brand SVG: PNGs in every size the platforms ask for,
// a Windows .ico and a macOS .icns. Run by `npm run dist`; the output is not committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { initWasm, Resvg } from '@resvg/resvg-wasm';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Linux's hicolor sizes, and the 1024 px master the others are drawn at. */
export const PNG_SIZES = [16, 24, 32, 48, 64, 128, 256, 512, 1024];
/** Windows: the shell picks among these for lists, the taskbar, tiles and large icons. */
export const ICO_SIZES = [16, 20, 24, 32, 40, 48, 64, 96, 128, 256];
/** macOS: each icns type with its pixel size (the @2x types hold twice the point size). */
export const ICNS_TYPES = [
  ['icp4', 16],
  ['icp5', 32],
  ['icp6', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic09', 512],
  ['ic10', 1024],
  ['ic11', 32],
  ['ic12', 64],
  ['ic13', 256],
  ['ic14', 512],
];

let ready = null;
function initialised() {
  if (!ready) {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('@resvg/resvg-wasm/index_bg.wasm'));
    ready = initWasm(wasm);
  }
  return ready;
}

async function renderer(svg) {
  await initialised();
  const cache = new Map();
  return (size) => {
    if (!cache.has(size)) {
      const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
      cache.set(size, Buffer.from(image.asPng()));
    }
    return cache.get(size);
  };
}

/** An .ico holding PNG images, which every Windows since Vista reads. */
export function icoFile(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

/** An .icns whose entries are PNG data. */
export function icnsFile(entries) {
  const chunks = entries.map(({ type, png }) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32BE(png.length + 8, 4);
    return Buffer.concat([head, png]);
  });
  const head = Buffer.alloc(8);
  head.write('icns', 0, 'latin1');
  head.writeUInt32BE(8 + chunks.reduce((sum, chunk) => sum + chunk.length, 0), 4);
  return Buffer.concat([head, ...chunks]);
}

/** Writes the icon set into `folder`: png/NxN.png, icon.png, icon.ico and icon.icns. */
export async function buildIcons(
  folder = join(root, 'out', 'icons'),
  source = join(root, 'assets', 'brand', 'qv_icon.svg'),
) {
  const draw = await renderer(readFileSync(source, 'utf8'));
  mkdirSync(join(folder, 'png'), { recursive: true });
  for (const size of PNG_SIZES)
    writeFileSync(join(folder, 'png', `${size}x${size}.png`), draw(size));
  writeFileSync(join(folder, 'icon.png'), draw(1024));
  writeFileSync(
    join(folder, 'icon.ico'),
    icoFile(ICO_SIZES.map((size) => ({ size, png: draw(size) }))),
  );
  writeFileSync(
    join(folder, 'icon.icns'),
    icnsFile(ICNS_TYPES.map(([type, size]) => ({ type, png: draw(size) }))),
  );
  return folder;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`Icons drawn into ${await buildIcons()}`);
}
