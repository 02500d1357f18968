/*
 * Implements the clock port with the runtime's own timers; each handle carries the runtime's timer
 * beside its id, so clearTimeout must receive a handle made here.
 */
import type { Clock, TimerHandle } from './port';

interface NodeTimerHandle extends TimerHandle {
  timer: ReturnType<typeof setTimeout>;
}

/** The real clock of the running browser. */
export function createSystemClock(): Clock {
  let nextTimerId = 1;
  return {
    now: () => Date.now(),
    setTimeout(callback, milliseconds) {
      const handle: NodeTimerHandle = {
        id: nextTimerId++,
        timer: setTimeout(callback, milliseconds),
      };
      return handle;
    },
    clearTimeout(handle) {
      clearTimeout((handle as NodeTimerHandle).timer);
    },
  };
}
