// An engine download over one of the engine's download items.

import type { DownloadItem } from 'electron';
import { Emitter } from '../emitter';
import type {
  DownloadEvents,
  EngineDownload,
  EngineDownloadState,
  SaveDialogOptions,
  Disposable,
} from '../port';

/**
 * Wraps one engine item for its whole life. State is read from the item on each call and nothing
 * is cached here, so the answers are as current as the engine's.
 */
export class ElectronDownload implements EngineDownload {
  private readonly emitter = new Emitter<DownloadEvents>();

  /**
   * The wrapper subscribes to the item once and passes events on through its own emitter, so
   * disposing of one listener leaves the engine subscription and the other listeners in place.
   */
  constructor(readonly item: DownloadItem) {
    item.on('updated', (_event, state) => this.emitter.emit('updated', state));
    item.on('done', (_event, state) => this.emitter.emit('done', state));
  }

  on<Name extends keyof DownloadEvents & string>(
    name: Name,
    listener: (...args: DownloadEvents[Name]) => void,
  ): Disposable {
    return this.emitter.on(name, listener);
  }

  getFilename(): string {
    return this.item.getFilename();
  }
  getURL(): string {
    return this.item.getURL();
  }
  getURLChain(): string[] {
    // Copied, so a caller that changes the array changes only its own copy.
    return [...this.item.getURLChain()];
  }
  getSavePath(): string {
    return this.item.getSavePath();
  }
  setSavePath(path: string): void {
    this.item.setSavePath(path);
  }
  setSaveDialogOptions(options: SaveDialogOptions): void {
    // Just the title and the default path reach the engine; any other field on the options is
    // ignored.
    this.item.setSaveDialogOptions({ title: options.title, defaultPath: options.defaultPath });
  }
  getMimeType(): string {
    return this.item.getMimeType();
  }
  getTotalBytes(): number {
    // Zero means the server gave no size, so check for it before dividing to get a progress share.
    return this.item.getTotalBytes();
  }
  getReceivedBytes(): number {
    return this.item.getReceivedBytes();
  }
  getCurrentBytesPerSecond(): number {
    return this.item.getCurrentBytesPerSecond();
  }
  getState(): EngineDownloadState {
    return this.item.getState();
  }
  isPaused(): boolean {
    return this.item.isPaused();
  }
  canResume(): boolean {
    return this.item.canResume();
  }
  getLastModifiedTime(): string {
    return this.item.getLastModifiedTime();
  }
  getETag(): string {
    return this.item.getETag();
  }
  getStartTime(): number {
    return this.item.getStartTime();
  }
  pause(): void {
    this.item.pause();
  }
  resume(): void {
    this.item.resume();
  }
  cancel(): void {
    this.item.cancel();
  }
}

/**
 * Weak keys let an item and its wrapper be collected together once nothing else refers to them, so
 * finished downloads need no explicit removal.
 */
const wrapped = new WeakMap<DownloadItem, ElectronDownload>();

/** The same download object for every listener of one item. */
export function downloadOf(item: DownloadItem): ElectronDownload {
  // Wrapping an item twice would attach a second pair of engine listeners and give callers two
  // objects for one download, which would break comparison by identity.
  let download = wrapped.get(item);
  if (!download) {
    download = new ElectronDownload(item);
    wrapped.set(item, download);
  }
  return download;
}
