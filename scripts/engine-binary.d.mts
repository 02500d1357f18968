/**
 * An override folder without the binary gives null, with no fallback to the download.
 */
export function engineBinary(
  electronDir: string,
  env?: NodeJS.ProcessEnv,
  platform?: NodeJS.Platform,
): string | null;
