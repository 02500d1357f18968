// The address form against a real core: what the field shows for each address, the security
// indicator, typing through a state push, submitting and the ".com" completion.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ChromiumPool, openChromePage } from '../../support/chrome-page';
import { SITES, emitState, scene } from '../../support/chrome-scenes';

const pool = new ChromiumPool();
afterAll(() => pool.close());

/**
 * Reads value, placeholder and caret in one call, so the three belong to the same moment. Equal
 * caret numbers mean no selection; 0 and the text's length mean all of it is selected.
 */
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

/**
 * Reads the attributes that carry the indicator's meaning: its level, the icon's name, the tooltip
 * and the name read aloud. A missing icon throws instead of giving null.
 */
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
    // Internal pages leave the field empty and put their name in the placeholder. The new-tab page
    // is the exception: it keeps the general prompt.
    for (const [address, placeholder] of [
      ['qv://history', 'History'],
      ['qv://bookmarks', 'Bookmarks'],
      ['qv://settings', 'Settings'],
      ['qv://newtab', 'Search or Enter address'],
    ] as const) {
      await browser.chrome('navigate', id, address);
      await session.settle();
      // The core's state is checked before the field, which tells a failed navigation apart from a
      // wrong display.
      expect(browser.lastState().tabs[0]!.url).toBe(address);
      expect(await field(page)).toMatchObject({ value: '', placeholder });
    }
    // Any other internal address is named after the browser.
    const state = browser.lastState();
    // This state goes to the page alone: a copy of the last one with the tab's address replaced.
    // The core itself stays on the new-tab page, where the loop ended.
    await emitState(page, { ...state, tabs: [{ ...state.tabs[0]!, url: 'qv://about' }] });
    expect(await field(page)).toMatchObject({ value: '', placeholder: 'Qorvel' });
    expect(await page.$eval('#settings-button', (node) => node.classList.contains('on'))).toBe(
      false,
    );
    // A real navigation again, so the settings button is seen going from off, under the pushed
    // state, to on.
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
    // The first number is the tab's position in the list of addresses the scene was opened with.
    for (const [index, level, icon] of [
      [0, 'secure', 'lock'],
      [1, 'insecure', 'lock-slash'],
      [2, 'internal', 'shield-check'],
    ] as const) {
      await browser.chrome('activateTab', tabs[index]!.id);
      await session.settle();
      // The label is taken from the core and not written out here, so the test checks that the
      // page repeats what the core says. The accessible name is that label followed by what the
      // button does.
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
    // A click selects the whole address, here 0 to 25, so the text typed next replaces it instead
    // of being inserted.
    expect(await field(page)).toMatchObject({ caret: [0, 'https://news.example.org/'.length] });
    await session.keyboard.type('half-typed');
    await browser.chrome('activateTab', history);
    await session.settle();
    // The changed placeholder proves that the new state did reach the page. The typed value is
    // kept because the field still has the focus.
    expect(await field(page)).toMatchObject({ value: 'half-typed', placeholder: 'History' });
    // Going back to the first tab shows that its own address does not overwrite the typed text
    // either.
    await browser.chrome('activateTab', news);
    await session.settle();
    expect(await field(page)).toMatchObject({
      value: 'half-typed',
      placeholder: 'Search or Enter address',
    });
    await session.close();
  });
});

describe('how the field names a site', () => {
  // 205 characters in all, with no part longer than 60, so it stays within the limits for host
  // names (63 a part, 253 in total) while being too long for the field at either width tested. The
  // registrable domain is example.co.uk, as co.uk is a public suffix.
  const LONG_HOST = `${'a'.repeat(60)}.${'b'.repeat(60)}.${'c'.repeat(60)}.accounts.example.co.uk`;

  /** The parts drawn over the field, and whether the domain and the field fit one another. */
  const drawn = (page: Page) =>
    page.evaluate(() => {
      const display = document.getElementById('address-display')!;
      const box = display.getBoundingClientRect();
      // A part may be absent, for instance the subdomain of a bare domain. The readers below then
      // give null or false instead of throwing.
      const part = (name: string) => display.querySelector<HTMLElement>(`.site-${name}`);
      const domain = part('domain')?.getBoundingClientRect();
      const subdomain = part('subdomain');
      // The domain counts as inside when its box lies within the display's, with half a pixel
      // allowed for fractional widths on the right. The host counts as cut when the subdomain's
      // text is wider than its own box. The colour of the field's own text is read too, as it must
      // not show through under the drawn parts.
      return {
        shown: !display.hidden,
        text: [...display.children].map((node) => node.textContent).join(''),
        domain: part('domain')?.textContent ?? null,
        rest: part('rest')?.textContent ?? null,
        domainInside: !!domain && domain.left >= box.left && domain.right <= box.right + 0.5,
        hostCut: !!subdomain && subdomain.scrollWidth > subdomain.clientWidth,
        fieldText: getComputedStyle(document.getElementById('address')!).color,
      };
    });

  it('leaves out user info, emphasises the registrable domain and cuts a long host from its left', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    const id = browser.lastState().activeTabId!;
    // What stands before the '@' is user info, so the host is evil.example.com and not bank.test.
    // Showing the address as typed would put the wrong name first.
    await browser.chrome('navigate', id, 'https://bank.test@evil.example.com/login?next=1');
    await session.settle();
    expect(await field(page)).toMatchObject({ value: 'https://evil.example.com/login?next=1' });
    // The scheme is left out of the drawn parts though the field's value has it. A text colour
    // with zero opacity means the field's own text is invisible, so the address is not seen twice.
    expect(await drawn(page)).toMatchObject({
      shown: true,
      text: 'evil.example.com/login?next=1',
      domain: 'example.com',
      rest: '/login?next=1',
      fieldText: 'rgba(0, 0, 0, 0)',
    });

    for (const width of [1280, 860]) {
      // Resized before navigating, so the parts are laid out for the new width. The same address
      // is used at both widths.
      await session.resize(width, 720);
      await browser.chrome('navigate', id, `https://${LONG_HOST}/path/${'x'.repeat(80)}`);
      await session.settle();
      expect(await drawn(page)).toMatchObject({
        domain: 'example.co.uk',
        domainInside: true,
        hostCut: true,
      });
    }
    // Editing shows the whole address as text; nothing is drawn over it.
    await page.click('#address');
    // The value was complete all along; the cutting concerned the drawn parts alone. With the
    // focus in the field those are hidden and the text can be edited.
    expect(await field(page)).toMatchObject({
      value: `https://${LONG_HOST}/path/${'x'.repeat(80)}`,
    });
    expect((await drawn(page)).shown).toBe(false);
    await session.close();
  });

  it('shows an internationalised name in its script unless it could pass for Latin', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    const id = browser.lastState().activeTabId!;
    for (const [address, domain] of [
      ['https://xn--bcher-kva.de/', 'bücher.de'],
      // Cyrillic letters that read as "apple": the ASCII form, never the look-alike.
      ['https://xn--80ak6aa92e.com/', 'xn--80ak6aa92e.com'],
    ] as const) {
      await browser.chrome('navigate', id, address);
      await session.settle();
      // The address given is in its ASCII form both times, so the first result shows a conversion
      // and the second shows that it was withheld.
      expect((await drawn(page)).domain).toBe(domain);
    }
    await session.close();
  });
});

describe('while editing', () => {
  it('shows a search icon until the text is the page’s address; Escape closes the list, then restores', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page } = session;
    await page.click('#address');
    // Focus by itself is not editing: the text still equals the page's address, so the lock stays.
    // The first typed letters below change it to the search icon.
    expect(await indicator(page)).toMatchObject({ level: 'secure', icon: 'lock' });
    await session.keyboard.type('news');
    expect(await indicator(page)).toMatchObject({ level: 'editing', icon: 'search' });
    // The list has to be open before Escape is pressed, because the first press closes it and
    // leaves the text, while a press with no list open restores the address.
    await page.waitForSelector('#omnibox-list:not([hidden])');
    await session.keyboard.press('Escape');
    expect(await page.$eval('#omnibox-list', (node) => (node as HTMLElement).hidden)).toBe(true);
    expect(await field(page)).toMatchObject({ value: 'news' });
    await session.keyboard.press('Escape');
    // The restored address is selected as a whole, so the typing further down replaces it instead
    // of adding to it.
    expect(await field(page)).toMatchObject({
      value: SITES.news,
      caret: [0, SITES.news.length],
    });
    expect(await indicator(page)).toMatchObject({ level: 'secure', icon: 'lock' });
    // Typing the page's own address back is not editing either.
    await session.keyboard.type(SITES.news);
    expect(await indicator(page)).toMatchObject({ level: 'secure', icon: 'lock' });
    await session.close();
  });
});

describe('typing on a new tab', () => {
  it('Ctrl+T gives the address field the keys; text typed on the page goes on there', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    // The focus is taken away first, so finding it in the address field afterwards is the work of
    // the shortcut.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await session.keyboard.press('Control+T');
    await session.settle();
    // The new tab is the last in the strip, hence at(-1).
    expect(browser.lastState().tabs.at(-1)?.url).toBe('qv://newtab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('address');

    // The new-tab page hands over its field's keys in pieces, as they reach it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Sends the page the event that moves the focus to the address field and carries text with it.
    // The text is passed as an argument because the callback runs in the page.
    const carry = (text: string) =>
      page.evaluate(
        (piece) =>
          (window as unknown as { __qvEmit(event: string, payload: unknown): void }).__qvEmit(
            'onFocusControl',
            { name: 'address', text: piece },
          ),
        text,
      );
    await carry('git');
    await carry('hub.com');
    // 'git' and 'hub.com' join to ten characters with the caret at 10. If the field selected its
    // text whenever it got the focus, the second piece would replace the first and leave
    // 'hub.com'.
    expect(await field(page)).toMatchObject({ value: 'github.com', caret: [10, 10] });
    await page.waitForSelector('#omnibox-list:not([hidden])');
    // The first row is the direct navigation, which is where Enter then goes.
    expect(await page.textContent('#omnibox-option-0')).toContain('Go to github.com');
    await session.keyboard.press('Enter');
    await session.settle();
    expect(browser.lastState().tabs.at(-1)?.url).toBe('https://github.com/');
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
    // The typed text had no scheme; the address the tab ends up with does.
    expect(browser.lastState().tabs[0]!.url).toBe(SITES.shop);
    // Submitting takes the focus out of the field. That is also what lets the field show the tab's
    // new address, since a focused field keeps typed text.
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('address');
    expect(await field(page)).toMatchObject({ value: SITES.shop });

    await page.click('#address');
    // One Backspace is enough to empty the field, because the click before it selected the whole
    // address.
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
    // The caret stands at 15, after the completed text. The value has no scheme though the tab's
    // address has one: the field still has the focus, so the arriving state does not overwrite it.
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
    // With a new window the field keeps the word as typed; the completed form is not written into
    // it.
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
    // Still the two windows from before: the request was ignored, although the field's text could
    // have been completed.
    expect(browser.contexts()).toHaveLength(2);
    await session.close();
  });
});
