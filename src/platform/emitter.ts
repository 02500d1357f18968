import { toDisposable } from './disposable';
import type { Disposable, EventSource, Listener } from './port';

type AnyListener = (...args: unknown[]) => void;

/** A minimal typed event emitter used by both adapters and by the core's own events. */
export class Emitter<Events extends { [name: string]: unknown[] }> implements EventSource<Events> {
  private readonly listeners = new Map<string, Set<AnyListener>>();

  on<Name extends keyof Events & string>(name: Name, listener: Listener<Events[Name]>): Disposable {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // Each subscription is its own entry, so disposing one never removes another.
    const entry: AnyListener = (...args) => listener(...(args as Events[Name]));
    set.add(entry);
    const listeners = set;
    return toDisposable(() => listeners.delete(entry));
  }

  emit<Name extends keyof Events & string>(name: Name, ...args: Events[Name]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    // One disposed by an earlier listener of this very event no longer hears it.
    for (const listener of [...set]) if (set.has(listener)) listener(...args);
  }

  /** How many listeners are registered, for one event or for all of them. */
  listenerCount(name?: keyof Events & string): number {
    if (name !== undefined) return this.listeners.get(name)?.size ?? 0;
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
}
