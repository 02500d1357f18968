// The policy builder: what no page of ours may ever be allowed, inline code admitted by its hash
// alone, and the viewer's header saying what its meta element says.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PDF_VIEWER_POLICY } from '../../../src/core/concerns/documents/pdf-protocol';
import { contentSecurityPolicy, policyMetaElement } from '../../../src/rules/node/page-policy';
import { OWN_PAGE_NAMES } from '../../../src/rules/own-pages';
import { REPOSITORY } from '../../support/harness';

const directives = (policy: string) => policy.split('; ').map((entry) => entry.split(' ')[0]);

describe('the policy of every page of ours', () => {
  it.each(OWN_PAGE_NAMES)('%s starts from nothing and admits no code but its own', (name) => {
    const policy = contentSecurityPolicy(name, {}, 'header');
    expect(policy.startsWith("default-src 'none'; ")).toBe(true);
    expect(policy).not.toMatch(/'unsafe-|\*|'strict-dynamic'/);
    expect(policy).toContain("base-uri 'none'");
    expect(directives(policy)).toContain('form-action');
    // Scripts and workers come only from the page's own files or by hash.
    for (const directive of policy.split('; ').filter((d) => /^(script|worker)-src/.test(d)))
      expect(directive).not.toMatch(/data:|blob:|https?:/);
  });

  it('admits inline code by the hash of its very text, and refuses code it was not told of', () => {
    const style = 'body { color: red; }';
    const hash = createHash('sha256').update(style).digest('base64');
    expect(contentSecurityPolicy('warning', { styles: [style] })).toContain(
      `style-src 'sha256-${hash}';`,
    );
    expect(contentSecurityPolicy('warning')).toContain("style-src 'none';");
    expect(() => contentSecurityPolicy('warning', { scripts: ['alert(1)'] })).toThrow();
    expect(() => contentSecurityPolicy('chrome', { styles: [style] })).toThrow();
  });

  it('writes quotes a data address keeps as they are as references', () => {
    expect(policyMetaElement('newTab', { styles: [''] })).toMatch(
      /^<meta http-equiv="Content-Security-Policy" content="[^'"]+">$/,
    );
  });

  it('gives the viewer one policy: its header is its meta element plus who may frame it', () => {
    const built = readFileSync(
      join(REPOSITORY, 'dist', 'pdf-viewer', 'web', 'viewer.html'),
      'utf8',
    );
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(built)![1]!;
    expect(meta.replace(/&#39;/g, "'")).toBe(contentSecurityPolicy('pdfViewer'));
    expect(PDF_VIEWER_POLICY).toBe(`${contentSecurityPolicy('pdfViewer')}; frame-ancestors 'none'`);
    // A meta element cannot say who may frame the page; the engine reports it as an error.
    for (const name of OWN_PAGE_NAMES)
      expect(directives(contentSecurityPolicy(name))).not.toContain('frame-ancestors');
  });
});
