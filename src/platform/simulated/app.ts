// The simulated application: its lifecycle, identity, paths, the one-process lock, its command
// line and what the system hands it, and its standing as the default browser.

import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { WINDOWS_DEFAULT_APPS, XDG_CHECK, XDG_SET, XDG_SETTINGS } from '../default-browser';
import { Emitter } from '../emitter';
import { HeldRequests } from '../held-requests';
import type {
  AboutPanel,
  AppPort,
  ClientCertificateChooser,
  DefaultBrowserRequest,
  DefaultBrowserState,
  KnownFolder,
  LaunchCommand,
  MenuItem,
  OpenRequest,
  OperatingSystem,
  QuitNotice,
  SchemePrivileges,
  ShellPort,
  Disposable,
} from '../port';
import { claimInstanceLock, releaseInstanceLock, type LockHolder } from './instance-lock';
import type { Scheduler } from './scheduler';
import type { SimulatedWindow } from './window';

/** What the application needs of the rest of the simulated platform. */
export interface AppHost {
  readonly os: OperatingSystem;
  readonly scheduler: Scheduler;
  readonly shell: ShellPort;
  shutDownDownloads(): void;
  openWindows(): SimulatedWindow[];
}

interface AppEvents {
  [name: string]: unknown[];
  'window-all-closed': [];
  'before-quit': [notice: QuitNotice];
  'session-end': [];
  activate: [];
  'second-instance': [command: LaunchCommand];
}

/** Like the engine's own paths, a folder that does not exist is refused. */
function existingFolder(folder: string): string {
  if (!existsSync(folder)) throw new Error(`Failed to set path: '${folder}' does not exist`);
  return folder;
}

export class SimulatedApp implements AppPort {
  readonly events = new Emitter<AppEvents>();
  name = '';
  userDataPath = '';
  /** Empty while the caches stay in the user-data folder. */
  sessionDataPath = '';
  readonly switches: { name: string; value: string | undefined }[] = [];
  readonly schemes: { scheme: string; privileges: SchemePrivileges }[] = [];
  aboutPanel: AboutPanel | null = null;
  dockIcon: string | null = null;
  /** The menu the browser set; undefined while it set none and the engine's default applies. */
  applicationMenu: MenuItem[] | null | undefined = undefined;
  /** Every menu the browser set, in order (null: no menu at all). */
  readonly applicationMenus: (MenuItem[] | null)[] = [];
  hidden = false;
  /** Set once the application has really quit. */
  hasQuit = false;
  /** Set when the process ended without its quit: nothing of it was let go of. */
  crashed = false;
  quitRequests = 0;
  readonly version = '0.1.0';
  /** Electron 45's Chromium. */
  readonly engineVersion = '140.0.7339.249';
  /** As the engine makes its own: the application's name and version, and the engine's. */
  userAgent = '';
  readonly isPackaged = false;
  readonly executablePath: string;
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;

  constructor(
    private readonly home: string,
    readonly appPath: string,
    private readonly platform: AppHost,
    launch: LaunchCommand,
  ) {
    this.launch = { args: [...launch.args], workingDirectory: launch.workingDirectory };
    this.executablePath = join(appPath, 'node_modules', '.bin', 'electron');
    this.readyPromise = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  setName(name: string): void {
    this.name = name;
  }
  setUserAgent(userAgent: string): void {
    this.userAgent = userAgent;
  }
  /** What requests send: the one set, else the engine's own. */
  sentUserAgent(): string {
    if (this.userAgent !== '') return this.userAgent;
    const name = (this.name || 'Electron').toLowerCase();
    return (
      `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ${name}/` +
      `${this.version} Chrome/${this.engineVersion} Electron/45.8.2 Safari/537.36`
    );
  }
  setUserDataPath(folder: string): void {
    this.userDataPath = existingFolder(folder);
  }
  setSessionDataPath(folder: string): void {
    this.sessionDataPath = existingFolder(folder);
  }
  folder(kind: KnownFolder): string {
    const folders: Record<KnownFolder, string> = {
      appData: join(this.home, 'AppData'),
      localAppData: join(this.home, 'AppData', 'Local'),
      downloads: join(this.home, 'Downloads'),
      desktop: join(this.home, 'Desktop'),
      home: this.home,
      temp: join(this.home, 'Temp'),
    };
    mkdirSync(folders[kind], { recursive: true });
    return folders[kind];
  }
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void {
    if (this.ready) throw new Error('Schemes must be registered before the application is ready');
    this.schemes.push({ scheme, privileges });
  }
  appendEngineSwitch(name: string, value?: string): void {
    this.switches.push({ name, value });
  }
  isReady(): boolean {
    return this.ready;
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  makeReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.resolveReady();
  }
  onWindowAllClosed(listener: () => void): Disposable {
    return this.events.on('window-all-closed', listener);
  }
  onBeforeQuit(listener: (notice: QuitNotice) => void): Disposable {
    return this.events.on('before-quit', listener);
  }
  onActivate(listener: () => void): Disposable {
    return this.events.on('activate', listener);
  }
  onSessionEnd(listener: () => void): Disposable {
    return this.events.on('session-end', listener);
  }
  /** Windows: the system ends the user's session; every open window hears it. */
  endSystemSession(): void {
    for (const _window of this.platform.openWindows()) this.events.emit('session-end');
  }
  /** The folder whose lock this application holds, if any. */
  lockedFolder: string | null = null;
  private readonly lockHolder: LockHolder = {
    holdsLock: () => !this.hasQuit,
    receiveSecondInstance: (command) => {
      // The engine tells the holder only once it is ready, on a later turn.
      void this.readyPromise.then(() =>
        this.platform.scheduler.post(() => {
          if (!this.hasQuit) this.events.emit('second-instance', command);
        }),
      );
    },
  };
  requestSingleInstanceLock(command: LaunchCommand): boolean {
    // Like the engine's, the lock belongs to the user-data folder set before it is asked for.
    const folder = this.userDataPath || join(this.home, 'AppData', this.name);
    if (this.lockedFolder === folder) return true;
    if (!claimInstanceLock(folder, this.lockHolder, command)) return false;
    this.lockedFolder = folder;
    return true;
  }
  onSecondInstance(listener: (command: LaunchCommand) => void): Disposable {
    return this.events.on('second-instance', listener);
  }
  /** This start's command line (the platform's option). */
  readonly launch: LaunchCommand;
  launchCommand(): LaunchCommand {
    return { args: [...this.launch.args], workingDirectory: this.launch.workingDirectory };
  }
  private readonly openRequests = new HeldRequests<OpenRequest>();
  /** Everything listening to the application, its open requests included. */
  listenerCount(): number {
    return this.events.listenerCount() + this.openRequests.listenerCount;
  }
  onOpenRequest(listener: (request: OpenRequest) => void): Disposable {
    return this.openRequests.listen(listener);
  }
  /**
   * The system hands over a link or a file (only macOS does so), on a turn of its own once
   * ready; before that at once. Held until someone listens.
   */
  systemOpens(request: OpenRequest): void {
    // At a launch for a link the system sends it before the application is ready.
    if (!this.ready) {
      this.openRequests.deliver({ ...request });
      return;
    }
    this.platform.scheduler.post(() => {
      if (!this.hasQuit) this.openRequests.deliver({ ...request });
    });
  }
  /** What the system answers about the default browser; Linux without `xdg-settings` cannot tell. */
  defaultBrowser: DefaultBrowserState = 'not-default';
  /** Linux: whether `xdg-settings` runs; tests take it away. */
  xdgSettingsRuns = true;
  /** The system tools run, with their arguments, in order. */
  readonly toolRuns: { program: string; args: string[] }[] = [];
  async defaultBrowserState(): Promise<DefaultBrowserState> {
    await Promise.resolve();
    if (this.platform.os !== 'linux') return this.defaultBrowser;
    this.toolRuns.push({ program: XDG_SETTINGS, args: [...XDG_CHECK] });
    return this.xdgSettingsRuns ? this.defaultBrowser : 'unknown';
  }
  async makeDefaultBrowser(): Promise<DefaultBrowserRequest> {
    await Promise.resolve();
    if (this.platform.os === 'win32') {
      // Only the user chooses there; the page opens and nothing changes yet.
      try {
        await this.platform.shell.openExternal(WINDOWS_DEFAULT_APPS);
        return 'system-settings';
      } catch {
        return 'failed';
      }
    }
    if (this.platform.os === 'linux') {
      this.toolRuns.push({ program: XDG_SETTINGS, args: [...XDG_SET] });
      if (!this.xdgSettingsRuns) return 'failed';
    }
    this.defaultBrowser = 'default';
    return 'made-default';
  }
  /** The process ends at once (a crash, a power cut): no notice, no quit, the lock freed. */
  crash(): void {
    this.crashed = true;
    this.hasQuit = true;
    if (this.lockedFolder) releaseInstanceLock(this.lockedFolder, this.lockHolder);
  }
  quit(): void {
    if (this.hasQuit) return;
    this.quitRequests++;
    this.platform.scheduler.post(() => {
      if (this.hasQuit) return;
      let prevented = false;
      this.events.emit('before-quit', {
        preventDefault: () => {
          prevented = true;
        },
      });
      if (prevented) return;
      this.hasQuit = true;
      this.platform.shutDownDownloads();
      if (this.lockedFolder) releaseInstanceLock(this.lockedFolder, this.lockHolder);
      for (const window of this.platform.openWindows()) window.close();
    });
  }
  hide(): void {
    this.hidden = true;
  }
  setAboutPanel(panel: AboutPanel): void {
    this.aboutPanel = { ...panel };
  }
  setDockIcon(iconPath: string): void {
    this.dockIcon = iconPath;
  }
  clientCertificateChooser: ClientCertificateChooser | null = null;
  setClientCertificateChooser(chooser: ClientCertificateChooser): void {
    this.clientCertificateChooser = chooser;
  }
  setApplicationMenu(items: MenuItem[] | null): void {
    this.applicationMenu = items;
    this.applicationMenus.push(items);
  }
  /** The user clicks the dock icon (macOS). */
  activate(): void {
    this.events.emit('activate');
  }
}
