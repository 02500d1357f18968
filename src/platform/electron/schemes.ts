// Privileged schemes: the engine takes them in one registration before it is
// ready, so the calls made during start-up are gathered and handed over once.

import type { CustomScheme } from 'electron';
import type { SchemePrivileges } from '../port';

export class PrivilegedSchemes {
  private pending: CustomScheme[] = [];
  private flushScheduled = false;
  private registered = false;

  constructor(
    private readonly register: (schemes: CustomScheme[]) => void,
    private readonly isReady: () => boolean,
  ) {}

  add(scheme: string, privileges: SchemePrivileges): void {
    if (this.isReady()) {
      throw new Error(`The scheme '${scheme}' must be registered before the application is ready`);
    }
    if (this.registered) {
      throw new Error(
        `The scheme '${scheme}' came too late: privileged schemes are registered once, in the first turn of start-up`,
      );
    }
    this.pending.push({ scheme, privileges: { ...privileges } });
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => this.flush());
  }

  private flush(): void {
    this.registered = true;
    const schemes = this.pending;
    this.pending = [];
    this.register(schemes);
  }
}
