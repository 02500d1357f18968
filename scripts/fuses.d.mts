/**
 * Types the fixed fuse policy, its electron-builder form, and the reader and writer that hold a
 * binary against it.
 */
export type FuseName =
  | 'RunAsNode'
  | 'EnableCookieEncryption'
  | 'EnableNodeOptionsEnvironmentVariable'
  | 'EnableNodeCliInspectArguments'
  | 'EnableEmbeddedAsarIntegrityValidation'
  | 'OnlyLoadAppFromAsar'
  | 'LoadBrowserProcessSpecificV8Snapshot'
  | 'GrantFileProtocolExtraPrivileges';
export function qorvelFuses(options: { asar: boolean }): Record<FuseName, boolean>;
export function builderFuses(options: { asar: boolean }): Record<string, boolean>;
export function readFuses(binary: string): Promise<Record<string, boolean | 'removed'>>;
/**
 * False means every wanted fuse the wire holds already matched, so the binary was not touched.
 */
export function setQorvelFuses(
  binary: string,
  options?: { asar?: boolean; platform?: NodeJS.Platform; arch?: string },
): Promise<boolean>;
