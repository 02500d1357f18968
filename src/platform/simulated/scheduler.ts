/**
 * The simulated engine's event loop. Engine work is queued as tasks and run in
 * order on later turns of Node's own loop, the way the real engine delivers its
 * events after the call that caused them has returned.
 */
export class Scheduler {
  private readonly queue: (() => void)[] = [];
  private draining = false;
  private inFlight = 0;

  post(task: () => void): void {
    this.queue.push(task);
    this.schedule();
  }

  /** Tracks outside asynchronous work (real HTTP, files) so settle() waits for it. */
  track<T>(work: Promise<T>): Promise<T> {
    this.inFlight++;
    return work.finally(() => {
      this.inFlight--;
    });
  }

  get idle(): boolean {
    return this.queue.length === 0 && this.inFlight === 0;
  }

  private schedule(): void {
    if (this.draining) return;
    this.draining = true;
    setImmediate(() => {
      this.draining = false;
      const task = this.queue.shift();
      if (task) {
        task();
        if (this.queue.length > 0) this.schedule();
      }
    });
  }

  /** Resolves once no task is queued and no tracked work is running. */
  async settle(timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let quietTurns = 0;
    while (Date.now() < deadline) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (this.idle) {
        quietTurns++;
        if (quietTurns >= 3) return;
      } else {
        quietTurns = 0;
      }
    }
    throw new Error('The simulated engine did not settle');
  }
}
