// The one button of our pages, as the build writes it: every kind in light and dark, its hover,
// press, focus and disabled states, reduced motion, and an audit of the lot.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUTTON_CSS } from '../../src/rules/button-look';
import { accessibilityViolations } from '../support/accessibility';
import { launchChromium } from '../support/chromium';
import { REPOSITORY } from '../support/harness';

const OUTPUT = join(REPOSITORY, 'test-results');
/**
 * A name for each kind, used as the element's id, and its classes. 'confirm' carries both the
 * primary and the danger class, so the combination is covered too. 'primary' comes first, which
 * the keyboard test relies on.
 */
const KINDS = [
  ['primary', 'qv-button qv-primary'],
  ['secondary', 'qv-button'],
  ['quiet', 'qv-button qv-ghost'],
  ['danger', 'qv-button qv-danger'],
  ['confirm', 'qv-button qv-primary qv-danger'],
] as const;

let browser: Browser;
let folder: string;
let gallery: string;

beforeAll(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  folder = mkdtempSync(join(tmpdir(), 'qv-buttons-'));
  // The gallery links the stylesheets that the build wrote under dist/ui, so the build must have
  // run before this suite. A file address lets a page in the temporary folder load them.
  const ui = pathToFileURL(join(REPOSITORY, 'dist', 'ui')).href;
  // Each kind gives a row of three: a normal button with the name as id, a disabled one with
  // '-off' added, and a compact one without an id.
  const rows = KINDS.map(
    ([name, classes]) =>
      `<div class="row"><span>${name}</span>` +
      `<button class="${classes}" id="${name}">Save</button>` +
      `<button class="${classes}" id="${name}-off" disabled>Save</button>` +
      `<button class="${classes} qv-compact">Open</button></div>`,
  ).join('');
  gallery = join(folder, 'gallery.html');
  writeFileSync(
    gallery,
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Buttons</title>` +
      `<link rel="stylesheet" href="${ui}/fonts.css"><link rel="stylesheet" href="${ui}/buttons.css">` +
      '<style>:root { color-scheme: dark; } :root.light { color-scheme: light; }' +
      'body { margin: 0; padding: 24px; font: 14px "IBM Plex Sans"; background: #121212; color: #f4f4f4; }' +
      '.light body { background: #f4f4f2; color: #222; } .row { display: flex; gap: 14px; align-items: center; margin-bottom: 14px; }' +
      '.row span { width: 80px; }</style></head>' +
      `<body><main><h1>Buttons</h1>${rows}</main></body></html>`,
  );
  browser = await launchChromium();
});

afterAll(async () => {
  // The browser may be unset if its launch failed. It is closed first, as its pages were loaded
  // from the folder removed next.
  await browser?.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Opens the gallery in a context of its own, which the caller has to close. Motion is set
 * explicitly both ways, so the result does not depend on the setting of the machine.
 */
async function open(theme: 'light' | 'dark', reducedMotion = false): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 520, height: 340 } });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: reducedMotion ? 'reduce' : 'no-preference' });
  await page.goto(pathToFileURL(gallery).href);
  // The theme comes from a class on the root element, which the gallery's own style turns into a
  // colour scheme. Dark is the state without the class.
  if (theme === 'light') await page.evaluate(() => document.documentElement.classList.add('light'));
  // Waits for the fonts before anything is measured or drawn. The empty then keeps the font set
  // itself from being handed back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * Reads a computed value. The property name is passed as an argument because the callback runs in
 * the page and cannot see the test's variables.
 */
const style = (page: Page, selector: string, property: string) =>
  page.$eval(selector, (node, name) => getComputedStyle(node).getPropertyValue(name), property);

describe('the button of our pages', () => {
  it('is the one text the build writes beside the file pages', () => {
    for (const place of ['ui', 'internal']) {
      const written = readFileSync(join(REPOSITORY, 'dist', place, 'buttons.css'), 'utf8');
      // Trimmed, so blank lines around the text in the written file make no difference; the text
      // between must match exactly.
      expect(written).toContain(BUTTON_CSS.trim());
    }
  });

  // The ring differs by theme while the primary button's fill does not: in dark both are the same
  // amber, in light the ring is a darker shade.
  it.each([
    ['dark', 'rgb(255, 186, 0)'],
    ['light', 'rgb(138, 90, 0)'],
  ] as const)(
    'in %s: one shape, the amber accent, a ring clear of the text',
    async (theme, ring) => {
      const page = await open(theme);
      // Ten buttons: the normal and the disabled one of each of the five kinds. Compact ones are
      // left out because they do not take part in the shared shape.
      const shapes = await page.$$eval('.qv-button:not(.qv-compact)', (nodes) =>
        nodes.map((node) => {
          const css = getComputedStyle(node);
          return [css.borderRadius, css.paddingLeft, css.fontFamily, css.fontSize, css.minHeight];
        }),
      );
      // Each shape is joined into one string, so a set of size one means all ten agree and
      // checking the first speaks for the rest.
      expect(new Set(shapes.map((shape) => shape.join(' '))).size).toBe(1);
      expect(shapes[0]).toEqual([
        '8px',
        '14px',
        '"IBM Plex Sans", system-ui, -apple-system, "Segoe UI", sans-serif',
        '14px',
        '34px',
      ]);
      expect(await style(page, '#primary', 'background-color')).toBe('rgb(255, 186, 0)');

      // The keyboard's ring: the accent that reads on the surface, outside the border.
      await page.keyboard.press('Tab');
      // On a freshly loaded page the first Tab goes to the first button, which is the primary one.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('primary');
      expect(await style(page, '#primary', 'outline-color')).toBe(ring);
      expect(await style(page, '#primary', 'outline-width')).toBe('2px');
      expect(await style(page, '#primary', 'outline-offset')).toBe('2px');
      // Hover and press change the look; a disabled button keeps its own.
      const rest = await style(page, '#secondary', 'background-color');
      // Changes ease in: read the colour once the button's transitions have finished.
      const settled = () =>
        page.$eval('#secondary', (node) =>
          Promise.all(node.getAnimations().map((animation) => animation.finished)).then(() => 0),
        );
      await page.hover('#secondary');
      await settled();
      const hovered = await style(page, '#secondary', 'background-color');
      expect(hovered).not.toBe(rest);
      // The press lands where the hover left the pointer, so the secondary button is held down
      // while its colour is read.
      await page.mouse.down();
      await settled();
      expect(await style(page, '#secondary', 'background-color')).not.toBe(hovered);
      // Released before the pointer moves on, or the next hover would happen with the mouse still
      // held.
      await page.mouse.up();
      const disabled = await style(page, '#primary-off', 'background-color');
      // Forced, so that Playwright moves the pointer there without its usual checks on whether the
      // element can be acted on.
      await page.hover('#primary-off', { force: true });
      expect(await style(page, '#primary-off', 'background-color')).toBe(disabled);
      expect(await style(page, '#primary-off', 'opacity')).toBe('0.5');

      // From the secondary button, Tab skips the disabled one and lands on the compact one in the
      // same row. With the pointer on the quiet button, a single picture shows a keyboard ring and
      // a hover side by side.
      await page.focus('#secondary');
      await page.keyboard.press('Tab');
      await page.hover('#quiet');
      await page.screenshot({ path: join(OUTPUT, `buttons-${theme}.png`) });
      expect(await accessibilityViolations(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('keeps still when reduced motion is asked for', async () => {
    // The counterpart comes first: with motion allowed the duration is not zero, so the zero below
    // is due to the setting and not to a missing transition.
    const moving = await open('dark');
    expect(await style(moving, '#primary', 'transition-duration')).not.toBe('0s');
    await moving.context().close();
    const still = await open('dark', true);
    expect(await style(still, '#primary', 'transition-duration')).toBe('0s');
    await still.hover('#secondary');
    await still.mouse.down();
    // Read while the mouse is still down, so it is the pressed state that must not shift or scale.
    expect(await style(still, '#secondary', 'transform')).toBe('none');
    await still.mouse.up();
    await still.context().close();
  });
});
