// Draws where the core placed the visible tab views as labelled boxes over the chrome page, so
// a screenshot of the page alone shows the window as a user would see it. Used by the preview
// script and the screenshot tests; the product never draws these.
import type { Page } from 'playwright-core';
import type { BrowserContext } from '../../src/core/kernel/types';
import type { SimulatedView, SimulatedWindow } from '../../src/platform/simulated';

export interface PlaceholderBox {
  x: number;
  y: number;
  width: number;
  height: number;
  title: string;
  url: string;
}

export function tabViewBoxes(context: BrowserContext): { boxes: PlaceholderBox[]; onTop: boolean } {
  const window = context.window as SimulatedWindow;
  const boxes: PlaceholderBox[] = [];
  for (const tab of context.tabs.values()) {
    const view = tab.view as SimulatedView;
    if (!view.isVisible() || view.parent !== window) continue;
    const bounds = view.getBounds();
    if (bounds.width <= 0 || bounds.height <= 0) continue;
    boxes.push({ ...bounds, title: tab.title, url: tab.displayUrl });
  }
  return { boxes, onTop: window.pageOnTop };
}

/** Replaces the placeholder layer with the views' current places. */
export async function drawTabViewPlaceholders(page: Page, context: BrowserContext): Promise<void> {
  const { boxes, onTop } = tabViewBoxes(context);
  await page.evaluate(
    ({ boxes, onTop }) => {
      let layer = document.getElementById('qv-preview-views');
      if (!layer) {
        layer = document.createElement('div');
        layer.id = 'qv-preview-views';
        document.body.append(layer);
      }
      const light = document.documentElement.classList.contains('theme-light');
      // A view lies over the page, unless the page is drawn above the views for its list.
      layer.style.cssText = `position:fixed;inset:0;pointer-events:none;z-index:${onTop ? -1 : 2147483000}`;
      layer.replaceChildren(
        ...boxes.map((box) => {
          const node = document.createElement('div');
          node.style.cssText = [
            'position:absolute',
            `left:${box.x}px`,
            `top:${box.y}px`,
            `width:${box.width}px`,
            `height:${box.height}px`,
            `background:${light ? '#ffffff' : '#19191c'}`,
            'display:flex',
            'flex-direction:column',
            'align-items:center',
            'justify-content:center',
            'gap:6px',
            `color:${light ? '#8a8a90' : '#5c5c64'}`,
            "font:500 13px 'IBM Plex Sans', sans-serif",
          ].join(';');
          const title = document.createElement('div');
          title.textContent = `Tab view: ${box.title}`;
          title.style.cssText = `font-size:15px;color:${light ? '#55555b' : '#8a8a92'}`;
          const url = document.createElement('div');
          url.textContent = box.url;
          node.append(title, url);
          return node;
        }),
      );
    },
    { boxes, onTop },
  );
}
