// The engine's single-instance lock, shared by every simulated platform of the test process:
// two simulated "processes" over one user-data folder see each other as two real ones would.

import { resolve } from 'node:path';
import type { LaunchCommand } from '../port';

export interface LockHolder {
  /** False once the holder's application has quit; its lock is free again. */
  holdsLock(): boolean;
  /** Hands a later start's command line to the holder. */
  receiveSecondInstance(command: LaunchCommand): void;
}

const holders = new Map<string, LockHolder>();

/** True when `claimant` now holds the folder's lock; otherwise the holder got `command`. */
export function claimInstanceLock(
  folder: string,
  claimant: LockHolder,
  command: LaunchCommand,
): boolean {
  const key = resolve(folder);
  const holder = holders.get(key);
  if (holder && holder !== claimant && holder.holdsLock()) {
    holder.receiveSecondInstance({
      args: [...command.args],
      workingDirectory: command.workingDirectory,
    });
    return false;
  }
  holders.set(key, claimant);
  return true;
}

export function releaseInstanceLock(folder: string, holder: LockHolder): void {
  const key = resolve(folder);
  if (holders.get(key) === holder) holders.delete(key);
}
