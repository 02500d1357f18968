/*
 * Checks the messages shown when the engine cannot start: a sandbox the system blocks, a missing
 * binary, and fuses that cannot be written. The sandbox cases run on an in-memory system, so
 * nothing is read from the real /proc or /etc and the outcome does not depend on the machine. Each
 * case passes a platform, a table of file texts and the helper's owner and mode, then expects
 * either null or a message holding the repair command. Messages must stay on one line.
 */
import { describe, expect, it } from 'vitest';
import {
  engineMissingMessage,
  fusesFailedMessage,
  SANDBOX_ABORT_MARKER,
  sandboxAbortMessage,
  sandboxProblem,
} from '../../scripts/launch-checks.mjs';

const BINARY = '/opt/electron/electron';
const HELPER = '/opt/electron/chrome-sandbox';

/**
 * Stands in for the file system calls the check is given. A path outside the table throws, as a
 * real read of a missing file would, so the check has to cope with absent files.
 */
function system(files: Record<string, string>, helper: { uid: number; mode: number } | null) {
  return {
    binary: BINARY,
    readFile: (path: string) => {
      const text = files[path];
      if (text === undefined) throw new Error(`ENOENT: ${path}`);
      return text;
    },
    stat: (path: string) => {
      // Passing null as the helper means it does not exist, and asking about any other path fails
      // as well. A check that looked beside the wrong binary would therefore not find the helper.
      if (path !== HELPER || !helper) throw new Error(`ENOENT: ${path}`);
      return helper;
    },
  };
}

/**
 * The value carries the line break that a read from /proc returns, so comparing the raw text with
 * "1" would miss the restriction.
 */
const RESTRICTED = { '/proc/sys/kernel/apparmor_restrict_unprivileged_userns': '1\n' };
/**
 * The mode is the full st_mode: 0o100000 marks a regular file, 0o4000 is the setuid bit and 0o755
 * the permissions. The failing cases below each miss one part of this: the owner, the setuid bit,
 * or the write protection in 0o777.
 */
const SET_UP = { uid: 0, mode: 0o104755 };

describe('the engine sandbox check before start', () => {
  it.each([
    ['a helper owned by a user', RESTRICTED, { uid: 1000, mode: 0o100755 }],
    ['a root helper without the setuid bit', RESTRICTED, { uid: 0, mode: 0o100755 }],
    ['a root setuid helper writable by others', RESTRICTED, { uid: 0, mode: 0o104777 }],
    ['no helper at all', RESTRICTED, null],
    [
      'namespaces switched off the Debian way',
      { '/proc/sys/kernel/unprivileged_userns_clone': '0' },
      { uid: 1000, mode: 0o100755 },
    ],
  ])('names the one-line fix for %s', (_case, files, helper) => {
    const message = sandboxProblem({ platform: 'linux', ...system(files, helper) });
    // Both commands quote the path and run in this order because changing a file's owner can clear
    // its setuid bit, so chmod has to come last.
    expect(message).toContain(`sudo chown root:root '${HELPER}' && sudo chmod 4755 '${HELPER}'`);
    expect(message).toContain('AppArmor');
    expect(message!.split('\n')).toHaveLength(1);
  });

  it.each([
    ['a helper set up as root 4755', 'linux', RESTRICTED, SET_UP],
    ['namespaces that are not restricted', 'linux', {}, { uid: 1000, mode: 0o100755 }],
    ['another system', 'darwin', RESTRICTED, null],
  ] as const)('finds nothing to fix with %s', (_case, platform, files, helper) => {
    // The macOS case keeps the restricted setting and has no helper, so the platform alone must be
    // what makes the answer null.
    expect(sandboxProblem({ platform, ...system(files, helper) })).toBeNull();
  });

  it.each([
    ['names the engine', `abi/4.0,\nprofile qorvel ${BINARY} flags=(unconfined) {\n  userns,\n}\n`],
    [
      'packages install, quoted',
      `abi <abi/4.0>,\nprofile "electron" "${BINARY}" flags=(unconfined) {\n  userns,\n}\n`,
    ],
    ['covers its folder', 'profile electron /opt/electron/** flags=(unconfined) {\n  userns,\n}\n'],
  ])(
    'lets the engine start when an AppArmor profile that %s allows its namespaces',
    (_case, text) => {
      const files = { ...RESTRICTED, '/etc/apparmor.d/qorvel': text };
      const problem = sandboxProblem({
        platform: 'linux',
        ...system(files, { uid: 1000, mode: 0o100755 }),
        // The listing also names "abstractions", which has no text in the table. Reading it
        // throws, as reading a folder would, and that must not stop the check from finding the
        // profile beside it.
        listDir: (path: string) => (path === '/etc/apparmor.d' ? ['qorvel', 'abstractions'] : []),
      });
      expect(problem).toBeNull();
    },
  );

  it.each([
    ['another program', 'profile other /usr/bin/other {\n  userns,\n}\n'],
    ['the engine without namespaces', `profile qorvel ${BINARY} {\n  network,\n}\n`],
  ])('still names the fix when the only profile is for %s', (_case, text) => {
    // An unrelated profile, or one that names the engine without granting userns, leaves the
    // namespaces blocked. Finding the binary's path in a profile is therefore not enough.
    const files = { ...RESTRICTED, '/etc/apparmor.d/other': text };
    const problem = sandboxProblem({
      platform: 'linux',
      ...system(files, { uid: 1000, mode: 0o100755 }),
      listDir: () => ['other'],
    });
    expect(problem).toContain('sudo chmod 4755');
  });

  it('reads the engine’s abort after the fact', () => {
    // The marker sits in the middle of a log line, with a prefix before it and more text after it,
    // so it has to be searched for rather than compared with the whole output.
    const output = `[123:FATAL:setuid_sandbox_host.cc(163)] ${SANDBOX_ABORT_MARKER}. Rather than run without sandboxing I'm aborting now.`;
    expect(sandboxAbortMessage(output, BINARY)).toContain(`sudo chmod 4755 '${HELPER}'`);
    expect(sandboxAbortMessage('some other failure', BINARY)).toBeNull();
  });
});

describe('a missing engine', () => {
  it.each([
    [{}, 'npx install-electron'],
    [{ marker: '/app/node_modules/.cache/qorvel/engine-download-failed' }, 'not tried again'],
    [
      { overridePath: '/opt/electron-45' },
      'ELECTRON_OVERRIDE_DIST_PATH points at /opt/electron-45',
    ],
  ])('is told in one sentence: %o', (situation, expected) => {
    const message = engineMissingMessage(situation);
    expect(message).toContain(expected);
    expect(message.split('\n')).toHaveLength(1);
    // Counts full stops followed by white space or the end of the text. Dots inside a path, such
    // as the one in "node_modules/.cache", do not count as the end of a sentence.
    expect(message.match(/\.(\s|$)/g)).toHaveLength(1);
  });
});

describe('fuses that cannot be set', () => {
  it('are told in one sentence, with the first line of the reason', () => {
    // The error text has two lines, like a message with its stack attached; the second must not
    // reach the user.
    const error = new Error(
      "EACCES: permission denied, open '/opt/electron/electron'\n    at stack",
    );
    const message = fusesFailedMessage(BINARY, error);
    expect(message).toContain('EACCES: permission denied');
    expect(message).not.toContain('at stack');
    expect(message.split('\n')).toHaveLength(1);
    expect(message).toContain('writable');
  });

  it('advise making the file writable only when writing it was refused', () => {
    // This failure is not about permissions, so the advice turns to installing the engine again.
    const message = fusesFailedMessage(BINARY, new Error('Could not find sentinel in the file'));
    expect(message).toContain('Could not find sentinel');
    expect(message).not.toContain('writable');
    expect(message).toContain('npx install-electron');
    expect(message.split('\n')).toHaveLength(1);
  });
});
