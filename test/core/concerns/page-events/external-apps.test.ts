// A hostile page against the applications of the system: a mailto: loop, a scheme launched with
// no gesture, a confirmation asked for again and again.
import { describe, expect, it, onTestFinished } from 'vitest';
import { closeTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import { startBrowser } from '../../../support/harness';

async function start() {
  const browser = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://evil.test/': { title: 'Evil' },
        'https://other.test/': { title: 'Other' },
      }),
  });
  // Registered before anything else can fail, so the browser quits even when a later expectation
  // throws.
  onTestFinished(() => browser.quit());
  // Gives the simulated system a second scheme with a handler, for the test that compares consents
  // between schemes.
  browser.sim.shell.handledSchemes.add('zoommtg:');
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, 'https://evil.test/');
  await browser.settle();
  // A function rather than a list, so each call counts the questions asked up to that moment.
  const asked = () => browser.sim.dialogs.calls.filter((call) => call.kind === 'message');
  return { browser, tab, page: browser.tabPage(tab), asked };
}

describe('a page launching an application', () => {
  it('launches nothing and asks nothing without a user gesture, however often it tries', async () => {
    const { browser, page, asked } = await start();
    // Both routes are tried without a gesture: twenty followed links, then a new window opened on
    // a mail address.
    for (let index = 0; index < 20; index++) await page.followLink('mailto:a@evil.test');
    page.openWindow('mailto:b@evil.test', 'foreground-tab');
    // Settling first gives a late question or launch time to appear before its absence is checked.
    await browser.settle();
    expect(browser.sim.shell.callsOf('openExternal')).toEqual([]);
    expect(asked()).toEqual([]);
  });

  it('asks first, even for mail, naming the site; one gesture launches once', async () => {
    const { browser, page, asked } = await start();
    // 0 is the index of "Open" in the buttons expected below; 1 is "Cancel".
    browser.sim.dialogs.answerMessage(0);
    page.userGesture();
    // The first link uses up the gesture. The other four neither launch nor ask, although the user
    // has agreed to this site and scheme.
    for (let index = 0; index < 5; index++) await page.followLink('mailto:a@evil.test');
    await browser.settle();
    expect(browser.sim.shell.callsOf('openExternal')).toEqual(['mailto:a@evil.test']);
    expect(asked()).toHaveLength(1);
    expect(asked()[0]!.options).toMatchObject({
      message: 'Open this "mailto" link with another application?',
      buttons: ['Open', 'Cancel'],
      cancelId: 1,
    });
    // The message names only the scheme, so the detail has to tell the user which site is asking.
    expect(String((asked()[0]!.options as { detail?: string }).detail)).toContain(
      'https://evil.test',
    );
  });

  // Schemes whose handlers run programs or scripts of the page's choosing, as a downloaded
  // program would: never handed over, whatever the user is asked.
  it.each([
    'ms-msdt:/id PCWDiagnostic /skip force',
    'search-ms:query=invoice&crumb=location:\\\\evil.test\\share',
    'ms-officecmd:{"id":3}',
    'ms-appinstaller:?source=https://evil.test/app.msix',
    'jnlp:https://evil.test/app.jnlp',
    'hcp://system/something',
    'ms-its:mhtml:file://evil.test/x.chm::/x.htm',
    'vbefile:evil.vbe',
  ])('hands no link to a scheme that runs programs: %s', async (address) => {
    const { browser, page, asked } = await start();
    browser.sim.shell.handledSchemes.add(`${address.split(':')[0]}:`);
    browser.sim.dialogs.answerMessage(0);
    page.userGesture();
    await page.followLink(address);
    await browser.settle();
    expect(asked()).toEqual([]);
    expect(browser.sim.shell.callsOf('openExternal')).toEqual([]);
    // The refused link must not move the tab either.
    expect(browser.lastState().tabs[0]!.url).toBe('https://evil.test/');
  });

  it('remembers a consent per site and scheme for the session only', async () => {
    const { browser, tab, page, asked } = await start();
    browser.sim.dialogs.answerMessage(0);
    page.userGesture();
    await page.followLink('mailto:a@evil.test');
    await browser.settle();
    // Agreed once: the same site's next mail link, after a gesture, asks no more.
    page.userGesture();
    // A different recipient, but the same site and scheme, so the consent given for the first link
    // covers it.
    await page.followLink('mailto:b@evil.test');
    await browser.settle();
    expect(asked()).toHaveLength(1);
    // Another scheme, or another site, asks again.
    page.userGesture();
    await page.followLink('zoommtg://join?id=1');
    await browser.settle();
    navigateTab(browser.context(), tab.id, 'https://other.test/');
    await browser.settle();
    page.userGesture();
    await page.followLink('mailto:c@other.test');
    await browser.settle();
    // One question for mail from the first site, one for the other scheme and one for the second
    // site.
    expect(asked()).toHaveLength(3);
    // A private window's session has consents of its own.
    createWindow(browser.core, 'https://evil.test/', { private: true });
    await browser.settle();
    const privatePage = browser.tabPage(browser.tabs(1)[0]!);
    privatePage.userGesture();
    await privatePage.followLink('mailto:d@evil.test');
    await browser.settle();
    expect(asked()).toHaveLength(4);
    // Only the first question was given the answer "Open". The three later ones were asked but
    // launched nothing, so just the two links under the first consent appear.
    expect(browser.sim.shell.callsOf('openExternal')).toEqual([
      'mailto:a@evil.test',
      'mailto:b@evil.test',
    ]);
  });

  // Columns: the test name, whether the window is private, what closes, and whether the user
  // agrees just before that.
  it.each([
    ['its private window closes', true, 'window', false],
    ['its window closes', false, 'window', false],
    ['its tab closes', false, 'tab', false],
    ['its tab closes as the user agrees', false, 'tab', true],
  ])(
    'launches nothing and leaves no question open when %s',
    async (_name, isPrivate, gone, agree) => {
      const { browser } = await start();
      // Holds each question open, so that the window or tab can go while the user is still
      // deciding.
      browser.sim.dialogs.holdMessages();
      const window = createWindow(browser.core, 'https://evil.test/', { private: isPrivate });
      await browser.settle();
      const context = browser.core.windows.get(window.id)!;
      const tab = [...context.tabs.values()][0]!;
      const page = browser.tabPage(tab);
      page.userGesture();
      await page.followLink('mailto:a@evil.test');
      await browser.settle();
      // Without a question waiting at this point, the checks after closing would pass for nothing.
      expect(browser.sim.dialogs.openMessages).toHaveLength(1);
      // No await separates this answer from the close below, so code waiting on the answer through
      // a promise resumes only once the tab is going. Agreement alone must not be enough to
      // launch.
      if (agree) browser.sim.dialogs.openMessages[0]!.answer(0);
      if (gone === 'window') window.close();
      else closeTab(context, tab.id);
      await browser.settle();
      expect(browser.sim.dialogs.openMessages.length).toBe(0);
      expect(browser.sim.shell.callsOf('openExternal')).toEqual([]);
    },
  );
});
