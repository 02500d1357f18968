// While the downloads panel or a drag preview has the tab views hidden, the page shows images of
// them, taken just before, at their places: the page stays in view, dimmed and blurred, instead
// of an empty area. Each reason holds the images; they go when the last one lets go.
import type { TabViewSnapshot } from '../../bridges/records';
import { api } from './bridge';
import { byId, element } from './dom';

export type SnapshotReason = 'panel' | 'drag';

const layer = byId('view-snapshots');
const holders = new Set<SnapshotReason>();
/** Counts requests, so an answer that arrives after its reason let go is dropped. */
let generation = 0;

function show(snapshots: TabViewSnapshot[]): void {
  const images = snapshots
    .filter((shot) => typeof shot.image === 'string' && shot.image.startsWith('data:image/'))
    .map((shot) => {
      const image = element('img', { class: 'view-snapshot', alt: '', draggable: 'false' });
      image.src = shot.image;
      const style = image.style;
      style.left = `${shot.x}px`;
      style.top = `${shot.y}px`;
      style.width = `${shot.width}px`;
      style.height = `${shot.height}px`;
      return image;
    });
  layer.replaceChildren(...images);
}

function clear(): void {
  layer.replaceChildren();
  layer.classList.remove('for-drag');
}

/**
 * Takes images of the tab views, unless some are held already (the views are hidden by then),
 * and resolves once they are drawn, so the caller can have the views hidden next.
 */
export async function holdViewSnapshots(reason: SnapshotReason): Promise<void> {
  const taken = holders.size > 0;
  holders.add(reason);
  layer.classList.toggle('for-drag', holders.has('drag') && !holders.has('panel'));
  if (taken) return;
  const request = ++generation;
  let snapshots: TabViewSnapshot[] = [];
  try {
    snapshots = await api.captureTabViews();
  } catch {
    // Without images the area stays plain, as before.
  }
  if (request !== generation || !holders.has(reason) || !Array.isArray(snapshots)) return;
  show(snapshots);
}

export function releaseViewSnapshots(reason: SnapshotReason): void {
  if (!holders.delete(reason)) return;
  if (holders.size > 0) {
    layer.classList.toggle('for-drag', holders.has('drag') && !holders.has('panel'));
    return;
  }
  generation++;
  clear();
}
