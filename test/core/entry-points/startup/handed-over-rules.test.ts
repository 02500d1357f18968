/*
 * Checks how launch arguments and macOS open requests are sorted into addresses to open and
 * one-line refusals. The readers return both lists, so a test can see that a refused item opens
 * nothing and is still reported. File cases run against a real temporary folder, which also serves
 * as the working directory for relative paths.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  MOST_HANDED_OVER,
  readLaunchCommand,
  readOpenRequest,
} from '../../../../src/core/entry-points/startup/handed-over-rules';

/**
 * Built while the module loads, not in a hook, because the case tables below already use the
 * folder when the tests are being defined.
 */
const folder = mkdtempSync(join(tmpdir(), 'qorvel-handed-'));
writeFileSync(join(folder, 'page.html'), '<p>hi</p>');
writeFileSync(join(folder, 'Report.PDF'), '%PDF-1.4');
writeFileSync(join(folder, 'tool.sh'), 'echo');
// A folder with the name of a page, so the extension alone cannot get it accepted.
mkdirSync(join(folder, 'pages.html'));
// The name looks like a page but leads to a device that never ends. The reader has to look at what
// the link points to before anything tries to read it.
symlinkSync('/dev/zero', join(folder, 'zero.html'));
const fileUrl = (name: string) => pathToFileURL(join(folder, name)).href;

function read(...args: string[]) {
  return readLaunchCommand({ args, workingDirectory: folder });
}

describe('what a command line hands over', () => {
  it.each([
    ['a web address', 'https://example.test/a?b=1#c', 'https://example.test/a?b=1#c'],
    ['an http address', 'http://example.test', 'http://example.test/'],
    ['a file relative to where the start was made', 'page.html', fileUrl('page.html')],
    [
      'a file by its absolute path, any case of extension',
      join(folder, 'Report.PDF'),
      fileUrl('Report.PDF'),
    ],
    ['a file address', fileUrl('page.html'), fileUrl('page.html')],
    ['a host of a known suffix', 'example.com/path', 'https://example.com/path'],
    ['localhost with a port', 'localhost:3000', 'https://localhost:3000/'],
  ])('opens %s', (_case, argument, address) => {
    expect(read(argument)).toEqual({ addresses: [address], refused: [] });
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)', 'not javascript:'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>', 'not data:'],
    ['a page of ours', 'qv://settings', 'not qv:'],
    ['the viewer', 'qv-pdf://viewer/?file=x', 'not qv-pdf:'],
    ['a source view', 'view-source:https://a.test/', 'not view-source:'],
    ['a folder', join(folder, 'pages.html'), 'a folder, not a file'],
    ['a device behind a link', 'zero.html', 'not a regular file'],
    ['a device', '/dev/null', 'not a regular file'],
    ['a program', 'tool.sh', 'not a kind of file Qorvel shows'],
    ['a missing file', 'missing.html', 'no such file'],
    ['a word', 'hello', 'no such file'],
    ['a network path', '\\\\server\\share\\page.html', 'a network or device path'],
    ['a network path with slashes', '//server/share/page.html', 'a network or device path'],
    [
      'a file address on another machine',
      'file://server/share/page.html',
      'a file on another machine',
    ],
    ['an address without a host', 'https:', 'not an address'],
    ['an unknown switch', '--open-everything', 'is not a switch Qorvel knows'],
  ])('refuses %s with one line', (_case, argument, reason) => {
    const reading = read(argument);
    expect(reading.addresses).toEqual([]);
    // A refusal must be reported exactly once, neither dropped nor doubled, and must fit on a
    // single line of output.
    expect(reading.refused).toHaveLength(1);
    expect(reading.refused[0]).toContain(reason);
    expect(reading.refused[0]).not.toContain('\n');
  });

  it('keeps the engine’s switches and its own quiet, and reads what follows "--" as things to open', () => {
    expect(
      read('--pwa=abc', '--enable-logging', '--lang=de', '-psn_0_1234', '--', '--page.html'),
    ).toEqual({
      addresses: [],
      refused: [expect.stringContaining('"--page.html": no such file')],
    });
  });

  it('keeps one line per refusal even for text made to break lines, and cuts long text', () => {
    // The argument tries to look like a second message of the program. The line break has to come
    // out as a visible backslash and n, and the 500 letters must be cut so that the whole line
    // stays under 200 characters.
    const reading = read(`evil\nQorvel: opened https://bank.test/\r${'x'.repeat(500)}`);
    expect(reading.refused).toHaveLength(1);
    expect(reading.refused[0]).toMatch(/^Qorvel: did not open "evil\\nQorvel: opened/);
    expect(reading.refused[0]!.length).toBeLessThan(200);
  });

  it(`opens at most ${MOST_HANDED_OVER} of a flood, and says so`, () => {
    const many = Array.from({ length: 300 }, (_, i) => `https://a.test/${i}`);
    const reading = read(...many);
    // The first addresses are kept in their given order. The surplus is reported in one summary
    // line with the total of 300, not with a refusal for each.
    expect(reading.addresses).toEqual(many.slice(0, MOST_HANDED_OVER));
    expect(reading.refused).toEqual([
      `Qorvel: opened the first ${MOST_HANDED_OVER} of 300 addresses`,
    ]);
  });
});

describe('what macOS hands over', () => {
  it('opens web links and files, but a link is never a local file', () => {
    expect(readOpenRequest({ kind: 'url', url: 'https://mail.test/x' }, folder).addresses).toEqual([
      'https://mail.test/x',
    ]);
    expect(
      readOpenRequest({ kind: 'file', path: join(folder, 'page.html') }, folder).addresses,
    ).toEqual([fileUrl('page.html')]);
    // The file address names the very page that opened above as a file request. The kind of
    // request decides: what arrives as a link is limited to web addresses.
    for (const url of [fileUrl('page.html'), 'javascript:alert(1)', 'qv://history', 'data:,x']) {
      const reading = readOpenRequest({ kind: 'url', url }, folder);
      expect(reading.addresses).toEqual([]);
      expect(reading.refused).toHaveLength(1);
    }
    expect(readOpenRequest({ kind: 'file', path: folder }, folder).refused[0]).toContain(
      'a folder',
    );
  });
});
