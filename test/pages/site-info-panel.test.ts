// The site information panel page in the system's Chromium, wired to a real core: what each
// state shows, server text kept as text, closing by button and Escape, both looks, an audit.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { PANEL_BRIDGE } from '../../src/bridges/panel-bridge';
import {
  securityOverlayPagePath,
  showSecurityOverlay,
} from '../../src/core/concerns/site-info/security-overlay';
import { navigateTab } from '../../src/core/concerns/tabs/tabs';
import type { SimulatedPage } from '../../src/platform/simulated';
import { ChromiumPool, openBridgePage } from '../support/chrome-page';
import { REPOSITORY, startBrowser } from '../support/harness';
import { accessibilityViolations } from '../support/accessibility';

const pool = new ChromiumPool();
afterAll(() => pool.close());

const OUTPUT = join(REPOSITORY, 'test-results');
// Created while the module loads, so every test can write its screenshot whatever order or
// selection is run. An existing directory is no error with the recursive option.
mkdirSync(OUTPUT, { recursive: true });

/**
 * Besides the tag, the bare ampersand matters: a value escaped twice would show as an entity and
 * fail the exact comparison.
 */
const HOSTILE = '<img src=x onerror="document.title=1">Evil & Co';

/**
 * Starts a core with four simulated sites, loads the given one in the first tab and opens the
 * panel for that tab. An empty address skips the navigation, leaving the tab on the browser's own
 * start page. Chromium is always told the system is dark, so a test that asks for the light theme
 * also shows that the setting wins over the system.
 */
async function openPanel(
  url: string,
  options: { theme?: string; sitePermissions?: unknown[] } = {},
) {
  const running = await startBrowser({
    dataFile: {
      settings: { theme: options.theme ?? 'dark' },
      sitePermissions: options.sitePermissions ?? [],
    },
    // The sites cover the panel's states: a certificate with an expiry that is not a number, a
    // certificate error with markup in its names, plain http, and an answer held back for 60,000
    // ms. The secure certificate's start, 1,767,225,600 seconds, is midnight UTC on 1 January
    // 2026.
    prepare: (sim) =>
      sim.web.defineAll({
        'https://secure.test/': {
          title: 'Secure',
          certificate: {
            subjectName: 'secure.test',
            issuerName: 'Example Public CA',
            subject: { commonName: 'secure.test', organizations: ['Example Ltd', 'Example Group'] },
            serialNumber: '0A1B2C3D',
            validStart: 1_767_225_600,
            validExpiry: Number.NaN,
            fingerprint: 'sha256/AbCdEfGh==',
          },
        },
        'https://hostile.test/': {
          title: 'Hostile',
          certificateError: 'net::ERR_CERT_AUTHORITY_INVALID',
          certificate: { subjectName: HOSTILE, issuerName: HOSTILE },
        },
        'http://plain.test/': { title: 'Plain' },
        'https://slow.test/': { title: 'Slow', latency: 60_000 },
      }),
  });
  const context = running.context();
  const tab = running.tabs()[0]!;
  if (url) {
    navigateTab(context, tab.id, url);
    await running.settle();
  }
  // A true result means the panel was really shown; only then is the overlay on the context read.
  expect(showSecurityOverlay(context, tab.id)).toBe(true);
  await running.settle();
  const overlay = context.securityOverlay!;
  const opened = await openBridgePage(pool, {
    running,
    simPage: overlay.view.page as SimulatedPage,
    bridge: PANEL_BRIDGE,
    url: securityOverlayPagePath(running.core),
    viewport: { width: 410, height: 520 },
    colorScheme: 'dark',
  });
  // Waits for the fonts so that measurements and screenshots don't catch a fallback face. The font
  // set itself is dropped because a result of evaluate has to be serialized on its way back to
  // Node.
  await opened.page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { running, context, overlay, ...opened };
}

/**
 * Reads the panel's rows in document order as pairs of label and value. A missing element becomes
 * an empty string, so a malformed row shows up in the comparison instead of throwing.
 */
function rows(page: Page) {
  return page
    .locator('.row')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('dt')?.textContent ?? '',
        item.querySelector('dd')?.textContent ?? '',
      ]),
    );
}

describe('the site information panel', () => {
  it('lists the certificate of a secure page, with "Not provided" for what is missing', async () => {
    const { page, close } = await openPanel('https://secure.test/');
    try {
      expect(await page.locator('#title').textContent()).toBe('Connection is secure');
      expect(await page.locator('#host').textContent()).toBe('secure.test');
      const listed = await rows(page);
      // The labels are compared as a whole list, so a missing, extra or reordered row fails. It
      // also rules out duplicates, of which the object built next would keep only the last.
      expect(listed.map(([label]) => label)).toEqual([
        'Subject',
        'Issuer',
        'Organization',
        'Valid from',
        'Valid until',
        'Serial number',
        'SHA-256 fingerprint',
        'Trust',
      ]);
      const values = Object.fromEntries(listed);
      // The expiry was NaN and must read as not provided rather than as an invalid date; the two
      // organizations are joined with a comma.
      expect(values).toMatchObject({
        Subject: 'secure.test',
        Organization: 'Example Ltd, Example Group',
        'Valid until': 'Not provided',
        'Serial number': '0A1B2C3D',
        Trust: 'Trusted public certificate',
      });
      // The start is midnight UTC on New Year's Day, so a machine in a time zone west of UTC shows
      // a day in 2025. Both years are accepted.
      expect(values['Valid from']).toMatch(/2026|2025/);
      // The panel's own font loads under its policy.
      expect(await page.evaluate(() => document.fonts.check('13px "IBM Plex Sans"'))).toBe(true);
      await page.screenshot({
        path: join(OUTPUT, 'site-info-secure-dark.png'),
        omitBackground: true,
      });
      expect(await accessibilityViolations(page)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('inserts certificate fields from the server as text only', async () => {
    const { page, running, close } = await openPanel('https://hostile.test/', { theme: 'light' });
    try {
      expect(await page.locator('#title').textContent()).toBe('Your connection is not private');
      const values = Object.fromEntries(await rows(page));
      expect(values.Subject).toBe(HOSTILE);
      // In words, never the engine's code.
      expect(values.Trust).toBe(
        'Not trusted: The certificate was issued by an authority that this computer does not trust.',
      );
      // No image element means the tag was never parsed. The title check that follows would catch
      // its handler having run, since that sets the title to 1.
      expect(await page.locator('img').count()).toBe(0);
      expect(await page.title()).toBe('Site information');
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
      await page.screenshot({
        path: join(OUTPUT, 'site-info-error-light.png'),
        omitBackground: true,
      });
      expect(await accessibilityViolations(page)).toEqual([]);
      expect(running.core.store.settings.theme).toBe('light');
    } finally {
      await close();
    }
  });

  // Each row gives the address, the title, the expected rows and a note. A null note skips the
  // note and explanation checks, so those apply only to the local page, which has no rows at all.
  it.each([
    [
      'http://plain.test/',
      'Connection is not secure',
      [['Protocol', 'HTTP \u2014 not encrypted']],
      null,
    ],
    ['', 'Local browser page', [], 'No website certificate is used for this page.'],
  ])('%j: %s', async (url, title, expectedRows, note) => {
    const { page, close } = await openPanel(url);
    try {
      expect(await page.locator('#title').textContent()).toBe(title);
      expect(await rows(page)).toEqual(expectedRows);
      if (note) {
        expect(await page.locator('.note').textContent()).toBe(note);
        expect(await page.locator('#explanation').textContent()).toBe(
          'This is a local Qorvel page.',
        );
      }
    } finally {
      await close();
    }
  });

  it('describes a tab a page opened, still waiting for its document, as neither ours nor secure', async () => {
    const { page, running, context, settle, close } = await openPanel('http://plain.test/');
    try {
      // The page in the first tab opens a second tab, whose answer is delayed long enough that its
      // document is still outstanding while the panel is checked.
      running.tabPage(running.tabs()[0]!).openWindow('https://slow.test/', 'foreground-tab');
      await settle();
      // The new tab is the last in the list.
      const popup = running.tabs().at(-1)!;
      // The panel already open for the first tab is pointed at the new one. The Chromium page
      // stays the same, so the assertions below also prove that it redraws for another tab.
      expect(showSecurityOverlay(context, popup.id)).toBe(true);
      await settle();
      expect(await page.locator('#title').textContent()).toBe('Page not loaded yet');
      expect(await page.locator('#host').textContent()).toBe('slow.test');
      expect(await page.locator('#explanation').textContent()).toBe(
        'Nothing from this address has arrived yet.',
      );
      expect(await page.locator('.note').textContent()).toBe(
        'The connection is described once the page has arrived.',
      );
      // The level is a state of its own, so the styling doesn't have to pass off an unloaded page
      // as secure or insecure.
      expect(await page.locator('.panel').getAttribute('data-level')).toBe('pending');
      await page.screenshot({ path: join(OUTPUT, 'site-info-pending.png') });
      expect(await accessibilityViolations(page)).toEqual([]);
    } finally {
      await close();
    }
  });

  it('closes from its button and from Escape', async () => {
    const { page, running, context, overlay, settle, close } =
      await openPanel('https://secure.test/');
    try {
      await page.getByRole('button', { name: 'Close site information' }).click();
      await settle();
      // A closed panel has no tab and its view is hidden. The overlay object itself lives on and
      // is shown again below.
      expect(overlay.tabId).toBeNull();
      expect(overlay.view.isVisible()).toBe(false);
      expect(running.chromePage().sentEvents('onSecurityOverlayClosed')).toHaveLength(1);

      // Shown again for the same tab, so that the second way of closing starts from an open panel.
      expect(showSecurityOverlay(context, running.tabs()[0]!.id)).toBe(true);
      await settle();
      await page.keyboard.press('Escape');
      await settle();
      expect(overlay.tabId).toBeNull();
      // Sent events accumulate: one from the button and one from Escape make 2, so each closing is
      // announced exactly once.
      expect(running.chromePage().sentEvents('onSecurityOverlayClosed')).toHaveLength(2);
    } finally {
      await close();
    }
  });

  it.each([
    ['https://secure.test/', 'dark'],
    ['http://plain.test/', 'light'],
    ['', 'dark'],
  ])('is as tall as its card, its shadow inside its own view (%s, %s)', async (url, theme) => {
    const { page, overlay, settle, close } = await openPanel(url, { theme });
    try {
      await settle();
      // Read after settling, when the view has taken its height from the content.
      const height = overlay.view.getBounds().height;
      // The session opened at 410 by 520, so the viewport is brought to the view's real bounds
      // first; otherwise the gaps would be measured against a window the user never sees.
      await page.setViewportSize({ width: overlay.view.getBounds().width, height });
      await settle();
      // Measures the gap between the card and each edge of the viewport. The extra pixel in the
      // scroll test absorbs rounding, as both heights are whole numbers while the layout may be
      // fractional.
      const card = await page.$eval('#panel', (node) => {
        const box = node.getBoundingClientRect();
        return {
          top: box.top,
          left: box.left,
          right: innerWidth - box.right,
          bottom: innerHeight - box.bottom,
          scrolls: node.scrollHeight > node.clientHeight + 1,
          shadow: getComputedStyle(node).boxShadow,
        };
      });
      // The view never grows past the 520 px the page was first opened with.
      expect(height).toBeLessThanOrEqual(520);
      // No part of the card is cut, nor scrolled away.
      expect(card.scrolls).toBe(false);
      // The shadow (offset 6 px down, 16 px blur) has room on every side.
      expect(card.shadow).toMatch(/0px 6px 16px/);
      // A 16 px blur moved down by 6 px reaches 16 - 6 = 10 px above the card, 16 px to either
      // side and 16 + 6 = 22 px below it. These are the lower limits used here.
      expect(card.top).toBeGreaterThanOrEqual(10);
      expect(Math.min(card.left, card.right)).toBeGreaterThanOrEqual(16);
      expect(card.bottom).toBeGreaterThanOrEqual(22);
      // The upper limit leaves 4 px of slack, so a view much taller than its card fails too.
      expect(card.bottom).toBeLessThanOrEqual(26);
      // An empty address cannot be parsed as a URL, so the local page gets a fixed name in the
      // file name.
      await page.screenshot({
        path: join(
          OUTPUT,
          `site-info-fit-${theme}-${url ? new URL(url).hostname : 'internal'}.png`,
        ),
      });
    } finally {
      await close();
    }
  });
});

describe('the site’s permission decisions', () => {
  // Of the three stored decisions two belong to this origin. The third has the same kind at
  // another site, to prove that both the list and the removal go by origin.
  it('lists what this site was allowed or blocked, and removes one', async () => {
    const { page, running, settle, close } = await openPanel('https://secure.test/', {
      sitePermissions: [
        { origin: 'https://secure.test', kind: 'camera', decision: 'allow' },
        { origin: 'https://secure.test', kind: 'location', decision: 'block' },
        { origin: 'https://other.test', kind: 'camera', decision: 'allow' },
      ],
    });
    // Registered before the first assertion, so the page and then the core are closed whether the
    // test passes or fails.
    onTestFinished(async () => {
      await close();
      await running.quit();
    });
    await settle();
    // Hides the file's rows helper inside this test and reads the permission entries instead. It
    // is a function because the list is read again after the removal.
    const rows = () =>
      page.locator('.permission-row span').evaluateAll((items) => items.map((i) => i.textContent));
    expect(await rows()).toEqual(['Camera: Allowed', 'Location: Blocked']);
    expect(await accessibilityViolations(page, '#site-permissions')).toEqual([]);
    await page.getByRole('button', { name: 'Remove Camera for this site' }).click();
    await settle();
    // Polling calls the function again until the list matches or time runs out, which allows for
    // the page redrawing a little after the core has changed.
    await expect.poll(rows).toEqual(['Location: Blocked']);
    // One record per origin is left: the location decision here and the other site's camera, which
    // the removal must not touch.
    expect(running.core.store.sitePermissions.map((record) => record.origin)).toEqual([
      'https://secure.test',
      'https://other.test',
    ]);
  });

  it('shows nothing for a site without decisions', async () => {
    const { page, running, close } = await openPanel('https://secure.test/');
    onTestFinished(async () => {
      await close();
      await running.quit();
    });
    // The section is hidden altogether when the site has no decisions, rather than shown with an
    // empty list.
    expect(await page.locator('#site-permissions').isVisible()).toBe(false);
  });
});
