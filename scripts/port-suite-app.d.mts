/**
 * Bundles the suite into `folder`; with `buildDist` false, dist/ must already exist.
 */
export function buildPortSuiteApp(folder: string, options?: { buildDist?: boolean }): Promise<void>;
