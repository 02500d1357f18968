// Our menu items as the engine's menu templates.

import type { MenuItemConstructorOptions } from 'electron';
import type { MenuItem } from '../port';

export function menuTemplate(items: readonly MenuItem[]): MenuItemConstructorOptions[] {
  return items.map(menuItemTemplate);
}

function menuItemTemplate(item: MenuItem): MenuItemConstructorOptions {
  const template: MenuItemConstructorOptions = {};
  if (item.role !== undefined) template.role = item.role;
  if (item.type !== undefined) template.type = item.type;
  if (item.label !== undefined) template.label = item.label;
  if (item.accelerator !== undefined) template.accelerator = item.accelerator;
  if (item.enabled !== undefined) template.enabled = item.enabled;
  if (item.checked !== undefined) template.checked = item.checked;
  if (item.submenu !== undefined) template.submenu = menuTemplate(item.submenu);
  const click = item.click;
  // The engine hands the click its own item, window and event; ours takes none.
  if (click) template.click = () => click();
  return template;
}
