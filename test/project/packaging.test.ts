// The packaging configuration (it cannot run here: it needs the engine): what it packs, for
// which platforms, with which fuses, and the icon set the build draws from the brand SVG.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../electron-builder.config.mjs';
import { buildIcons, ICNS_TYPES, ICO_SIZES, PNG_SIZES } from '../../scripts/build-icons.mjs';
import { REPOSITORY } from '../support/harness';
import { LINUX_DESKTOP_ENTRY, WINDOWS_DEFAULT_APPS } from '../../src/platform/default-browser';

interface Target {
  target: string;
  arch: string[];
}
const targets = (platform: 'win' | 'mac' | 'linux') =>
  (config[platform] as { target: Target[] }).target;

/**
 * A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". The IHDR chunk follows with
 * 4 bytes of length and 4 of type, which puts the big-endian width at offset 16 and the height at
 * 20.
 */
function pngSize(png: Buffer): [number, number] {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe('the packages', () => {
  it('pass the packager’s own schema', async () => {
    // These packager modules are loaded through a CommonJS require anchored at the repository's
    // package.json, so they resolve from the project's own node_modules.
    const require = createRequire(join(REPOSITORY, 'package.json'));
    const { validateConfiguration } = require('app-builder-lib/out/util/config/config') as {
      validateConfiguration(config: unknown, logger: unknown): Promise<void>;
    };
    const { DebugLogger } = require('builder-util') as {
      DebugLogger: new (on: boolean) => unknown;
    };
    // Validation gets a copy, so whatever it does to its argument cannot leak into the
    // configuration object the other tests here read. A schema error rejects the promise and fails
    // the test.
    await expect(
      validateConfiguration(structuredClone(config), new DebugLogger(false)),
    ).resolves.toBeUndefined();
  });

  it('are an NSIS installer, a universal dmg, and deb and rpm packages, no AppImage', () => {
    expect(targets('win').map((entry) => entry.target)).toEqual(['nsis']);
    expect(targets('mac')).toEqual([{ target: 'dmg', arch: ['universal'] }]);
    expect(targets('linux').map((entry) => entry.target)).toEqual(['deb', 'rpm']);
    // Searches the whole configuration as text, so a mention outside the Linux targets fails too.
    expect(JSON.stringify(config).toLowerCase()).not.toContain('appimage');
  });

  it('name the application as the browser names itself', () => {
    const manifest = JSON.parse(readFileSync(join(REPOSITORY, 'package.json'), 'utf8')) as {
      productName: string;
      author: { name: string; email: string };
      main: string;
      scripts: Record<string, string>;
    };
    expect(config.productName).toBe(manifest.productName);
    // Requires at least two dot-separated parts of lower-case letters: "app.example" would pass,
    // while "App.example", "app-1.example" or a single word would not.
    expect(config.appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(manifest.author.name).not.toBe('');
    expect(manifest.author.email).toContain('@');
    expect(manifest.scripts.dist).toContain('scripts/dist.mjs');
    // The packed files hold what the application starts from and the brand files it serves.
    expect(config.files).toEqual(expect.arrayContaining(['dist/**', 'assets/brand/**']));
    // Looks on disk for the built entry point and preload as well as the icon, so the build must
    // have run before this test.
    for (const runtimeFile of [manifest.main, 'dist/preload-page.cjs', 'assets/brand/qv_icon.svg'])
      expect(existsSync(join(REPOSITORY, runtimeFile)), runtimeFile).toBe(true);
  });

  it('set the security fuses, with the asar pair since the application is an asar', () => {
    expect(config.asar).toBe(true);
    // The comparison covers the whole object, so a fuse that is added, dropped or flipped in the
    // configuration has to be changed here as well. The two asar fuses rely on the asar setting
    // checked just above: without an archive, an engine told to load from one would find no
    // application.
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableCookieEncryption: true,
      enableNodeOptionsEnvironmentVariable: false,
      enableNodeCliInspectArguments: false,
      enableEmbeddedAsarIntegrityValidation: true,
      onlyLoadAppFromAsar: true,
      loadBrowserProcessSpecificV8Snapshot: false,
      grantFileProtocolExtraPrivileges: false,
    });
  });
});

describe('the handlers the packages declare', () => {
  // Read inside the tests rather than while the suite is collected, so a missing desktop section
  // fails the test that needs it and not the whole file.
  const entry = () =>
    (config.linux as { desktop: { entry: Record<string, string> } }).desktop.entry;

  it('Linux: the desktop entry the settings page names takes web links, pages and PDFs', () => {
    // The settings page refers to the desktop entry by file name, and that name is built from the
    // executable name. Renaming one without the other would leave the page pointing at an entry
    // that does not exist.
    expect(`${(config.linux as { executableName: string }).executableName}.desktop`).toBe(
      LINUX_DESKTOP_ENTRY,
    );
    // MIME lists in desktop entries end with a semicolon, which leaves an empty last item after
    // the split; the filter drops it.
    const types = entry().MimeType!.split(';').filter(Boolean);
    expect(types).toEqual(
      expect.arrayContaining([
        'text/html',
        'application/pdf',
        'x-scheme-handler/http',
        'x-scheme-handler/https',
      ]),
    );
    // With protocols declared the packager passes the links as %U; nothing else adds an Exec.
    expect(entry().Exec).toBeUndefined();
    expect(config.protocols).toEqual([{ name: 'Web pages', schemes: ['http', 'https'] }]);
  });

  it('macOS: Info.plist gets the URL schemes and the document types', () => {
    const associations = (
      config.mac as {
        fileAssociations: { ext: string | string[]; mimeType: string; role: string }[];
      }
    ).fileAssociations;
    // An association's ext may be one string or a list, and flatMap flattens both into the same
    // list of extensions.
    expect(associations.flatMap((association) => association.ext)).toEqual(
      expect.arrayContaining(['html', 'htm', 'pdf']),
    );
    for (const association of associations) expect(association.role).toBe('Viewer');
  });

  it('Windows: the installer lists Qorvel as a browser for http, https, .html, .htm and .pdf', () => {
    const nsis = config.nsis as { include: string; perMachine: boolean };
    const script = readFileSync(join(REPOSITORY, nsis.include), 'utf8');
    const client = 'Software\\Clients\\StartMenuInternet\\Qorvel';
    expect(script).toContain(`!define QORVEL_CLIENT "${client}"`);
    // The escaped dollar sign keeps ${QORVEL_CLIENT} as literal text for NSIS to expand, while
    // ${scheme} is filled in here.
    for (const scheme of ['http', 'https'])
      expect(script).toContain(
        `"\${QORVEL_CLIENT}\\Capabilities\\URLAssociations" "${scheme}" "QorvelURL"`,
      );
    // In the pattern, the doubled backslash before the extension escapes its leading dot, so
    // ".pdf" becomes \.pdf. Either class name is accepted for each extension.
    for (const extension of ['.html', '.htm', '.pdf'])
      expect(script).toMatch(
        new RegExp(`Capabilities\\\\FileAssociations" "\\${extension}" "Qorvel(HTML|PDF)"`),
      );
    // The Default apps page the settings open is the one of this registered name.
    expect(script).toContain('"Software\\RegisteredApplications" "Qorvel"');
    // The address that opens Default apps must carry the same name as the RegisteredApplications
    // value above, or Windows cannot find the entry to show.
    expect(WINDOWS_DEFAULT_APPS).toContain('registeredAppUser=Qorvel');
    expect(nsis.perMachine).toBe(false);
    // What is handed over follows "--", so a link can never be read as a switch.
    expect(script).toContain(`-- "%1"`);
    // The uninstall takes every key back.
    for (const key of ['QORVEL_CLIENT}"', 'QorvelHTML"', 'QorvelPDF"', 'QorvelURL"'])
      expect(script.slice(script.indexOf('customUnInstall'))).toContain(key);
  });
});

describe('the icon set', () => {
  it('is drawn from the brand SVG in every size, and never committed', async () => {
    // The icons are drawn into a fresh temporary folder and read back from the path buildIcons
    // returns, so files left by an earlier build cannot satisfy the checks.
    const folder = await buildIcons(mkdtempSync(join(tmpdir(), 'icons-')));
    for (const size of PNG_SIZES)
      expect(pngSize(readFileSync(join(folder, 'png', `${size}x${size}.png`)))).toEqual([
        size,
        size,
      ]);

    const ico = readFileSync(join(folder, 'icon.ico'));
    // An ICO file starts with a 6-byte header whose last two bytes hold the number of images,
    // little-endian.
    const count = ico.readUInt16LE(4);
    const icoSizes = Array.from({ length: count }, (_, index) => {
      // Directory entries are 16 bytes each, so they start at 6, 22, 38 and so on. Within an
      // entry, offset 8 holds the image's byte length and offset 12 its position in the file.
      const entry = 6 + index * 16;
      const png = ico.subarray(
        ico.readUInt32LE(entry + 12),
        ico.readUInt32LE(entry + 12) + ico.readUInt32LE(entry + 8),
      );
      const [width] = pngSize(png);
      // The width field is a single byte and cannot hold 256, so the format writes 0 for it. The
      // directory must agree with the width inside the PNG itself.
      expect(ico[entry] === 0 ? 256 : ico[entry]).toBe(width);
      return width;
    });
    expect(icoSizes).toEqual(ICO_SIZES);

    const icns = readFileSync(join(folder, 'icon.icns'));
    expect(icns.subarray(0, 4).toString('latin1')).toBe('icns');
    // Bytes 4 to 7 hold the length of the whole file, header included, in big-endian order.
    expect(icns.readUInt32BE(4)).toBe(icns.length);
    const entries: [string, number][] = [];
    // After the 8-byte file header come blocks of a 4-letter type, a 4-byte length and the image.
    // The length counts its own 8 header bytes, so adding it lands on the next block and the PNG
    // starts at at + 8.
    for (let at = 8; at < icns.length; at += icns.readUInt32BE(at + 4)) {
      const png = icns.subarray(at + 8, at + icns.readUInt32BE(at + 4));
      entries.push([icns.subarray(at, at + 4).toString('latin1'), pngSize(png)[0]]);
    }
    // Compares type and width pairs in file order, so a right-sized image under the wrong type
    // code fails.
    expect(entries).toEqual(ICNS_TYPES);

    // Asks git which files under out/ are tracked. Icons lying there after a local build do no
    // harm, but committing one makes the output non-empty.
    const tracked = execFileSync('git', ['ls-files', 'out'], { cwd: REPOSITORY, encoding: 'utf8' });
    expect(tracked).toBe('');
  });
});
