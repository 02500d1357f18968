// Which weights of the browser's typeface a page has loaded, once its fonts are settled.
import type { Page } from 'playwright-core';

export function loadedPlexWeights(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    // Faces load when text needs them; ask for each weight the pages use.
    await Promise.all(
      ['400', '500', '600'].map((weight) =>
        document.fonts.load(`${weight} 16px "IBM Plex Sans"`).catch(() => []),
      ),
    );
    return [...document.fonts]
      .filter((face) => face.family.replace(/"/g, '') === 'IBM Plex Sans')
      .filter((face) => face.status === 'loaded')
      .map((face) => face.weight)
      .filter((weight, index, all) => all.indexOf(weight) === index)
      .sort();
  });
}
