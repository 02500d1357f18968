// The viewer's strip under its toolbar while the browser's find bar searches the document: the
// reader's options for the search, and how far it has got on a long document.

import type { DocumentFind, FindOptions, FindProgress } from './find';

const strip = document.getElementById('find-options') as HTMLElement;
const status = document.getElementById('find-status') as HTMLElement;
const boxes: [keyof FindOptions, HTMLInputElement][] = [
  ['caseSensitive', document.getElementById('find-case') as HTMLInputElement],
  ['entireWord', document.getElementById('find-words') as HTMLInputElement],
  ['matchDiacritics', document.getElementById('find-accents') as HTMLInputElement],
];

/** The status line: how many pages are searched, then what was found. */
export function findStatus(progress: FindProgress): string {
  const { count, searched, pages } = progress;
  if (!count.final) return `Searching… ${Math.min(searched, pages)} of ${pages} pages`;
  if (count.total === 0) return 'No matches';
  return count.total === 1 ? '1 match' : `${count.total} matches`;
}

export function installFindOptions(find: DocumentFind, onLayout: () => void): void {
  for (const [key, box] of boxes) {
    box.checked = find.options[key];
    box.addEventListener('change', () => {
      const options = { ...find.options, [key]: box.checked };
      find.setOptions(options);
    });
  }
  find.onProgress = (progress) => {
    const shown = progress !== null;
    if (strip.hidden === shown) {
      strip.hidden = !shown;
      document.documentElement.classList.toggle('finding', shown);
      onLayout();
    }
    if (progress) status.textContent = findStatus(progress);
  };
}
