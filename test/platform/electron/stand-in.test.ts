// The stand-in of Electron's API keeps Electron's rules, so the adapter cannot lean on a
// leniency the real engine lacks: what throws there throws here, in the same words' sense, and
// the quit runs in Electron's order.

import { describe, expect, it, vi } from 'vitest';
import { startElectronStandIn } from '../../support/electron-stand-in';
import { REPOSITORY } from '../../support/harness';

vi.mock('electron', async () => (await import('../../support/electron-stand-in')).electronModule());

/**
 * Typed loosely so the tests can make calls that Electron's real types would reject.
 */
type Module = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('the stand-in of Electron', () => {
  it('refuses what Electron refuses before ready, and a privileged scheme after', () => {
    const standIn = startElectronStandIn({ appPath: REPOSITORY });
    const electron = standIn.module as Module;
    // Each access is wrapped in a function, because even reading defaultSession throws and expect
    // has to catch it.
    expect(() => electron.session.defaultSession).toThrow(/before the app 'ready'/);
    expect(() => electron.session.fromPartition('private')).toThrow(/before the app 'ready'/);
    expect(() => new electron.BaseWindow({})).toThrow(/before app is ready/);
    expect(() => new electron.WebContentsView({})).toThrow(/before app is ready/);
    expect(() => electron.screen.getPrimaryDisplay()).toThrow(/before the app 'ready'/);
    // Allowed here and refused a few lines down: makeReady is the only thing that changes between
    // the two calls.
    electron.protocol.registerSchemesAsPrivileged([{ scheme: 'qv-pdf', privileges: {} }]);
    standIn.app.makeReady();
    expect(() =>
      electron.protocol.registerSchemesAsPrivileged([{ scheme: 'late', privileges: {} }]),
    ).toThrow(/before app is ready/);
  });

  it('refuses a second handler for one channel, bounds that are not whole and a destroyed child', async () => {
    const standIn = startElectronStandIn({ appPath: REPOSITORY });
    const electron = standIn.module as Module;
    standIn.app.makeReady();
    electron.ipcMain.handle('qv:chrome:newTab', () => 1);
    // The rule is one handler per channel, so the second call throws and does not replace the
    // first.
    expect(() => electron.ipcMain.handle('qv:chrome:newTab', () => 2)).toThrow(/second handler/);
    const window = new electron.BaseWindow({ width: 800, height: 600 });
    const view = new electron.WebContentsView({ webPreferences: {} });
    // A single fractional value, x of 0.5, is enough to refuse the whole rectangle.
    expect(() => view.setBounds({ x: 0.5, y: 0, width: 10, height: 10 })).toThrow(
      /conversion failure/,
    );
    view.webContents.close();
    // Closing takes effect through queued work; settle lets it finish before the view is expected
    // to be destroyed.
    await standIn.sim.settle();
    // The window is still alive here, so the refusal comes from the destroyed view alone.
    expect(() => window.contentView.addChildView(view)).toThrow(/destroyed child view/);
    expect(() => view.webContents.getURL()).toThrow(/destroyed/);
    window.close();
    await standIn.sim.settle();
    expect(() => window.getTitle()).toThrow(/destroyed/);
  });

  it('quits in Electron’s order, and a prevented before-quit keeps it running', async () => {
    const standIn = startElectronStandIn({ appPath: REPOSITORY });
    const electron = standIn.module as Module;
    standIn.app.makeReady();
    const order: string[] = [];
    const window = new electron.BaseWindow({});
    window.on('close', () => order.push('close'));
    window.on('closed', () => order.push('closed'));
    // Read by the listener at the time of each quit, so one listener can first prevent the quit
    // and later let it pass.
    let hold = true;
    standIn.app.on('before-quit', (event: { preventDefault(): void }) => {
      order.push('before-quit');
      if (hold) event.preventDefault();
    });
    // Registered after before-quit but on other events, so the order recorded below comes from the
    // quit itself and not from the order of registration.
    for (const name of ['will-quit', 'quit']) standIn.app.on(name, () => order.push(name));
    standIn.app.quit();
    await standIn.sim.settle();
    // The prevented quit stops after before-quit: no window was closed and the later events did
    // not fire.
    expect([order, window.isDestroyed()]).toEqual([['before-quit'], false]);
    hold = false;
    standIn.app.quit();
    await standIn.sim.settle();
    // The first 'before-quit' is left from the prevented attempt. The second attempt asks again,
    // then closes the window, and only after 'closed' come 'will-quit' and 'quit'.
    expect(order).toEqual(['before-quit', 'before-quit', 'close', 'closed', 'will-quit', 'quit']);
  });
});
