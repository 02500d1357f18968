import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { escapeHtml } from '../../../rules/escape-html';

/** The brand folder, relative to the application folder. */
export const BRAND_DIRECTORY = 'assets/brand';

export type BrandKind = 'icon' | 'logo';
/** The background the artwork sits on; a light surface takes the dark-coloured "_dark" file. */
export type BrandSurface = 'dark' | 'light';
export type BrandFormat = 'svg' | 'png';

export interface BrandPictureOptions {
  className?: string;
  alt?: string;
}

export interface BrandAssets {
  brandAssetPath(kind: BrandKind, surface?: BrandSurface, format?: BrandFormat): string;
  brandDataUri(kind: BrandKind, surface?: BrandSurface): string;
  brandPicture(kind: BrandKind, theme?: string, options?: BrandPictureOptions): string;
  brandFaviconLinks(theme?: string): string;
  /**
   * The browser's typeface, IBM Plex Sans, as font faces carrying the font files themselves, for
   * pages that may load nothing (their policy allows `font-src data:`); empty without the files.
   */
  fontFaceCss(): string;
  /**
   * The same font file as base64, for a page that installs it from its script before its first
   * layout: a face made from bytes is ready at once, where one from an address is fetched and
   * decoded on the way. Empty without the file.
   */
  fontBase64(): string;
}

/** Where the build puts the typeface's files, relative to the application folder. */
export const FONT_DIRECTORY = 'dist/ui/assets/fonts';
/** One Latin file with a weight axis: a page reads and decodes it once for every weight. */
const FONT_FILE = 'ibm-plex-sans-latin-wght-normal.woff2';
export const FONT_FAMILY = 'IBM Plex Sans';
/** The weights the file's axis covers, as a font face's descriptor says them. */
export const FONT_WEIGHTS = '100 700';

/** Reads a whole file; injectable so callers can count or fake the reads. */
export type BrandFileReader = (path: string) => Uint8Array;

const KINDS: readonly string[] = ['icon', 'logo'];
const SURFACES: readonly string[] = ['dark', 'light'];
const FORMATS: readonly string[] = ['svg', 'png'];

const LIGHT_QUERY = '(prefers-color-scheme: light)';
const DARK_QUERY = '(prefers-color-scheme: dark)';

export function assetFileName(
  kind: BrandKind,
  surface: BrandSurface = 'dark',
  format: BrandFormat = 'svg',
): string {
  if (!KINDS.includes(kind)) throw new Error(`Unknown brand asset: ${String(kind)}`);
  if (!SURFACES.includes(surface)) throw new Error(`Unknown brand surface: ${String(surface)}`);
  if (!FORMATS.includes(format)) throw new Error(`Unknown brand format: ${String(format)}`);
  return `qv_${kind}${surface === 'light' ? '_dark' : ''}.${format}`;
}

export function brandAssetPath(
  appRoot: string,
  kind: BrandKind,
  surface: BrandSurface = 'dark',
  format: BrandFormat = 'svg',
): string {
  return join(appRoot, BRAND_DIRECTORY, assetFileName(kind, surface, format));
}

/** Only an explicit "light" theme pins the light surface; "system" is resolved by the page itself. */
function pinnedSurface(theme: string): BrandSurface {
  return theme === 'light' ? 'light' : 'dark';
}

/**
 * Brand helpers for one application folder. The SVG data addresses are cached here, per kind and
 * surface, so every generated page after the first embeds text that is already encoded.
 */
export function createBrandAssets(
  appRoot: string,
  readFile: BrandFileReader = (path) => readFileSync(path),
): BrandAssets {
  const dataUris = new Map<string, string>();

  function brandDataUri(kind: BrandKind, surface: BrandSurface = 'dark'): string {
    const name = assetFileName(kind, surface, 'svg');
    let uri = dataUris.get(name);
    if (uri === undefined) {
      const bytes = readFile(brandAssetPath(appRoot, kind, surface, 'svg'));
      uri = `data:image/svg+xml;base64,${Buffer.from(bytes).toString('base64')}`;
      dataUris.set(name, uri);
    }
    return uri;
  }

  function brandPicture(
    kind: BrandKind,
    theme: string = 'system',
    options: BrandPictureOptions = {},
  ): string {
    const alt = options.alt ?? 'Qorvel';
    const className = options.className ?? '';
    const classAttribute = className ? ` class="${escapeHtml(className)}"` : '';
    // The image inside carries the name; a picture element may take no role of its own.
    const labelAttributes = alt === '' ? ' aria-hidden="true"' : '';
    const source =
      theme === 'system'
        ? `<source media="${LIGHT_QUERY}" srcset="${escapeHtml(brandDataUri(kind, 'light'))}">`
        : '';
    const image = escapeHtml(brandDataUri(kind, pinnedSurface(theme)));
    return (
      `<picture${classAttribute}${labelAttributes}>${source}` +
      `<img src="${image}" alt="${escapeHtml(alt)}" draggable="false"></picture>`
    );
  }

  function brandFaviconLinks(theme: string = 'system'): string {
    const link = (surface: BrandSurface, media?: string) =>
      `<link rel="icon" type="image/svg+xml"${media ? ` media="${media}"` : ''} ` +
      `href="${escapeHtml(brandDataUri('icon', surface))}">`;
    if (theme === 'system') return link('dark', DARK_QUERY) + link('light', LIGHT_QUERY);
    return link(pinnedSurface(theme));
  }

  let fontBytes: string | null = null;

  function fontBase64(): string {
    if (fontBytes !== null) return fontBytes;
    try {
      fontBytes = Buffer.from(readFile(join(appRoot, FONT_DIRECTORY, FONT_FILE))).toString(
        'base64',
      );
    } catch {
      // Without the built file the pages fall back to the system's sans-serif.
      fontBytes = '';
    }
    return fontBytes;
  }

  function fontFaceCss(): string {
    const data = fontBase64();
    if (data === '') return '';
    return (
      `@font-face { font-family: "${FONT_FAMILY}"; font-style: normal; font-weight: ${FONT_WEIGHTS};` +
      ` font-display: block; src: url(data:font/woff2;base64,${data}) format("woff2"); }`
    );
  }

  return {
    brandAssetPath: (kind, surface = 'dark', format = 'svg') =>
      brandAssetPath(appRoot, kind, surface, format),
    brandDataUri,
    brandPicture,
    brandFaviconLinks,
    fontFaceCss,
    fontBase64,
  };
}

export const ACCENT_COLOR = '#ffba00';
/** Text on the amber accent: a warm near-black that keeps contrast high. */
export const ON_ACCENT_COLOR = '#1a1405';

export interface InternalPalette {
  background: string;
  surface: string;
  surfaceHover: string;
  border: string;
  text: string;
  muted: string;
  shadow: string;
}

export const INTERNAL_PALETTES: Readonly<Record<BrandSurface, Readonly<InternalPalette>>> =
  Object.freeze({
    dark: Object.freeze({
      background: '#121212',
      surface: '#1c1c1c',
      surfaceHover: '#252525',
      border: '#333',
      text: '#f5f5f5',
      muted: '#9b9b9b',
      shadow: 'rgba(0, 0, 0, 0.333)',
    }),
    light: Object.freeze({
      background: '#f4f4f2',
      surface: '#fff',
      surfaceHover: '#ebeae6',
      border: '#d8d7d2',
      text: '#222',
      muted: '#6f6e69',
      shadow: 'rgba(85, 74, 53, 0.09)',
    }),
  });

function paletteDeclarations(surface: BrandSurface): string {
  const palette = INTERNAL_PALETTES[surface];
  return [
    `--qv-bg: ${palette.background};`,
    `--qv-surface: ${palette.surface};`,
    `--qv-surface-hover: ${palette.surfaceHover};`,
    `--qv-border: ${palette.border};`,
    `--qv-text: ${palette.text};`,
    `--qv-muted: ${palette.muted};`,
    `--qv-shadow: ${palette.shadow};`,
    `color-scheme: ${surface};`,
  ].join(' ');
}

/**
 * The internal pages' palettes as custom properties on the root element. Dark unless the root's
 * data-theme is "light", or "system" while the system prefers a light appearance.
 */
export function internalThemeCss(): string {
  return [
    `:root { --qv-accent: ${ACCENT_COLOR}; --qv-on-accent: ${ON_ACCENT_COLOR}; ${paletteDeclarations('dark')} }`,
    `:root[data-theme="light"] { ${paletteDeclarations('light')} }`,
    `@media ${LIGHT_QUERY} { :root[data-theme="system"] { ${paletteDeclarations('light')} } }`,
  ].join('\n');
}
