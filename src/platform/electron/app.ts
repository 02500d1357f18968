// The application's lifecycle, identity and paths, and the system appearance.

import { toDisposable } from '../disposable';
import { join } from 'node:path';
import { app, Menu, nativeTheme, protocol } from 'electron';
import { Emitter } from '../emitter';
import type {
  AboutPanel,
  ClientCertificateChooser,
  AppearancePort,
  AppPort,
  KnownFolder,
  MenuItem,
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
  'second-instance': [argv: string[]];
}

/**
 * The command line a later start handed over. The engine's own list may be reordered or carry
 * switches of its own, so the exact list travels as extra data; the engine's is the fallback.
 */
export function handedOverArguments(additionalData: unknown, engineArgv: unknown): string[] {
  const sent =
    typeof additionalData === 'object' && additionalData !== null
      ? (additionalData as { argv?: unknown }).argv
      : undefined;
  const list = Array.isArray(sent) ? sent : Array.isArray(engineArgv) ? engineArgv : [];
  return list.filter((value): value is string => typeof value === 'string');
}

export class ElectronApp implements AppPort {
  private readonly emitter = new Emitter<AppEvents>();
  private readonly schemes = new PrivilegedSchemes(
    (schemes) => protocol.registerSchemesAsPrivileged(schemes),
    () => app.isReady(),
  );

  constructor(private readonly os: OperatingSystem) {
    // Listening from the start also keeps the engine from quitting on its own
    // when the last window closes: the core decides that.
    app.on('window-all-closed', () => this.emitter.emit('window-all-closed'));
    app.on('before-quit', (event) =>
      this.emitter.emit('before-quit', { preventDefault: () => event.preventDefault() }),
    );
    app.on('activate', () => this.emitter.emit('activate'));
    app.on('second-instance', (_event, argv, _workingDirectory, additionalData) =>
      this.emitter.emit('second-instance', handedOverArguments(additionalData, argv)),
    );
  }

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
  requestSingleInstanceLock(argv: readonly string[]): boolean {
    return app.requestSingleInstanceLock({ argv: [...argv] });
  }
  onSecondInstance(listener: (argv: string[]) => void): Disposable {
    return this.emitter.on('second-instance', listener);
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
