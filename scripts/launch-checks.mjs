// What `npm start` checks before and after it runs the engine, kept apart so it can be tested.
import { readdirSync, readFileSync, statSync } from 'node:fs';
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

const APPARMOR_PROFILES = '/etc/apparmor.d';

/** An AppArmor attachment (a path with globs) as a pattern over whole paths. */
function attachmentPattern(glob) {
  let pattern = '';
  for (let at = 0; at < glob.length; at++) {
    const char = glob[at];
    if (char === '*' && glob[at + 1] === '*') {
      pattern += '.*';
      at++;
    } else if (char === '*') pattern += '[^/]*';
    else if (char === '?') pattern += '[^/]';
    else if (char === '{') pattern += '(?:';
    else if (char === '}') pattern += ')';
    else if (char === ',') pattern += '|';
    else pattern += char.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${pattern}$`);
}

/**
 * Whether an installed AppArmor profile attaches to the engine and allows it user namespaces:
 * the other way to let its sandbox start, besides the setuid helper.
 */
export function apparmorAllowsEngine({ binary, listDir, readFile }) {
  let names;
  try {
    names = listDir(APPARMOR_PROFILES);
  } catch {
    return false;
  }
  for (const name of names) {
    let text;
    try {
      text = readFile(join(APPARMOR_PROFILES, name));
    } catch {
      continue;
    }
    if (!/^\s*userns\s*,/m.test(text)) continue;
    // `profile NAME ATTACHMENT flags=(…) {` or `ATTACHMENT {`, either part possibly quoted.
    const headers = text.matchAll(
      /^\s*(?:profile\s+(?:"[^"]*"|\S+)\s+)?"?(\/[^"\s]*)"?\s+(?:flags=[^{]*)?\{/gm,
    );
    for (const [, attachment] of headers) {
      try {
        if (attachmentPattern(attachment).test(binary)) return true;
      } catch {
        // A glob this reading cannot follow attaches to nothing here.
      }
    }
  }
  return false;
}

/**
 * Null when the engine can start its sandbox, else the message that tells how to set it up.
 * `stat`, `readFile` and `listDir` are the file system's, passed in so tests can stand in.
 */
export function sandboxProblem({ platform, binary, stat, readFile, listDir = () => [] }) {
  if (platform !== 'linux' || !userNamespacesRestricted(readFile)) return null;
  if (apparmorAllowsEngine({ binary, listDir, readFile })) return null;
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

/**
 * The one sentence when the engine's binary is missing: `overridePath` is the folder the user
 * pointed at, `marker` the file holding what a failed download said.
 */
export function engineMissingMessage({ overridePath = '', marker = '' } = {}) {
  if (overridePath)
    return (
      `Qorvel cannot start because ELECTRON_OVERRIDE_DIST_PATH points at ${overridePath}, ` +
      'which holds no unpacked Electron 45 engine.'
    );
  const said = marker ? ` (what the download said is in ${marker}; it is not tried again)` : '';
  return (
    'Qorvel cannot start because the Electron engine binary is not installed and could not be ' +
    `downloaded${said}; run "npx install-electron" on a machine with internet access, ` +
    'or set ELECTRON_OVERRIDE_DIST_PATH to an unpacked Electron 45.'
  );
}

/** The one sentence when the engine's fuses cannot be set: Qorvel does not run without them. */
export function fusesFailedMessage(binary, error) {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  const code = /** @type {{ code?: unknown }} */ (error)?.code;
  const refused =
    ['EACCES', 'EPERM', 'EROFS'].includes(String(code)) || /^(EACCES|EPERM|EROFS)\b/.test(reason);
  const advice = refused
    ? 'make that file writable for this user once, or point ELECTRON_OVERRIDE_DIST_PATH at a copy of Electron 45 that is.'
    : 'reinstall the engine with "npx install-electron", or point ELECTRON_OVERRIDE_DIST_PATH at an unpacked Electron 45.';
  return (
    `Qorvel cannot start because the security fuses of the engine at ${binary} could not be set ` +
    `(${reason.replace(/\.$/, '')}); ${advice}`
  );
}

/** The same check against this machine's own files, for the scripts that start the engine. */
export function sandboxProblemHere(binary) {
  return sandboxProblem({
    platform: process.platform,
    binary,
    stat: (path) => statSync(path),
    readFile: (path) => readFileSync(path, 'utf8'),
    listDir: (path) => readdirSync(path),
  });
}
