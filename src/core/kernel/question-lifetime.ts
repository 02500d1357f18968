// A question of ours (a message box) lives no longer than the window it is asked in and the page
// it asks for: when either goes, the box closes as cancelled, so what waits on it is answered.

import type { EnginePage, NativeWindow } from '../../platform/port';

export interface QuestionLifetime {
  /** Hand it to the message box: it aborts when the window closes or the page goes. */
  readonly signal: AbortSignal;
  /** The window or the page went: an answer that still comes in is for nobody. */
  gone(): boolean;
  /** Stop watching, once the answer came. */
  dispose(): void;
}

export function questionLifetime(window: NativeWindow | null, page: EnginePage): QuestionLifetime {
  const controller = new AbortController();
  const abort = () => controller.abort();
  const watches = [page.on('destroyed', abort), ...(window ? [window.on('closed', abort)] : [])];
  if (page.isDestroyed() || window?.isDestroyed()) abort();
  return {
    signal: controller.signal,
    gone: () => controller.signal.aborted || page.isDestroyed(),
    dispose: () => {
      for (const watch of watches) watch.dispose();
    },
  };
}
