// Creating a browser instance: a value that holds everything of one run.

import { join } from 'node:path';
import { createBrandAssets } from '../../concerns/internal-pages/brand-assets';
import { createPdfState } from '../../concerns/documents/pdf-protocol';
import { createSystemClock } from '../../../platform/system-clock';
import { Scope } from '../../../platform/disposable';
import { startupPartA, startupPartB } from './startup';
import { createDataFileWriter, firstRunStore, STORE_FILE_NAME } from '../../kernel/store';
import type { Core, CoreOptions } from '../../kernel/types';
import { emptyOmniboxIndexes } from '../../concerns/omnibox/omnibox-index-keeper';
import { createCoreEvents } from '../../kernel/events';
import { watchTabPages } from '../../concerns/page-events/page-events';
import { dropDownloadsOfClosedPrivateWindows } from '../../concerns/downloads/download-manager';
import { configureNewSessions } from '../../concerns/session/session-config';
import { createContentBlocking } from '../../concerns/content-blocking/content-blocking';
import { followTabsForBlocking } from '../../concerns/content-blocking/request-blocking';
import { installShortcuts } from '../shortcuts/shortcuts';
import { installContextMenus } from '../menus/context-menu';
import { followApplicationMenuInputs } from '../menus/application-menu';

export interface Browser {
  readonly core: Core;
  /** Resolves once the platform is ready and the start-up has opened its first window. */
  readonly started: Promise<void>;
  /** False when another process runs over the same user-data folder; this one quits. */
  readonly primary: boolean;
}

export function createCore(options: CoreOptions): Core {
  const { platform } = options;
  const userDataDir = options.userDataDir ?? join(platform.app.folder('appData'), 'qorvel');
  // Windows roams the profile's folder between machines; the HTTP cache stays on this one.
  const sessionDataDir =
    options.userDataDir === undefined && platform.os === 'win32'
      ? join(platform.app.folder('localAppData'), 'qorvel')
      : userDataDir;
  const appRoot = options.appRoot ?? platform.app.appPath;
  const storePath = join(userDataDir, STORE_FILE_NAME);
  const core: Core = {
    platform,
    scope: new Scope('browser'),
    clock: options.clock ?? createSystemClock(),
    launch: platform.app.launchCommand(),
    appRoot,
    userDataDir,
    sessionDataDir,
    storePath,
    store: firstRunStore(),
    storeAside: null,
    libraryFindRequests: new WeakMap(),
    omniboxIndexes: emptyOmniboxIndexes(),
    windows: new Map(),
    nextTabId: 1,
    nextDownloadId: 1,
    storeSaveTimer: null,
    storeWriter: createDataFileWriter(storePath),
    clearingDataOnQuit: false,
    sessionEnded: false,
    ready: false,
    brand: createBrandAssets(appRoot),
    faviconCaches: new WeakMap(),
    downloadAllowances: new WeakMap(),
    launchAllowances: new WeakSet(),
    externalLaunchConsents: new WeakMap(),
    certificateDetailsBySession: new WeakMap(),
    certificateExceptionsBySession: new WeakMap(),
    strictTransportBySession: new WeakMap(),
    privateSitePermissions: new WeakMap(),
    nextPermissionPromptId: 1,
    pdf: createPdfState(),
    pwaWindows: new Map(),
    signIns: new Map(),
    events: createCoreEvents(),
    recentlyClosedWindows: [],
    windowsRecordedAtQuit: false,
    focusMarks: 0,
    handedOverBeforeStart: [],
    contentBlocking: createContentBlocking(userDataDir, appRoot, options.filterListAddresses),
  };
  connectListeners(core);
  return core;
}

/** The parts above the kernel follow its facts from the first window on. */
function connectListeners(core: Core): void {
  watchTabPages(core);
  installShortcuts(core);
  installContextMenus(core);
  followApplicationMenuInputs(core);
  dropDownloadsOfClosedPrivateWindows(core);
  configureNewSessions(core);
  followTabsForBlocking(core);
}

/** Creates a browser on a platform: part A of the start-up runs at once, part B when ready. */
export function createBrowser(options: CoreOptions): Browser {
  const core = createCore(options);
  const primary = startupPartA(core);
  const started = core.platform.app.whenReady().then(() => {
    if (primary) return startupPartB(core);
  });
  return { core, started, primary };
}
