// Every page of ours, declared once: its address, how it reaches the engine, what its policy lets
// it load, whether a restart brings it back, and which bridge it may use. The lists of internal
// addresses, the restore rule, the page bridge's ownership checks, the build's file pages and
// their policies are all read from here. The policy's text is made by `rules/node/page-policy`.

import type { PageEvents, PageOperations } from '../bridges/page-bridge';
import type { BridgeName } from '../platform/port';

/**
 * Sources a directive may name: the page's own folder or origin, data and blob addresses,
 * compiling WebAssembly, the page's own inline style or script (by hash), and web addresses
 * (http and https).
 */
export type PolicySource = 'self' | 'data' | 'blob' | 'wasm' | 'inline' | 'web';
export type PolicyDirective =
  | 'script-src'
  | 'worker-src'
  | 'connect-src'
  | 'style-src'
  | 'img-src'
  | 'font-src'
  | 'form-action';
/** What the page may load beyond nothing; a directive left out allows nothing. */
export type PagePolicy = Readonly<Partial<Record<PolicyDirective, readonly PolicySource[]>>>;

/** How the page reaches the engine. */
export type PageBuild =
  /** Built by the core for each visit and delivered as one data address. */
  | { readonly kind: 'generated' }
  /**
   * A file of the application: `src/pages/<folder>/` holds its HTML, its style sheets and the
   * script `<script>.ts`, which the build writes into `dist/<output>/`.
   */
  | {
      readonly kind: 'file';
      readonly folder: string;
      readonly html: string;
      readonly script: string;
      readonly output: 'ui' | 'internal';
    }
  /**
   * The PDF viewer: built on pdf.js into `dist/pdf-viewer/` (`scripts/build-pdf-viewer.mjs`) and
   * served over its own scheme, which sends the page's policy as a header too.
   */
  | { readonly kind: 'viewer' };

/** The bridge the page talks to the core through; the page bridge answers only what is named. */
export type PageBridgeUse =
  | {
      readonly name: 'page';
      readonly operations: readonly (keyof PageOperations)[];
      readonly events?: readonly (keyof PageEvents)[];
    }
  | { readonly name: Exclude<BridgeName, 'page'> };

export interface OwnPage {
  /** The address a tab shows for the page; none for a page that no tab navigates to by name. */
  readonly address: `qv://${string}` | null;
  /** What the address field says while the tab shows the page, in place of an address. */
  readonly label?: string;
  /** A tab that showed it at quit shows it again after a restart. */
  readonly restored: boolean;
  readonly build: PageBuild;
  readonly policy: PagePolicy;
  readonly bridge: PageBridgeUse | null;
}

/** The part of the settings page that clears browsing data; the browser opens the page there. */
export const CLEAR_DATA_SECTION = 'clear-data';

const LIBRARY_OPERATIONS = ['openLibraryEntry', 'generatedPageRows', 'libraryFindResult'] as const;

export const OWN_PAGES = {
  newTab: {
    address: 'qv://newtab',
    label: 'Search or Enter address',
    restored: true,
    build: { kind: 'generated' },
    // The page runs no script and its form goes nowhere: the tab's preload hands what is typed
    // to the address field, which tells an address from a search.
    policy: {
      'img-src': ['data'],
      'font-src': ['data'],
      'style-src': ['inline'],
    },
    bridge: { name: 'page', operations: ['newTabTyping'] },
  },
  history: {
    address: 'qv://history',
    label: 'History',
    restored: true,
    build: { kind: 'generated' },
    policy: {
      'img-src': ['data'],
      'font-src': ['data'],
      'style-src': ['inline'],
      'script-src': ['inline'],
    },
    bridge: {
      name: 'page',
      operations: ['removeHistoryEntry', 'clearHistory', ...LIBRARY_OPERATIONS],
      events: ['onLibraryFind'],
    },
  },
  bookmarks: {
    address: 'qv://bookmarks',
    label: 'Bookmarks',
    restored: true,
    build: { kind: 'generated' },
    policy: {
      'img-src': ['data'],
      'font-src': ['data'],
      'style-src': ['inline'],
      'script-src': ['inline'],
    },
    bridge: {
      name: 'page',
      operations: [
        'removeBookmark',
        'editBookmark',
        'renameBookmarkFolder',
        'moveBookmarkFolder',
        'restoreBookmark',
        'importSources',
        'importLibrary',
        'exportBookmarks',
        ...LIBRARY_OPERATIONS,
      ],
      events: ['onLibraryFind', 'onLibraryImport'],
    },
  },
  settings: {
    address: 'qv://settings',
    label: 'Settings',
    restored: true,
    build: {
      kind: 'file',
      folder: 'settings',
      html: 'settings.html',
      script: 'settings',
      output: 'internal',
    },
    policy: {
      'img-src': ['self'],
      'style-src': ['self'],
      'script-src': ['self'],
      'font-src': ['self'],
    },
    bridge: {
      name: 'page',
      operations: [
        'getSettings',
        'updateSettings',
        'resetSettings',
        'chooseDownloadDirectory',
        'clearBrowserData',
        'getSitePermissions',
        'removeSitePermission',
        'getDefaultBrowser',
        'makeDefaultBrowser',
        'getFilterLists',
        'changeFilterLists',
        'updateFilterListsNow',
      ],
    },
  },
  /** The certificate warning: it runs no script; the tab's preload sends its buttons' clicks. */
  warning: {
    address: null,
    restored: false,
    build: { kind: 'generated' },
    policy: { 'img-src': ['data'], 'font-src': ['data'], 'style-src': ['inline'] },
    bridge: { name: 'page', operations: ['sslWarningAction'] },
  },
  /** What an app window shows when its page could not be loaded. */
  appError: {
    address: null,
    restored: false,
    build: { kind: 'generated' },
    policy: { 'font-src': ['data'], 'style-src': ['inline'] },
    bridge: null,
  },
  pdfViewer: {
    address: null,
    restored: false,
    build: { kind: 'viewer' },
    // pdf.js compiles its image decoders, runs its worker and reads the document from the
    // viewer's own origin, and draws pages through data and blob images.
    policy: {
      'script-src': ['self', 'wasm'],
      'worker-src': ['self'],
      'connect-src': ['self'],
      'style-src': ['self'],
      'img-src': ['self', 'data', 'blob'],
      'font-src': ['self', 'data'],
    },
    bridge: null,
  },
  /** The window's own interface. */
  chrome: {
    address: null,
    restored: false,
    build: { kind: 'file', folder: 'chrome', html: 'index.html', script: 'app', output: 'ui' },
    policy: {
      'script-src': ['self'],
      'style-src': ['self'],
      'img-src': ['self', 'data'],
      'font-src': ['self'],
    },
    bridge: { name: 'chrome' },
  },
  /** The site information panel, above the tabs. */
  siteInfo: {
    address: null,
    restored: false,
    build: {
      kind: 'file',
      folder: 'site-info',
      html: 'panel.html',
      script: 'panel',
      output: 'internal',
    },
    policy: {
      'style-src': ['self'],
      'script-src': ['self'],
      'img-src': ['self'],
      'font-src': ['self'],
    },
    bridge: { name: 'panel' },
  },
  /** The window that asks for a site's user name and password. */
  signIn: {
    address: null,
    restored: false,
    build: {
      kind: 'file',
      folder: 'sign-in',
      html: 'sign-in.html',
      script: 'sign-in',
      output: 'internal',
    },
    policy: { 'script-src': ['self'], 'style-src': ['self'], 'font-src': ['self'] },
    bridge: { name: 'sign-in' },
  },
} as const satisfies Record<string, OwnPage>;

export type OwnPageName = keyof typeof OWN_PAGES;
type Page<N extends OwnPageName> = (typeof OWN_PAGES)[N];

export const OWN_PAGE_NAMES = Object.keys(OWN_PAGES) as OwnPageName[];

/** The pages a tab reaches by an address of ours. */
export type InternalPageName = {
  [N in OwnPageName]: Page<N>['address'] extends string ? N : never;
}[OwnPageName];
export type InternalAddress = Page<InternalPageName>['address'];
/** Internal pages the core builds for each visit. */
export type GeneratedInternalAddress = {
  [N in InternalPageName]: Page<N>['build']['kind'] extends 'generated'
    ? Page<N>['address']
    : never;
}[InternalPageName];

export const NEW_TAB_ADDRESS = OWN_PAGES.newTab.address;

const BY_ADDRESS: ReadonlyMap<string, InternalPageName> = new Map(
  OWN_PAGE_NAMES.flatMap((name) => {
    const address = OWN_PAGES[name].address;
    return address === null ? [] : [[address, name as InternalPageName] as const];
  }),
);

/** Every internal address, in the order the pages are declared. */
export const INTERNAL_ADDRESSES: ReadonlySet<InternalAddress> = new Set([
  ...BY_ADDRESS.keys(),
] as InternalAddress[]);

export function isInternalAddress(text: string): text is InternalAddress {
  return BY_ADDRESS.has(text);
}

/** The page an internal address names, or null for any other text. */
export function internalPageName(address: string): InternalPageName | null {
  return BY_ADDRESS.get(address) ?? null;
}

/** Whether a tab that showed this internal address at quit shows it again after a restart. */
export function isRestoredInternalAddress(address: string): boolean {
  const name = BY_ADDRESS.get(address);
  return name !== undefined && OWN_PAGES[name].restored;
}

/** Whether the page may use this operation of the page bridge. */
export function pageMayAsk(name: OwnPageName, operation: keyof PageOperations): boolean {
  const bridge: PageBridgeUse | null = OWN_PAGES[name].bridge;
  return bridge?.name === 'page' && bridge.operations.includes(operation);
}

/** Whether the core pushes this page bridge event to the page. */
export function pageHears(name: OwnPageName, event: keyof PageEvents): boolean {
  const bridge: PageBridgeUse | null = OWN_PAGES[name].bridge;
  return bridge?.name === 'page' && (bridge.events?.includes(event) ?? false);
}

/** The pages the application carries as files. */
export type FilePageName = {
  [N in OwnPageName]: Page<N>['build']['kind'] extends 'file' ? N : never;
}[OwnPageName];

export function isFilePage(name: OwnPageName): name is FilePageName {
  return OWN_PAGES[name].build.kind === 'file';
}

export function isGeneratedInternalAddress(address: string): address is GeneratedInternalAddress {
  const name = BY_ADDRESS.get(address);
  return name !== undefined && OWN_PAGES[name].build.kind === 'generated';
}

/** Where the build writes a file page, relative to its output folder. */
export function builtFile(name: FilePageName): string {
  const build = OWN_PAGES[name].build;
  return `${build.output}/${build.html}`;
}

/** The file pages that may use the page bridge; its preload offers the bridge to these only. */
export const PAGE_BRIDGE_FILES: readonly string[] = OWN_PAGE_NAMES.filter(isFilePage)
  .filter((name) => OWN_PAGES[name].bridge?.name === 'page')
  .map(builtFile);
