// Icons are masks over the current text colour (see icons.css), chosen by name.
import { element, setAttribute } from './dom';

export type IconName =
  | 'back'
  | 'forward'
  | 'reload'
  | 'home'
  | 'bookmark'
  | 'bookmark-filled'
  | 'download'
  | 'more'
  | 'plus'
  | 'cross'
  | 'minus'
  | 'shield'
  | 'shield-check'
  | 'lock'
  | 'lock-slash'
  | 'globe'
  | 'columns'
  | 'grid'
  | 'history'
  | 'settings'
  | 'install-app'
  | 'external-app'
  | 'popup-blocked'
  | 'window-maximize'
  | 'window-restore'
  | 'maximize-tile'
  | 'search'
  | 'pause'
  | 'play'
  | 'folder'
  | 'trash'
  | 'restart'
  | 'page'
  | 'check-circle'
  | 'warning-circle';

export function icon(name: IconName, className = ''): HTMLSpanElement {
  return element('span', {
    class: className ? `icon ${className}` : 'icon',
    'data-icon': name,
    'aria-hidden': 'true',
  });
}

/** Changes the icon drawn by an icon element (or by the first icon inside a control). */
export function setIcon(node: Element, name: IconName): void {
  const target = node.classList.contains('icon') ? node : node.querySelector('.icon');
  if (target) setAttribute(target, 'data-icon', name);
}
