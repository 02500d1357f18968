// The tab preload on a warning page: it watches the buttons and asks the core on the page
// bridge's own channel, with the page's token.
import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above the imports, so the object it uses has to be created
 * through vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const engine = vi.hoisted(() => ({
  invoke: vi.fn(async () => true),
  exposed: new Map<string, unknown>(),
}));

vi.mock('electron', () => ({
  ipcRenderer: { invoke: engine.invoke, send: vi.fn(), on: vi.fn() },
  contextBridge: {
    exposeInMainWorld: (name: string, value: unknown) => engine.exposed.set(name, value),
  },
}));

describe('the tab preload', () => {
  it('sends a warning button as the page bridge request, and only after the document is parsed', async () => {
    // Both start as null and are filled by the fake globals when the preload registers its
    // listeners, so null means "not registered yet".
    let parsed: (() => void) | null = null;
    let click: ((event: unknown) => void) | null = null;
    const button = {
      attributes: new Map([['data-qv-ssl-action', 'proceed']]),
      // Answers with the button itself for this one selector, so a click whose target is the
      // button resolves to it; another selector finds nothing.
      closest(selector: string) {
        return selector === '[data-qv-ssl-action]' ? this : null;
      },
      getAttribute(name: string) {
        return this.attributes.get(name) ?? null;
      },
      setAttribute(name: string, value: string) {
        this.attributes.set(name, value);
      },
      removeAttribute(name: string) {
        this.attributes.delete(name);
      },
    };
    const scope = globalThis as unknown as Record<string, unknown>;
    // The warning page is a generated document shown as the tab's top document.
    scope.top = globalThis;
    scope.location = {
      protocol: 'data:',
      href: 'data:text/html;charset=utf-8,warning',
      pathname: '',
    };
    scope.addEventListener = (type: string, listener: () => void) => {
      if (type === 'DOMContentLoaded') parsed = listener;
    };
    scope.document = {
      querySelector: (selector: string) =>
        selector === 'meta[name="qv-ssl-warning"]' ? { getAttribute: () => 'the-token' } : null,
      addEventListener: (_type: string, listener: (event: unknown) => void) => {
        click = listener;
      },
    };
    try {
      // Imported dynamically because the preload reads its globals while it loads; a static import
      // would run before they are set up.
      await import('../../../src/platform/electron/preload-page');
      expect(engine.exposed.has('qorvel')).toBe(true);
      // Loading has registered the DOMContentLoaded listener but no click listener. That one
      // appears when parsed() is called on the next line.
      expect(click).toBeNull();
      parsed!();
      const prevented = vi.fn();
      click!({ target: button, preventDefault: prevented, stopPropagation: vi.fn() });
      expect(prevented).toHaveBeenCalled();
      // The pressed button ends up disabled, which goes with exactly one request for the action it
      // carries.
      expect(button.attributes.has('disabled')).toBe(true);
      expect(engine.invoke).toHaveBeenCalledWith('qv:page:sslWarningAction', {
        action: 'proceed',
        token: 'the-token',
      });
    } finally {
      // Removed even when an expectation fails, since these are properties of the real global
      // object.
      delete scope.addEventListener;
      delete scope.document;
      delete scope.top;
      delete scope.location;
    }
  });
});
