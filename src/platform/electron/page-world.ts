// The page-world half of the frame and service-worker scripts: what the browser puts into a
// document's (or a service worker's) own world before its scripts run. Free of engine imports so
// it can be tried in a plain Chromium too, and self-contained: the engine sends it as text.

/** What a document or worker is given. */
export interface PageWorldShape {
  /** `navigator.globalPrivacyControl` is true. */
  globalPrivacyControl: boolean;
  /**
   * `document.cookie` and `cookieStore` reach a jar of the document's own, empty at first and
   * gone with it, instead of the session's cookies.
   */
  ownCookies: boolean;
}

/**
 * Runs in the page's world. What it adds looks like the engine's own to the page's scripts: its
 * functions print as built-in ones do and sit where built-in ones sit.
 */
export function shapePageWorld(shape: PageWorldShape): void {
  const scope = globalThis as unknown as Record<string, { prototype: object } | undefined>;
  const builtIn = new WeakMap<object, string>();
  const toStringOfFunctions = Function.prototype.toString;
  const printed = new Proxy(toStringOfFunctions, {
    apply(target, self: unknown, args: unknown[]) {
      const text = typeof self === 'function' ? builtIn.get(self) : undefined;
      return text ?? (Reflect.apply(target, self, args) as string);
    },
  });
  builtIn.set(printed, Reflect.apply(toStringOfFunctions, toStringOfFunctions, []) as string);
  Object.defineProperty(Function.prototype, 'toString', {
    value: printed,
    writable: true,
    enumerable: false,
    configurable: true,
  });
  /** An accessor pair of an object literal, printed like the engine's own accessors. */
  const accessors = (holder: object, name: string) => {
    const found = Object.getOwnPropertyDescriptor(holder, name) ?? {};
    for (const [kind, fn] of [
      ['get', found.get],
      ['set', found.set],
    ] as const)
      if (fn) builtIn.set(fn, `function ${kind} ${name}() { [native code] }`);
    return { get: found.get, set: found.set, enumerable: true, configurable: true };
  };

  if (shape.globalPrivacyControl) {
    const signal = accessors(
      {
        get globalPrivacyControl() {
          return true;
        },
      },
      'globalPrivacyControl',
    );
    for (const name of ['Navigator', 'WorkerNavigator']) {
      const prototype = scope[name]?.prototype;
      if (prototype) Object.defineProperty(prototype, 'globalPrivacyControl', signal);
    }
  }
  if (!shape.ownCookies) return;

  // The document's own jar: name to value, in the order first set.
  const jar = new Map<string, string>();
  const cookieLine = () =>
    [...jar].map(([name, value]) => (name === '' ? value : `${name}=${value}`)).join('; ');
  const setCookieLine = (line: string) => {
    const [pair = '', ...attributes] = String(line).split(';');
    const equals = pair.indexOf('=');
    const name = (equals < 0 ? '' : pair.slice(0, equals)).trim();
    const value = (equals < 0 ? pair : pair.slice(equals + 1)).trim();
    const gone = attributes.some((attribute) => {
      const [key = '', setting = ''] = attribute.split('=').map((part) => part.trim());
      if (key.toLowerCase() === 'max-age') return Number(setting) <= 0;
      if (key.toLowerCase() === 'expires') return Date.parse(setting) <= Date.now();
      return false;
    });
    if (gone) jar.delete(name);
    else jar.set(name, value);
  };
  const documentClass = scope.Document;
  if (documentClass)
    Object.defineProperty(
      documentClass.prototype,
      'cookie',
      accessors(
        {
          get cookie() {
            return cookieLine();
          },
          set cookie(line: string) {
            setCookieLine(line);
          },
        },
        'cookie',
      ),
    );

  const storeClass = scope.CookieStore;
  if (!storeClass || !('cookieStore' in globalThis)) return;
  type Named = string | { name?: string; value?: string; expires?: number | null };
  const nameOf = (named: Named) => (typeof named === 'string' ? named : (named?.name ?? ''));
  const entry = (name: string) =>
    jar.has(name) ? { name, value: jar.get(name)!, path: '/', secure: true } : null;
  const store = Object.create(storeClass.prototype) as Record<string, unknown>;
  const methods: Record<string, (...args: never[]) => unknown> = {
    get: async (named: Named) => entry(nameOf(named)),
    getAll: async (named?: Named) =>
      [...jar.keys()]
        .filter((name) => named === undefined || name === nameOf(named))
        .map((name) => entry(name)),
    set: async (named: Named, value?: string) => {
      const name = nameOf(named);
      const given = typeof named === 'string' ? value : named.value;
      const expires = typeof named === 'object' ? named.expires : undefined;
      if (typeof expires === 'number' && expires <= Date.now()) jar.delete(name);
      else jar.set(name, String(given ?? ''));
    },
    delete: async (named: Named) => {
      jar.delete(nameOf(named));
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => true,
  };
  for (const [name, method] of Object.entries(methods)) {
    builtIn.set(method, `function ${name}() { [native code] }`);
    Object.defineProperty(store, name, { value: method, writable: true, configurable: true });
  }
  const owner = Object.getOwnPropertyDescriptor(globalThis, 'cookieStore')
    ? globalThis
    : Object.getPrototypeOf(globalThis);
  Object.defineProperty(
    owner,
    'cookieStore',
    accessors(
      {
        get cookieStore() {
          return store;
        },
      },
      'cookieStore',
    ),
  );
}
