// The page's own copy of the split view: the last state's split record, with the shares the
// page laid out and any divider moves it made since. Every drag reads its rectangles here, so
// headers, dividers and previews always agree with each other and with the core's arithmetic.
import type { BrowserState, SplitViewRecord } from '../../bridges/records';
import {
  pageSplitGap,
  pageSplitLayout,
  pageTitlebarHeight,
  type PageSplitLayout,
  type PageViewport,
} from '../../rules/split-page-layout';
import type { Pane } from '../../rules/split-view';
import { contentTop, view } from './state';

let source: BrowserState | null = null;
let copy: SplitViewRecord | null = null;

/** Takes a new state's split as the page's copy; the same state again keeps the local copy. */
export function adoptState(state: BrowserState): boolean {
  if (state === source) return false;
  source = state;
  copy = state.splitView ?? null;
  return true;
}

export function currentState(): BrowserState {
  return source ?? view.state;
}

export function pageSplit(): SplitViewRecord | null {
  return copy;
}

export function replacePageSplit(split: SplitViewRecord | null): void {
  copy = split;
}

/** The split while its tiles are shown; none while suspended or absent. */
export function visibleSplit(): SplitViewRecord | null {
  return copy && copy.visible !== false ? copy : null;
}

export function splitViewport(): PageViewport {
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    contentTop: contentTop(currentState()),
  };
}

export function splitGap(): number {
  return pageSplitGap(copy?.gap);
}

export function titlebarHeight(): number {
  return pageTitlebarHeight(copy?.titlebarHeight);
}

/** Lays out the copy for the current viewport and keeps the normalized shares it used. */
export function layOutPageSplit(): PageSplitLayout<SplitViewRecord> | null {
  const layout = pageSplitLayout(copy, splitViewport());
  if (layout) copy = layout.split;
  return layout;
}

/** Pane rectangles of the visible split in the order of its tabs; empty without one. */
export function currentPaneRects(): Pane[] {
  if (!visibleSplit()) return [];
  return pageSplitLayout(copy, splitViewport())?.panes ?? [];
}
