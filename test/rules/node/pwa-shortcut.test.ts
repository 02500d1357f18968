/*
 * Checks how an installed web app becomes a Windows desktop shortcut and how such a shortcut is
 * recognised again. A name is made fit for a file and turned into candidate paths, while the
 * options carry the command line that starts the browser with the app's id. The same id ties the
 * window to the shortcut on the taskbar, and shortcutOpensApp reads the arguments back to tell
 * whose shortcut it is. Quoting links the two directions: what pwaShortcutOptions writes has to
 * split into the same arguments when read.
 */
import { win32 } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pwaShortcutName } from '../../../src/rules/node/pwa';
import {
  MAX_SHORTCUT_ATTEMPTS,
  pwaShortcutCandidates,
  pwaShortcutOptions,
  pwaShortcutPath,
  pwaTaskbarIdentity,
  quoteWindowsArgument,
  shortcutOpensApp,
} from '../../../src/rules/node/pwa-shortcut';
import type { ShortcutLinkOptions } from '../../../src/platform/port';

const DESKTOP = 'C:\\Users\\Ada\\Desktop';
/**
 * The short name holds a slash and a colon on purpose: both are forbidden in Windows file names,
 * so the expected paths show an underscore for each.
 */
const APP = { id: '0123456789abcdef0123', name: 'Example Tools', shortName: 'A/B: Tools' };
const INSTALLED = {
  executablePath: 'C:\\Program Files\\Qorvel\\Qorvel.exe',
  appPath: 'C:\\Program Files\\Qorvel\\resources\\app.asar',
  isPackaged: true,
};

/**
 * Replaces the arguments alone and keeps the real options around them, so a case can differ from a
 * genuine shortcut in nothing else.
 */
function shortcut(args: string): ShortcutLinkOptions {
  return { ...pwaShortcutOptions(INSTALLED, APP), args };
}

describe('the desktop shortcut of an installed app', () => {
  it('lives on the desktop under the app’s safe short name, numbered when that is taken', () => {
    expect(pwaShortcutPath(DESKTOP, APP)).toBe('C:\\Users\\Ada\\Desktop\\A_B_ Tools - Qorvel.lnk');
    expect(pwaShortcutPath(DESKTOP, APP, 2)).toBe(
      'C:\\Users\\Ada\\Desktop\\A_B_ Tools (2) - Qorvel.lnk',
    );
    const candidates = pwaShortcutCandidates(DESKTOP, APP);
    expect(candidates).toHaveLength(MAX_SHORTCUT_ATTEMPTS);
    // A set drops duplicates, so an equal size proves that going through the candidates never
    // tries one path twice.
    expect(new Set(candidates).size).toBe(MAX_SHORTCUT_ATTEMPTS);
    expect(candidates.slice(0, 2)).toEqual([
      pwaShortcutPath(DESKTOP, APP),
      pwaShortcutPath(DESKTOP, APP, 2),
    ]);
  });

  // Each forbidden character becomes one underscore, so five control characters give five. The
  // last row is a cut, not a replacement: 69 letters and an emoji take 71 code units, a cut at 70
  // would leave half the emoji, and that half is dropped, leaving 69 letters.
  it.each([
    ['control characters', 'Notes\u0000\u0007\u001f\u007f\u009b', 'Notes_____'],
    ['bidirectional marks', 'evil\u202egnp.exe', 'evil_gnp.exe'],
    ['isolates and marks', '\u2066a\u2069\u200e\u200f\u061c', '_a____'],
    ['unpaired surrogates', 'a\ud800b\udc00c', 'a_b_c'],
    ['a surrogate pair cut in half', `${'x'.repeat(69)}😀`, 'x'.repeat(69)],
  ])('replaces %s like the other forbidden characters', (_case, shortName, expected) => {
    expect(pwaShortcutName({ name: 'App', shortName })).toBe(expected);
  });

  it('always gives one plain file inside the desktop folder, whatever the name', () => {
    // The binary unit draws whole code points from the full Unicode range and no lone halves, so a
    // half character in the path could come only from cutting the name.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), fc.nat(60), (name, attempt) => {
        const file = pwaShortcutPath(DESKTOP, { ...APP, shortName: name }, attempt);
        // The win32 functions split at backslashes on whatever system the tests run, so a
        // separator left in the name would show up here as a deeper folder.
        expect(win32.dirname(file)).toBe(DESKTOP);
        expect(win32.basename(file)).toMatch(/ - Qorvel\.lnk$/);
        // eslint-disable-next-line no-control-regex -- the characters a name must not keep
        expect(win32.basename(file)).not.toMatch(/[<>:"/\\|?*\u0000-\u001f\u202a-\u202e]/);
        // No half characters: the name survives a round trip through UTF-8.
        expect(Buffer.from(file, 'utf8').toString('utf8')).toBe(file);
      }),
    );
  });

  it('starts the installed browser with the app’s argument', () => {
    expect(pwaShortcutOptions(INSTALLED, APP)).toEqual({
      target: 'C:\\Program Files\\Qorvel\\Qorvel.exe',
      args: '--pwa=0123456789abcdef0123',
      cwd: 'C:\\Program Files\\Qorvel',
      description: 'Example Tools — installed with Qorvel',
      icon: 'C:\\Program Files\\Qorvel\\Qorvel.exe',
      iconIndex: 0,
      appUserModelId: 'app.qorvel.pwa.0123456789abcdef0123',
    });
  });

  // Windows reads a backslash before a quote as escaping it, so a backslash at the end of the path
  // is doubled to let the closing quote close. Those inside the path stay single, as no quote
  // follows them.
  it.each([
    ['D:\\src\\qorvel', '"D:\\src\\qorvel"'],
    ['D:\\src\\qorvel\\', '"D:\\src\\qorvel\\\\"'],
    ['C:\\', '"C:\\\\"'],
    ['D:\\a b\\c', '"D:\\a b\\c"'],
  ])('quotes %s as one argument', (path, quoted) => {
    expect(quoteWindowsArgument(path)).toBe(quoted);
  });

  it('gives the app’s window the shortcut’s taskbar identity', () => {
    expect(pwaTaskbarIdentity(INSTALLED, APP)).toEqual({
      appUserModelId: 'app.qorvel.pwa.0123456789abcdef0123',
      relaunchCommand: '"C:\\Program Files\\Qorvel\\Qorvel.exe" --pwa=0123456789abcdef0123',
      relaunchDisplayName: 'Example Tools',
      iconPath: 'C:\\Program Files\\Qorvel\\Qorvel.exe',
    });
  });

  it('names the application folder while the browser runs from its development folder', () => {
    // An unpackaged Electron executable has to be told which application to run, so the quoted
    // folder comes first, ahead of the app's argument, and is the working directory too.
    const development = {
      executablePath: 'D:\\src\\qorvel\\node_modules\\electron\\dist\\electron.exe',
      appPath: 'D:\\src\\qorvel',
      isPackaged: false,
    };
    expect(pwaShortcutOptions(development, APP)).toMatchObject({
      target: development.executablePath,
      args: '"D:\\src\\qorvel" --pwa=0123456789abcdef0123',
      cwd: 'D:\\src\\qorvel',
    });
  });

  // The app's argument counts when it is one whole argument after splitting and unquoting. Glued
  // to a closing quote it joins the word before it and is no match, while quotes around all or
  // part of it vanish and leave the same text.
  it.each([
    ['its own argument', '--pwa=0123456789abcdef0123', true],
    [
      'its argument after the quoted app folder',
      '"D:\\a b\\qorvel" --pwa=0123456789abcdef0123',
      true,
    ],
    ['another app’s argument', '--pwa=ffffffffffffffffffff', false],
    ['a longer id that starts like it', '--pwa=0123456789abcdef01234', false],
    ['the argument inside a quoted path', '"C:\\x --pwa=0123456789abcdef0123\\y"', false],
    ['no arguments', '', false],
    ['its argument after a tab', '"D:\\qorvel"\t--pwa=0123456789abcdef0123', true],
    ['its argument after an empty quoted one', '"" --pwa=0123456789abcdef0123', true],
    ['its argument glued to a quoted word', '"D:\\qorvel"--pwa=0123456789abcdef0123', false],
    ['its argument quoted whole', '"--pwa=0123456789abcdef0123"', true],
    ['its argument quoted in part', '--pwa="0123456789abcdef0123"', true],
  ])('tells a shortcut with %s', (_case, args, expected) => {
    expect(shortcutOpensApp(shortcut(args), APP.id)).toBe(expected);
  });

  // Every backslash in the run before the closing quote is doubled, so two at the end become four.
  it.each([
    ['C:\\Qorvel', '"C:\\Qorvel"'],
    ['C:\\My Apps\\Qorvel\\', '"C:\\My Apps\\Qorvel\\\\"'],
    ['C:\\a\\\\', '"C:\\a\\\\\\\\"'],
    ['C:\\a\\b', '"C:\\a\\b"'],
  ])('quotes the folder %s as %s', (folder, quoted) => {
    expect(quoteWindowsArgument(folder)).toBe(quoted);
  });

  it('opens the app from a folder that ends in a backslash', () => {
    const development = {
      executablePath: 'D:\\e\\electron.exe',
      appPath: 'D:\\my apps\\qorvel\\',
      isPackaged: false,
    };
    // Writes and reads back in one go: were the last backslash left single, the closing quote
    // would be escaped and the app's argument swallowed by the folder.
    const options = pwaShortcutOptions(development, APP);
    expect(options.args).toBe('"D:\\my apps\\qorvel\\\\" --pwa=0123456789abcdef0123');
    expect(shortcutOpensApp(options, APP.id)).toBe(true);
  });

  it('never takes an unreadable shortcut or an empty id as the app’s', () => {
    expect(shortcutOpensApp(null, APP.id)).toBe(false);
    // Here the argument equals the prefix plus the empty id, so a plain comparison would call it a
    // match. The empty id has to be refused on its own.
    expect(shortcutOpensApp(shortcut('--pwa='), '')).toBe(false);
  });
});
