// The page-world half of the frame and service-worker scripts: what the browser puts into a
// document's (or a service worker's) own world before its scripts run. Free of engine imports so
// it can be tried in a plain Chromium too. The engine sends each script as text and runs them
// one after another, so each is self-contained; they share only the world they run in and a
// token the preload gives them all.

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

/** One script for the page's world; it takes the token of the document's scripts. */
export type PageWorldScript = (token: string) => void;

/**
 * Runs first: functions of ours print as built-in ones do. The later scripts give a function its
 * printed text by calling `Function.prototype.toString` with the token, which no script of the
 * page ever learns; called any other way it is the engine's own.
 */
export function disguiseFunctions(token: string): void {
  const builtIn = new WeakMap<object, string>();
  const toStringOfFunctions = Function.prototype.toString;
  const printed = new Proxy(toStringOfFunctions, {
    apply(target, self: unknown, args: unknown[]) {
      if (typeof self !== 'function') return Reflect.apply(target, self, args) as string;
      if (args[0] === token && typeof args[1] === 'string') builtIn.set(self, args[1]);
      return builtIn.get(self) ?? (Reflect.apply(target, self, args) as string);
    },
  });
  builtIn.set(printed, Reflect.apply(toStringOfFunctions, toStringOfFunctions, []) as string);
  Object.defineProperty(Function.prototype, 'toString', {
    value: printed,
    writable: true,
    enumerable: false,
    configurable: true,
  });
}

/** `navigator.globalPrivacyControl` is true, on a document's navigator and a worker's. */
export function signalPrivacyControl(token: string): void {
  const printAs = (fn: object, text: string) =>
    Reflect.apply(Function.prototype.toString, fn, [token, text]);
  const holder = {
    get globalPrivacyControl() {
      return true;
    },
  };
  const get = Object.getOwnPropertyDescriptor(holder, 'globalPrivacyControl')!.get!;
  printAs(get, 'function get globalPrivacyControl() { [native code] }');
  const scope = globalThis as unknown as Record<string, { prototype: object } | undefined>;
  for (const name of ['Navigator', 'WorkerNavigator']) {
    const prototype = scope[name]?.prototype;
    if (prototype)
      Object.defineProperty(prototype, 'globalPrivacyControl', {
        get,
        enumerable: true,
        configurable: true,
      });
  }
}

/** `document.cookie` reads and writes the document's own jar: name to value, in the order first set. */
export function ownDocumentCookie(token: string): void {
  const printAs = (fn: object, text: string) =>
    Reflect.apply(Function.prototype.toString, fn, [token, text]);
  const documentClass = (globalThis as unknown as Record<string, { prototype: object } | undefined>)
    .Document;
  if (!documentClass) return;
  const jar = new Map<string, string>();
  const holder = {
    get cookie() {
      return [...jar].map(([name, value]) => (name === '' ? value : `${name}=${value}`)).join('; ');
    },
    set cookie(line: string) {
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
    },
  };
  const { get, set } = Object.getOwnPropertyDescriptor(holder, 'cookie')!;
  printAs(get!, 'function get cookie() { [native code] }');
  printAs(set!, 'function set cookie() { [native code] }');
  Object.defineProperty(documentClass.prototype, 'cookie', {
    get,
    set,
    enumerable: true,
    configurable: true,
  });
}

/**
 * `cookieStore` reaches the same jar, through `document.cookie` (so it runs after
 * `ownDocumentCookie`); where the engine has no cookie store, nothing is added.
 */
export function ownCookieStore(token: string): void {
  const printAs = (fn: object, text: string) =>
    Reflect.apply(Function.prototype.toString, fn, [token, text]);
  const scope = globalThis as unknown as Record<string, unknown>;
  const storeClass = scope['CookieStore'] as { prototype: object } | undefined;
  const page = scope['document'] as { cookie: string } | undefined;
  if (!storeClass || !page || !('cookieStore' in globalThis)) return;
  type Named = string | { name?: string; value?: string; expires?: number | null };
  const nameOf = (named: Named) => (typeof named === 'string' ? named : (named?.name ?? ''));
  const entries = () =>
    page.cookie
      .split('; ')
      .filter((pair) => pair !== '')
      .map((pair) => {
        const equals = pair.indexOf('=');
        const name = equals < 0 ? '' : pair.slice(0, equals);
        return { name, value: pair.slice(equals + 1), path: '/', secure: true };
      });
  const methods: Record<string, (...args: never[]) => unknown> = {
    get: async (named: Named) => entries().find((entry) => entry.name === nameOf(named)) ?? null,
    getAll: async (named?: Named) =>
      entries().filter((entry) => named === undefined || entry.name === nameOf(named)),
    set: async (named: Named, value?: string) => {
      const name = nameOf(named);
      const given = String((typeof named === 'string' ? value : named.value) ?? '');
      const expires = typeof named === 'object' ? named.expires : undefined;
      const gone = typeof expires === 'number' && expires <= Date.now();
      page.cookie = `${name === '' ? '' : `${name}=`}${given}${gone ? '; max-age=0' : ''}`;
    },
    delete: async (named: Named) => {
      page.cookie = `${nameOf(named)}=; max-age=0`;
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => true,
  };
  const store = Object.create(storeClass.prototype) as Record<string, unknown>;
  for (const [name, method] of Object.entries(methods)) {
    printAs(method, `function ${name}() { [native code] }`);
    Object.defineProperty(store, name, { value: method, writable: true, configurable: true });
  }
  const holder = {
    get cookieStore() {
      return store;
    },
  };
  const get = Object.getOwnPropertyDescriptor(holder, 'cookieStore')!.get!;
  printAs(get, 'function get cookieStore() { [native code] }');
  const owner = Object.getOwnPropertyDescriptor(globalThis, 'cookieStore')
    ? globalThis
    : (Object.getPrototypeOf(globalThis) as object);
  Object.defineProperty(owner, 'cookieStore', { get, enumerable: true, configurable: true });
}

/** The scripts a shape asks for, in the order they run; none when it asks for nothing. */
export function pageWorldScripts(shape: PageWorldShape): PageWorldScript[] {
  const scripts: PageWorldScript[] = [];
  if (shape.globalPrivacyControl) scripts.push(signalPrivacyControl);
  if (shape.ownCookies) scripts.push(ownDocumentCookie, ownCookieStore);
  return scripts.length === 0 ? [] : [disguiseFunctions, ...scripts];
}

/** A token for one document's scripts: random, so a page cannot make our printing its own. */
export function pageWorldToken(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(4)), (part) => part.toString(36)).join(
    '',
  );
}
