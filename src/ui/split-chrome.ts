// Pane headers and dividers of a visible split view, drawn into #tile-headers and
// #split-dividers below the strip. Laid out after the tab strip on every state and on every
// change of the viewport's size.
import type { BrowserState } from '../bridges/records';

export function renderSplitChrome(_state: BrowserState): void {
  // Headers and dividers are not drawn yet; the split group in the tab strip stands for the split.
}
