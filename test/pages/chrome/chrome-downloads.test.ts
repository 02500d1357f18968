// The downloads panel in the real Chromium, wired to a core whose downloads are scripted or
// come from a local server.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SimulatedDownload } from '../../../src/platform/simulated';
import { ChromiumPool, openChromePage, type ChromePageSession } from '../../support/chrome-page';
import { SITES, scene } from '../../support/chrome-scenes';
import {
  startDownloadServer,
  testBytes,
  waitFor,
  type DownloadServer,
} from '../../support/download-server';
import { REPOSITORY } from '../../support/harness';
import { accessibilityViolations } from '../../support/accessibility';

const pool = new ChromiumPool();
let server: DownloadServer;
beforeAll(async () => {
  server = await startDownloadServer();
});
afterAll(async () => {
  await pool.close();
  await server.close();
});

const OUTPUT = join(REPOSITORY, 'test-results');
mkdirSync(OUTPUT, { recursive: true });

const FILES = {
  report: 'https://files.example.com/reports/report.pdf',
  photo: 'https://user:secret@media.example.org/album/photo.jpg',
  stream: 'https://live.example.net/stream.bin',
};

function prepareFiles(session: { browser: ChromePageSession['browser'] }): void {
  const { web } = session.browser.sim;
  web.define(FILES.report, {
    download: { totalBytes: 3 * 1024 * 1024, mimeType: 'application/pdf' },
  });
  web.define(FILES.photo, { download: { totalBytes: 800_000, mimeType: 'image/jpeg' } });
  web.define(FILES.stream, { download: { totalBytes: 0 } });
}

async function startDownload(session: ChromePageSession, url: string): Promise<SimulatedDownload> {
  const { browser } = session;
  const before = browser.sim.defaultSession.downloads.length;
  // The user clicks a download link: a gesture, then the page's download.
  const page = browser.tabPage(browser.tabs()[0]!);
  page.userGesture();
  page.downloadURL(url);
  await session.settle();
  return browser.sim.defaultSession.downloads[before]!;
}

/** These tests watch the panel fill as downloads start: the setting that opens it then. */
const PANEL_ON_START = { showDownloadsWhenStarted: true };

const panelOpen = (page: Page) =>
  page.$eval('#downloads-panel', (node) => !(node as HTMLElement).hidden);

function itemTexts(page: Page) {
  return page.$$eval('.dl-item', (nodes) =>
    nodes.map((node) => ({
      name: node.querySelector('.dl-name')?.textContent,
      status: node.querySelector('.dl-status')?.textContent,
      meta: [...node.querySelectorAll('.dl-meta span')].map((span) => span.textContent),
      buttons: [...node.querySelectorAll('.dl-action')].map((button) =>
        button.getAttribute('aria-label'),
      ),
    })),
  );
}

async function shoot(session: ChromePageSession, name: string): Promise<void> {
  await session.settle();
  await session.page.evaluate(() => document.fonts.ready.then(() => undefined));
  await session.page.screenshot({ path: join(OUTPUT, `downloads-${name}.png`) });
}

describe('the downloads panel', () => {
  it('opens empty, hides the tab views, and closes with Escape back to its button', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page, browser } = session;
    const view = browser.tabView(browser.tabs()[0]!);
    expect(await page.isHidden('#downloads-badge')).toBe(true);
    await page.click('#downloads-button');
    await session.settle();
    expect(await panelOpen(page)).toBe(true);
    expect(view.isVisible()).toBe(false);
    // No count above the empty list's own "No downloads yet".
    expect(await page.isHidden('.dl-summary')).toBe(true);
    expect(await page.textContent('.dl-empty-title')).toBe('No downloads yet');
    expect(await page.textContent('.dl-empty-text')).toBe('Files you download will appear here.');
    expect(await page.isDisabled('[aria-label="Clear finished downloads"]')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('dl-search');
    const box = await page.$eval('#downloads-panel', (node) =>
      node.getBoundingClientRect().toJSON(),
    );
    expect([box.top, Math.round(page.viewportSize()!.width - box.right), box.width]).toEqual([
      102, 10, 440,
    ]);
    expect(await accessibilityViolations(page, '#downloads-panel')).toEqual([]);
    await shoot(session, 'empty-dark');
    await page.keyboard.press('Escape');
    await session.settle();
    expect(await panelOpen(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('downloads-button');
    expect(view.isVisible()).toBe(true);
    await session.keyboard.press('Control+J');
    await session.settle();
    expect(await panelOpen(page)).toBe(true);
    await page.click('[aria-label="Close download manager"]');
    await session.settle();
    expect(await panelOpen(page)).toBe(false);
    await session.close();
  });

  it('lists, searches, filters and acts on live downloads, updating items in place', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], settings: PANEL_ON_START }),
    );
    const { page, browser } = session;
    prepareFiles(session);
    const report = await startDownload(session, FILES.report);
    expect(await panelOpen(page)).toBe(true);
    const photo = await startDownload(session, FILES.photo);
    const stream = await startDownload(session, FILES.stream);
    report.progress(1.5 * 1024 * 1024, 512 * 1024);
    photo.progress(800_000);
    photo.finish();
    stream.progress(4096, 2048);
    await session.settle();
    expect(await itemTexts(page)).toEqual([
      {
        name: 'stream.bin',
        status: 'Downloading',
        meta: ['4.00 KB', '2.00 KB/s'],
        buttons: ['Pause', 'Cancel'],
      },
      {
        name: 'photo.jpg',
        status: 'Completed',
        meta: ['781.3 KB', 'Ready to open'],
        buttons: ['Open', 'Show in folder', 'Remove from list'],
      },
      {
        name: 'report.pdf',
        status: '50%',
        meta: ['1.50 MB of 3.00 MB', '512.0 KB/s · 3s left'],
        buttons: ['Pause', 'Cancel'],
      },
    ]);
    expect(await page.textContent('.dl-summary')).toBe('2 active · 3 total');
    expect(await page.textContent('#downloads-badge')).toBe('2');
    expect(await page.isVisible('.dl-item[data-state="progressing"] .dl-bar.dl-sweep')).toBe(true);
    expect(await page.getAttribute('.dl-item:nth-child(3) .dl-bar', 'aria-valuenow')).toBe('50');
    // The address is shown without its user name and password.
    expect(await page.getAttribute('.dl-item:nth-child(2) .dl-meta-first', 'title')).toBe(
      'https://media.example.org/album/photo.jpg',
    );
    expect(await page.textContent('#notice')).toBe('photo.jpg downloaded');

    await page.fill('.dl-search', 'media.example');
    expect((await itemTexts(page)).map((item) => item.name)).toEqual(['photo.jpg']);
    await page.fill('.dl-search', 'secret');
    expect(await page.textContent('.dl-empty-title')).toBe('No matching downloads');
    await page.fill('.dl-search', '');
    await page.click('.dl-filter:has-text("Done")');
    expect((await itemTexts(page)).map((item) => item.name)).toEqual(['photo.jpg']);
    await page.click('.dl-filter:has-text("Active")');
    expect((await itemTexts(page)).map((item) => item.name)).toEqual(['stream.bin', 'report.pdf']);
    await page.click('.dl-filter:has-text("All")');

    // Keyboard focus stays on the same button while progress streams in.
    const pause = '.dl-item:nth-child(3) .dl-action[data-action="pause"]';
    await page.focus(pause);
    await page.evaluate(() => {
      (window as unknown as { __kept: Element | null }).__kept = document.activeElement;
    });
    for (let step = 0; step < 10; step++) report.progress(50_000, 500_000);
    await session.settle();
    expect(
      await page.evaluate(
        () => (window as unknown as { __kept: Element | null }).__kept === document.activeElement,
      ),
    ).toBe(true);
    expect(await page.getAttribute('.dl-item:nth-child(3) .dl-bar', 'aria-valuenow')).toBe('66');
    await page.keyboard.press('Enter');
    await session.settle();
    expect(await page.textContent('.dl-item:nth-child(3) .dl-status')).toBe('Paused');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe(
      'resume',
    );
    await accessibilityViolations(page, '#downloads-panel').then((violations) =>
      expect(violations).toEqual([]),
    );
    await shoot(session, 'live-dark');

    await page.focus('.dl-item:nth-child(2) .dl-name');
    await page.keyboard.press('Enter');
    await session.settle();
    expect(browser.sim.shell.callsOf('openPath')).toHaveLength(1);
    await session.close();
  });

  it('keeps the keyboard inside while open: Tab wraps, arrows walk the list, Escape goes back', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page } = session;
    prepareFiles(session);
    const report = await startDownload(session, FILES.report);
    const photo = await startDownload(session, FILES.photo);
    photo.progress(800_000);
    photo.finish();
    report.progress(1024);
    await startDownload(session, FILES.stream);
    await session.settle();
    // Opened from the address field, the panel gives the focus back there.
    await page.keyboard.press('Escape');
    await session.settle();
    await page.focus('#address');
    await session.keyboard.press('Control+J');
    await session.settle();
    expect(await panelOpen(page)).toBe(true);
    const focused = () =>
      page.evaluate(() => {
        const node = document.activeElement as HTMLElement | null;
        const item = node?.closest<HTMLElement>('.dl-item');
        const what = node?.getAttribute('aria-label') ?? node?.className ?? '';
        return item ? `${item.querySelector('.dl-name')!.textContent}: ${what}` : what;
      });
    expect(await focused()).toBe('Search downloads');

    // Shift+Tab from the first control wraps to the last, Tab from the last to the first.
    await page.focus('[aria-label="Open Downloads folder"]');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('photo.jpg: Remove from list');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Open Downloads folder');
    for (let step = 0; step < 12; step++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('#downloads-panel'))).not.toBe(
      null,
    );

    // Down from the search field goes into the list, one item at a time, and up again.
    await page.focus('.dl-search');
    const walk: [string, string][] = [
      ['ArrowDown', 'stream.bin: Pause'],
      ['ArrowDown', 'report.pdf: Pause'],
      ['ArrowDown', 'photo.jpg: dl-name'],
      ['ArrowDown', 'photo.jpg: dl-name'],
      ['ArrowUp', 'report.pdf: Pause'],
      ['Home', 'stream.bin: Pause'],
      ['End', 'photo.jpg: dl-name'],
      ['ArrowUp', 'report.pdf: Pause'],
      ['ArrowUp', 'stream.bin: Pause'],
      ['ArrowUp', 'Search downloads'],
    ];
    for (const [key, expected] of walk) {
      await page.keyboard.press(key);
      expect(await focused(), key).toBe(expected);
    }

    await page.keyboard.press('Escape');
    await session.settle();
    expect(await panelOpen(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('address');
    await session.close();
  });

  it('says "paused" once, and shows a cancelled download without a failure mark or a folder', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], settings: PANEL_ON_START }),
    );
    const { page } = session;
    prepareFiles(session);
    const report = await startDownload(session, FILES.report);
    report.progress(1024 * 1024);
    await session.settle();
    await page.click('.dl-item .dl-action[data-action="pause"]');
    await session.settle();
    expect(await itemTexts(page)).toEqual([
      {
        name: 'report.pdf',
        status: 'Paused',
        meta: ['1.00 MB of 3.00 MB', ''],
        buttons: ['Resume', 'Cancel'],
      },
    ]);
    await page.click('.dl-item .dl-action[data-action="cancel"]');
    await session.settle();
    expect((await itemTexts(page))[0]).toMatchObject({
      status: 'Cancelled',
      buttons: ['Retry', 'Remove from list'],
    });
    expect(
      await page.$eval('.dl-item .dl-state-icon', (node) => ({
        failed: node.classList.contains('dl-failed'),
        icon: node.getAttribute('data-icon'),
      })),
    ).toEqual({ failed: false, icon: 'cross' });
    await session.close();
  });

  it('draws the focus ring of a file name clear of its text', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], settings: PANEL_ON_START }),
    );
    const { page } = session;
    prepareFiles(session);
    const photo = await startDownload(session, FILES.photo);
    photo.progress(800_000);
    photo.finish();
    await session.settle();
    await page.focus('.dl-search');
    await page.keyboard.press('ArrowDown');
    const ring = await page.$eval('.dl-name', (node) => {
      const style = getComputedStyle(node);
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const box = node.getBoundingClientRect();
      const offset = parseFloat(style.outlineOffset);
      const width = parseFloat(style.outlineWidth);
      // The ring's inner edge lies `offset` outside the box (inside when negative).
      return {
        focused: document.activeElement === node,
        style: style.outlineStyle,
        clearLeft: text.left - (box.left - offset) >= 1,
        clearTop: text.top - (box.top - offset) >= 0 || width + offset <= 0,
      };
    });
    expect(ring).toEqual({ focused: true, style: 'solid', clearLeft: true, clearTop: true });
    await session.close();
  });

  it('shows a real transfer moving and its failure states, in the light theme', async () => {
    const body = testBytes(400_000);
    const url = server.serve('/big.bin', { body, holdAfter: 100_000, etag: '"b"' });
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], settings: PANEL_ON_START, theme: 'light' }),
    );
    const { page, browser } = session;
    browser.tabPage(browser.tabs()[0]!).downloadURL(url);
    await waitFor(() => browser.core.store.downloads[0]?.receivedBytes === 100_000, 'bytes');
    await session.settle();
    expect(await page.getAttribute('.dl-bar', 'aria-valuenow')).toBe('25');
    const width = () => page.$eval('.dl-fill', (node) => (node as HTMLElement).style.width);
    expect(await width()).toBe('25%');
    server.release();
    await waitFor(() => browser.core.store.downloads[0]?.state === 'completed', 'the end');
    await session.settle();
    expect(await page.textContent('.dl-status')).toBe('Completed');
    expect(await page.isHidden('.dl-bar')).toBe(true);
    expect(await page.isHidden('#downloads-badge')).toBe(true);

    browser.sim.web.define(FILES.report, { download: { totalBytes: 1000 } });
    const failed = await startDownload(session, FILES.report);
    failed.progress(200);
    failed.interrupt();
    await session.settle();
    expect(await page.textContent('.dl-item:first-child .dl-status')).toBe('Interrupted');
    expect(await page.textContent('.dl-item:first-child .dl-meta-second')).toBe('Can resume');
    expect(await accessibilityViolations(page, '#downloads-panel')).toEqual([]);
    await shoot(session, 'finished-light');
    await page.click('.dl-item:first-child [data-action="remove"]');
    await session.settle();
    expect(await page.$$eval('.dl-item', (nodes) => nodes.length)).toBe(1);
    await page.click('[aria-label="Clear finished downloads"]');
    await session.settle();
    expect(await page.textContent('.dl-empty-title')).toBe('No downloads yet');
    await session.close();
  });

  it('by default pulses the button and names the file in a bubble, taking nothing from the page', async () => {
    const session = await openChromePage(pool, scene({ urls: [SITES.news] }));
    const { page } = session;
    prepareFiles(session);
    await page.focus('#reload');
    await startDownload(session, FILES.report);
    expect(await panelOpen(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('reload');
    expect(session.browser.chromePage().sentEvents('onShowDownloads')).toEqual([]);
    expect(await page.textContent('#downloads-badge')).toBe('1');
    expect(await page.getAttribute('#downloads-button', 'class')).toMatch(
      /\bon\b.*\bpulse\b|\bpulse\b.*\bon\b/,
    );
    const bubble = await page.evaluate(() => {
      const node = document.getElementById('download-bubble')!;
      const box = node.getBoundingClientRect();
      const button = document.getElementById('downloads-button')!.getBoundingClientRect();
      return {
        text: node.textContent,
        shown: node.classList.contains('shown'),
        role: node.getAttribute('role'),
        pointer: getComputedStyle(node).pointerEvents,
        beside: box.right <= button.left && box.top >= 38 && box.bottom <= 92,
      };
    });
    expect(bubble).toEqual({
      text: 'Downloading report.pdf',
      shown: true,
      role: 'status',
      pointer: 'none',
      beside: true,
    });
    await shoot(session, 'bubble');
    // Asked for, the panel opens.
    await page.click('#downloads-button');
    await session.settle();
    expect(await panelOpen(page)).toBe(true);
    await session.close();
  });

  it('shows an unknown size under reduced motion as no share done', async () => {
    const session = await openChromePage(
      pool,
      scene({ urls: [SITES.news], settings: PANEL_ON_START }),
    );
    const { page } = session;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    prepareFiles(session);
    await startDownload(session, FILES.stream);
    await page.waitForSelector('.dl-bar.dl-sweep .dl-fill');
    const fill = await page.$eval('.dl-bar.dl-sweep', (bar) => {
      const inner = bar.querySelector('.dl-fill')!.getBoundingClientRect();
      return Math.round((inner.width / bar.getBoundingClientRect().width) * 100);
    });
    expect(fill).toBe(100);
    await session.close();
  });
});
