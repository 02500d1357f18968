/*
 * Follows a single tab through a request for credentials, from the window that opens to what the
 * site and the tab end up with. A visit leaves the question open; the tests then answer it through
 * the window's bridge, cancel it, or close the window or the tab. The browser must settle after
 * each such step before windows, titles or login entries are read. The last test turns to what the
 * window shows for a plain http address and to callers the bridge refuses.
 */
import { describe, expect, it } from 'vitest';
import { SIGN_IN_TITLE } from '../../../../src/core/concerns/security/sign-in';
import { closeTab, navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import type { SimulatedPage, SimulatedWindow } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

const AUTH = { realm: 'Staff only', username: 'ada', password: 'correct horse' };

/**
 * Returns with the intranet's question still open. The wiki is defined but not visited; it has an
 * empty realm and a port of its own for the last test.
 */
async function visitIntranet() {
  const running = await startBrowser({
    prepare: (sim) =>
      sim.web.defineAll({
        'https://intranet.test/': { title: 'Intranet', auth: AUTH },
        'http://wiki.test:8080/': { title: 'Wiki', auth: { ...AUTH, realm: '' } },
      }),
  });
  const tab = running.tabs()[0]!;
  navigateTab(running.context(), tab.id, 'https://intranet.test/');
  await running.settle();
  return { running, tab, page: running.tabPage(tab) };
}

function signInWindows(running: Running): SimulatedWindow[] {
  return running.sim.openWindows().filter((window) => window.getTitle() === SIGN_IN_TITLE);
}

/**
 * Takes the first sign-in window and throws if there is none, so a test that expects a question
 * fails at that point.
 */
function signInPage(running: Running): SimulatedPage {
  const [window] = signInWindows(running);
  if (!window) throw new Error('No sign-in window is open');
  return window.page;
}

/**
 * Looks the page up anew on each call, so after a wrong password it reaches whichever window is
 * open by then.
 */
function ask(running: Running, operation: string, ...args: unknown[]): Promise<unknown> {
  return running.sim.bridgeOf(signInPage(running)).invoke(operation, ...args);
}

describe('a site that asks for a user name and password', () => {
  it('gets them from a sign-in window of ours', async () => {
    const { running, tab, page } = await visitIntranet();
    expect(signInWindows(running)).toHaveLength(1);
    expect(signInPage(running).bridge).toBe('sign-in');
    // Compares the whole answer, so a field added to the details fails this test, unlike the
    // looser matches elsewhere.
    expect(await ask(running, 'signInDetails')).toEqual({
      host: 'intranet.test',
      realm: 'Staff only',
      isProxy: false,
      unencrypted: false,
      theme: 'dark',
    });
    expect(await ask(running, 'signIn', 'ada', 'correct horse')).toBe(true);
    await running.settle();
    expect(tab.title).toBe('Intranet');
    expect(page.loginRequests.map((entry) => entry.signedIn)).toEqual([true]);
    expect(signInWindows(running)).toEqual([]);
  });

  it('asks again after a wrong password, and shows the refusal once the user cancels', async () => {
    const { running, tab, page } = await visitIntranet();
    await ask(running, 'signIn', 'ada', 'wrong');
    await running.settle();
    // The refused password leads to a new question, so a window is open again after settling.
    expect(signInWindows(running)).toHaveLength(1);
    expect(await ask(running, 'cancelSignIn')).toBe(true);
    await running.settle();
    // Two entries, neither signed in: the wrong password is the first, the cancelled question the
    // second.
    expect(page.loginRequests.map((entry) => entry.signedIn)).toEqual([false, false]);
    expect(page.currentResource?.status).toBe(401);
    expect(tab.displayUrl).toBe('https://intranet.test/');
    expect(signInWindows(running)).toEqual([]);
  });

  it('sends nothing when the user closes the sign-in window or the tab', async () => {
    const { running, page } = await visitIntranet();
    signInWindows(running)[0]!.close();
    await running.settle();
    // Closing the window ends like cancelling it: the page shows the site's 401 answer.
    expect(page.currentResource?.status).toBe(401);

    // An earlier cancel is not remembered against the site, so a new visit asks again. That gives
    // the tab a question to be closed with.
    navigateTab(running.context(), running.tabs()[0]!.id, 'https://intranet.test/');
    await running.settle();
    expect(signInWindows(running)).toHaveLength(1);
    closeTab(running.context(), running.tabs()[0]!.id, true);
    await running.settle();
    expect(signInWindows(running)).toEqual([]);
  });

  it('shows a port that is not the scheme’s own, and answers only its own window', async () => {
    const { running, page } = await visitIntranet();
    // Ends the intranet's question first, so the only window left to find is the one for the wiki.
    await ask(running, 'cancelSignIn');
    await running.settle();
    navigateTab(running.context(), running.tabs()[0]!.id, 'http://wiki.test:8080/');
    await running.settle();
    expect(await ask(running, 'signInDetails')).toMatchObject({
      host: 'wiki.test:8080',
      realm: '',
      // Plain http: the window says the password travels unencrypted.
      unencrypted: true,
    });
    // Other pages have no sign-in bridge; a frame or another document in the window gets nothing.
    const bridges = running.sim.bridges;
    // The visited page has no such bridge, so the call rejects. The window's own page has it, and
    // a caller refused there gets false or null instead.
    await expect(bridges.invoke(page, 'sign-in', 'signIn', ['ada', 'x'])).rejects.toThrow();
    const own = signInPage(running);
    expect(
      await bridges.invoke(own, 'sign-in', 'signIn', ['ada', 'x'], 'https://evil.test/', false),
    ).toBe(false);
    expect(
      await bridges.invoke(own, 'sign-in', 'signInDetails', [], 'https://evil.test/'),
    ).toBeNull();
    // The refused calls neither answered nor cancelled the question: its window is still open.
    expect(signInWindows(running)).toHaveLength(1);
  });
});
