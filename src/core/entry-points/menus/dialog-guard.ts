// One dialog of ours at a time over a window: a held key or a double click must not stack them.

import type { BrowserContext } from '../../kernel/types';

/** Shows a dialog unless one is already open over the window; null when it was not shown. */
export async function withDialog<T>(
  context: BrowserContext,
  show: () => Promise<T>,
): Promise<T | null> {
  if (context.dialogOpen) return null;
  context.dialogOpen = true;
  try {
    return await show();
  } finally {
    context.dialogOpen = false;
  }
}
