// The user agent every page and request of the browser sends. The engine's own names the
// application and its version and says "Electron": a few words that set this browser's users
// apart from every other Chromium user. Sites get what Chromium itself sends, with the minor
// version numbers zeroed and the desktop systems' fixed platform words, as Chromium's reduced
// user agent has them.

import type { OperatingSystem } from '../platform/port';

const PLATFORM_WORDS: Readonly<Record<OperatingSystem, string>> = {
  win32: 'Windows NT 10.0; Win64; x64',
  darwin: 'Macintosh; Intel Mac OS X 10_15_7',
  linux: 'X11; Linux x86_64',
};

/** The user agent for a system and the engine's Chromium version ("140.0.7339.249"). */
export function browserUserAgent(os: OperatingSystem, chromiumVersion: string): string {
  const major = /^(\d{1,4})\./.exec(chromiumVersion)?.[1] ?? '140';
  return (
    `Mozilla/5.0 (${PLATFORM_WORDS[os]}) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `Chrome/${major}.0.0.0 Safari/537.36`
  );
}
