// The mutation run's order of test files (vitest.mutation.config.ts). A changed file's tests stop
// at the first failure, so the files most likely to fail, and the cheapest, go first: the tests
// named after the changed file, then the rule tests, then the rest from the smallest up. Vitest's
// own order (the slowest first) suits a full run, where every file runs anyway. Only the order
// changes: a change that survives still runs every file that reaches it.
import { statSync } from 'node:fs';
import { basename, relative } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

function stem(file: string): string {
  return basename(file).replace(/\.(test\.)?[cm]?[jt]s$/, '');
}

export class MutationSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const root = this.ctx.config.root;
    // Stryker runs each change with the changed file as the only "related" one.
    const changed = (this.ctx.config.related ?? []).map(stem);
    const rank = (spec: TestSpecification): number => {
      const name = stem(spec.moduleId);
      if (changed.some((file) => name === file || name.startsWith(`${file}-`))) return 0;
      return relative(root, spec.moduleId).startsWith('test/rules/') ? 1 : 2;
    };
    const size = (spec: TestSpecification): number => statSync(spec.moduleId).size;
    return Promise.resolve(
      [...files].sort(
        (a, b) => rank(a) - rank(b) || size(a) - size(b) || (a.moduleId < b.moduleId ? -1 : 1),
      ),
    );
  }
}
