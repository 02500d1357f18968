// Renders the brand PNGs from their SVG sources with the system Chromium.
// Run after changing the artwork: npx tsx scripts/render-brand.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../test/support/chromium';

/**
 * Turns each SVG named in the job list into a PNG of the same name in the same folder. A job's
 * size comes from the SVG's viewBox or is fixed, and the drawing is loaded into a page of just
 * that size and captured. One browser serves the jobs in turn and is closed even when one throws,
 * which ends the run but keeps the PNGs already written.
 */
const brandFolder = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'brand');

// Icons become 512 px squares; logos are drawn at four times their design size.
const JOBS = [
  { name: 'qv_icon', size: () => ({ width: 512, height: 512 }) },
  { name: 'qv_icon_dark', size: () => ({ width: 512, height: 512 }) },
  { name: 'qv_logo', size: (box: ViewBox) => scaled(box, 4) },
  { name: 'qv_logo_dark', size: (box: ViewBox) => scaled(box, 4) },
];

interface ViewBox {
  width: number;
  height: number;
}

/**
 * Rounds to whole pixels: a box 120.3 wide at factor 4 gives 481, not 481.2.
 */
function scaled(box: ViewBox, factor: number): ViewBox {
  return { width: Math.round(box.width * factor), height: Math.round(box.height * factor) };
}

function viewBoxOf(svg: string, file: string): ViewBox {
  // Skips the origin and captures the last two numbers, so "0 0 24 16" gives 24 by 16. A negative
  // size does not match and ends in the error below.
  const match = /viewBox="\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)\s*"/.exec(svg);
  if (!match?.[1] || !match[2]) throw new Error(`${file} has no usable viewBox`);
  return { width: Number(match[1]), height: Number(match[2]) };
}

const browser = await launchChromium();
try {
  for (const job of JOBS) {
    const file = join(brandFolder, `${job.name}.svg`);
    const svg = readFileSync(file, 'utf8');
    const { width, height } = job.size(viewBoxOf(svg, file));
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block}</style>` +
        `<img src="${source}" width="${width}" height="${height}" alt="">`,
    );
    // Waits until the image is decoded; otherwise the screenshot could catch an empty page.
    await page
      .locator('img')
      .evaluate((image) => (image as unknown as { decode(): Promise<void> }).decode());
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    writeFileSync(join(brandFolder, `${job.name}.png`), png);
    console.log(`${job.name}.png ${width}x${height} ${png.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
