// Shapes every part of the port shares: geometry, lifetimes, events and time.

export type OperatingSystem = 'darwin' | 'win32' | 'linux';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle extends Point, Size {}

/**
 * What every registration gives back (a listener, a bridge handler): disposing it lets go of
 * what was registered; disposing it again does nothing.
 */
export interface Disposable {
  dispose(): void;
}

export type Listener<Args extends unknown[]> = (...args: Args) => void;

/**
 * A small typed event source shared by the port's objects. A listener disposed while an event is
 * being told, by an earlier listener of it, does not hear it.
 */
export interface EventSource<Events extends { [name: string]: unknown[] }> {
  on<Name extends keyof Events & string>(name: Name, listener: Listener<Events[Name]>): Disposable;
}

// ---------------------------------------------------------------------------
// Time

export interface TimerHandle {
  readonly id: number;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, milliseconds: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
