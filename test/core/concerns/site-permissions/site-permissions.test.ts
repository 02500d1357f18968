/*
 * Checks how a page's request for a permission ends in a silent refusal, a prompt or a remembered
 * answer, run against a simulated browser. A typical test opens a page, fires a request without
 * waiting for it, settles the browser, reads the prompt from the published state and sends its id
 * back with allow, block or dismiss. The outcome then shows in the request's own promise, in the
 * state's prompt and in the data file. Settling between the steps matters, because a test can't
 * answer a prompt before its id has reached the state. One test calls the decision rule directly,
 * with no browser.
 */
import { describe, expect, it } from 'vitest';
import { activateTab, createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { SimulatedPage, SimulatedSession } from '../../../../src/platform/simulated';
import { permissionOutcome } from '../../../../src/rules/permissions';
import { DEFAULT_SETTINGS } from '../../../../src/rules/settings';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * Pages that tabs can be sent to. The widget.test address used for frames is absent because it is
 * only passed as a frame URL, never navigated to.
 */
const WEB = {
  'https://good.test/': { title: 'Good' },
  'https://evil.test/': { title: 'Evil' },
  'https://meet.test/': { title: 'Meet' },
  'https://meet.test/other': { title: 'Other' },
  'https://news.test/': { title: 'News' },
};

/**
 * The argument replaces the default settings object and is not merged with it. So start({}) leaves
 * asking off, and a test that adds another setting has to repeat askSitePermissions: true.
 */
async function start(settings: object = { askSitePermissions: true }): Promise<Running> {
  return startBrowser({ dataFile: { settings }, prepare: (sim) => sim.web.defineAll(WEB) });
}

/**
 * Navigates the first tab of the window at the given index. The returned page follows its tab:
 * tests navigate that tab elsewhere and go on making requests through the same object.
 */
async function openMeet(browser: Running, index = 0): Promise<SimulatedPage> {
  const tab = browser.tabs(index)[0]!;
  navigateTab(browser.context(index), tab.id, 'https://meet.test/');
  await browser.settle();
  return browser.tabPage(tab);
}

/**
 * Starts a request and returns a getter for its answer. Awaiting the request here would hang,
 * since it stays open until the test answers the prompt. The getter therefore has three results:
 * undefined while the request is open, then true or false.
 */
function ask(page: SimulatedPage, permission: string, options = {}) {
  let answer: boolean | undefined;
  void page.requestPermission(permission, options).then((allowed) => (answer = allowed));
  return () => answer;
}

describe('asking per site', () => {
  it('with asking off (the default), refuses silently exactly as before', async () => {
    expect(DEFAULT_SETTINGS.askSitePermissions).toBe(false);
    const browser = await start({});
    const page = await openMeet(browser);
    // Awaiting directly is fine when no prompt is expected. If one did appear, nobody would answer
    // it and the test would time out.
    expect(await page.requestPermission('media', { mediaTypes: ['video'] })).toBe(false);
    expect(browser.lastState().permissionPrompt).toBeNull();
    await browser.quit();
  });

  it('shows a prompt naming the origin and the kinds, and remembers Allow in the data file', async () => {
    const browser = await start();
    const page = await openMeet(browser);
    const answer = ask(page, 'media', { mediaTypes: ['video', 'audio'] });
    await browser.settle();
    const prompt = browser.lastState().permissionPrompt!;
    expect(prompt).toMatchObject({
      origin: 'https://meet.test',
      embeddedIn: null,
      kinds: ['camera', 'microphone'],
    });
    await browser.chrome('answerPermissionPrompt', prompt.id, 'allow');
    await browser.settle();
    expect(answer()).toBe(true);
    expect(browser.lastState().permissionPrompt).toBeNull();
    // The comparison is order-sensitive: one answer writes one record per kind, and here the
    // microphone comes before the camera, the reverse of the order in the prompt.
    expect(browser.readDataFile().sitePermissions).toEqual([
      {
        origin: 'https://meet.test',
        topSite: 'https://meet.test',
        kind: 'microphone',
        decision: 'allow',
      },
      {
        origin: 'https://meet.test',
        topSite: 'https://meet.test',
        kind: 'camera',
        decision: 'allow',
      },
    ]);
    // Remembered: no prompt the next time, and checks agree.
    expect(await page.requestPermission('media', { mediaTypes: ['video'] })).toBe(true);
    // The session's check gives its answer at once and never prompts. A site without a stored
    // answer, such as news.test below, therefore gets false, not a question.
    const session = browser.sim.defaultSession;
    expect(
      session.checkPermission('media', {
        mediaTypes: ['video'],
        requestingUrl: 'https://meet.test/',
        topUrl: 'https://meet.test/',
      }),
    ).toBe(true);
    expect(
      session.checkPermission('media', {
        mediaTypes: ['video'],
        requestingUrl: 'https://news.test/',
        topUrl: 'https://news.test/',
      }),
    ).toBe(false);
    await browser.quit();
  });

  // Both replies refuse the request, so the stored list is what tells them apart: Block leaves a
  // record, and dismissing leaves an empty list.
  it.each([
    [
      'Block',
      'block',
      [
        {
          origin: 'https://meet.test',
          topSite: 'https://meet.test',
          kind: 'location',
          decision: 'block',
        },
      ],
    ],
    ['dismissing', 'dismiss', []],
  ])('%s refuses; only Block is remembered', async (_name, reply, stored) => {
    const browser = await start();
    const page = await openMeet(browser);
    const answer = ask(page, 'geolocation');
    await browser.settle();
    await browser.chrome('answerPermissionPrompt', browser.lastState().permissionPrompt!.id, reply);
    await browser.settle();
    expect(answer()).toBe(false);
    expect(browser.readDataFile().sitePermissions).toEqual(stored);
    await browser.quit();
  });

  it('a frame names its own origin and the page’s', async () => {
    const browser = await start();
    const page = await openMeet(browser);
    // The answer getter is dropped because the test looks only at the prompt. For a request by the
    // page itself embeddedIn is null; here it carries the page's address, split into parts.
    ask(page, 'notifications', { frameUrl: 'https://widget.test/embed' });
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toMatchObject({
      origin: 'https://widget.test',
      embeddedIn: { scheme: 'https://', domain: 'meet.test' },
      kinds: ['notifications'],
    });
    await browser.quit();
  });

  it('a prompt shows only over its own tab, and leaving the page refuses it', async () => {
    const browser = await start();
    const page = await openMeet(browser);
    const answer = ask(page, 'geolocation');
    await browser.settle();
    const first = browser.tabs()[0]!;
    // The new tab becomes the active one, so the state has no prompt to show, although the request
    // of the first tab is still open.
    createTab(browser.context(), 'https://news.test/');
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toBeNull();
    // Another window's chrome page cannot answer it either.
    createWindow(browser.core, 'https://news.test/');
    await browser.settle();
    activateTab(browser.context(), first.id);
    await browser.settle();
    // Going back to the tab brings its prompt back, which proves that it was hidden and not
    // refused.
    const id = browser.lastState().permissionPrompt!.id;
    // The id is the right one, but it is sent from the second window. The answer must stay
    // undefined, so knowing an id is not enough to answer a prompt.
    await browser.chromeOf(1, 'answerPermissionPrompt', id, 'allow');
    expect(answer()).toBeUndefined();
    // The new page has the same origin as the old one, and the request is still refused: it
    // belongs to the page that made it, not to the site.
    navigateTab(browser.context(), first.id, 'https://meet.test/other');
    await browser.settle();
    expect(answer()).toBe(false);
    expect(browser.lastState().permissionPrompt).toBeNull();
    await browser.quit();
  });

  it('a frame’s answer holds inside the site it was given in, and nowhere else', async () => {
    const browser = await start();
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, 'https://good.test/');
    await browser.settle();
    const page = browser.tabPage(tab);
    const frame = { mediaTypes: ['video'], frameUrl: 'https://widget.test/embed' };
    const first = ask(page, 'media', frame);
    await browser.settle();
    const prompt = browser.lastState().permissionPrompt!;
    await browser.chrome('answerPermissionPrompt', prompt.id, 'allow');
    await browser.settle();
    expect(first()).toBe(true);
    // A record is keyed by the asking origin, the top site and the kind. The frame's origin and
    // the page's site differ here, so a mix-up of the two would show.
    expect(browser.readDataFile().sitePermissions).toEqual([
      {
        origin: 'https://widget.test',
        topSite: 'https://good.test',
        kind: 'camera',
        decision: 'allow',
      },
    ]);
    // The same frame on another page of the site that allowed it: allowed, and checks agree.
    expect(await page.requestPermission('media', frame)).toBe(true);
    const session = browser.sim.defaultSession;
    const check = (topUrl: string) =>
      session.checkPermission('media', {
        mediaTypes: ['video'],
        requestingUrl: 'https://widget.test/embed',
        topUrl,
      });
    expect(check('https://www.good.test/')).toBe(true);
    // Inside another site the same frame is asked anew, and its checks are refused.
    expect(check('https://evil.test/')).toBe(false);
    navigateTab(browser.context(), tab.id, 'https://evil.test/');
    await browser.settle();
    const again = ask(page, 'media', frame);
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toMatchObject({ origin: 'https://widget.test' });
    expect(again()).toBeUndefined();
    // And the site itself is its own matter: the frame's answer says nothing about widget.test.
    expect(check('https://widget.test/')).toBe(false);
    await browser.quit();
  });

  it('an allowed kind in settings still allows every site, without a prompt', async () => {
    // The request below is awaited without anyone answering, so it can only finish if the setting
    // decides before a prompt is made.
    const browser = await start({ askSitePermissions: true, allowLocation: true });
    const page = await openMeet(browser);
    expect(await page.requestPermission('geolocation')).toBe(true);
    await browser.quit();
  });

  it('a private window remembers in memory only, apart from ordinary windows', async () => {
    const browser = await start();
    // The ordinary window has index 0, so the private one becomes index 1, which the calls below
    // rely on.
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    const page = await openMeet(browser, 1);
    const answer = ask(page, 'geolocation');
    await browser.settle();
    await browser.chromeOf(
      1,
      'answerPermissionPrompt',
      browser.lastState(1).permissionPrompt!.id,
      'allow',
    );
    await browser.settle();
    expect(answer()).toBe(true);
    // The list may be missing from the file or be empty; either shows that the private answer was
    // not written.
    expect(browser.readDataFile().sitePermissions ?? []).toEqual([]);
    const privateSession = browser.context(1).browsingSession as SimulatedSession;
    // Private answers are kept per session object, so they have to be looked up with the very
    // session of that window.
    expect(browser.core.privateSitePermissions.get(privateSession)).toHaveLength(1);
    // The same site asks for the same kind in the ordinary window. A prompt there shows that the
    // private Allow did not carry over.
    const ordinary = await openMeet(browser, 0);
    ask(ordinary, 'geolocation');
    await browser.settle();
    expect(browser.lastState(0).permissionPrompt).not.toBeNull();
    await browser.quit();
  });

  it('turning asking off refuses again, even what was remembered as allowed', () => {
    // This lookup says allow whatever it is asked, so a deny below must come from the settings or
    // from the kind of request.
    const remembered = () => 'allow' as const;
    const settings = { ...DEFAULT_SETTINGS, askSitePermissions: false };
    expect(permissionOutcome(settings, 'geolocation', {}, remembered)).toBe('deny');
    expect(
      permissionOutcome({ ...settings, askSitePermissions: true }, 'geolocation', {}, remembered),
    ).toBe('allow');
    // Screen capture stays refused even with asking on and a lookup that says allow, so a
    // remembered answer can't open it.
    expect(
      permissionOutcome(
        { ...settings, askSitePermissions: true },
        'media',
        { mediaTypes: ['screen'] },
        remembered,
      ),
    ).toBe('deny');
  });
});

describe('a flood of requests', () => {
  it('shows one prompt per tab, folds repeats into it, lets a few wait and refuses the rest', async () => {
    const browser = await start();
    const page = await openMeet(browser);
    // Forty equal requests become one prompt. The three in others differ in kind, so they queue
    // behind it, which makes four prompts in total.
    const answers = Array.from({ length: 40 }, () => ask(page, 'geolocation'));
    const others = ['notifications', 'media', 'media'].map((permission, index) =>
      ask(page, permission, index === 2 ? { mediaTypes: ['audio'] } : { mediaTypes: ['video'] }),
    );
    // Asks for the camera like a request already waiting, but from a frame of another origin. It
    // can't fold into that one, would need a fifth prompt, and is refused.
    const extra = ask(page, 'media', { mediaTypes: ['video'], frameUrl: 'https://widget.test/' });
    await browser.settle();
    // The window's context holds the whole queue, while the published state carries just the
    // prompt on show.
    const prompts = browser.context().permissionPrompts ?? [];
    expect(prompts.map((prompt) => prompt.kinds)).toEqual([
      ['location'],
      ['notifications'],
      ['camera'],
      ['microphone'],
    ]);
    // Past the few that wait, a request is refused at once.
    expect(extra()).toBe(false);
    const shown = browser.lastState().permissionPrompt!;
    expect(shown.kinds).toEqual(['location']);
    await browser.chrome('answerPermissionPrompt', shown.id, 'allow');
    await browser.settle();
    // One answer settles the whole folded group, while the three waiting requests stay open.
    expect(answers.map((answer) => answer())).toEqual(Array(40).fill(true));
    // The next one waiting shows now.
    expect(browser.lastState().permissionPrompt!.kinds).toEqual(['notifications']);
    expect(others.map((answer) => answer())).toEqual([undefined, undefined, undefined]);
    await browser.quit();
  });

  it('after three dismissals of one kind, the site’s requests of that kind are refused without a prompt for a while', async () => {
    const browser = await start();
    const page = await openMeet(browser);
    // Each round needs a fresh prompt, so the dismissals before the third must not yet silence the
    // site.
    for (let round = 0; round < 3; round++) {
      const answer = ask(page, 'notifications');
      await browser.settle();
      await browser.chrome(
        'answerPermissionPrompt',
        browser.lastState().permissionPrompt!.id,
        'dismiss',
      );
      await browser.settle();
      expect(answer()).toBe(false);
    }
    expect(await page.requestPermission('notifications')).toBe(false);
    expect(browser.lastState().permissionPrompt).toBeNull();
    // Another kind of the same site, and the same kind of another site, are still asked.
    ask(page, 'geolocation');
    await browser.settle();
    expect(browser.lastState().permissionPrompt!.kinds).toEqual(['location']);
    // Clears the location prompt before moving on. It is a first dismissal of that kind and is
    // counted apart from the three for notifications.
    await browser.chrome(
      'answerPermissionPrompt',
      browser.lastState().permissionPrompt!.id,
      'dismiss',
    );
    const tab = browser.tabs()[0]!;
    navigateTab(browser.context(), tab.id, 'https://news.test/');
    await browser.settle();
    ask(page, 'notifications');
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toMatchObject({ origin: 'https://news.test' });
    await browser.chrome(
      'answerPermissionPrompt',
      browser.lastState().permissionPrompt!.id,
      'dismiss',
    );
    // A day later the site may ask again; the page moving on is no dismissal of the user's.
    browser.sim.clock.advance(24 * 60 * 60 * 1000);
    navigateTab(browser.context(), tab.id, 'https://meet.test/');
    await browser.settle();
    ask(page, 'notifications');
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toMatchObject({ origin: 'https://meet.test' });
    await browser.quit();
  });

  it('names the asking site for a decision: the registrable domain apart, the host in its display form', async () => {
    const browser = await start();
    const page = await openMeet(browser);
    ask(page, 'notifications', { frameUrl: 'https://user:pw@a.b.xn--bcher-kva.example:8443/x' });
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toMatchObject({
      site: { scheme: 'https://', subdomain: 'a.b.', domain: 'bücher.example', port: ':8443' },
      embeddedIn: { scheme: 'https://', subdomain: '', domain: 'meet.test', port: '' },
    });
    await browser.quit();
  });
});
