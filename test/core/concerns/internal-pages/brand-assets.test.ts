/*
 * Checks how the brand artwork is named, found, read and turned into markup, style rules and font
 * data for the internal pages. Two kinds of input are used: a fake reader that answers a small SVG
 * naming its file, which shows which artwork was chosen and how often it was read, and the real
 * brand folder, which shows that the files exist and are carried byte for byte. Markup is taken
 * apart into attribute records and compared with addresses built by the same recipe as the fake
 * reader's. A helper set caches what it reads, so tests that count reads make a set of their own.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  BRAND_DIRECTORY,
  INTERNAL_PALETTES,
  assetFileName,
  brandAssetPath,
  createBrandAssets,
  internalThemeCss,
} from '../../../../src/core/concerns/internal-pages/brand-assets';
import type {
  BrandFormat,
  BrandKind,
  BrandSurface,
} from '../../../../src/core/concerns/internal-pages/brand-assets';

const appRoot = fileURLToPath(new URL('../../../..', import.meta.url));

/** A reader that records every path and answers a tiny SVG naming the file it stands for. */
function countingReader() {
  // The array is handed out by reference, so a test sees the reads made after it took the reader
  // apart.
  const reads: string[] = [];
  const read = (path: string) => {
    reads.push(path);
    return Buffer.from(`<svg id="${basename(path)}"/>`);
  };
  return { reads, read };
}

/**
 * Builds the address expected for a file served by `countingReader`. The SVG text here must match
 * that reader's to the character, or the base64 of the two differs.
 */
const svgUri = (name: string) =>
  `data:image/svg+xml;base64,${Buffer.from(`<svg id="${name}"/>`).toString('base64')}`;

/**
 * Gives one record for each opening tag, so `<img src="a" alt="">` becomes `{ src: 'a', alt: ''
 * }`. Values stay escaped as they stand in the markup, and an attribute without a quoted value is
 * left out. A tag ends at its first ">", so a value holding a bare one would be cut short.
 */
function attributes(markup: string, tag: string): Record<string, string>[] {
  return [...markup.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))].map((match) =>
    Object.fromEntries(
      [...(match[1] ?? '').matchAll(/([\w-]+)="([^"]*)"/g)].map((pair) => [pair[1], pair[2]]),
    ),
  );
}

describe('assetFileName', () => {
  // The `_dark` in a file name tells the artwork, not the surface: a light surface takes the
  // `_dark` file, and a dark surface the one without a suffix.
  it.each([
    ['icon', 'dark', 'svg', 'qv_icon.svg'],
    ['icon', 'dark', 'png', 'qv_icon.png'],
    ['icon', 'light', 'svg', 'qv_icon_dark.svg'],
    ['icon', 'light', 'png', 'qv_icon_dark.png'],
    ['logo', 'dark', 'svg', 'qv_logo.svg'],
    ['logo', 'dark', 'png', 'qv_logo.png'],
    ['logo', 'light', 'svg', 'qv_logo_dark.svg'],
    ['logo', 'light', 'png', 'qv_logo_dark.png'],
  ] as const)('%s on a %s surface as %s is %s', (kind, surface, format, name) => {
    expect(assetFileName(kind, surface, format)).toBe(name);
  });

  it('defaults to the dark-surface SVG', () => {
    expect(assetFileName('logo')).toBe('qv_logo.svg');
    expect(assetFileName('icon', 'light')).toBe('qv_icon_dark.svg');
  });

  it.each([
    [['badge', 'dark', 'svg'], 'Unknown brand asset: badge'],
    [['icon', 'grey', 'svg'], 'Unknown brand surface: grey'],
    [['logo', 'light', 'gif'], 'Unknown brand format: gif'],
  ])('rejects %j', (args, message) => {
    // The cast is needed because the types forbid these values. Each row has one wrong argument,
    // so the message shows which check refused it.
    const [kind, surface, format] = args as [BrandKind, BrandSurface, BrandFormat];
    expect(() => assetFileName(kind, surface, format)).toThrow(new Error(message));
  });

  // Covers the eight combinations of kind, surface and format against the real folder, so renaming
  // a file without changing the naming rule fails here.
  it('every named file exists in the brand folder', () => {
    for (const kind of ['icon', 'logo'] as const) {
      for (const surface of ['dark', 'light'] as const) {
        for (const format of ['svg', 'png'] as const) {
          expect(
            readFileSync(brandAssetPath(appRoot, kind, surface, format)).length,
          ).toBeGreaterThan(0);
        }
      }
    }
  });
});

describe('brandAssetPath', () => {
  it('joins the application folder, the brand folder and the file name', () => {
    expect(brandAssetPath('/opt/qorvel', 'icon', 'light', 'png')).toBe(
      join('/opt/qorvel', BRAND_DIRECTORY, 'qv_icon_dark.png'),
    );
    expect(createBrandAssets('/opt/qorvel').brandAssetPath('logo')).toBe(
      join('/opt/qorvel', 'assets', 'brand', 'qv_logo.svg'),
    );
  });
});

describe('brandDataUri', () => {
  it('is the base64 of the SVG file on disk', () => {
    const file = brandAssetPath(appRoot, 'logo', 'light', 'svg');
    const expected = `data:image/svg+xml;base64,${readFileSync(file).toString('base64')}`;
    expect(createBrandAssets(appRoot).brandDataUri('logo', 'light')).toBe(expected);
  });

  it('reads each kind and surface once, and each helper set keeps its own cache', () => {
    const { reads, read } = countingReader();
    const brand = createBrandAssets('/app', read);
    // The first round needs all four files: the three data addresses read both icons and the
    // dark-surface logo, and the "system" picture adds the light-surface logo. The favicon links
    // and the two later rounds must be answered from the cache.
    for (let round = 0; round < 3; round += 1) {
      brand.brandDataUri('icon');
      brand.brandDataUri('icon', 'light');
      brand.brandDataUri('logo', 'dark');
      brand.brandPicture('logo', 'system');
      brand.brandFaviconLinks('system');
    }
    // Sorted because the order of reading is no part of the promise. The expected names are
    // already in sorted order, as "." comes before "_".
    expect(reads.sort()).toEqual(
      ['qv_icon.svg', 'qv_icon_dark.svg', 'qv_logo.svg', 'qv_logo_dark.svg'].map((name) =>
        join('/app', BRAND_DIRECTORY, name),
      ),
    );

    // The same reader in a second set reads the icon again, the fifth read, which a cache shared
    // between sets would have hidden.
    createBrandAssets('/app', read).brandDataUri('icon');
    expect(reads).toHaveLength(5);
  });

  it('fails when the brand file is missing', () => {
    const brand = createBrandAssets(join(appRoot, 'no-such-folder'));
    // Creating the set above succeeds without the folder; the error comes with the first use, when
    // the file is read.
    expect(() => brand.brandDataUri('icon')).toThrow(/ENOENT/);
  });
});

describe('brandPicture', () => {
  const brand = createBrandAssets('/app', countingReader().read);

  it('lets the system appearance pick the artwork when the theme is "system"', () => {
    const markup = brand.brandPicture('logo');
    // Only the light artwork needs a `source`. Any other preference falls through to the `img`,
    // which holds the dark-surface logo.
    expect(attributes(markup, 'source')).toEqual([
      { media: '(prefers-color-scheme: light)', srcset: svgUri('qv_logo_dark.svg') },
    ]);
    expect(attributes(markup, 'img')).toEqual([
      { src: svgUri('qv_logo.svg'), alt: 'Qorvel', draggable: 'false' },
    ]);
  });

  // A theme the code doesn't know, such as "sepia", gets the same artwork as "dark".
  it.each([
    ['light', 'qv_icon_dark.svg'],
    ['dark', 'qv_icon.svg'],
    ['sepia', 'qv_icon.svg'],
  ])('uses only one artwork for the theme %s', (theme, file) => {
    const markup = brand.brandPicture('icon', theme);
    expect(markup).not.toContain('<source');
    expect(attributes(markup, 'img')[0]?.src).toBe(svgUri(file));
  });

  it('names the picture by its image’s alternative text, escaped; the picture takes no role', () => {
    const markup = brand.brandPicture('logo', 'dark', { className: 'brand "big"', alt: 'Q & A' });
    expect(attributes(markup, 'picture')).toEqual([{ class: 'brand &quot;big&quot;' }]);
    expect(attributes(markup, 'img')[0]?.alt).toBe('Q &amp; A');
  });

  it('hides a picture with an empty alternative text from assistive technology', () => {
    const markup = brand.brandPicture('icon', 'dark', { alt: '' });
    expect(attributes(markup, 'picture')).toEqual([{ 'aria-hidden': 'true' }]);
    expect(attributes(markup, 'img')[0]?.alt).toBe('');
  });
});

describe('brandFaviconLinks', () => {
  const brand = createBrandAssets('/app', countingReader().read);

  it.each([
    [
      'system',
      [
        { media: '(prefers-color-scheme: dark)', href: svgUri('qv_icon.svg') },
        { media: '(prefers-color-scheme: light)', href: svgUri('qv_icon_dark.svg') },
      ],
    ],
    ['light', [{ href: svgUri('qv_icon_dark.svg') }]],
    ['dark', [{ href: svgUri('qv_icon.svg') }]],
    ['', [{ href: svgUri('qv_icon.svg') }]],
  ])('theme "%s" declares %j', (theme, expected) => {
    const links = attributes(brand.brandFaviconLinks(theme), 'link');
    // The comparison is exact, so a fixed theme must give a single link with no `media` attribute.
    expect(links).toEqual(
      expected.map((link) => ({ rel: 'icon', type: 'image/svg+xml', ...link })),
    );
  });

  it('defaults to following the system', () => {
    expect(brand.brandFaviconLinks()).toBe(brand.brandFaviconLinks('system'));
  });
});

describe('internalThemeCss', () => {
  it('gives the light palette both to "light" and to "system" under a light preference', () => {
    const css = internalThemeCss();
    const light = Object.values(INTERNAL_PALETTES.light);
    // A rule that isn't found becomes an empty string, so the test fails on the missing colour and
    // not on reading a null match.
    const lightRule = /:root\[data-theme="light"\] \{([^}]*)\}/.exec(css)?.[1] ?? '';
    const systemRule =
      /@media \(prefers-color-scheme: light\) \{ :root\[data-theme="system"\] \{([^}]*)\}/.exec(
        css,
      )?.[1] ?? '';
    for (const rule of [lightRule, systemRule]) {
      // The colon before and the semicolon after make the whole value match; a short colour can't
      // pass as the beginning of a longer one.
      for (const colour of light) expect(rule).toContain(`: ${colour};`);
      expect(rule).toContain('color-scheme: light;');
    }
    expect(css).toContain('--qv-accent: #ffba00;');
  });
});

describe('the typeface', () => {
  it('is one file with every weight, read once, as bytes and as a face carrying the same bytes', () => {
    const reads: string[] = [];
    const brand = createBrandAssets(appRoot, (path) => {
      reads.push(path);
      return readFileSync(path);
    });
    const data = brand.fontBase64();
    // A WOFF2 file begins with these four bytes, and latin1 turns each byte into one character.
    expect(Buffer.from(data, 'base64').subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(brand.fontFaceCss()).toBe(
      '@font-face { font-family: "IBM Plex Sans"; font-style: normal; font-weight: 100 700;' +
        ` font-display: block; src: url(data:font/woff2;base64,${data}) format("woff2"); }`,
    );
    brand.fontBase64();
    // Three calls came before this, two for the bytes and one for the face, and all share one
    // read.
    expect(reads).toHaveLength(1);
  });

  it('is nothing without its file, so the pages keep the system’s face', () => {
    const brand = createBrandAssets(join(appRoot, 'no-such-folder'));
    // A missing font is no error, unlike a missing brand image: both calls answer with empty text.
    expect([brand.fontBase64(), brand.fontFaceCss()]).toEqual(['', '']);
  });
});
