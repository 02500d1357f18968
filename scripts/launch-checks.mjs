// What `npm start` checks before and after it runs the engine, kept apart so it can be tested.
import { dirname, join } from 'node:path';

/** The marker in the engine's output when it aborts over its setuid sandbox helper. */
export const SANDBOX_ABORT_MARKER =
  'The SUID sandbox helper binary was found, but is not configured correctly';

const SETUID = 0o4000;

/**
 * Linux restricts unprivileged user namespaces (Ubuntu 23.10 and later): the engine then needs
 * its setuid helper `chrome-sandbox`, owned by root with mode 4755, and aborts without it.
 */
export function userNamespacesRestricted(readFile) {
  const read = (path) => {
    try {
      return readFile(path).trim();
    } catch {
      return null;
    }
  };
  return (
    read('/proc/sys/kernel/apparmor_restrict_unprivileged_userns') === '1' ||
    read('/proc/sys/kernel/unprivileged_userns_clone') === '0'
  );
}

/** The one-line fix for a sandbox helper that is not set up. */
export function sandboxFixMessage(helper) {
  return (
    `Qorvel cannot start: the engine's sandbox helper ${helper} must belong to root with mode 4755 ` +
    `because this system restricts unprivileged user namespaces; run ` +
    `"sudo chown root:root '${helper}' && sudo chmod 4755 '${helper}'" ` +
    `(or install an AppArmor profile that allows the engine user namespaces). ` +
    `Qorvel does not run without its sandbox.`
  );
}

/**
 * Null when the engine can start its sandbox, else the message that tells how to set it up.
 * `stat` and `readFile` are the file system's, passed in so tests can stand in for them.
 */
export function sandboxProblem({ platform, binary, stat, readFile }) {
  if (platform !== 'linux' || !userNamespacesRestricted(readFile)) return null;
  const helper = join(dirname(binary), 'chrome-sandbox');
  let info;
  try {
    info = stat(helper);
  } catch {
    return sandboxFixMessage(helper);
  }
  const ready = info.uid === 0 && (info.mode & SETUID) !== 0 && (info.mode & 0o777) === 0o755;
  return ready ? null : sandboxFixMessage(helper);
}

/** After the engine exited: the fix when its output shows the sandbox abort, else null. */
export function sandboxAbortMessage(output, binary) {
  return output.includes(SANDBOX_ABORT_MARKER)
    ? sandboxFixMessage(join(dirname(binary), 'chrome-sandbox'))
    : null;
}

/** A line that tells the download is still going. */
export function downloadProgressLine(elapsedSeconds) {
  return `Still downloading the Electron engine (${elapsedSeconds} s so far)…`;
}
