// A question of ours (a message box) lives no longer than what it asks for: a tab, which goes
// with its window, or an app's window. When that scope closes, the box closes as cancelled, so
// what waits on it is answered.

import type { Scope } from '../../platform/disposable';

export interface QuestionLifetime {
  /** Hand it to the message box: it aborts when the scope closes. */
  readonly signal: AbortSignal;
  /** The scope closed: an answer that still comes in is for nobody. */
  gone(): boolean;
  /** Stop watching, once the answer came. */
  dispose(): void;
}

export function questionLifetime(scope: Scope): QuestionLifetime {
  const controller = new AbortController();
  const watch = scope.onClose(() => controller.abort());
  return {
    signal: controller.signal,
    gone: () => controller.signal.aborted,
    dispose: () => watch.dispose(),
  };
}
