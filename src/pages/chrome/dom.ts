// Small DOM helpers. Every write first compares with what is there, so a redraw that changes
// nothing touches nothing.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The chrome page lacks #${id}`);
  return found as T;
}

type Attributes = Record<string, string | number | boolean | null | undefined>;

/** Builds an element with attributes (false/null/undefined are left out) and children. */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Attributes = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === false || value === null || value === undefined) continue;
    node.setAttribute(name, value === true ? '' : String(value));
  }
  for (const child of children) node.append(child);
  return node;
}

export function setText(node: Element, text: string): void {
  const only = node.firstChild;
  if (only !== null && only === node.lastChild && only.nodeType === Node.TEXT_NODE) {
    // Changing the text node in place spares the engine a node swap and its layout rebuild.
    const textNode = only as Text;
    if (textNode.data !== text) textNode.data = text;
    return;
  }
  if (node.textContent !== text) node.textContent = text;
}

/** Sets an attribute, or removes it for null. */
export function setAttribute(node: Element, name: string, value: string | null): void {
  if (value === null) {
    if (node.hasAttribute(name)) node.removeAttribute(name);
  } else if (node.getAttribute(name) !== value) {
    node.setAttribute(name, value);
  }
}

export function setClass(node: Element, name: string, on: boolean): void {
  if (node.classList.contains(name) !== on) node.classList.toggle(name, on);
}

export function setHidden(node: HTMLElement, hidden: boolean): void {
  if (node.hidden !== hidden) node.hidden = hidden;
}

export function setDisabled(node: HTMLButtonElement, disabled: boolean): void {
  if (node.disabled !== disabled) node.disabled = disabled;
}

/** Tooltip and accessible name together. */
export function setLabels(node: Element, tooltip: string, name: string = tooltip): void {
  setAttribute(node, 'title', tooltip);
  setAttribute(node, 'aria-label', name);
}

/** The point just below an element's lower left corner, where its menu opens. */
export function lowerLeft(node: Element): { x: number; y: number } {
  const box = node.getBoundingClientRect();
  return { x: Math.round(box.left), y: Math.round(box.bottom) };
}
