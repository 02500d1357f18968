/*
 * Checks what becomes of the windows a page asks for, and of pages that close themselves. The
 * tests start from onShop, which leaves one tab on a shop page and hands that page back as the
 * opener. Depending on the disposition, the address and the asking page, a request ends as a
 * window, as a tab with its opener, as a plain tab without one, or as nothing but a notice.
 * Windows are addressed by index, 0 being the one the browser started with, and results are read
 * after the browser has settled.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isAllowedPdfSource } from '../../../../src/core/concerns/documents/pdf-protocol';
import { createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { startBrowser } from '../../../support/harness';

/**
 * Reaches the shop by navigating the starting tab, so its page has more than one history entry.
 * The last test depends on that when it expects window.close() to be ignored.
 */
async function onShop() {
  const running = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://shop.test/': { title: 'Shop' },
        'https://pay.test/checkout': { title: 'Checkout' },
      }),
  });
  const tab = running.tabs()[0]!;
  navigateTab(running.context(), tab.id, 'https://shop.test/');
  await running.settle();
  return { running, opener: running.tabPage(tab) };
}

describe('a window a page asks for', () => {
  it('opens as a window whose page keeps its opener, form data, referrer and name', async () => {
    const { running, opener } = await onShop();
    // A page gets one window per gesture, so a gesture has to come before each request that should
    // get through.
    opener.userGesture();
    opener.openWindow('https://pay.test/checkout', 'new-window', {
      frameName: 'payment',
      postBody: 'amount=5',
    });
    await running.settle();
    expect(running.contexts()).toHaveLength(2);
    const [popup] = running.tabs(1);
    const page = running.tabPage(popup!);
    // Compared by identity: the new page must point at the very page that asked, not at one with
    // the same address.
    expect(page.opener).toBe(opener);
    // The frame name and form data are those passed in the request. The referrer was not passed;
    // it is the address of the asking page.
    expect(page.openedWith).toEqual({
      frameName: 'payment',
      postBody: 'amount=5',
      referrer: 'https://shop.test/',
    });
    expect(popup!.title).toBe('Checkout');
    // Exactly one tab in the state sent to the window's interface, so no blank starting tab is
    // left beside the requested page.
    expect(running.lastState(1).tabs.map((tab) => tab.url)).toEqual(['https://pay.test/checkout']);
    expect(running.context(1).activeTabId).toBe(popup!.id);
    expect(running.tabView(popup!).isVisible()).toBe(true);
  });

  it.each([
    ['background-tab', false],
    ['foreground-tab', true],
  ] as const)(
    'opens "%s" as a tab of the same window with its opener',
    async (disposition, active) => {
      const { running, opener } = await onShop();
      opener.userGesture();
      opener.openWindow('https://pay.test/checkout', disposition);
      await running.settle();
      const opened = running.tabs()[1]!;
      expect(running.tabPage(opened).opener).toBe(opener);
      expect(opened.displayUrl).toBe('https://pay.test/checkout');
      // A foreground tab becomes the active one; a background tab leaves the shop tab active.
      expect(running.context().activeTabId === opened.id).toBe(active);
    },
  );

  it('from a private window stays in its private session', async () => {
    const { running } = await onShop();
    // The private window is at index 1, and the window it opens is at index 2.
    createWindow(running.core, 'https://shop.test/', { private: true });
    await running.settle();
    const opener = running.tabPage(running.tabs(1)[0]!);
    opener.userGesture();
    opener.openWindow('https://pay.test/checkout', 'new-window');
    await running.settle();
    const popup = running.tabs(2)[0]!;
    expect(running.context(2).private).toBe(true);
    // The same session object, so the new window shares the private one's storage and its address
    // stays out of the stored history.
    expect(popup.view.page.session).toBe(opener.session);
    expect(running.core.store.history.map((entry) => entry.url)).not.toContain(
      'https://pay.test/checkout',
    );
  });

  it('for an address the engine may not open itself becomes a plain tab of ours', async () => {
    // The first tab is moved from the shop to a local page here, because a local page may lead to
    // another local file while a web page may not.
    const { running } = await onShop();
    const local = join(running.folder, 'index.html');
    writeFileSync(local, '<title>Index</title>');
    navigateTab(running.context(), running.tabs()[0]!.id, pathToFileURL(local).href);
    await running.settle();
    const notes = pathToFileURL(join(running.folder, 'notes.txt')).href;
    running.tabPage(running.tabs()[0]!).userGesture();
    running.tabPage(running.tabs()[0]!).openWindow(notes, 'foreground-tab');
    await running.settle();
    const opened = running.tabs()[1]!;
    // With no opener and no engine window recorded, the tab was made by the browser itself and the
    // page that asked has no handle on it.
    expect(running.tabPage(opened).opener).toBeNull();
    expect(opened.displayUrl).toBe(notes);
    expect(running.sim.engineWindows).toEqual([]);
  });

  it('from a web page never opens a local file, in a tab, a window or the viewer', async () => {
    const { running, opener } = await onShop();
    // The PDF really exists on disk, so a missing file cannot be the reason it does not open.
    writeFileSync(join(running.folder, 'secret.pdf'), '%PDF-1.4');
    const pdf = pathToFileURL(join(running.folder, 'secret.pdf')).href;
    const cases = [
      [pathToFileURL(join(running.folder, 'notes.txt')).href, 'foreground-tab'],
      [pdf, 'background-tab'],
      [pdf, 'new-window'],
    ] as const;
    for (const [address, disposition] of cases) {
      // A fresh gesture for each address, so the refusals come from the address and not from the
      // limit of one window per gesture.
      opener.userGesture();
      opener.openWindow(address, disposition);
    }
    await running.settle();
    expect(running.contexts()).toHaveLength(1);
    expect(running.tabs()).toHaveLength(1);
    // One notice per refused request, three in all, whether a tab or a window was asked for.
    expect(running.notices()).toEqual(cases.map(() => 'Unable to open that link'));
    // The refused requests must also not have registered the PDF as a source that the viewer may
    // read for this session.
    expect(isAllowedPdfSource(running.core, opener.session, pdf)).toBe(false);
  });
});

describe('a page that calls window.close()', () => {
  it('closes the window opened for it while it is that window’s only tab', async () => {
    const { running, opener } = await onShop();
    opener.userGesture();
    opener.openWindow('https://pay.test/checkout', 'new-window');
    await running.settle();
    const popup = running.tabs(1)[0]!;
    expect(running.tabPage(popup).closeFromScript()).toBe(true);
    await running.settle();
    expect(running.contexts()).toHaveLength(1);
    // The shop page must survive as the same object, since closing a pop-up may not touch its
    // opener.
    expect(running.tabs().map((tab) => tab.view.page)).toEqual([opener]);
    expect(opener.isDestroyed()).toBe(false);
  });

  it('closes only its tab in a window of tabs, the window opened for it included', async () => {
    const { running, opener } = await onShop();
    opener.userGesture();
    opener.openWindow('https://pay.test/checkout', 'foreground-tab');
    opener.userGesture();
    opener.openWindow('https://pay.test/checkout', 'new-window');
    await running.settle();
    // Skips the shop tab and takes the second one, which the foreground request opened.
    const [, inTab] = running.tabs();
    running.tabPage(inTab!).closeFromScript();
    // Gives the pop-up window a second tab. Its first page is then no longer alone, so closing it
    // removes one tab and the window stays open with the other.
    createTab(running.context(1), 'https://shop.test/', false);
    await running.settle();
    running.tabPage(running.tabs(1)[0]!).closeFromScript();
    await running.settle();
    expect(running.contexts()).toHaveLength(2);
    expect(running.tabs().map((tab) => tab.view.page)).toEqual([opener]);
    // The closed tab had been the active one, so activation has to fall back to the shop tab.
    expect(running.context().activeTabId).toBe(running.tabs()[0]!.id);
    expect(running.tabs(1).map((tab) => tab.displayUrl)).toEqual(['https://shop.test/']);
    expect(running.lastState(1).tabs).toHaveLength(1);
  });

  it('is honoured for a tab with one history entry and ignored for one with more', async () => {
    const { running, opener } = await onShop();
    expect(opener.entries.length).toBeGreaterThan(1);
    expect(opener.closeFromScript()).toBe(false);
    // Opened by the browser, not by a page, so it has no opener. Its single history entry is
    // enough for the close to be honoured.
    const fresh = createTab(running.context(), 'https://pay.test/checkout', true)!;
    await running.settle();
    expect(running.tabPage(running.context().tabs.get(fresh)!).closeFromScript()).toBe(true);
    await running.settle();
    expect(running.tabs().map((tab) => tab.view.page)).toEqual([opener]);
  });
});
