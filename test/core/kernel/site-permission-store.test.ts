/*
 * Follows the decision about repeated automatic downloads from its first absence to its removal,
 * in one browser with an ordinary and a private session. Decisions are remembered under an origin
 * and top site, but asked for by a page's full address. The expectations build on one another, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createWindow } from '../../../src/core/concerns/windows/windows';
import {
  forgetSitePermission,
  rememberSitePermission,
  siteAllowsAutomaticDownloads,
} from '../../../src/core/kernel/site-permission-store';
import { startBrowser } from '../../support/harness';

describe('the standing permission for repeated automatic downloads', () => {
  it('is kept per site and session like the prompts’ decisions, and can be removed', async () => {
    const browser = await startBrowser();
    const ordinary = browser.sim.defaultSession;
    // The private window is the second one, hence context(1) below, which is read only after the
    // window has settled.
    createWindow(browser.core, 'qv://newtab', { private: true });
    await browser.settle();
    const privateSession = browser.context(1).browsingSession;

    // Without a decision the answer is no.
    expect(siteAllowsAutomaticDownloads(browser.core, ordinary, 'https://files.test/a')).toBe(
      false,
    );
    rememberSitePermission(
      browser.core,
      ordinary,
      { origin: 'https://files.test', topSite: 'https://files.test' },
      'automatic-downloads',
      'allow',
    );
    rememberSitePermission(
      browser.core,
      ordinary,
      { origin: 'https://spam.test', topSite: 'https://spam.test' },
      'automatic-downloads',
      'block',
    );
    await browser.settle();
    // Another path and a query still find the decision.
    expect(siteAllowsAutomaticDownloads(browser.core, ordinary, 'https://files.test/b?x')).toBe(
      true,
    );
    // A stored block, an address without a site and the other session all give the same plain
    // false.
    expect(siteAllowsAutomaticDownloads(browser.core, ordinary, 'https://spam.test/')).toBe(false);
    expect(siteAllowsAutomaticDownloads(browser.core, ordinary, 'data:text/html,x')).toBe(false);
    expect(siteAllowsAutomaticDownloads(browser.core, privateSession, 'https://files.test/')).toBe(
      false,
    );
    // The block for spam.test is stored as well, so this looks for one entry and not for the whole
    // list.
    expect(browser.readDataFile().sitePermissions).toContainEqual({
      origin: 'https://files.test',
      topSite: 'https://files.test',
      kind: 'automatic-downloads',
      decision: 'allow',
    });

    expect(
      forgetSitePermission(
        browser.core,
        ordinary,
        'https://files.test',
        'https://files.test',
        'automatic-downloads',
      ),
    ).toBe(true);
    // Forgetting leaves no trace of a refusal: the site is back to having no decision, which again
    // reads as no.
    expect(siteAllowsAutomaticDownloads(browser.core, ordinary, 'https://files.test/')).toBe(false);
    await browser.quit();
  });
});
