// The declaration of our pages as the address rules read it: an address a tab can reach whatever
// its case, one page per address, and no page of ours left out of the restore rule.
import { describe, expect, it } from 'vitest';
import { normalizeAddress } from '../../src/rules/browser-utils';
import {
  OWN_PAGE_NAMES,
  OWN_PAGES,
  PAGE_BRIDGE_FILES,
  internalPageName,
  isGeneratedInternalAddress,
  pageHears,
  pageMayAsk,
} from '../../src/rules/own-pages';
import { isRestorableAddress } from '../../src/rules/window-session';

const declared = OWN_PAGE_NAMES.flatMap((name) => {
  const page = OWN_PAGES[name];
  return page.address === null ? [] : [{ name, address: page.address, restored: page.restored }];
});

describe('the internal addresses', () => {
  it('name one page each', () => {
    expect(new Set(declared.map((page) => page.address)).size).toBe(declared.length);
  });

  it.each(declared)('$address opens $name however it is typed, restored: $restored', (page) => {
    expect(normalizeAddress(` ${page.address.toUpperCase()} `)).toBe(page.address);
    expect(isRestorableAddress(page.address)).toBe(page.restored);
  });
});

describe('what each page of ours may ask and hear', () => {
  type Name = Parameters<typeof pageMayAsk>[0];
  type Operation = Parameters<typeof pageMayAsk>[1];
  type Event = Parameters<typeof pageHears>[1];

  it.each<[Name, Operation, boolean]>([
    ['settings', 'updateSettings', true],
    ['settings', 'clearBrowserData', true],
    ['history', 'clearHistory', true],
    ['newTab', 'newTabTyping', true],
    ['warning', 'sslWarningAction', true],
    // Each page asks only for what it does: none for another page's powers.
    ['newTab', 'clearHistory', false],
    ['warning', 'updateSettings', false],
    ['history', 'sslWarningAction', false],
    ['bookmarks', 'clearBrowserData', false],
    // Pages on another bridge, or on none, ask nothing of this one.
    ['chrome', 'updateSettings', false],
    ['appError', 'sslWarningAction', false],
    ['pdfViewer', 'getSettings', false],
  ])('%s asks %s: %s', (name, operation, may) => {
    expect(pageMayAsk(name, operation)).toBe(may);
  });

  it.each<[Name, Event, boolean]>([
    ['history', 'onLibraryFind', true],
    ['bookmarks', 'onLibraryImport', true],
    ['history', 'onLibraryImport', false],
    ['newTab', 'onLibraryFind', false],
    ['chrome', 'onLibraryFind', false],
  ])('%s hears %s: %s', (name, event, hears) => {
    expect(pageHears(name, event)).toBe(hears);
  });

  it('offers the page bridge to the settings file alone among the files it carries', () => {
    expect(PAGE_BRIDGE_FILES).toEqual(['internal/settings.html']);
  });

  it.each([
    ['qv://history', 'history', true],
    ['qv://settings', 'settings', false],
    ['qv://History', null, false],
    ['qv://evil', null, false],
  ])('%s is the page %s, made on demand: %s', (address, name, generated) => {
    expect(internalPageName(address)).toBe(name);
    expect(isGeneratedInternalAddress(address)).toBe(generated);
  });
});
