// Fails a test that leaves anything registered once its browser has quit: a scope of a window or
// tab still open, a question still waiting, a timer of the core, or a listener or bridge handler
// on the simulated engine. The harness watches every browser it starts; a browser the test did
// not quit is quit here first.

import { TestRunner } from 'vitest';
import type { Clock, TimerHandle } from '../../src/platform/port';
import type { ManualClock } from '../../src/platform/simulated';
import type { Running } from './harness';

/** The core's clock: the simulated one, keeping count of the timers the core has pending. */
export class CountedClock implements Clock {
  private readonly pending = new Map<number, string>();

  constructor(private readonly clock: ManualClock) {}

  now(): number {
    return this.clock.now();
  }

  setTimeout(callback: () => void, milliseconds: number): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle.id);
      callback();
    }, milliseconds);
    this.pending.set(handle.id, `${milliseconds} ms, set ${callerOf(new Error().stack)}`);
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.pending.delete(handle.id);
    this.clock.clearTimeout(handle);
  }

  /** The timers that have neither fired nor been cleared. */
  pendingTimers(): string[] {
    return [...this.pending.values()];
  }
}

/** The first frame of a stack outside this file: where the core set the timer. */
function callerOf(stack: string | undefined): string {
  const frames = (stack ?? '').split('\n').slice(1);
  const frame = frames.find((line) => !line.includes('lifetimes.ts')) ?? '';
  return frame.trim().replace(/^at /, '');
}

interface Watched {
  readonly running: Running;
  /** The test that started it; none for a browser a whole file or group shares. */
  readonly test: unknown;
}

const watched: Watched[] = [];

/** Watches a browser the harness started, until the end of its test (or of its file). */
export function watchLifetimes(running: Running): void {
  watched.push({ running, test: TestRunner.getCurrentTest() });
}

/**
 * What a browser still holds after it has quit, one line each; empty when it let go of all. A
 * browser still running is quit first; one whose process crashed is not asked.
 */
export async function leftRegistered(running: Running): Promise<string[]> {
  // A process that crashed lets go of nothing, and needs not: it is gone.
  if (running.sim.app.crashed) return [];
  if (!running.sim.app.hasQuit) await running.quit();
  const { core, sim } = running;
  const clock = core.clock;
  const left = [
    ...core.scope.openScopes().map((scope) => `open scope: ${scope}`),
    ...sim.dialogs.openMessages.map((box) => `message box still open: ${box.options.message}`),
    ...[...core.signIns.values()].map((entry) => `sign-in still open: ${entry.key}`),
  ];
  // The process ends here: the browser's own registrations go too, and nothing may stay behind.
  core.scope.dispose();
  await sim.settle();
  left.push(
    ...(clock instanceof CountedClock ? clock.pendingTimers() : []).map(
      (timer) => `timer still pending: ${timer}`,
    ),
    ...sim.registrations().map((registered) => `still registered on the engine: ${registered}`),
  );
  return left;
}

/**
 * Checks the browsers of the test that just ended (`scope` "test") or every one still watched
 * (`scope` "file", once a file's shared browsers are done with); throws with what was left.
 */
export async function checkLifetimes(scope: 'test' | 'file'): Promise<void> {
  const current = TestRunner.getCurrentTest();
  const due = watched.filter((entry) => scope === 'file' || entry.test === current);
  if (due.length === 0) return;
  for (const entry of due) watched.splice(watched.indexOf(entry), 1);
  const reports: string[] = [];
  for (const { running } of due) {
    const left = await leftRegistered(running);
    if (left.length > 0)
      reports.push(`A browser left behind after it quit:\n  ${left.join('\n  ')}`);
  }
  if (reports.length > 0) throw new Error(reports.join('\n'));
}
