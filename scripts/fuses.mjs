// Electron's security fuses, set on the engine `npm start` runs and on every package.
import fusesLibrary from '@electron/fuses';

const { flipFuses, getCurrentFuseWire, FuseV1Options, FuseVersion } = fusesLibrary;

/**
 * The engine as Qorvel runs it: no Node mode, no Node options or inspector from the outside,
 * no extra privileges for `file:` pages (a local HTML file could read other local files), and
 * cookies encrypted at rest. The asar pair holds only where the application is an asar archive.
 */
export function qorvelFuses({ asar }) {
  return {
    RunAsNode: false,
    EnableCookieEncryption: true,
    EnableNodeOptionsEnvironmentVariable: false,
    EnableNodeCliInspectArguments: false,
    EnableEmbeddedAsarIntegrityValidation: asar,
    OnlyLoadAppFromAsar: asar,
    LoadBrowserProcessSpecificV8Snapshot: false,
    GrantFileProtocolExtraPrivileges: false,
  };
}

/** The same fuses in the shape of electron-builder's `electronFuses` option. */
export function builderFuses({ asar }) {
  return Object.fromEntries(
    Object.entries(qorvelFuses({ asar })).map(([name, on]) => [
      name[0].toLowerCase() + name.slice(1),
      on,
    ]),
  );
}

const ENABLED = 0x31;
const DISABLED = 0x30;

/** The fuses as the binary's wire holds them: true, false, or "removed" by the engine. */
export async function readFuses(binary) {
  const wire = await getCurrentFuseWire(binary);
  const fuses = {};
  for (const [key, state] of Object.entries(wire)) {
    if (key === 'version') continue;
    const name = FuseV1Options[Number(key)] ?? `fuse ${key}`;
    fuses[name] = state === ENABLED ? true : state === DISABLED ? false : 'removed';
  }
  return fuses;
}

/**
 * Sets Qorvel's fuses on the engine binary (or the `.app` on macOS) when they differ, so the
 * large file is rewritten only once. Resolves with whether it was rewritten.
 *
 * A wire may hold more fuses than this library names (Electron 45 has a ninth, WebAssembly trap
 * handlers, that @electron/fuses 1.x does not know; 2.x does but needs Node 22.12 and ESM only).
 * Those are left as the engine ships them, and the fuses we know are set; a known fuse that the
 * wire lacks or that the engine marked removed is left alone too.
 */
export async function setQorvelFuses(
  binary,
  { asar = false, platform = process.platform, arch = process.arch } = {},
) {
  const current = await readFuses(binary);
  const wanted = Object.entries(qorvelFuses({ asar })).filter(
    ([name]) => name in current && current[name] !== 'removed',
  );
  if (!wanted.some(([name, on]) => current[name] !== on)) return false;
  const config = {
    version: FuseVersion.V1,
    // Not strict: strict refuses any wire longer than the fuses this library knows.
    strictlyRequireAllFuses: false,
    // Changing the binary breaks the ad-hoc signature Apple silicon requires.
    resetAdHocDarwinSignature: platform === 'darwin' && arch === 'arm64',
  };
  for (const [name, on] of wanted) config[FuseV1Options[name]] = on;
  await flipFuses(binary, config);
  return true;
}
