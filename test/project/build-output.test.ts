// What the engine needs of the build: sandboxed preloads that load nothing but the engine's
// own module, a main bundle that does not depend on where its sources were, and a chrome
// page whose every file is there and allowed by its own content-security policy.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildAll, POLICY_MARKER, withPolicy } from '../../scripts/build.mjs';
import { policyMetaElement } from '../../src/rules/node/page-policy';
import { builtFile, isFilePage, OWN_PAGE_NAMES } from '../../src/rules/own-pages';
import { REPOSITORY } from '../support/harness';

/**
 * Inspects the built files as text: the preloads, the main bundle and the pages with their
 * policies. The helpers turn the chrome page's policy into a map and its elements and style sheets
 * into a list of references, and the test holds one against the other and against the disk. The
 * first block reads the build as it finds it, so one must have been made before. The last block
 * builds again while a timer watches the folder.
 */
const DIST = join(REPOSITORY, 'dist');
const CHROME_PAGE = join(DIST, 'ui', 'index.html');

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

/** The module names a bundle asks `require` for. */
function requiredModules(source: string): string[] {
  // The closing quote must be the same as the opening one, and only a name written out as a
  // literal is found. A call with "electron" in any of the three quote styles gives electron.
  return [...source.matchAll(/\brequire\(\s*(["'`])([^"'`]+)\1\s*\)/g)].map((match) => match[2]!);
}

/** The policy of a page's meta element, directive by directive. */
function contentSecurityPolicy(html: string): Map<string, string[]> {
  const meta = /<meta[^>]*http-equiv="Content-Security-Policy"[^>]*content="([^"]*)"/i.exec(html);
  const policy = new Map<string, string[]>();
  // The quote entities are decoded before the split because each ends in a semicolon itself: split
  // first, a source such as 'none' would be torn in pieces. A page without a policy gives an empty
  // text here, and so an empty map.
  for (const directive of (meta?.[1] ?? '').replace(/&#39;/g, "'").split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    // A semicolon at the end of the policy leaves an empty last piece, which has no name and is
    // dropped.
    if (name) policy.set(name, sources);
  }
  return policy;
}

/** Whether the policy lets a page load a reference of one kind. */
function allowed(policy: Map<string, string[]>, directive: string, reference: string): boolean {
  // A directive that is not declared falls back to default-src, and with neither nothing is
  // allowed. One declared with no sources stays an empty list and does not fall back.
  const sources = policy.get(directive) ?? policy.get('default-src') ?? [];
  if (reference.startsWith('data:')) return sources.includes('data:');
  // A reference with a scheme is refused whatever the sources say. Under 'self', "fonts/a.woff2"
  // passes and an https: address does not.
  return !/^[a-z][a-z0-9+.-]*:/i.test(reference) && sources.includes("'self'");
}

/**
 * The url is kept as written, so it has meaning only together with from, the file that names it: a
 * font's path is relative to its style sheet, not to the page.
 */
interface Reference {
  directive: string;
  url: string;
  from: string;
}

/** The addresses of a style sheet's url() values; a quoted one may hold brackets of its own. */
const CSS_URL = String.raw`url\(\s*(?:'([^']*)'|"([^"]*)"|([^'")\s]+))\s*\)`;

/**
 * One of the three groups holds the address, depending on whether it was in single quotes, double
 * quotes or none. A value of 'a(1).png' in single quotes comes out whole, as the quoted forms
 * accept brackets.
 */
function cssUrls(css: string): string[] {
  return [...css.matchAll(new RegExp(CSS_URL, 'g'))].map(
    (match) => match[1] ?? match[2] ?? match[3]!,
  );
}

/** Everything the chrome page loads: its elements' files, and what its style sheets load. */
function chromePageReferences(): Reference[] {
  const html = read(CHROME_PAGE);
  const references: Reference[] = [];
  for (const [, tag, rest] of html.matchAll(/<(link|script|img)\b([^>]*)>/gi)) {
    const url = /\b(?:href|src)="([^"]+)"/i.exec(rest!)?.[1];
    if (!url) continue;
    const rel = /\brel="([^"]+)"/i.exec(rest!)?.[1] ?? '';
    // A link that is not a style sheet is judged as an image, which is what a site icon is.
    const directive =
      tag === 'script' ? 'script-src' : rel === 'stylesheet' ? 'style-src' : 'img-src';
    references.push({ directive, url, from: CHROME_PAGE });
  }
  // The filter makes a list of its own, so the references added inside the loop do not lengthen
  // it.
  for (const sheet of references.filter((reference) => reference.directive === 'style-src')) {
    const path = resolve(dirname(CHROME_PAGE), sheet.url);
    // A missing sheet is passed over here because its own reference is already listed, and the
    // test reports it as missing.
    if (!existsSync(path)) continue;
    const css = read(path);
    const fontFaces = [...css.matchAll(/@font-face\s*{[^}]*}/g)].map((match) => match[0]);
    for (const url of fontFaces.flatMap(cssUrls))
      references.push({ directive: 'font-src', url, from: path });
    // The font faces are cut out before the second search, otherwise each font would be listed
    // again as an image and judged by the wrong directive.
    const rest = fontFaces.reduce((text, face) => text.replace(face, ''), css);
    for (const url of cssUrls(rest)) references.push({ directive: 'img-src', url, from: path });
  }
  return references;
}

describe('the build', () => {
  it('gives every preload only the engine’s own module to require', () => {
    const preloads = readdirSync(DIST).filter((name) => /^preload-.*\.cjs$/.test(name));
    // With no preloads the loop below would check nothing and the test would pass.
    expect(preloads.length).toBeGreaterThan(0);
    for (const name of preloads)
      expect({ name, modules: [...new Set(requiredModules(read(join(DIST, name))))] }).toEqual({
        name,
        modules: ['electron'],
      });
  });

  it('makes a main bundle that does not ask where its sources are', () => {
    const main = read(join(DIST, 'main.cjs'));
    // This is a search of the text, so a mention inside a string fails as well.
    expect(main).not.toMatch(/\b__dirname\b|\b__filename\b|import\.meta|\bimport_meta\b/);
  });

  it('has every file the chrome page loads, each allowed by the page’s policy', () => {
    const html = read(CHROME_PAGE);
    const policy = contentSecurityPolicy(html);
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // An inline style or script would need the policy to allow inline code.
    expect(html).not.toMatch(/<style\b|\sstyle="|<script(?![^>]*\bsrc=)[^>]*>/i);
    const references = chromePageReferences();
    // A chrome page without fonts would mean that the style sheets were not read, so an empty list
    // fails.
    expect(references.filter((reference) => reference.directive === 'font-src')).not.toEqual([]);
    const problems = references.flatMap((reference) => {
      const found: string[] = [];
      if (!allowed(policy, reference.directive, reference.url))
        found.push(`${reference.url}: not allowed by ${reference.directive}`);
      if (!reference.url.startsWith('data:')) {
        // The query and fragment are not part of the file's name: "icons.svg#close" is looked up
        // as icons.svg.
        const path = resolve(dirname(reference.from), reference.url.split(/[?#]/)[0]!);
        if (!path.startsWith(DIST) || !existsSync(path)) found.push(`${reference.url}: missing`);
      }
      return found;
    });
    expect(problems).toEqual([]);
  });

  it('writes each file page’s policy from the declaration, and stops at a page that has its own', () => {
    for (const name of OWN_PAGE_NAMES.filter(isFilePage)) {
      const html = read(join(DIST, builtFile(name)));
      // Splitting on a text found n times gives n + 1 pieces, so two pieces mean one policy.
      expect({ name, policies: html.split('Content-Security-Policy').length - 1 }).toEqual({
        name,
        policies: 1,
      });
      expect(html).toContain(policyMetaElement(name));
    }
    const meta = policyMetaElement('signIn');
    // The marker is replaced in place. Without a marker, or with a policy already beside it,
    // withPolicy has to throw, so a page cannot end up with no policy or with two.
    expect(withPolicy(`<head>${POLICY_MARKER}</head>`, meta, 'a.html')).toBe(
      `<head>${meta}</head>`,
    );
    expect(() => withPolicy('<head></head>', meta, 'a.html')).toThrow(/marker/);
    expect(() => withPolicy(`<head>${POLICY_MARKER}${meta}</head>`, meta, 'a.html')).toThrow(
      /policy of its own/,
    );
  });
});

describe('building while the build is in use', () => {
  it('never leaves dist/ without its pages, and leaves no folder of its own behind', async () => {
    const page = join(DIST, 'ui', 'index.html');
    let missing = 0;
    let looks = 0;
    // The look is taken every millisecond at most, and only when the build gives the event loop a
    // turn.
    const watch = setInterval(() => {
      looks++;
      if (!existsSync(page) || !existsSync(join(DIST, 'preload-page.cjs'))) missing++;
    }, 1);
    try {
      await buildAll({ quiet: true });
    } finally {
      // Stops the timer when the build fails too, or it would go on looking after the test.
      clearInterval(watch);
    }
    // A count of zero missing files proves something only if the timer did run during the build.
    expect(looks).toBeGreaterThan(10);
    expect(missing).toBe(0);
    expect(readdirSync(REPOSITORY).filter((name) => /^dist\./.test(name))).toEqual([]);
  }, 120_000);
});
