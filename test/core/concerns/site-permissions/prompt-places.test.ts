// Where a permission prompt belongs: which requests fold into an open one, how many wait per
// tab, what a document without an origin gets, and the question about automatic downloads.
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  askAboutAutomaticDownloads,
  PROMPTS_WAITING_PER_TAB,
} from '../../../../src/core/concerns/site-permissions/site-permissions';
import { createTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

const WEB = {
  'https://meet.test/': { title: 'Meet' },
  'https://meet.test/other': { title: 'Other' },
  'https://news.test/': { title: 'News' },
};

/**
 * Prompts depend on askSitePermissions, so it is switched on for these tests. Quitting is
 * registered with onTestFinished and therefore also happens when an assertion fails midway.
 */
async function start(): Promise<Running> {
  const browser = await startBrowser({
    dataFile: { settings: { askSitePermissions: true } },
    prepare: (sim) => sim.web.defineAll(WEB),
  });
  onTestFinished(() => browser.quit());
  return browser;
}

/**
 * Index 0 reuses the startup tab. Any other index opens a new background tab and is not used to
 * look one up, so calls must come in the order 1, 2 for the numbers to match the positions in
 * browser.tabs().
 */
async function open(browser: Running, address: string, tabIndex = 0): Promise<SimulatedPage> {
  const context = browser.context();
  const tab =
    tabIndex === 0
      ? browser.tabs()[0]!
      : context.tabs.get(createTab(context, 'about:blank', false)!)!;
  navigateTab(context, tab.id, address);
  await browser.settle();
  return browser.tabPage(tab);
}

/**
 * Returns a getter instead of the promise, because an open prompt keeps the request pending and
 * awaiting it would hang the test. The getter gives undefined until an answer arrives, then true
 * or false.
 */
function ask(page: SimulatedPage, permission: string, options = {}) {
  let answer: boolean | undefined;
  void page.requestPermission(permission, options).then((allowed) => (answer = allowed));
  return () => answer;
}

/**
 * The list may be absent while nothing has been asked, hence the fallback to an empty one.
 */
function promptKinds(browser: Running) {
  return (browser.context().permissionPrompts ?? []).map((prompt) => [prompt.tabId, prompt.kinds]);
}

describe('a request while a prompt is open', () => {
  it('folds into it only from the same tab, the same site, for kinds it already asks', async () => {
    const browser = await start();
    const page = await open(browser, 'https://meet.test/');
    const other = await open(browser, 'https://meet.test/', 1);
    const [first, second] = browser.tabs().map((tab) => tab.id);
    ask(page, 'media', { mediaTypes: ['video'] });
    await browser.settle();
    // Camera and microphone ask more than the open prompt does.
    ask(page, 'media', { mediaTypes: ['video', 'audio'] });
    // The same origin in another tab.
    ask(other, 'media', { mediaTypes: ['video'] });
    // The same origin framed in another site.
    const news = await open(browser, 'https://news.test/', 2);
    ask(news, 'media', { mediaTypes: ['video'], frameUrl: 'https://meet.test/' });
    ask(page, 'media', { mediaTypes: ['video'] });
    await browser.settle();
    const third = browser.tabs()[2]!.id;
    // Five requests leave four prompts. The last, camera from the first tab again, is covered by
    // the open camera prompt and folds into it. The others differ in kinds, in tab, or in both tab
    // and top site, so they stand as prompts of their own.
    expect(promptKinds(browser)).toEqual([
      [first, ['camera']],
      [first, ['camera', 'microphone']],
      [second, ['camera']],
      [third, ['camera']],
    ]);
  });

  it(`waits behind it, ${PROMPTS_WAITING_PER_TAB} per tab; another tab’s wait does not count`, async () => {
    const browser = await start();
    const page = await open(browser, 'https://meet.test/');
    const other = await open(browser, 'https://news.test/', 1);
    // These five differ in kind or in origin, so none can fold into another and each needs a place
    // of its own. The last repeats the location kind but comes from a framed site.
    const answers = [
      ask(page, 'geolocation'),
      ask(page, 'notifications'),
      ask(page, 'media', { mediaTypes: ['video'] }),
      ask(page, 'media', { mediaTypes: ['audio'] }),
      ask(page, 'geolocation', { frameUrl: 'https://widget.test/' }),
    ];
    await browser.settle();
    const mine = (browser.context().permissionPrompts ?? []).length;
    // The one added is the prompt that is open; the constant counts those waiting behind it. The
    // request beyond that is refused at once instead of being queued.
    expect(mine).toBe(PROMPTS_WAITING_PER_TAB + 1);
    expect(answers.at(-1)!()).toBe(false);
    ask(other, 'geolocation');
    await browser.settle();
    expect((browser.context().permissionPrompts ?? []).length).toBe(mine + 1);
  });

  it('is refused with its page once the tab moves on', async () => {
    const browser = await start();
    const page = await open(browser, 'https://meet.test/');
    const answer = ask(page, 'geolocation');
    await browser.settle();
    // The link stays on the same site, yet the prompt goes: it belongs to the page that asked, not
    // to the origin. The request is settled as refused, so it does not stay pending.
    page.followLink('https://meet.test/other');
    await browser.settle();
    expect(answer()).toBe(false);
    expect(browser.context().permissionPrompts ?? []).toEqual([]);
  });
});

describe('a document without an origin of its own', () => {
  it('is refused without a prompt', async () => {
    const browser = await start();
    const page = await open(browser, 'https://meet.test/');
    // A data: address has an opaque origin, so there is no site that a prompt could name or a
    // decision could be stored under. The surrounding page being a normal site does not help.
    const answer = ask(page, 'geolocation', { frameUrl: 'data:text/html,<p>x</p>' });
    await browser.settle();
    expect(answer()).toBe(false);
    expect(browser.context().permissionPrompts ?? []).toEqual([]);
  });
});

describe('the question about automatic downloads', () => {
  it('is asked once per tab at a time, and remembered for the page’s site', async () => {
    const browser = await start();
    await open(browser, 'https://meet.test/');
    await open(browser, 'https://news.test/', 1);
    const context = browser.context();
    const [tab, otherTab] = browser.tabs();
    const answer = askAboutAutomaticDownloads(context, tab!, 'https://meet.test/');
    let again: boolean | undefined;
    void askAboutAutomaticDownloads(context, tab!, 'https://meet.test/other').then(
      (allowed) => (again = allowed),
    );
    await browser.settle();
    // A repeated question in the same tab is refused straight away; it neither folds into the open
    // one nor waits for its answer, even though the other path belongs to the same site.
    expect(again).toBe(false);
    // Another tab may ask while this one does.
    void askAboutAutomaticDownloads(context, otherTab!, 'https://news.test/');
    // Read without settling first, so the question must be in the list as soon as the function has
    // been called.
    expect(promptKinds(browser)).toEqual([
      [tab!.id, ['automatic-downloads']],
      [otherTab!.id, ['automatic-downloads']],
    ]);
    const prompt = context.permissionPrompts![0]!;
    // The question was asked with a full address, but the prompt holds its origin, without the
    // trailing slash or path. The page is its own top site, so both fields are equal.
    expect([prompt.origin, prompt.topSite]).toEqual(['https://meet.test', 'https://meet.test']);
    await browser.chrome('answerPermissionPrompt', prompt.id, 'allow');
    expect(await answer).toBe(true);
    expect(browser.core.store.sitePermissions).toContainEqual({
      origin: 'https://meet.test',
      topSite: 'https://meet.test',
      kind: 'automatic-downloads',
      decision: 'allow',
    });
  });

  it('is asked behind a prompt of another kind in the tab', async () => {
    const browser = await start();
    const page = await open(browser, 'https://meet.test/');
    const tab = browser.tabs()[0]!;
    ask(page, 'geolocation');
    await browser.settle();
    // The limit of one question per tab concerns other download questions. An open location prompt
    // does not cause a refusal; this one queues behind it.
    void askAboutAutomaticDownloads(browser.context(), tab, 'https://meet.test/');
    expect(promptKinds(browser)).toEqual([
      [tab.id, ['location']],
      [tab.id, ['automatic-downloads']],
    ]);
  });

  it.each(['about:blank', 'data:text/html,x', ''])(
    'is not asked for %j, which is no site',
    async (address) => {
      const browser = await start();
      const tab = browser.tabs()[0]!;
      // The answer is awaited directly, which works because these addresses are refused without
      // opening a prompt that would keep the promise pending.
      expect(await askAboutAutomaticDownloads(browser.context(), tab, address)).toBe(false);
      expect(browser.context().permissionPrompts ?? []).toEqual([]);
    },
  );

  it('is not asked once the window is gone', async () => {
    const browser = await start();
    const context = browser.context();
    const tab = browser.tabs()[0]!;
    // The context object is kept past the closing on purpose: a late caller may still hold it, and
    // must get false instead of a prompt that no window could show.
    context.window.close();
    await browser.settle();
    expect(await askAboutAutomaticDownloads(context, tab, 'https://meet.test/')).toBe(false);
  });
});

describe('a site sent away three times', () => {
  it('is refused without a prompt for a whole day, and asked again after it', async () => {
    const browser = await start();
    const page = await open(browser, 'https://meet.test/');
    // The prompt has to be on show before it can be dismissed, so each round settles before it
    // reads the id from the last state. A dismissal stores no decision, which is why the next
    // round can ask again.
    for (let round = 0; round < 3; round++) {
      ask(page, 'notifications');
      await browser.settle();
      await browser.chrome(
        'answerPermissionPrompt',
        browser.lastState().permissionPrompt!.id,
        'dismiss',
      );
      await browser.settle();
    }
    // Stops one millisecond short of 86,400,000, the length of a day, so the request below is
    // still refused. The single millisecond added later reaches the limit exactly. The refused
    // request in between does not start the day anew, or the last prompt would not appear.
    browser.sim.clock.advance(24 * 60 * 60 * 1000 - 1);
    ask(page, 'notifications');
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toBeNull();
    browser.sim.clock.advance(1);
    ask(page, 'notifications');
    await browser.settle();
    expect(browser.lastState().permissionPrompt).toMatchObject({ kinds: ['notifications'] });
  });
});
