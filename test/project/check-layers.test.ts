// The layer checker on small trees of its own: each forbidden import fails with the rule named,
// and what the levels allow passes.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Runs the layer checker as a process of its own on small source trees written to a temporary
 * folder, and judges it by its exit status and what it prints. Each tree is a base that passes,
 * with a few files replaced or added to bring in one import to be judged. The base therefore has
 * to stay valid, or every refusal would lose its meaning.
 */
const checker = fileURLToPath(new URL('../../scripts/check-layers.mjs', import.meta.url));

/** Files every tree has: one module per level and the named pair. */
const BASE: Record<string, string> = {
  'src/core/kernel/types.ts': 'export interface Core { id: number }\n',
  'src/core/kernel/store.ts':
    "import type { Core } from './types';\nexport const save = (core: Core) => core.id;\n",
  'src/core/concerns/tabs/tabs.ts':
    "import { createWindow } from '../windows/windows';\nexport const createTab = () => createWindow;\n",
  'src/core/concerns/windows/windows.ts':
    "import { createTab } from '../tabs/tabs';\nexport const createWindow = () => createTab;\n",
  'src/core/concerns/library/bookmarks.ts':
    "import { save } from '../../kernel/store';\nimport { createTab } from '../tabs/tabs';\nexport const toggle = () => [save, createTab];\n",
  'src/core/entry-points/menus/menu.ts':
    "import { toggle } from '../../concerns/library/bookmarks';\nexport const refresh = () => toggle;\n",
  'src/core/entry-points/startup/startup.ts':
    "import { refresh } from '../menus/menu';\nexport const start = () => refresh;\n",
};

/**
 * The extra files are laid over the base: a path the base has is replaced, and a new path is
 * added. An exit status other than zero makes execFileSync throw, which becomes ok: false with
 * what was written to stderr; a clean exit gives what was written to stdout.
 */
function check(extra: Record<string, string>): { ok: boolean; output: string } {
  // A new folder for each call, so no file of an earlier tree can affect the next result.
  const root = mkdtempSync(join(tmpdir(), 'qorvel-layers-'));
  for (const [path, text] of Object.entries({ ...BASE, ...extra })) {
    // Several files share a folder, and the recursive form accepts one that is already there.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  try {
    // With its output piped, the checker's report is held on the thrown error, where the catch
    // reads it.
    const output = execFileSync('node', [checker, '--root', root], { stdio: 'pipe' }).toString();
    return { ok: true, output };
  } catch (error) {
    return { ok: false, output: String((error as { stderr: Buffer }).stderr) };
  }
}

describe('the core levels', () => {
  it('pass a tree that imports only downwards, with the named pair', () => {
    // The base already has tabs and windows importing each other, so this also shows that the
    // named pair may form a cycle. A passing run has to be silent.
    expect(check({})).toEqual({ ok: true, output: '' });
  });

  it('let a lower level name a higher one by type only', () => {
    // The kernel's type file is replaced by one that names a concern. That concern imports the
    // kernel's store, which imports this file, so the type import also closes a circle that must
    // not count.
    const result = check({
      'src/core/kernel/types.ts':
        "import type { toggle } from '../concerns/library/bookmarks';\nexport interface Core { id: number; t?: typeof toggle }\n",
    });
    expect(result.ok).toBe(true);
  });

  // Each row changes as little as its fault needs and leans on the base for the rest. In the
  // third, bookmarks already imports tabs, so turning tabs towards bookmarks closes the cycle. In
  // the fourth, split imports tabs, tabs imports windows as in the base, and windows imports
  // split; the pair is reported as one member, "concerns/tabs + concerns/windows". In the fifth,
  // startup already imports the menu, so one import back is enough. Changing an import in the base
  // can undo these rows.
  it.each<{ name: string; files: Record<string, string>; expected: string[] }>([
    {
      name: 'a kernel module importing a concern',
      files: {
        'src/core/kernel/store.ts':
          "import { toggle } from '../concerns/library/bookmarks';\nexport const save = () => toggle;\n",
      },
      expected: [
        'src/core/kernel/store.ts',
        'src/core/concerns/library/bookmarks.ts',
        'the core imports only downwards',
      ],
    },
    {
      name: 'a concern importing an entry point',
      files: {
        'src/core/concerns/library/bookmarks.ts':
          "import { refresh } from '../../entry-points/menus/menu';\nexport const toggle = () => refresh;\n",
      },
      expected: [
        'src/core/concerns/library/bookmarks.ts',
        'src/core/entry-points/menus/menu.ts',
        'the core imports only downwards',
      ],
    },
    {
      name: 'two concerns outside the named pairs importing each other',
      files: {
        'src/core/concerns/tabs/tabs.ts':
          "import { toggle } from '../library/bookmarks';\nexport const createTab = () => toggle;\n",
      },
      expected: [
        'concerns/library',
        'src/core/concerns/tabs/tabs.ts imports src/core/concerns/library/bookmarks.ts',
        'src/core/concerns/library/bookmarks.ts imports src/core/concerns/tabs/tabs.ts',
        'named pair',
      ],
    },
    {
      name: 'a cycle through the named pair and a third folder',
      files: {
        'src/core/concerns/split/split.ts':
          "import { createTab } from '../tabs/tabs';\nexport const split = () => createTab;\n",
        'src/core/concerns/windows/windows.ts':
          "import { split } from '../split/split';\nexport const createWindow = () => split;\n",
      },
      expected: ['concerns/split', 'concerns/tabs + concerns/windows', 'named pair'],
    },
    {
      name: 'two entry points importing each other',
      files: {
        'src/core/entry-points/menus/menu.ts':
          "import { start } from '../startup/startup';\nexport const refresh = () => start;\n",
      },
      expected: ['entry-points/menus', 'entry-points/startup', 'named pair'],
    },
  ])('refuse $name, naming the files and the rule', ({ files, expected }) => {
    const result = check(files);
    expect(result.ok).toBe(false);
    // A checker that crashed would also give ok: false, so the texts prove that the refusal came
    // from the rule. Each is searched for by itself, in no fixed order.
    for (const text of expected) expect(result.output).toContain(text);
  });
});
