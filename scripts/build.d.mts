/**
 * Types for the build into dist/.
 */
export function buildAll(options?: { quiet?: boolean }): Promise<void>;
export function swapIn(built: string, target?: string): void;
export const POLICY_MARKER: string;
/**
 * Throws unless html holds POLICY_MARKER exactly once.
 */
export function withPolicy(html: string, meta: string, source: string): string;
