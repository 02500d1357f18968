export function buildPortSuiteApp(folder: string): Promise<void>;
