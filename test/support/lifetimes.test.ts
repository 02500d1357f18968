/*
 * Checks `leftRegistered` from both sides: an empty result after ordinary use of windows and tabs,
 * and one line for each thing deliberately left open. Both tests go through a real browser core on
 * the simulated platform, and `leftRegistered` itself quits the browser.
 */
import { describe, expect, it } from 'vitest';
import { closeTab, createTab } from '../../src/core/concerns/tabs/tabs';
import { createWindow } from '../../src/core/concerns/windows/windows';
import { startBrowser } from './harness';
import { leftRegistered } from './lifetimes';

describe('what a browser leaves behind once it has quit', () => {
  it('is nothing for a browser that opened and closed windows and tabs', async () => {
    const browser = await startBrowser();
    const context = browser.context();
    closeTab(context, createTab(context, 'qv://history', true));
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    expect(await leftRegistered(browser)).toEqual([]);
  });

  it('names a listener nobody let go of, a timer of the core and a question still open', async () => {
    // Holding messages keeps the question below unanswered, which is why its promise is not
    // awaited.
    const browser = await startBrowser({ prepare: (sim) => sim.dialogs.holdMessages() });
    const { core, sim } = browser;
    const page = browser.tabPage(browser.tabs()[0]!);
    const listener = page.on('did-stop-loading', () => undefined);
    const timer = core.clock.setTimeout(() => undefined, 1000);
    void sim.dialogs.showMessageBox(null, {
      type: 'info',
      title: '',
      message: 'Sure?',
      buttons: [],
    });
    await browser.settle();
    const left = await leftRegistered(browser);
    // The order is fixed: open questions are gathered before the core's scope is disposed, timers
    // and engine registrations after it.
    expect(left).toEqual([
      'message box still open: Sure?',
      expect.stringMatching(/^timer still pending: 1000 ms, set /),
      expect.stringMatching(new RegExp(`^still registered on the engine: page ${page.id} .*: 1$`)),
    ]);
    // The harness still watches this browser, so a later `checkLifetimes` would report whatever
    // stays open here.
    listener.dispose();
    core.clock.clearTimeout(timer);
    sim.dialogs.openMessages[0]!.answer(0);
  });
});
