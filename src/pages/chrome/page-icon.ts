// The small icon that stands for a tab's page, in the tab strip and in a pane header.
import type { BrowserState, TabSnapshot } from '../../bridges/records';
import { element, setAttribute } from './dom';
import { icon, setIcon } from './icons';

export type PageIconKind = 'private' | 'loading' | 'favicon' | 'qv' | 'globe';

export interface PageIcon {
  box: HTMLElement;
  glyph: HTMLElement;
  favicon: HTMLImageElement;
}

const KIND_GLYPHS = { private: 'shield', loading: 'reload', globe: 'globe' } as const;

/** `prefix` names the place: "tab" gives .tab-icon and .tab-favicon. */
export function createPageIcon(prefix: string): PageIcon {
  const glyph = icon('globe');
  const favicon = element('img', { class: `${prefix}-favicon`, alt: '', draggable: 'false' });
  const box = element('span', { class: `${prefix}-icon`, 'data-kind': 'globe' }, [glyph, favicon]);
  return { box, glyph, favicon };
}

/** In a private window a shield for every page; a spinner only where `loading` is shown. */
export function pageIconKind(
  state: BrowserState,
  tab: TabSnapshot,
  showLoading: boolean,
): PageIconKind {
  if (state.private) return 'private';
  if (showLoading && tab.loading) return 'loading';
  if (tab.favicon) return 'favicon';
  if (typeof tab.url === 'string' && tab.url.startsWith('qv://')) return 'qv';
  return 'globe';
}

export function showPageIcon(pageIcon: PageIcon, kind: PageIconKind, favicon: string | null): void {
  setAttribute(pageIcon.box, 'data-kind', kind);
  if (kind === 'favicon') {
    const source = favicon ?? '';
    if (pageIcon.favicon.getAttribute('src') !== source) pageIcon.favicon.src = source;
  } else if (kind !== 'qv') {
    setIcon(pageIcon.glyph, KIND_GLYPHS[kind]);
  }
}
