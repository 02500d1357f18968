// The page-world half of the Global Privacy Control frame script; free of engine imports so
// it can be tried in a plain Chromium too.

/** Runs in the page's world; serialized by the engine, so it may use nothing from outside. */
export function announceGlobalPrivacyControl(): void {
  const navigatorClass = (globalThis as unknown as { Navigator?: { prototype: object } }).Navigator;
  if (!navigatorClass) return;
  Object.defineProperty(navigatorClass.prototype, 'globalPrivacyControl', {
    get: () => true,
    enumerable: true,
    configurable: true,
  });
}
