// The application's lifecycle, identity and paths, and the system appearance.

import { execFile } from 'node:child_process';
import { toDisposable } from '../disposable';
import { join } from 'node:path';
import { app, Menu, nativeTheme, protocol, shell } from 'electron';
import { Emitter } from '../emitter';
import {
  WEB_SCHEMES,
  WINDOWS_DEFAULT_APPS,
  XDG_CHECK,
  XDG_SET,
  XDG_SETTINGS,
} from '../default-browser';
import { HeldRequests } from '../held-requests';
import type {
  AboutPanel,
  ClientCertificateChooser,
  AppearancePort,
  AppPort,
  DefaultBrowserRequest,
  DefaultBrowserState,
  KnownFolder,
  LaunchCommand,
  MenuItem,
  OpenRequest,
  OperatingSystem,
  QuitNotice,
  SchemePrivileges,
  Disposable,
} from '../port';
import { toCertificate } from './mapping';
import { menuTemplate } from './menu-template';
import type { PageRegistry } from './page';
import { PrivilegedSchemes } from './schemes';

interface AppEvents {
  [name: string]: unknown[];
  'window-all-closed': [];
  'before-quit': [notice: QuitNotice];
  'session-end': [];
  activate: [];
  'second-instance': [command: LaunchCommand];
}

function texts(list: unknown): string[] {
  return Array.isArray(list)
    ? list.filter((value): value is string => typeof value === 'string')
    : [];
}

/** The user's part of the engine's command line: after the program, and its folder in development. */
export function userArguments(argv: readonly string[], defaultApp: boolean): string[] {
  return argv.slice(defaultApp ? 2 : 1);
}

/**
 * The command line a later start handed over. The engine's own list may be reordered or carry
 * switches of its own, so the exact command travels as extra data; the engine's is the fallback.
 */
export function handedOverCommand(
  additionalData: unknown,
  engineArgv: unknown,
  workingDirectory: unknown,
): LaunchCommand {
  const sent =
    typeof additionalData === 'object' && additionalData !== null
      ? (additionalData as { args?: unknown; workingDirectory?: unknown })
      : {};
  const engineFolder = typeof workingDirectory === 'string' ? workingDirectory : '';
  if (Array.isArray(sent.args))
    return {
      args: texts(sent.args),
      workingDirectory:
        typeof sent.workingDirectory === 'string' ? sent.workingDirectory : engineFolder,
    };
  return { args: texts(engineArgv).slice(1), workingDirectory: engineFolder };
}

/** What the application reads of its own process: its command line, and the system's tools. */
export interface ProcessAccess {
  argv: readonly string[];
  /** True when the development engine runs the application's folder (`electron .`). */
  defaultApp: boolean;
  cwd(): string;
  /** Runs a system tool with fixed arguments (never through a shell); its output, or null. */
  runTool(program: string, args: string[]): Promise<string | null>;
  /** Milliseconds on a clock that only goes forward: what a page's gestures are timed on. */
  now(): number;
}

export const THIS_PROCESS: ProcessAccess = {
  get argv() {
    return process.argv;
  },
  get defaultApp() {
    return process.defaultApp === true;
  },
  cwd: () => process.cwd(),
  now: () => performance.now(),
  runTool: (program, args) =>
    new Promise((resolve) => {
      execFile(program, args, { timeout: 10_000, shell: false }, (error, stdout) =>
        resolve(error ? null : String(stdout)),
      );
    }),
};

export class ElectronApp implements AppPort {
  private readonly emitter = new Emitter<AppEvents>();
  private readonly schemes = new PrivilegedSchemes(
    (schemes) => protocol.registerSchemesAsPrivileged(schemes),
    () => app.isReady(),
  );

  constructor(
    private readonly os: OperatingSystem,
    private readonly process: ProcessAccess = THIS_PROCESS,
  ) {
    // Listening from the start also keeps the engine from quitting on its own
    // when the last window closes: the core decides that.
    app.on('window-all-closed', () => this.emitter.emit('window-all-closed'));
    app.on('before-quit', (event) =>
      this.emitter.emit('before-quit', { preventDefault: () => event.preventDefault() }),
    );
    app.on('activate', () => this.emitter.emit('activate'));
    app.on('second-instance', (_event, argv, workingDirectory, additionalData) =>
      this.emitter.emit(
        'second-instance',
        handedOverCommand(additionalData, argv, workingDirectory),
      ),
    );
    // The engine opens nothing itself once these are listened to and prevented.
    app.on('open-url', (event, url) => {
      event.preventDefault();
      this.openRequests.deliver({ kind: 'url', url: String(url) });
    });
    app.on('open-file', (event, path) => {
      event.preventDefault();
      this.openRequests.deliver({ kind: 'file', path: String(path) });
    });
  }

  private readonly openRequests = new HeldRequests<OpenRequest>();

  setClientCertificateChooser(chooser: ClientCertificateChooser): void {
    app.on('select-client-certificate', (event, contents, url, list, callback) => {
      // Without this the engine sends the first matching certificate on its own.
      event.preventDefault();
      const certificates = list.map((certificate) => toCertificate(certificate) ?? {});
      chooser({ url, certificates, page: this.pages?.get(contents?.id) ?? null })
        .then((index) => callback(index === null ? undefined : list[index]))
        .catch((error: unknown) => {
          console.error(error);
          callback();
        });
    });
  }

  /** The pages, so a certificate request names the page it came from. */
  pages: PageRegistry | null = null;

  get appPath(): string {
    return app.getAppPath();
  }
  get executablePath(): string {
    return process.execPath;
  }
  get isPackaged(): boolean {
    return app.isPackaged;
  }
  get version(): string {
    return app.getVersion();
  }

  get engineVersion(): string {
    return process.versions.chrome ?? '';
  }
  setUserAgent(userAgent: string): void {
    app.userAgentFallback = userAgent;
  }

  setName(name: string): void {
    app.setName(name);
    process.title = name;
  }
  setUserDataPath(folder: string): void {
    app.setPath('userData', folder);
  }
  setSessionDataPath(folder: string): void {
    app.setPath('sessionData', folder);
  }
  folder(kind: KnownFolder): string {
    if (kind !== 'localAppData') return app.getPath(kind);
    // The engine names no such folder: on Windows it is the profile's Local beside Roaming.
    if (process.platform !== 'win32') return app.getPath('appData');
    return process.env.LOCALAPPDATA || join(app.getPath('home'), 'AppData', 'Local');
  }
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void {
    this.schemes.add(scheme, privileges);
  }
  appendEngineSwitch(name: string, value?: string): void {
    if (value === undefined) app.commandLine.appendSwitch(name);
    else app.commandLine.appendSwitch(name, value);
  }
  isReady(): boolean {
    return app.isReady();
  }
  whenReady(): Promise<void> {
    return app.whenReady();
  }
  onWindowAllClosed(listener: () => void): Disposable {
    return this.emitter.on('window-all-closed', listener);
  }
  onBeforeQuit(listener: (notice: QuitNotice) => void): Disposable {
    return this.emitter.on('before-quit', listener);
  }
  onSessionEnd(listener: () => void): Disposable {
    return this.emitter.on('session-end', listener);
  }
  /** The engine tells windows, not the app, that the system's session ends. */
  sessionEnded(): void {
    this.emitter.emit('session-end');
  }
  onActivate(listener: () => void): Disposable {
    return this.emitter.on('activate', listener);
  }
  requestSingleInstanceLock(command: LaunchCommand): boolean {
    return app.requestSingleInstanceLock({
      args: [...command.args],
      workingDirectory: command.workingDirectory,
    });
  }
  onSecondInstance(listener: (command: LaunchCommand) => void): Disposable {
    return this.emitter.on('second-instance', listener);
  }
  launchCommand(): LaunchCommand {
    return {
      args: userArguments(this.process.argv, this.process.defaultApp),
      workingDirectory: this.process.cwd(),
    };
  }
  onOpenRequest(listener: (request: OpenRequest) => void): Disposable {
    return this.openRequests.listen(listener);
  }
  async defaultBrowserState(): Promise<DefaultBrowserState> {
    if (this.os === 'linux') {
      const answer = await this.process.runTool(XDG_SETTINGS, [...XDG_CHECK]);
      if (answer === null) return 'unknown';
      return answer.trim() === 'yes' ? 'default' : 'not-default';
    }
    if (this.os === 'win32') {
      // The handler Windows really uses (its user choice), by the name the installer registers.
      const name = app.getApplicationNameForProtocol('https://');
      if (name === '') return 'unknown';
      return name.toLowerCase() === app.getName().toLowerCase() ? 'default' : 'not-default';
    }
    return WEB_SCHEMES.every((scheme) => app.isDefaultProtocolClient(scheme))
      ? 'default'
      : 'not-default';
  }
  async makeDefaultBrowser(): Promise<DefaultBrowserRequest> {
    if (this.os === 'linux') {
      const done = await this.process.runTool(XDG_SETTINGS, [...XDG_SET]);
      return done === null ? 'failed' : 'made-default';
    }
    if (this.os === 'win32') {
      try {
        await shell.openExternal(WINDOWS_DEFAULT_APPS);
        return 'system-settings';
      } catch {
        return 'failed';
      }
    }
    // macOS asks the user itself before it changes the default.
    const made = WEB_SCHEMES.map((scheme) => app.setAsDefaultProtocolClient(scheme)).every(Boolean);
    return made ? 'made-default' : 'failed';
  }
  quit(): void {
    app.quit();
  }
  hide(): void {
    if (this.os === 'darwin') app.hide();
  }
  setAboutPanel(panel: AboutPanel): void {
    app.setAboutPanelOptions({
      applicationName: panel.applicationName,
      applicationVersion: panel.applicationVersion,
      credits: panel.credits,
      iconPath: panel.iconPath,
    });
  }
  setDockIcon(iconPath: string): void {
    if (this.os === 'darwin') app.dock?.setIcon(iconPath);
  }
  setApplicationMenu(items: MenuItem[] | null): void {
    Menu.setApplicationMenu(items ? Menu.buildFromTemplate(menuTemplate(items)) : null);
  }
}

export class ElectronAppearance implements AppearancePort {
  prefersDark(): boolean {
    return nativeTheme.shouldUseDarkColors;
  }

  onChange(listener: () => void): Disposable {
    const forward = () => listener();
    nativeTheme.on('updated', forward);
    return toDisposable(() => nativeTheme.removeListener('updated', forward));
  }
}
