// The frame side of user-gesture reporting; free of engine imports so it can be tried alone.

/** The input that counts as a user gesture, as the engine's own user activation does. */
export const GESTURE_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const;

interface InputScope {
  addEventListener(
    type: string,
    listener: (event: { isTrusted: boolean; key?: string }) => void,
    capture: boolean,
  ): void;
}

/**
 * Reports each trusted press; a page's own script can make events, never trusted ones. Escape
 * is no gesture: it is how a person gets away from a page, and must not let it open a window.
 */
export function reportUserInput(scope: InputScope, report: () => void): void {
  for (const type of GESTURE_EVENTS)
    scope.addEventListener(
      type,
      (event) => {
        if (event.isTrusted && !(type === 'keydown' && event.key === 'Escape')) report();
      },
      true,
    );
}
