/*
 * Checks that clearing cookies, on request or at quit, also empties the other stores where sites
 * keep data. The browser tests put the same cookie and site data into the default session and a
 * private window's session, then look at which stores still hold something. In the first test the
 * private session is the control that must stay full. The last test reads the settings model alone
 * and starts no browser.
 */
import { describe, expect, it } from 'vitest';
import { clearBrowserData } from '../../../../src/core/concerns/session/clear-data';
import { createWindow } from '../../../../src/core/concerns/windows/windows';
import type { StorageKind } from '../../../../src/platform/port';
import type { SimulatedSession } from '../../../../src/platform/simulated';
import { DATA_BUTTONS, SETTING_ROWS } from '../../../../src/pages/settings/settings-model';
import { startBrowser, type Running } from '../../../support/harness';

/** Where sites keep sign-in tokens and tracking ids besides cookies. */
const SITE_STORES: Exclude<StorageKind, 'cookies'>[] = [
  'localstorage',
  'indexdb',
  'cachestorage',
  'serviceworkers',
  'filesystem',
];

function fill(session: SimulatedSession): void {
  session.cookies.set('id', '1');
  for (const kind of SITE_STORES) session.storeSiteData(kind, 'https://site.test', 'token');
}

/**
 * A kind without an entry in siteData counts as empty. The filter keeps the order of SITE_STORES,
 * so a full session can be compared with that array directly.
 */
function kept(session: SimulatedSession): string[] {
  return SITE_STORES.filter((kind) => (session.siteData.get(kind)?.size ?? 0) > 0);
}

async function withPrivateWindow(settings: object = {}): Promise<Running> {
  const browser = await startBrowser({ dataFile: { settings } });
  // The startup window is context 0, so this one becomes context 1, the index used by the fill
  // below and by the first test.
  createWindow(browser.core, 'qv://newtab', { private: true });
  await browser.settle();
  fill(browser.sim.defaultSession);
  fill(browser.context(1).browsingSession as SimulatedSession);
  return browser;
}

describe('clearing cookies clears what sites store beside them', () => {
  it('"Clear cookies" empties every site store of the default session, not a private window’s', async () => {
    const browser = await withPrivateWindow();
    expect(await clearBrowserData(browser.core, 'cookies')).toEqual({ ok: true });
    expect(browser.sim.defaultSession.cookies.size).toBe(0);
    expect(kept(browser.sim.defaultSession)).toEqual([]);
    expect(kept(browser.context(1).browsingSession as SimulatedSession)).toEqual(SITE_STORES);
    await browser.quit();
  });

  it('clearing cookies at quit empties them too', async () => {
    const browser = await withPrivateWindow({ clearCookiesOnExit: true });
    await browser.quit();
    // The simulated sessions can still be read after quit, so the stores are inspected once the
    // clearing is over.
    expect(browser.sim.app.hasQuit).toBe(true);
    expect(kept(browser.sim.defaultSession)).toEqual([]);
  });

  it('the settings page says so', () => {
    const button = DATA_BUTTONS.find((entry) => entry.kind === 'cookies')!;
    const row = SETTING_ROWS.find((entry) => entry.key === 'clearCookiesOnExit')!;
    for (const text of [button.help, row.help]) expect(text).toMatch(/site data/i);
  });
});
