// Letting go of what was registered: one handle type for every listener, handler and question,
// and scopes that let go of everything registered in them at once.

import type { Disposable } from './port';

/** A handle that runs `release` the first time it is disposed, and never again. */
export function toDisposable(release: () => void): Disposable {
  let released = false;
  return {
    dispose() {
      if (released) return;
      released = true;
      release();
    },
  };
}

/**
 * What lives as long as something else does (a tab, a window, the browser): listeners, handlers,
 * pending questions and the scopes of what lives inside it. Closing the scope closes the scopes
 * inside it, then disposes its members, oldest first; what is added to a closed scope is disposed
 * at once.
 */
export class Scope implements Disposable {
  private readonly members = new Set<Disposable>();
  private readonly children = new Set<Scope>();
  private isClosed = false;

  constructor(
    readonly name: string,
    private readonly parent: Scope | null = null,
  ) {}

  get closed(): boolean {
    return this.isClosed;
  }

  /** Disposes the member when the scope closes; the handle disposes it, and lets go of it, sooner. */
  add(member: Disposable): Disposable {
    if (this.isClosed) {
      member.dispose();
      return toDisposable(() => undefined);
    }
    this.members.add(member);
    return toDisposable(() => {
      if (this.members.delete(member)) member.dispose();
    });
  }

  /** Calls back when the scope closes, unless the handle was disposed first. */
  onClose(callback: () => void): Disposable {
    const member = toDisposable(callback);
    if (this.isClosed) {
      member.dispose();
      return toDisposable(() => undefined);
    }
    this.members.add(member);
    return toDisposable(() => this.members.delete(member));
  }

  /** A scope that closes with this one, or before it. */
  child(name: string): Scope {
    const child = new Scope(name, this);
    if (this.isClosed) child.isClosed = true;
    else this.children.add(child);
    return child;
  }

  /** The names of the open scopes inside this one, nested ones included, and their counts. */
  openScopes(): string[] {
    return [...this.children].flatMap((child) => [
      `${child.name} (${child.members.size} registered)`,
      ...child.openScopes(),
    ]);
  }

  /** How many things are registered here directly, child scopes not counted. */
  get size(): number {
    return this.members.size;
  }

  dispose(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.parent?.children.delete(this);
    const errors: unknown[] = [];
    for (const child of [...this.children]) {
      try {
        child.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    for (const member of [...this.members]) {
      this.members.delete(member);
      try {
        member.dispose();
      } catch (error) {
        errors.push(error);
      }
    }
    // Everything is let go of first; then the first fault is told.
    if (errors.length > 0) throw errors[0];
  }
}
