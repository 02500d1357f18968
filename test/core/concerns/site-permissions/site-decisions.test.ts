// Remembered site decisions: which requests they answer, what survives a restart, and whose
// prompt an answer reaches.
import { describe, expect, it } from 'vitest';
import {
  activateTab,
  closeTab,
  createTab,
  navigateTab,
} from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../../../src/platform/simulated';
import { PERMISSION_BAR_HEIGHT } from '../../../../src/rules/chrome-heights';
import { SITE_PERMISSION_LIMIT } from '../../../../src/rules/site-permissions';
import { freshFolder, startBrowser, type Running } from '../../../support/harness';

const MEET = 'https://meet.test';
const WEB = {
  'https://meet.test/': { title: 'Meet' },
  'https://news.test/': { title: 'News' },
};

/**
 * The default folder is made anew for each call, so browsers do not share stored data unless a
 * test passes the same folder twice, as the restart test does.
 */
async function start(sitePermissions: unknown[] = [], folder = freshFolder()): Promise<Running> {
  return startBrowser({
    folder,
    dataFile: { settings: { askSitePermissions: true }, sitePermissions },
    prepare: (sim) => sim.web.defineAll(WEB),
  });
}

/**
 * Works on the first tab whichever one is in front. Prompts in lastState belong to the front tab,
 * so a caller with several tabs must activate the first one to see its prompt.
 */
async function open(browser: Running, url = `${MEET}/`): Promise<SimulatedPage> {
  const tab = browser.tabs()[0]!;
  navigateTab(browser.context(), tab.id, url);
  await browser.settle();
  return browser.tabPage(tab);
}

/** Asks, and tells what happened: the answer given at once, or the prompt's kinds. */
async function outcome(browser: Running, page: SimulatedPage, permission: string, details = {}) {
  let answer: boolean | undefined;
  void page.requestPermission(permission, details).then((allowed) => (answer = allowed));
  await browser.settle();
  // An open prompt wins over an answer, because its request is still pending. The check relies on
  // no earlier prompt being left in the front tab, since that one would be reported instead.
  const prompt = browser.lastState().permissionPrompt;
  return prompt ? { asks: prompt.kinds } : { answer };
}

/**
 * These build records in the stored form, so they serve both as seed data for start and as the
 * expected content of the store.
 */
const allow = (kind: string, origin = MEET) => ({ origin, kind, decision: 'allow' });
const block = (kind: string, origin = MEET) => ({ origin, kind, decision: 'block' });

describe('a remembered decision', () => {
  // A request for several kinds is decided as a whole. With the camera allowed and the microphone
  // unknown, a video call asks for both again; with the microphone blocked, it is refused although
  // the camera is allowed. A decision counts just for its own kind and origin, so allowed
  // notifications say nothing about the camera, and a location allowed on news.test says nothing
  // about meet.test.
  it.each([
    ['allowed notifications', [allow('notifications')], 'media', ['video'], { asks: ['camera'] }],
    ['allowed camera', [allow('camera')], 'media', ['video'], { answer: true }],
    [
      'allowed camera, for a video call',
      [allow('camera')],
      'media',
      ['video', 'audio'],
      {
        asks: ['camera', 'microphone'],
      },
    ],
    ['blocked camera', [block('camera')], 'media', ['video'], { answer: false }],
    [
      'blocked microphone, allowed camera',
      [allow('camera'), block('microphone')],
      'media',
      ['video', 'audio'],
      { answer: false },
    ],
    [
      'allowed location elsewhere',
      [allow('location', 'https://news.test')],
      'geolocation',
      [],
      {
        asks: ['location'],
      },
    ],
    ['blocked location', [block('location')], 'geolocation', [], { answer: false }],
    ['nothing, for audio only', [], 'media', ['audio'], { asks: ['microphone'] }],
    ['nothing, for video only', [], 'media', ['video'], { asks: ['camera'] }],
  ])(
    '%s answers a %s request of %j as remembered',
    async (_name, stored, permission, media, expected) => {
      const browser = await start(stored);
      const page = await open(browser);
      // The media types from the table are passed for media requests alone; location rows carry an
      // empty list that goes unused.
      const details = permission === 'media' ? { mediaTypes: media } : {};
      expect(await outcome(browser, page, permission, details)).toEqual(expected);
      await browser.quit();
    },
  );

  it('survives a restart, and bad stored records are dropped', async () => {
    const folder = freshFolder();
    // Five more than the limit, so even without the camera record the valid entries overflow it.
    const many = Array.from({ length: SITE_PERMISSION_LIMIT + 5 }, (_, index) =>
      allow('location', `https://site${index}.test`),
    );
    const first = await start(
      [
        allow('camera'),
        { origin: MEET, kind: 'microphone', decision: 'maybe' },
        { origin: `${MEET}/path`, kind: 'location', decision: 'allow' },
        { origin: 'ftp://files.test', kind: 'location', decision: 'allow' },
        { origin: MEET, kind: 'telepathy', decision: 'allow' },
        block('camera'),
        'not a record',
        ...many,
      ],
      folder,
    );
    const kept = first.core.store.sitePermissions;
    // The bad records do not use up places: had the list been cut to the limit before they were
    // dropped, fewer would remain. Of the limit plus six valid, distinct records, six are gone.
    expect(kept).toHaveLength(SITE_PERMISSION_LIMIT);
    // The later block of the camera has the same origin and kind as the first record, and the
    // first one wins. The next survivor is site0, which shows that the malformed entries between
    // them were dropped and the order was kept.
    expect(kept.slice(0, 2)).toEqual([allow('camera'), allow('location', 'https://site0.test')]);
    expect(kept.filter((record) => record.origin === MEET)).toEqual([allow('camera')]);
    const page = await open(first);
    expect(await outcome(first, page, 'media', { mediaTypes: ['audio'] })).toEqual({
      asks: ['microphone'],
    });
    // The list is already at its limit when this decision is added. The second run finds both the
    // new microphone block and the older camera permission, so a full list neither turns the new
    // one away nor loses that older one.
    await first.chrome('answerPermissionPrompt', first.lastState().permissionPrompt!.id, 'block');
    await first.quit();

    // The second run reads what the first one wrote.
    const second = await startBrowser({ folder, prepare: (sim) => sim.web.defineAll(WEB) });
    const again = await open(second);
    expect(await outcome(second, again, 'media', { mediaTypes: ['video'] })).toEqual({
      answer: true,
    });
    // No prompt this time: the block given in the first run answers by itself, so it was written
    // to disk by the time quit had finished.
    expect(await outcome(second, again, 'media', { mediaTypes: ['audio'] })).toEqual({
      answer: false,
    });
    await second.quit();
  });
});

describe('the prompt', () => {
  it('belongs to the tab that asked, and an answer reaches only its own prompt', async () => {
    const browser = await start();
    const meet = await open(browser);
    const first = browser.tabs()[0]!;
    let meetAnswer: boolean | undefined;
    // Not awaited, since the promise stays pending until the prompt is answered; the variable
    // remains undefined for as long as that lasts.
    void meet.requestPermission('geolocation', {}).then((allowed) => (meetAnswer = allowed));
    await browser.settle();
    const meetPrompt = browser.lastState().permissionPrompt!;

    // The new tab comes to the front, which hides the first tab's prompt without ending it.
    createTab(browser.context(), 'https://news.test/');
    await browser.settle();
    const second = browser.tabs()[1]!;
    let newsAnswer: boolean | undefined;
    void browser
      .tabPage(second)
      .requestPermission('notifications', {})
      .then((allowed) => (newsAnswer = allowed));
    await browser.settle();
    const newsPrompt = browser.lastState().permissionPrompt!;
    expect(newsPrompt).toMatchObject({ origin: 'https://news.test', kinds: ['notifications'] });

    // The news tab is in front: the meet tab's prompt is not the one the window shows.
    await browser.chrome('answerPermissionPrompt', meetPrompt.id, 'allow');
    await browser.settle();
    // The id was valid and the answer was allowed, but the prompt is not on show, so the request
    // stays pending instead of being granted from behind another tab.
    expect(meetAnswer).toBeUndefined();
    await browser.chrome('answerPermissionPrompt', newsPrompt.id, 'block');
    await browser.settle();
    expect([meetAnswer, newsAnswer]).toEqual([undefined, false]);

    activateTab(browser.context(), first.id);
    await browser.settle();
    // The same id shows that the prompt was kept while its tab was in the background, not asked
    // anew on return.
    expect(browser.lastState().permissionPrompt).toMatchObject({ id: meetPrompt.id });
    await browser.chrome('answerPermissionPrompt', meetPrompt.id, 'allow');
    await browser.settle();
    expect(meetAnswer).toBe(true);
    // The store does not follow the order of the answers: the location was answered last but
    // stands first. The early attempt to allow it left no record of its own.
    expect(browser.core.store.sitePermissions).toEqual([
      allow('location'),
      block('notifications', 'https://news.test'),
    ]);
    await browser.quit();
  });

  it('moves the page down under its strip while it is open', async () => {
    const browser = await start();
    const page = await open(browser);
    const view = browser.tabView(browser.tabs()[0]!);
    const before = view.getBounds();
    void page.requestPermission('geolocation', {});
    await browser.settle();
    const during = view.getBounds();
    // The strip takes its height from the top of the page. The top edge moves down and the height
    // shrinks by the same amount, so the bottom edge stays where it was.
    expect(during).toEqual({
      ...before,
      y: before.y + PERMISSION_BAR_HEIGHT,
      height: before.height - PERMISSION_BAR_HEIGHT,
    });
    await browser.chrome(
      'answerPermissionPrompt',
      browser.lastState().permissionPrompt!.id,
      'dismiss',
    );
    await browser.settle();
    // A dismissal is enough to give the space back; the layout follows the prompt being open, not
    // the kind of answer.
    expect(view.getBounds()).toEqual(before);
    await browser.quit();
  });

  it.each([
    ['its tab closes', (browser: Running) => closeTab(browser.context(), browser.tabs()[0]!.id)],
    ['its window closes', (browser: Running) => browser.context().window.close()],
  ])('is refused, remembering nothing, when %s', async (_name, go) => {
    const browser = await start();
    // The second tab keeps the window from becoming empty when the first one closes, so the two
    // rows test separate causes.
    createTab(browser.context(), 'https://news.test/');
    await browser.settle();
    // Needed because createTab brought the news tab to the front, and the state read below shows
    // the prompt of the front tab alone.
    activateTab(browser.context(), browser.tabs()[0]!.id);
    const page = await open(browser);
    let answer: boolean | undefined;
    void page.requestPermission('geolocation', {}).then((allowed) => (answer = allowed));
    await browser.settle();
    expect(browser.lastState().permissionPrompt).not.toBeNull();
    go(browser);
    await browser.settle();
    expect(answer).toBe(false);
    // The request is settled as refused so that the page is not left waiting, but nobody made a
    // choice, so no block is stored for the site.
    expect(browser.core.store.sitePermissions).toEqual([]);
    await browser.quit();
  });

  it('takes no answer but Allow, Block or a dismissal', async () => {
    const browser = await start();
    const page = await open(browser);
    let answer: boolean | undefined;
    void page.requestPermission('geolocation', {}).then((allowed) => (answer = allowed));
    await browser.settle();
    const prompt = browser.lastState().permissionPrompt!;
    // None of these is coerced into a choice, not even the object that contains the word allow.
    // They are ignored and not read as a refusal, so the same prompt stays open and can still be
    // answered.
    for (const odd of ['always', '', null, { answer: 'allow' }])
      await browser.chrome('answerPermissionPrompt', prompt.id, odd);
    await browser.settle();
    expect(answer).toBeUndefined();
    expect(browser.lastState().permissionPrompt).toMatchObject({ id: prompt.id });
    await browser.quit();
  });

  it('is not asked for a page that is in no tab of this session', async () => {
    const browser = await start();
    const session = browser.sim.defaultSession;
    // Sent straight to the session with a plausible address, but no tab has that page. With no tab
    // to attach a prompt to, the request is refused at once, which is why it can be awaited here.
    const asked = await session.requestPermission('geolocation', {
      topUrl: 'https://meet.test/',
      requestingUrl: 'https://meet.test/',
    });
    expect(asked).toBe(false);
    expect(browser.lastState().permissionPrompt).toBeNull();
    await browser.quit();
  });
});
