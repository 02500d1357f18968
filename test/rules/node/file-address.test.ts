// Who counts as the chrome page: the address must show exactly the chrome page's own file.
import { describe, expect, it } from 'vitest';
import { isAddressOfFile } from '../../../src/rules/node/file-address';

describe('isAddressOfFile', () => {
  const linuxFile = '/opt/qorvel/dist/ui/index.html';

  // Addresses are compared after URL parsing, which resolves '..' and treats localhost in a file
  // address as no host. An encoded slash stays encoded through parsing, so '%2F' must not count as
  // a separator, even though decoding it would give the right path.
  it.each([
    ['its own address', 'file:///opt/qorvel/dist/ui/index.html', true],
    ['its address through localhost', 'file://localhost/opt/qorvel/dist/ui/index.html', true],
    ['another local file', 'file:///opt/qorvel/dist/ui/other.html', false],
    ['a file of the same name elsewhere', 'file:///tmp/dist/ui/index.html', false],
    ['the same path on a web server', 'http://localhost/opt/qorvel/dist/ui/index.html', false],
    ['the same path over https', 'https://localhost/opt/qorvel/dist/ui/index.html', false],
    ['the same path on another host', 'file://evil.test/opt/qorvel/dist/ui/index.html', false],
    ['an encoded separator', 'file:///opt/qorvel/dist/ui%2Findex.html', false],
    ['an encoded NUL', 'file:///opt/qorvel/dist/ui/index.html%00', false],
    ['a path that climbs back', 'file:///opt/qorvel/dist/ui/../ui/index.html', true],
    ['not an address', '/opt/qorvel/dist/ui/index.html', false],
  ])('on Linux, %s: %s', (_case, address, expected) => {
    expect(isAddressOfFile(address, linuxFile, 'linux')).toBe(expected);
  });

  // A percent sign starts an escape when two hex digits follow. '%2b' therefore means '+', while
  // '%4/' and '%zz' stay as written and match a file whose name holds those very characters.
  it.each([
    ['a one-digit escape kept as it stands', '/opt/q%4/x.html', 'file:///opt/q%4/x.html', true],
    ['a bare percent before a letter', '/opt/q%zz/x.html', 'file:///opt/q%zz/x.html', true],
    ['a two-digit escape', '/opt/q+/x.html', 'file:///opt/q%2b/x.html', true],
    [
      'a one-digit escape is not a character',
      '/opt/q\u0004/x.html',
      'file:///opt/q%4/x.html',
      false,
    ],
  ])('on Linux, %s', (_case, file, address, expected) => {
    expect(isAddressOfFile(address, file, 'linux')).toBe(expected);
  });

  const windowsFile = 'C:\\Program Files\\Qorvel\\ui\\index.html';

  // Letter case is ignored here, drive included, and '%20' matches the space. An encoded backslash
  // is refused in either case, as it would act as a separator once decoded. A host name in front
  // of the drive means another machine, so the path after it no longer matters.
  it.each([
    ['its own address', 'file:///C:/Program%20Files/Qorvel/ui/index.html', true],
    [
      'its address with the drive in lower case',
      'file:///c:/program%20files/qorvel/ui/INDEX.html',
      true,
    ],
    ['another local file', 'file:///C:/Program%20Files/Qorvel/ui/other.html', false],
    ['another drive', 'file:///D:/Program%20Files/Qorvel/ui/index.html', false],
    ['an encoded backslash', 'file:///C:/Program%20Files/Qorvel/ui%5cindex.html', false],
    [
      'an encoded backslash in upper case',
      'file:///C:/Program%20Files/Qorvel%5Cui/index.html',
      false,
    ],
    ['a share on another machine', 'file://server/C:/Program%20Files/Qorvel/ui/index.html', false],
    [
      'the same path on a web server',
      'http://localhost/C:/Program%20Files/Qorvel/ui/index.html',
      false,
    ],
    ['a path without a drive', 'file:///Program%20Files/Qorvel/ui/index.html', false],
  ])('on Windows, %s: %s', (_case, address, expected) => {
    expect(isAddressOfFile(address, windowsFile, 'win32')).toBe(expected);
  });

  it.each([
    ['its own share', 'file://server/share/ui/index.html', true],
    ['another machine’s share', 'file://other/share/ui/index.html', false],
    ['the same share path on the local drive', 'file:///C:/share/ui/index.html', false],
  ])('on Windows, installed on a network share, %s', (_case, address, expected) => {
    expect(isAddressOfFile(address, '\\\\server\\share\\ui\\index.html', 'win32')).toBe(expected);
  });
});
