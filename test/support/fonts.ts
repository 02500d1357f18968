// Which weights of the browser's typeface a page can draw from a loaded face, once its fonts are
// settled: a face covers one weight or, with a weight axis, a range of them.
import type { Page } from 'playwright-core';

export function loadedPlexWeights(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const weights = ['400', '500', '600'];
    await document.fonts.ready;
    // Faces load when text needs them; ask for each weight the pages use.
    await Promise.all(
      weights.map((weight) =>
        document.fonts.load(`${weight} 16px "IBM Plex Sans"`).catch(() => []),
      ),
    );
    const ranges = [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'IBM Plex Sans')
      .filter((face) => face.status === 'loaded')
      .map((face) => face.weight.split(' ').map(Number));
    return weights.filter((weight) =>
      ranges.some((range) => Number(weight) >= range[0]! && Number(weight) <= range.at(-1)!),
    );
  });
}
