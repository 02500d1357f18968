/*
 * Runs a whole browser on the simulated platform and checks what the application shows of itself
 * to the system: about panel, window icons, macOS dock icon and menu bar. Each test starts a
 * browser through start, which stores it in running so that afterEach can quit it even when an
 * expectation throws. The browser begins with the dark theme, so a switch to light is a real
 * change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings } from '../../../../src/core/concerns/settings/settings-apply';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { OperatingSystem } from '../../../../src/platform/port';
import { startBrowser, type Running } from '../../../support/harness';

let running: Running | null = null;
afterEach(async () => {
  await running?.quit();
  running = null;
});

async function start(os: OperatingSystem) {
  running = await startBrowser({ os, dataFile: { settings: { theme: 'dark' } } });
  return running;
}

describe('application identity', () => {
  it('names the application in the about panel with its version, a line and the icon', async () => {
    const browser = await start('linux');
    expect(browser.sim.app.aboutPanel).toEqual({
      applicationName: 'Qorvel',
      applicationVersion: '0.1.0',
      credits: expect.any(String),
      iconPath: expect.stringMatching(/qv_icon\.png$/),
    });
  });

  it('changing the theme from dark to light changes every window’s icon at once', async () => {
    const browser = await start('linux');
    createWindow(browser.core);
    await browser.settle();
    const before = browser.window(0).iconPath;
    // The other settings are copied so that the theme alone differs, and nothing is awaited before
    // the icons are read, because they must change within the call.
    applySettings(browser.core, { ...browser.core.store.settings, theme: 'light' });
    const after = browser.contexts().map((_context, index) => browser.window(index).iconPath);
    expect(after[0]).not.toBe(before);
    expect(new Set(after).size).toBe(1);
    expect(browser.sim.app.aboutPanel?.iconPath).toBe(after[0]);
  });

  it('on macOS it changes the dock icon and rebuilds the menu bar on the next turn', async () => {
    const browser = await start('darwin');
    const dock = browser.sim.app.dockIcon;
    const builds = browser.sim.app.applicationMenus.length;
    applySettings(browser.core, { ...browser.core.store.settings, theme: 'light' });
    expect(browser.sim.app.dockIcon).not.toBe(dock);
    await browser.settle();
    expect(browser.sim.app.applicationMenus).toHaveLength(builds + 1);
  });
});
