// Copies the chrome page's icons, fonts and brand artwork into src/pages/chrome/assets/ so the page loads
// only its own files. Run it after upgrading lucide-static or the @fontsource packages, and commit the
// output: `node scripts/copy-ui-assets.mjs`.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const lucide = dirname(require.resolve('lucide-static/package.json'));
const plex = dirname(require.resolve('@fontsource/ibm-plex-sans/package.json'));
const plexVariable = dirname(require.resolve('@fontsource-variable/ibm-plex-sans/package.json'));
const out = join(root, 'src', 'pages', 'chrome', 'assets');

/** Our icon name → the lucide icon it is taken from. */
const ICONS = {
  back: 'arrow-left',
  forward: 'arrow-right',
  reload: 'rotate-cw',
  home: 'house',
  bookmark: 'bookmark',
  download: 'download',
  more: 'ellipsis-vertical',
  plus: 'plus',
  cross: 'x',
  minus: 'minus',
  maximize: 'square',
  restore: 'copy',
  shield: 'shield',
  'shield-check': 'shield-check',
  lock: 'lock',
  globe: 'globe',
  columns: 'columns-2',
  grid: 'layout-grid',
  pause: 'pause',
  play: 'play',
  folder: 'folder',
  trash: 'trash-2',
  restart: 'rotate-ccw',
  page: 'file',
  'check-circle': 'circle-check',
  'warning-circle': 'circle-alert',
  search: 'search',
  'install-app': 'monitor-down',
  history: 'history',
  settings: 'settings',
  'maximize-tile': 'maximize-2',
  'chevron-up': 'chevron-up',
  'chevron-down': 'chevron-down',
  'external-app': 'app-window',
  printer: 'printer',
  sidebar: 'panel-left',
  annotate: 'square-pen',
  highlighter: 'highlighter',
  'add-text': 'type',
  pen: 'pen-line',
  image: 'image-plus',
  signature: 'signature',
  undo: 'undo-2',
  redo: 'redo-2',
};

function readIcon(name) {
  return readFileSync(join(lucide, 'icons', `${name}.svg`), 'utf8');
}

/** The drawing inside the root element, and the root's opening tag. */
function splitSvg(svg) {
  const start = svg.indexOf('<svg');
  const open = svg.indexOf('>', start) + 1;
  const close = svg.lastIndexOf('</svg>');
  return {
    head: svg.slice(start, open),
    body: svg.slice(open, close),
    license: svg.slice(0, start),
  };
}

function withRootAttribute(svg, name, value) {
  const pattern = new RegExp(`\\s${name}="[^"]*"`);
  const { head, body, license } = splitSvg(svg);
  const nextHead = pattern.test(head)
    ? head.replace(pattern, ` ${name}="${value}"`)
    : head.replace('<svg', `<svg ${name}="${value}"`);
  return `${license}${nextHead}${body}</svg>\n`;
}

/** The filled bookmark: the outline's shape with its inside painted. */
function filled(svg) {
  return withRootAttribute(svg, 'fill', 'currentColor');
}

/** A lock struck through: the lock is cut away along the stroke so the slash stays legible. */
function struckThrough(svg) {
  const { head, body, license } = splitSvg(svg);
  const cut =
    '<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">' +
    '<rect width="24" height="24" fill="#fff"/>' +
    '<path d="m3 3 18 18" stroke="#000" stroke-width="6"/></mask></defs>';
  return `${license}${head}\n  ${cut}\n  <g mask="url(#cut)">${body}</g>\n  <path d="m3 3 18 18" />\n</svg>\n`;
}

/** Window controls are drawn finer than toolbar icons, like the system's own. */
function fine(svg) {
  return withRootAttribute(svg, 'stroke-width', '1.5');
}

rmSync(join(out, 'icons'), { recursive: true, force: true });
mkdirSync(join(out, 'icons'), { recursive: true });
for (const [ours, theirs] of Object.entries(ICONS)) {
  copyFileSync(join(lucide, 'icons', `${theirs}.svg`), join(out, 'icons', `${ours}.svg`));
}
const derived = {
  'bookmark-filled': filled(readIcon('bookmark')),
  'lock-slash': struckThrough(readIcon('lock')),
  'window-minimize': fine(readIcon('minus')),
  'window-maximize': fine(readIcon('square')),
  'window-restore': fine(readIcon('copy')),
  'window-close': fine(readIcon('x')),
};
for (const [name, svg] of Object.entries(derived)) {
  writeFileSync(join(out, 'icons', `${name}.svg`), svg);
}
copyFileSync(join(lucide, 'LICENSE'), join(out, 'icons', 'LICENSE'));

// One mask rule per icon, so the page picks an icon by name and paints it in the text colour.
// Masks load in CORS mode, which a page from file: addresses cannot satisfy for its own files,
// so each rule carries its icon as a data address.
function dataAddress(svg) {
  const compact = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/> </g, '><')
    .trim();
  return `data:image/svg+xml,${encodeURIComponent(compact)}`;
}
const names = [...Object.keys(ICONS), ...Object.keys(derived)].sort();
const rules = names.map((name) => {
  const svg = readFileSync(join(out, 'icons', `${name}.svg`), 'utf8');
  return `.icon[data-icon='${name}'] {\n  mask-image: url('${dataAddress(svg)}');\n}\n`;
});
writeFileSync(
  join(root, 'src', 'pages', 'chrome', 'icons.css'),
  '/* Written by scripts/copy-ui-assets.mjs from the icons in assets/icons/ (Lucide, ISC licence:\n' +
    '   assets/icons/LICENSE). */\n' +
    rules.join('\n'),
);

rmSync(join(out, 'fonts'), { recursive: true, force: true });
mkdirSync(join(out, 'fonts'), { recursive: true });
// The Latin and extended Latin subsets cover the interface's own texts; page text in other
// scripts falls back to the system face through the unicode ranges.
const SUBSETS = {
  latin:
    'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  'latin-ext':
    'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF',
};
const faces = [];
for (const weight of [400, 500, 600]) {
  for (const [subset, range] of Object.entries(SUBSETS)) {
    const file = `ibm-plex-sans-${subset}-${weight}-normal.woff2`;
    copyFileSync(join(plex, 'files', file), join(out, 'fonts', file));
    faces.push(
      `@font-face {\n  font-family: 'IBM Plex Sans';\n  font-style: normal;\n  font-weight: ${weight};\n` +
        `  font-display: block;\n  src: url('assets/fonts/${file}') format('woff2');\n  unicode-range: ${range};\n}\n`,
    );
  }
}
// The documents the core generates carry their typeface inside them: one Latin file with every
// weight is read and decoded once, where the separate weights cost a load each.
copyFileSync(
  join(plexVariable, 'files', 'ibm-plex-sans-latin-wght-normal.woff2'),
  join(out, 'fonts', 'ibm-plex-sans-latin-wght-normal.woff2'),
);
copyFileSync(join(plex, 'LICENSE'), join(out, 'fonts', 'LICENSE.txt'));
writeFileSync(
  join(root, 'src', 'pages', 'chrome', 'fonts.css'),
  '/* Written by scripts/copy-ui-assets.mjs: IBM Plex Sans (SIL Open Font License 1.1, see\n' +
    '   assets/fonts/LICENSE.txt). */\n\n' +
    faces.join('\n'),
);

rmSync(join(out, 'brand'), { recursive: true, force: true });
mkdirSync(join(out, 'brand'), { recursive: true });
for (const name of ['qv_icon', 'qv_icon_dark', 'qv_logo', 'qv_logo_dark']) {
  copyFileSync(join(root, 'assets', 'brand', `${name}.svg`), join(out, 'brand', `${name}.svg`));
}

console.log(
  `Copied ${Object.keys(ICONS).length + Object.keys(derived).length} icons, 7 font files and 4 brand images.`,
);
