// The engine does some things on its own unless the browser says otherwise. A browser that
// has started must have said otherwise everywhere.

import { describe, expect, it } from 'vitest';
import { DONT_SEND_CERTIFICATE } from '../../../../src/core/concerns/security/client-certificates';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { SimulatedPage, SimulatedSession } from '../../../../src/platform/simulated';
import { startBrowser, type Running } from '../../../support/harness';

/** Every engine default that is still in place, by what it does. */
function defaultsLeft(running: Running): string[] {
  const { sim } = running;
  // A set, because several pages or sessions can have the same gap and one sentence for it is
  // enough. An empty result means that each default checked here has been replaced.
  const left = new Set<string>();
  // Undefined means the menu was never decided on. A menu explicitly set to null passes, since
  // that also replaces the engine's own.
  if (sim.app.applicationMenu === undefined) left.add('the default menu’s shortcuts act');
  if (sim.app.clientCertificateChooser === null) left.add('a client certificate is sent unasked');
  // Windows may share a session, so sessions are gathered in a set and examined once each.
  const sessions = new Set<SimulatedSession>();
  const pages: { page: SimulatedPage; tab: boolean }[] = [];
  running.contexts().forEach((context, index) => {
    sessions.add(context.browsingSession as SimulatedSession);
    pages.push({ page: running.chromePage(index), tab: false });
    for (const tab of running.tabs(index)) pages.push({ page: running.tabPage(tab), tab: true });
  });
  for (const session of sessions) {
    if (!session.permissionRequestHandler) left.add('permission requests are granted');
    if (!session.permissionCheckHandler) left.add('permission checks are granted');
    if (!session.verifier) left.add('certificates are judged by the engine alone');
    // Downloads are taken over through an event rather than a handler property, so the number of
    // listeners is what shows it.
    if (session.events.listenerCount('will-download') === 0)
      left.add('downloads ask in the engine’s own dialog');
  }
  for (const { page, tab } of pages) {
    if (!page.windowOpenHandler) left.add('pages open windows of their own');
    if (!page.navigationGuard) left.add('pages navigate unguarded');
    // Zoom isolation and the login handler are required of tabs only. The chrome page is exempt
    // from these two but needs the window-open handler and the navigation guard like any page.
    if (tab && !page.zoomIsIsolated) left.add('tabs of a site zoom together');
    if (tab && !page.loginHandler) left.add('sites that ask for a password are refused unasked');
  }
  return [...left];
}

async function browserWithPrivateWindow(os: 'linux' | 'win32' | 'darwin' = 'linux') {
  const running = await startBrowser({ os });
  // Brings in a second context with a private browsing session, so the checks cover both kinds.
  createWindow(running.core, 'qv://newtab', { private: true });
  await running.settle();
  return running;
}

describe('no engine default is left acting on its own', () => {
  it('in any session, ordinary or private, or any page', async () => {
    const running = await browserWithPrivateWindow();
    expect(running.contexts()).toHaveLength(2);
    expect(defaultsLeft(running)).toEqual([]);
    await running.quit();
  });

  it.each(['linux', 'win32', 'darwin'] as const)(
    'on %s, no built-in menu shortcut closes a window behind the browser’s back',
    async (os) => {
      const running = await browserWithPrivateWindow(os);
      expect(running.sim.app.applicationMenu).not.toBeUndefined();
      // Cmd+W on macOS and Ctrl+W elsewhere, the usual close shortcut that a built-in menu would
      // answer by itself.
      const shortcut = { key: 'w', control: os !== 'darwin', meta: os === 'darwin' };
      running.contexts().forEach((_context, index) => {
        running.chromePage(index).pressKey(shortcut);
        for (const tab of running.tabs(index)) running.tabPage(tab).pressKey(shortcut);
      });
      await running.settle();
      // The simulated engine records the menu roles it carries out. A "close" among them would
      // mean that the menu acted on the key in addition to the browser's own shortcut.
      expect(running.sim.menuActions.filter((action) => action.role === 'close')).toEqual([]);
      expect(running.contexts().every((context) => !context.window.isDestroyed())).toBe(true);
      await running.quit();
    },
  );
});

describe('a site that asks for a client certificate', () => {
  const MINE = { subjectName: 'Ada', subject: { commonName: 'Ada' }, issuerName: 'Corp CA' };
  const OTHER = { subjectName: 'Work', subject: { commonName: 'Work' }, issuerName: 'Corp CA' };

  async function visitBank(answer: number | null) {
    const running = await startBrowser({
      prepare: (sim) => {
        sim.web.define('https://bank.test/', { title: 'Bank', clientCertificates: [MINE, OTHER] });
        // The answer is the index of a button and has to be in place before the navigation raises
        // the question. Buttons follow the order of the certificates, so 1 picks "Work". With null
        // no answer is prepared, and the test expects that to send nothing.
        if (answer !== null) sim.dialogs.answerMessage(answer);
      },
    });
    navigateTab(running.context(), running.tabs()[0]!.id, 'https://bank.test/');
    await running.settle();
    return running;
  }

  it('gets none when the user sends none', async () => {
    const running = await visitBank(null);
    const asked = running.sim.dialogs.calls.filter((call) => call.kind === 'message');
    expect(asked).toHaveLength(1);
    expect(asked[0]!.window).toBe(running.window());
    expect(asked[0]!.options).toMatchObject({
      message: 'bank.test asks for a certificate to identify you.',
      buttons: ['Ada (issued by Corp CA)', 'Work (issued by Corp CA)', DONT_SEND_CERTIFICATE],
    });
    // The refusal is recorded as a null certificate, and the visit goes on: the page still loads
    // and gets its title.
    expect(running.sim.clientCertificatesSent).toEqual([
      { url: 'https://bank.test/', certificate: null },
    ]);
    expect(running.tabs()[0]!.title).toBe('Bank');
  });

  it('gets the one the user picks', async () => {
    const running = await visitBank(1);
    expect(running.sim.clientCertificatesSent).toEqual([
      { url: 'https://bank.test/', certificate: OTHER },
    ]);
  });
});
