// Images of the tab views a window shows, taken just before the views are hidden for a panel
// or a drag preview, so the chrome page can keep the page in view (dimmed) under what it draws.
import type { TabViewSnapshot } from '../../../bridges/records';
import type { BrowserContext } from '../../kernel/types';
import { isAlive } from '../../kernel/lookups';

/** Half size: the page shows them blurred, and the images cross the bridge. */
const SNAPSHOT_SCALE = 0.5;

export async function captureTabViews(context: BrowserContext): Promise<TabViewSnapshot[]> {
  if (!isAlive(context)) return [];
  const shown = [...context.tabs.values()].filter((tab) => tab.view.isVisible());
  const taken = await Promise.all(
    shown.map(async (tab): Promise<TabViewSnapshot | null> => {
      const bounds = tab.view.getBounds();
      const capture = await tab.view.capture(SNAPSHOT_SCALE).catch(() => null);
      if (!capture || bounds.width <= 0 || bounds.height <= 0) return null;
      return { tabId: tab.id, ...bounds, image: capture.image };
    }),
  );
  return taken.filter((snapshot): snapshot is TabViewSnapshot => snapshot !== null);
}
