/**
 * Decides from injected file access whether the engine's sandbox can start on Linux, and words
 * each launch failure as one message for the user.
 */
export const SANDBOX_ABORT_MARKER: string;
export function userNamespacesRestricted(readFile: (path: string) => string): boolean;
export function sandboxFixMessage(helper: string): string;
export function apparmorAllowsEngine(options: {
  binary: string;
  listDir: (path: string) => string[];
  readFile: (path: string) => string;
}): boolean;
/**
 * Without `listDir` no AppArmor profile is found, so on a restricted system only the setuid helper
 * passes.
 */
export function sandboxProblem(options: {
  platform: NodeJS.Platform;
  binary: string;
  stat: (path: string) => { uid: number; mode: number };
  readFile: (path: string) => string;
  listDir?: (path: string) => string[];
}): string | null;
export function sandboxAbortMessage(output: string, binary: string): string | null;
export function downloadProgressLine(elapsedSeconds: number): string;
export function engineMissingMessage(situation?: {
  overridePath?: string;
  marker?: string;
}): string;
export function fusesFailedMessage(binary: string, error: unknown): string;
