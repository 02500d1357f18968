// Pane headers and dividers of a visible split view, drawn into #tile-headers and
// #split-dividers below the strip. Laid out after the tab strip on every state, on every
// change of the viewport's size, and at once after each local divider move. Loading this
// module also wires the pane and tab drags.
import type { BrowserState } from '../../bridges/records';
import { installPaneDrag, pressPaneHeader, takeSuppressedPaneClick } from './pane-drag';
import { installDividers, placeDividers, reapplyPendingResize } from './split-dividers';
import { placeHeaders, setPaneHeaderHandlers } from './split-headers';
import {
  adoptState,
  currentState,
  layOutPageSplit,
  titlebarHeight,
  visibleSplit,
} from './split-model';
import { installTabDrag } from './tab-drag-controller';

export { currentPaneRects } from './split-model';

/** Dividers first, then the headers, both from one layout of the page's copy. */
function layOutSplitChrome(): void {
  const layout = layOutPageSplit();
  placeDividers(layout?.dividers ?? []);
  placeHeaders(currentState(), visibleSplit(), layout?.panes ?? [], titlebarHeight());
}

export function renderSplitChrome(state: BrowserState): void {
  if (adoptState(state)) reapplyPendingResize();
  layOutSplitChrome();
}

setPaneHeaderHandlers({ press: pressPaneHeader, takeSuppressedClick: takeSuppressedPaneClick });
installDividers({ relayout: layOutSplitChrome });
installPaneDrag();
installTabDrag();
