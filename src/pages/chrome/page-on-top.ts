// Lists that hang below the strip (the suggestions, the list of all tabs) are drawn with the
// page above the tab views; below the strip it then paints nothing else. Each list holds it by
// name, and the page goes back under the views when none does.
import { api, ask } from './bridge';
import { setClass } from './dom';

const holders = new Set<string>();

export function holdPageOnTop(holder: string, on: boolean): void {
  const before = holders.size > 0;
  if (on) holders.add(holder);
  else holders.delete(holder);
  const after = holders.size > 0;
  if (before === after) return;
  setClass(document.documentElement, 'omnibox-open', after);
  ask(api.setOmniboxPopupVisible(after));
}
