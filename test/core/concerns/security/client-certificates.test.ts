// The certificate chooser waits on a window of ours: when that window or the asking tab goes,
// the site's request is still answered, once, with no certificate, and the question goes too.
import { describe, expect, it, onTestFinished } from 'vitest';
import { DONT_SEND_CERTIFICATE } from '../../../../src/core/concerns/security/client-certificates';
import { closeTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { BrowserContext } from '../../../../src/core/kernel/types';
import { startBrowser, type Running } from '../../../support/harness';

/**
 * The chooser's label is built from the common name and the issuer, here "Ada (issued by Corp
 * CA)".
 */
const MINE = { subjectName: 'Ada', subject: { commonName: 'Ada' }, issuerName: 'Corp CA' };
const BANK = 'https://bank.test/';

async function start() {
  const browser = await startBrowser({
    prepare: (sim) => {
      sim.web.defineAll({ [BANK]: { title: 'Bank', clientCertificates: [MINE] } });
      // Message boxes stay open until the test answers them, which leaves time to close a tab or
      // ask again in between.
      sim.dialogs.holdMessages();
    },
  });
  // Registered here so that the browser also quits when an assertion fails halfway through a test.
  onTestFinished(() => browser.quit());
  return browser;
}

/**
 * Leaves the navigation waiting on exactly one open question, which callers then answer through
 * openMessages[0] or abandon by closing the tab or window.
 */
async function askIn(browser: Running, context: BrowserContext) {
  const tab = [...context.tabs.values()][0]!;
  navigateTab(context, tab.id, BANK);
  await browser.settle();
  expect(browser.sim.dialogs.openMessages).toHaveLength(1);
  return tab;
}

/**
 * Each row gives the words for the test name, whether the window is private, and the step that
 * takes the question's window or tab away.
 */
const going: [string, boolean, (browser: Running, context: BrowserContext) => void][] = [
  ['its window closes', false, (_browser, context) => context.window.close()],
  ['its private window closes', true, (_browser, context) => context.window.close()],
  [
    'its tab closes',
    false,
    (_browser, context) => closeTab(context, [...context.tabs.values()][0]!.id),
  ],
];

describe('a request for a client certificate', () => {
  it.each(going)('is sent none when %s', async (_name, isPrivate, go) => {
    const browser = await start();
    // The test closes a window of its own, so the one opened at startup stays.
    const window = createWindow(browser.core, 'about:blank', { private: isPrivate });
    await browser.settle();
    const context = browser.core.windows.get(window.id)!;
    await askIn(browser, context);
    go(browser, context);
    await browser.settle();
    expect(browser.sim.dialogs.openMessages.length).toBe(0);
    // Comparing the whole list proves two things: the site got an answer with no certificate, and
    // it got it once.
    expect(browser.sim.clientCertificatesSent).toEqual([{ url: BANK, certificate: null }]);
  });

  it('of thirty hosts of one page asks once at a time: the others are sent none, the same host waits for that answer', async () => {
    const browser = await start();
    const tab = await askIn(browser, browser.context());
    const page = browser.tabPage(tab);
    // Calling the registered chooser directly stands in for requests that the page makes to many
    // hosts at the same moment.
    const chooser = browser.sim.app.clientCertificateChooser!;
    const answers = Array.from({ length: 30 }, (_, index) =>
      chooser({ url: `https://host-${index}.evil.test/pixel`, certificates: [MINE], page }),
    );
    // Same host, same page and same certificates as the open question, with another path. It joins
    // that question and later gets its answer, index 0, without a second dialog.
    const same = chooser({ url: `${BANK}image.png`, certificates: [MINE], page });
    // These settle while the first question is still unanswered. If the other hosts were queued
    // instead of refused, this await would never finish.
    expect(await Promise.all(answers)).toEqual(Array(30).fill(null));
    await browser.settle();
    expect(browser.sim.dialogs.openMessages).toHaveLength(1);
    browser.sim.dialogs.openMessages[0]!.answer(0);
    await browser.settle();
    expect(await same).toBe(0);
    expect(browser.sim.clientCertificatesSent).toEqual([{ url: BANK, certificate: MINE }]);
  });

  it('gets the certificate the user picks while its tab stays', async () => {
    const browser = await start();
    await askIn(browser, browser.context());
    browser.sim.dialogs.openMessages[0]!.answer(0);
    await browser.settle();
    expect(browser.sim.clientCertificatesSent).toEqual([{ url: BANK, certificate: MINE }]);
    expect(browser.tabs()[0]!.title).toBe('Bank');
  });

  it('sends none when the user says so, and by default', async () => {
    const browser = await start();
    await askIn(browser, browser.context());
    const question = browser.sim.dialogs.openMessages[0]!;
    // The button that sends nothing comes last. With one certificate there are two buttons, so its
    // index is 1.
    const none = question.options.buttons.length - 1;
    expect(question.options.buttons[none]).toBe(DONT_SEND_CERTIFICATE);
    // Enter and Escape send none too.
    expect(question.options).toMatchObject({ defaultId: none, cancelId: none });
    question.answer(none);
    await browser.settle();
    expect(browser.sim.clientCertificatesSent).toEqual([{ url: BANK, certificate: null }]);
  });

  // Nine certificates are on hand: Ada, Bob, an unnamed one and six spares. The first six become
  // buttons and the refusal makes seven, so Spare 3 to Spare 5 are left out. Bob has no issuer and
  // gets his bare name, while an empty subject falls back to "Unnamed certificate".
  it('names the site and each certificate, and offers at most six', async () => {
    const many = [
      MINE,
      { subjectName: 'Bob' },
      { subject: {}, issuer: { commonName: 'Root' } },
      ...Array.from({ length: 6 }, (_, index) => ({ subjectName: `Spare ${index}` })),
    ];
    const browser = await startBrowser({
      prepare: (sim) => {
        sim.web.defineAll({ 'https://bank.test:8443/login': { clientCertificates: many } });
        sim.dialogs.holdMessages();
      },
    });
    onTestFinished(() => browser.quit());
    navigateTab(browser.context(), browser.tabs()[0]!.id, 'https://bank.test:8443/login');
    await browser.settle();
    const [question] = browser.sim.dialogs.openMessages;
    // The message names the host with its port, 8443, but not the path of the page that asked.
    expect(question!.options).toMatchObject({
      type: 'question',
      title: 'Select a certificate',
      message: 'bank.test:8443 asks for a certificate to identify you.',
      detail: 'Choose the certificate to send, or send none.',
      buttons: [
        'Ada (issued by Corp CA)',
        'Bob',
        'Unnamed certificate (issued by Root)',
        'Spare 0',
        'Spare 1',
        'Spare 2',
        DONT_SEND_CERTIFICATE,
      ],
    });
    // Button positions match positions in the certificate list, so button 1 sends many[1], which
    // is Bob.
    question!.answer(1);
    await browser.settle();
    expect(browser.sim.clientCertificatesSent).toEqual([
      { url: 'https://bank.test:8443/login', certificate: many[1] },
    ]);
  });

  it('sends none for an answer that names no button', async () => {
    const browser = await start();
    await askIn(browser, browser.context());
    // An index outside the buttons has to count as a refusal, so the site still gets its answer
    // and is not left waiting.
    browser.sim.dialogs.openMessages[0]!.answer(-1);
    await browser.settle();
    expect(browser.sim.clientCertificatesSent).toEqual([{ url: BANK, certificate: null }]);
  });
});

/** What a promise settled with by now; undefined while it is pending. */
function settledValue<T>(promise: Promise<T>): () => T | undefined {
  let value: T | undefined;
  void promise.then((settled) => (value = settled));
  // Read before the promise settles this gives undefined, which toBeNull rejects. A null therefore
  // means that an answer of "none" has really arrived.
  return () => value;
}

describe('the answer a site gets', () => {
  // More certificates than the six offered, so index 6 is both the refusal button and a real
  // entry, Card 6. An answer checked against the list alone would send that card.
  const nine = Array.from({ length: 9 }, (_, index) => ({ subjectName: `Card ${index}` }));

  it.each([
    ['the first certificate', 0, 0],
    ['the last one offered', 5, 5],
    // "Send none" is the button after the six offered: never the seventh certificate.
    ['"Send none"', 6, null],
    ['a button that is not there', 7, null],
    ['a negative button', -1, null],
    ['a fraction of a button', 0.5, null],
  ])('for %s is %s', async (_name, button, expected) => {
    const browser = await start();
    const tab = await askIn(browser, browser.context());
    browser.sim.dialogs.openMessages[0]!.answer(0);
    await browser.settle();
    const chooser = browser.sim.app.clientCertificateChooser!;
    // The page's first question is over: it may ask again.
    const answer = chooser({ url: BANK, certificates: nine, page: browser.tabPage(tab) });
    await browser.settle();
    const [question] = browser.sim.dialogs.openMessages;
    expect(question!.options.buttons).toHaveLength(7);
    question!.answer(button);
    expect(await answer).toBe(expected);
  });

  it('is none, without asking, when the site accepts no certificate the user has', async () => {
    const browser = await start();
    const tab = await askIn(browser, browser.context());
    browser.sim.dialogs.openMessages[0]!.answer(0);
    await browser.settle();
    const chooser = browser.sim.app.clientCertificateChooser!;
    // With an empty list there is nothing to choose from, so the answer comes at once and no
    // dialog opens.
    const answer = settledValue(
      chooser({ url: BANK, certificates: [], page: browser.tabPage(tab) }),
    );
    await browser.settle();
    expect(answer()).toBeNull();
    expect(browser.sim.dialogs.openMessages).toHaveLength(0);
  });

  it('while a question is open, is none for the same host asking with other certificates', async () => {
    const browser = await start();
    const tab = await askIn(browser, browser.context());
    const chooser = browser.sim.app.clientCertificateChooser!;
    // An answer is an index into the list that was shown. Index 0 means Ada in the open question
    // but Eve in this list, so the request cannot share that answer and gets none.
    const other = settledValue(
      chooser({
        url: BANK,
        certificates: [{ subjectName: 'Eve' }],
        page: browser.tabPage(tab),
      }),
    );
    await browser.settle();
    expect(other()).toBeNull();
    browser.sim.dialogs.openMessages[0]!.answer(0);
    await browser.settle();
    // The refused request did not disturb the open question, whose answer still reaches the bank.
    expect(browser.sim.clientCertificatesSent).toEqual([{ url: BANK, certificate: MINE }]);
  });
});
