// The address form against a real core: what the field shows for each address, the security
// indicator, typing through a state push, submitting and the ".com" completion.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ChromiumPool, openChromePage } from '../../support/chrome-page';
import { SITES, emitState, scene } from '../../support/chrome-scenes';

const pool = new ChromiumPool();
afterAll(() => pool.close());

function field(page: Page) {
  return page.$eval('#address', (node) => {
    const input = node as HTMLInputElement;
    return {
      value: input.value,
      placeholder: input.placeholder,
      caret: [input.selectionStart, input.selectionEnd],
    };
  });
}

function indicator(page: Page) {
  return page.$eval('#security-indicator', (node) => ({
    level: node.getAttribute('data-level'),
    icon: node.querySelector('.icon')!.getAttribute('data-icon'),
    tooltip: node.getAttribute('title'),
    name: node.getAttribute('aria-label'),
  }));
}

describe('address display and security indicator', () => {
  it('shows the display address, or the internal page’s name as placeholder', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    const id = browser.lastState().activeTabId!;
    expect(await field(page)).toMatchObject({
      value: 'https://news.example.org/',
      placeholder: 'Search or Enter address',
    });
    for (const [address, placeholder] of [
      ['qv://history', 'History'],
      ['qv://bookmarks', 'Bookmarks'],
      ['qv://settings', 'Settings'],
      ['qv://newtab', 'Search or Enter address'],
    ] as const) {
      await browser.chrome('navigate', id, address);
      await session.settle();
      expect(browser.lastState().tabs[0]!.url).toBe(address);
      expect(await field(page)).toMatchObject({ value: '', placeholder });
    }
    // Any other internal address is named after the browser.
    const state = browser.lastState();
    await emitState(page, { ...state, tabs: [{ ...state.tabs[0]!, url: 'qv://about' }] });
    expect(await field(page)).toMatchObject({ value: '', placeholder: 'Qorvel' });
    expect(await page.$eval('#settings-button', (node) => node.classList.contains('on'))).toBe(
      false,
    );
    await browser.chrome('navigate', id, 'qv://settings');
    await session.settle();
    expect(await page.$eval('#settings-button', (node) => node.classList.contains('on'))).toBe(
      true,
    );
    await session.close();
  });

  it('follows the security level of the active tab', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news, SITES.plain, 'qv://newtab'] }),
    );
    const { page, browser } = session;
    const tabs = browser.lastState().tabs;
    for (const [index, level, icon] of [
      [0, 'secure', 'lock'],
      [1, 'insecure', 'lock-slash'],
      [2, 'internal', 'shield-check'],
    ] as const) {
      await browser.chrome('activateTab', tabs[index]!.id);
      await session.settle();
      const label = browser.lastState().tabs[index]!.security.label;
      expect(browser.lastState().tabs[index]!.security.level).toBe(level);
      expect(await indicator(page)).toEqual({
        level,
        icon,
        tooltip: label,
        name: `${label}; view site information`,
      });
    }
    await session.close();
  });

  it('leaves typed text alone when a state arrives while the field has the focus', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news, 'qv://history'] }));
    const { page, browser } = session;
    const [news, history] = browser.lastState().tabs.map((tab) => tab.id);
    await page.click('#address');
    expect(await field(page)).toMatchObject({ caret: [0, 'https://news.example.org/'.length] });
    await session.keyboard.type('half-typed');
    await browser.chrome('activateTab', history);
    await session.settle();
    expect(await field(page)).toMatchObject({ value: 'half-typed', placeholder: 'History' });
    await browser.chrome('activateTab', news);
    await session.settle();
    expect(await field(page)).toMatchObject({
      value: 'half-typed',
      placeholder: 'Search or Enter address',
    });
    await session.close();
  });
});

describe('submitting and completing', () => {
  it('navigates the active tab with the text as typed, an empty text to the new-tab page', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    await page.click('#address');
    await session.keyboard.type('shop.example.net/cart');
    await session.keyboard.press('Enter');
    await session.settle();
    expect(browser.lastState().tabs[0]!.url).toBe(SITES.shop);
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('address');
    expect(await field(page)).toMatchObject({ value: SITES.shop });

    await page.click('#address');
    await session.keyboard.press('Backspace');
    await session.keyboard.press('Enter');
    await session.settle();
    expect(browser.lastState().tabs[0]!.url).toBe('qv://newtab');
    await session.close();
  });

  it('completes a single word to a .com address, or opens it in a new window', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    await page.click('#address');
    await session.keyboard.type('example');
    await session.keyboard.press('Control+Enter');
    await session.settle();
    const completed = 'www.example.com';
    expect(await field(page)).toEqual({
      value: completed,
      placeholder: 'Search or Enter address',
      caret: [completed.length, completed.length],
    });
    expect(browser.lastState().tabs[0]!.url).toBe('https://www.example.com/');

    await session.keyboard.press('Control+A');
    await session.keyboard.type('another');
    await session.keyboard.press('Control+Shift+Enter');
    await session.settle();
    expect(browser.contexts()).toHaveLength(2);
    expect(await field(page)).toMatchObject({ value: 'another' });

    // The core's own shortcut asks the page, which answers only while the field is focused.
    await page.evaluate(() => (document.getElementById('address') as HTMLInputElement).blur());
    await page.evaluate(() =>
      (window as unknown as { __qvEmit(event: string, payload: unknown): void }).__qvEmit(
        'onCompleteAddress',
        { newWindow: true },
      ),
    );
    await session.settle();
    expect(browser.contexts()).toHaveLength(2);
    await session.close();
  });
});
