// A hostile site against another site's installed app: it links that site's manifest, and must
// neither take its identity nor replace it; stored apps keep the ids they were installed under.
import { describe, expect, it, onTestFinished } from 'vitest';
import { installPwa } from '../../../../src/core/concerns/web-apps/web-apps';
import { navigateTab } from '../../../../src/core/concerns/tabs/tabs';
import { legacyAppId, normalizePwaManifest } from '../../../../src/rules/node/pwa';
import type { WebResource } from '../../../../src/platform/simulated';
import { startBrowser } from '../../../support/harness';

/**
 * Both pages below link this one manifest, so only the page that links it can tell the two offers
 * apart.
 */
const GOOD_MANIFEST = 'https://good.test/manifest.json';

/**
 * Builds a manifest response from the given fields, with the content type registered for web app
 * manifests.
 */
function manifest(fields: Record<string, unknown>): WebResource {
  return { headers: { 'Content-Type': 'application/manifest+json' }, body: JSON.stringify(fields) };
}

/**
 * Starts a browser with both sites and one tab to visit them with. The good page's relative link
 * resolves to GOOD_MANIFEST, the very address the other page links in full.
 */
async function start(dataFile?: unknown) {
  const browser = await startBrowser({
    ...(dataFile === undefined ? {} : { dataFile }),
    prepare: (sim) =>
      sim.web.defineAll({
        'https://good.test/': {
          title: 'Good',
          body: `<link rel="manifest" href="/manifest.json">`,
        },
        [GOOD_MANIFEST]: manifest({ name: 'Good Mail' }),
        'https://evil.test/': {
          title: 'Evil',
          body: `<link rel="manifest" href="${GOOD_MANIFEST}">`,
        },
      }),
  });
  // The hook belongs to the running test, so start must be called inside a test and not in the
  // body of a describe.
  onTestFinished(() => browser.quit());
  const context = browser.context();
  const tab = browser.tabs()[0]!;
  // The offer is found during the load, so it is read only after settling. It belongs to the page
  // now shown, and the next visit replaces tab.pwa; a test keeps the returned value to compare
  // later.
  const visit = async (address: string) => {
    navigateTab(context, tab.id, address);
    await browser.settle();
    return tab.pwa;
  };
  return { browser, context, tab, visit };
}

describe('a page linking another site’s manifest', () => {
  it('offers an app of its own origin, which never takes the other site’s place', async () => {
    const { browser, context, tab, visit } = await start();
    const good = await visit('https://good.test/');
    // The good app is installed first, so that the second install has something it could wrongly
    // replace.
    expect(installPwa(context, tab.id)).toMatchObject({ ok: true });
    await browser.settle();

    const evil = await visit('https://evil.test/');
    // The manifest names no start address, so the linking page's own address is used. The name is
    // the same for both sites, but the start address and the id differ.
    expect(evil).toMatchObject({ name: 'Good Mail', startUrl: 'https://evil.test/' });
    expect(evil!.id).not.toBe(good!.id);
    // The installed mark depends on the id, so an app of the same name from another origin still
    // shows as not installed.
    expect(browser.lastState().tabs[0]!.pwa).toMatchObject({ installed: false });
    expect(installPwa(context, tab.id)).toMatchObject({ ok: true });
    await browser.settle();

    const apps = browser.core.store.pwas;
    // After the second install, the entry under the first id must still open the good site.
    expect(apps.find((app) => app.id === good!.id)).toMatchObject({
      startUrl: 'https://good.test/',
    });
    // The good site's button opens the good site's app.
    const again = await visit('https://good.test/');
    // A later visit has to arrive at the same id again, otherwise the site could no longer find
    // its installed app.
    expect(again!.id).toBe(good!.id);
    expect(browser.lastState().tabs[0]!.pwa).toMatchObject({ installed: true });
  });
});

describe('an offer that names another installed app’s id', () => {
  it('is refused at install, and the installed app stays as it was', async () => {
    const { browser, context, tab, visit } = await start();
    const good = (await visit('https://good.test/'))!;
    expect(installPwa(context, tab.id)).toMatchObject({ ok: true });
    await browser.settle();
    // A deep copy is needed: the live array compared with itself would be equal whatever the
    // install did.
    const installed = structuredClone(browser.core.store.pwas);
    // However a page came to it, an id is no claim on an app of another origin.
    tab.pwa = { ...(await visit('https://evil.test/'))!, id: good.id };
    // The offer now starts on one origin and carries the id of an app stored for another. That
    // mismatch is refused with a message, and the store is not touched.
    expect(installPwa(context, tab.id)).toEqual({
      ok: false,
      message: 'This site cannot be installed as an app',
    });
    expect(browser.core.store.pwas).toEqual(installed);
  });
});

describe('an app installed before identities', () => {
  it('keeps its stored id, and the site that offered it still finds and replaces it', async () => {
    // This id is made from the manifest's address alone, so any page linking that manifest could
    // arrive at it. The test therefore also checks which origin is asking.
    const legacy = legacyAppId(GOOD_MANIFEST);
    const { browser, context, tab, visit } = await start({
      pwas: [
        {
          id: legacy,
          name: 'Good Mail',
          shortName: 'Good Mail',
          manifestUrl: GOOD_MANIFEST,
          startUrl: 'https://good.test/',
          scope: 'https://good.test',
          display: 'standalone',
          themeColor: '',
          backgroundColor: '',
          installedAt: 1,
        },
      ],
    });
    // Loading the data file must not recompute the id under today's rule.
    expect(browser.core.store.pwas.map((app) => app.id)).toEqual([legacy]);
    const offer = await visit('https://good.test/');
    // The site that owns the stored app is offered the old id in place of a new one, which is what
    // makes the installed mark appear.
    expect(offer!.id).toBe(legacy);
    expect(browser.lastState().tabs[0]!.pwa).toMatchObject({ installed: true });
    // Another origin linking the same manifest is another app.
    expect((await visit('https://evil.test/'))!.id).not.toBe(legacy);
    // Going back first is necessary, because installPwa takes the offer the tab holds at that
    // moment. The list still has one entry afterwards, so the app was replaced and not added a
    // second time.
    await visit('https://good.test/');
    installPwa(context, tab.id);
    expect(browser.core.store.pwas.map((app) => app.id)).toEqual([legacy]);
  });
});

describe('the identity of an app', () => {
  // The page and the manifest address are fixed, so the ids differ only through the fields a case
  // passes.
  const page = 'https://mail.test/inbox';
  const of = (fields: Record<string, unknown>) =>
    normalizePwaManifest({ manifestUrl: 'https://mail.test/m.json', name: 'M', ...fields }, page);

  it.each([
    ['the start address by default', {}, { start_url: '/inbox' }],
    ['the manifest’s id on the start address’s origin', { id: '/mail' }, { id: 'mail' }],
    ['the id with its fragment dropped', { id: '/mail#a' }, { id: '/mail#b' }],
    ['the start address for an id of another origin', { id: 'https://evil.test/' }, {}],
  ])('is %s', (_case, first, second) => {
    expect(of(first)!.id).toBe(of(second)!.id);
  });

  // Both share one manifest and one start address, so the id field alone keeps them apart.
  it('differs between two manifests of one address with other ids', () => {
    expect(of({ id: 'a' })!.id).not.toBe(of({ id: 'b' })!.id);
  });
});

describe('the fields an app keeps', () => {
  const page = 'https://mail.test/app/inbox';
  // The start address falls back to the page, /app/inbox, and the scope cases are judged against
  // it.
  const of = (fields: Record<string, unknown>) =>
    normalizePwaManifest(
      { manifestUrl: 'https://mail.test/static/m.json', name: 'M', ...fields },
      page,
    );

  // A bad value does not cost the user the app: an unusable display mode becomes 'standalone', and
  // an unusable scope becomes the bare origin. '/other/' is such a scope, as it does not contain
  // /app/inbox. '../app/?q#f' is usable and loses its query and fragment.
  it.each([
    ['a display mode in any case', { display: 'Minimal-UI' }, 'display', 'minimal-ui'],
    ['an unknown display mode', { display: 'kiosk' }, 'display', 'standalone'],
    ['a huge display mode', { display: 'x'.repeat(100_000) }, 'display', 'standalone'],
    ['a scope path', { scope: '/app/' }, 'scope', 'https://mail.test/app/'],
    ['a relative scope with query', { scope: '../app/?q#f' }, 'scope', 'https://mail.test/app/'],
    ['a scope of another origin', { scope: 'https://evil.test/' }, 'scope', 'https://mail.test'],
    ['a scope not covering the start', { scope: '/other/' }, 'scope', 'https://mail.test'],
    ['a huge scope', { scope: `/${'a'.repeat(5000)}/` }, 'scope', 'https://mail.test'],
  ] as const)('bounds %s', (_case, fields, field, expected) => {
    expect(of(fields)![field]).toBe(expected);
  });

  // Unlike a scope, these addresses have no fallback: without a start address or a manifest
  // address of bearable length there is no app, and the result is null.
  it('refuses addresses too long to keep', () => {
    expect(of({ start_url: `/app/${'a'.repeat(5000)}` })).toBeNull();
    expect(
      normalizePwaManifest({ manifestUrl: `/${'m'.repeat(5000)}.json`, name: 'M' }, page),
    ).toBeNull();
  });
});
