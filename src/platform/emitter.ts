import type { EventSource, Listener, Subscription } from './port';

/** A minimal typed event emitter used by both adapters. */
export class Emitter<Events extends { [name: string]: unknown[] }> implements EventSource<Events> {
  private readonly listeners = new Map<string, Set<Listener<never[]>>>();

  on<Name extends keyof Events & string>(
    name: Name,
    listener: Listener<Events[Name]>,
  ): Subscription {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    const entry = listener as unknown as Listener<never[]>;
    set.add(entry);
    return { dispose: () => set.delete(entry) };
  }

  emit<Name extends keyof Events & string>(name: Name, ...args: Events[Name]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) (listener as unknown as Listener<Events[Name]>)(...args);
  }

  listenerCount(name: keyof Events & string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}
