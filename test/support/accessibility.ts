// The accessibility audit every page of the browser's own passes, each violation named with its
// impact and the elements it was found on.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** Every axe violation, of any impact, one line each. */
export async function accessibilityViolations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  const results = await (within ? builder.include(within) : builder).analyze();
  return results.violations.map((violation) => {
    const targets = violation.nodes.map((node) => node.target.join(' ')).join(', ');
    return `${violation.id} (${violation.impact}): ${targets}`;
  });
}

/** Only the serious and critical ones. */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  return (await accessibilityViolations(page, within)).filter((line) =>
    /\((?:serious|critical)\)/.test(line),
  );
}
