// Requests the system may make before anyone listens (macOS hands a link or a file to the
// application as it launches, before ready): they wait for the first listener, in order.

import type { Listener, Disposable } from './port';

export class HeldRequests<Request> {
  private readonly listeners = new Set<Listener<[Request]>>();
  private held: Request[] = [];

  deliver(request: Request): void {
    if (this.listeners.size === 0) {
      this.held.push(request);
      return;
    }
    for (const listener of [...this.listeners]) listener(request);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  listen(listener: Listener<[Request]>): Disposable {
    this.listeners.add(listener);
    const waiting = this.held;
    this.held = [];
    for (const request of waiting) listener(request);
    return { dispose: () => this.listeners.delete(listener) };
  }
}
