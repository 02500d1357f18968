import type { Clock, TimerHandle } from '../port';

interface PendingTimer {
  handle: TimerHandle;
  at: number;
  order: number;
  callback: () => void;
}

/** A clock that only moves when a test advances it. */
export class ManualClock implements Clock {
  private current: number;
  private nextId = 1;
  private order = 0;
  private readonly timers = new Map<number, PendingTimer>();

  constructor(start = Date.UTC(2026, 0, 15, 12, 0, 0)) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    const handle: TimerHandle = { id: this.nextId++ };
    const delay = Number.isFinite(milliseconds) && milliseconds > 0 ? milliseconds : 0;
    this.timers.set(handle.id, { handle, at: this.current + delay, order: this.order++, callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  /** Number of timers that have not fired yet. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(milliseconds: number): void {
    const target = this.current + milliseconds;
    for (;;) {
      const due = [...this.timers.values()]
        .filter((timer) => timer.at <= target)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!due) break;
      this.timers.delete(due.handle.id);
      this.current = Math.max(this.current, due.at);
      due.callback();
    }
    this.current = target;
  }

  /** Sets the time without firing timers (for "the user came back later"). */
  set(now: number): void {
    this.current = now;
  }
}
