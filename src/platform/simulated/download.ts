import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Emitter } from '../emitter';
import type {
  DownloadEvents,
  EngineDownload,
  EngineDownloadResumeData,
  EngineDownloadState,
  Subscription,
} from '../port';
import type { Scheduler } from './scheduler';
import type { WebResource } from './web';
import { bodyBytes, headerValue } from './web';

/**
 * One download of the simulated engine. Progress is driven by the test
 * (progress, finish, interrupt); bytes land in a real file at the save path.
 */
export class SimulatedDownload implements EngineDownload {
  private readonly emitter = new Emitter<DownloadEvents>();
  private state: EngineDownloadState = 'progressing';
  private paused = false;
  private savePath = '';
  private received = 0;
  private readonly content: Uint8Array;
  readonly filename: string;
  readonly mimeType: string;
  readonly totalBytes: number;
  readonly startTime: number;
  readonly urlChain: string[];
  bytesPerSecond = 0;
  resumable = true;
  readonly lastModified: string;
  readonly eTag: string;

  constructor(
    private readonly scheduler: Scheduler,
    readonly url: string,
    resource: WebResource | undefined,
    resume?: EngineDownloadResumeData,
  ) {
    const spec = resource?.download ?? {};
    const disposition = headerValue(resource?.headers, 'content-disposition') ?? '';
    const named = /filename="?([^";]+)"?/i.exec(disposition)?.[1];
    const fromUrl = decodeURIComponent(
      new URL(url, 'http://invalid/').pathname.split('/').pop() ?? '',
    );
    this.filename = spec.filename ?? named ?? (fromUrl || 'download');
    this.mimeType =
      spec.mimeType ?? headerValue(resource?.headers, 'content-type') ?? 'application/octet-stream';
    const body = bodyBytes(resource?.body);
    this.totalBytes = spec.totalBytes ?? body.length;
    this.content = body.length > 0 ? body : new Uint8Array(this.totalBytes);
    this.startTime = resume?.startTime ?? Math.floor(Date.now() / 1000);
    this.urlChain = resume?.urlChain ?? [url];
    this.lastModified =
      resume?.lastModified ?? headerValue(resource?.headers, 'last-modified') ?? '';
    this.eTag = resume?.eTag ?? headerValue(resource?.headers, 'etag') ?? '';
    if (resume) {
      this.state = 'interrupted';
      this.savePath = resume.path;
      this.received = resume.offset;
    }
  }

  on<Name extends keyof DownloadEvents & string>(
    name: Name,
    listener: (...args: DownloadEvents[Name]) => void,
  ): Subscription {
    return this.emitter.on(name, listener);
  }

  getFilename(): string {
    return this.filename;
  }
  getURL(): string {
    return this.url;
  }
  getURLChain(): string[] {
    return [...this.urlChain];
  }
  getSavePath(): string {
    return this.savePath;
  }
  setSavePath(path: string): void {
    this.savePath = path;
  }
  getMimeType(): string {
    return this.mimeType;
  }
  getTotalBytes(): number {
    return this.totalBytes;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  getCurrentBytesPerSecond(): number {
    return this.state === 'progressing' && !this.paused ? this.bytesPerSecond : 0;
  }
  getState(): EngineDownloadState {
    return this.state;
  }
  isPaused(): boolean {
    return this.paused;
  }
  canResume(): boolean {
    return this.resumable && this.state !== 'completed' && this.state !== 'cancelled';
  }
  getLastModifiedTime(): string {
    return this.lastModified;
  }
  getETag(): string {
    return this.eTag;
  }
  getStartTime(): number {
    return this.startTime;
  }

  pause(): void {
    if (this.state !== 'progressing') return;
    this.paused = true;
    this.scheduler.post(() => this.emitter.emit('updated', 'progressing'));
  }

  resume(): void {
    if (this.state === 'interrupted') this.state = 'progressing';
    if (this.state !== 'progressing') return;
    this.paused = false;
    this.scheduler.post(() => this.emitter.emit('updated', 'progressing'));
  }

  cancel(): void {
    if (this.state !== 'progressing' && this.state !== 'interrupted') return;
    this.state = 'cancelled';
    this.scheduler.post(() => this.emitter.emit('done', 'cancelled'));
  }

  // Test controls ----------------------------------------------------------

  /** The server sends more bytes. */
  progress(bytes: number, bytesPerSecond = bytes): void {
    if (this.state !== 'progressing' || this.paused) return;
    const limit = this.totalBytes > 0 ? this.totalBytes : Number.POSITIVE_INFINITY;
    this.received = Math.min(limit, this.received + bytes);
    this.bytesPerSecond = bytesPerSecond;
    this.writePartial();
    this.emitter.emit('updated', 'progressing');
  }

  finish(): void {
    if (this.state !== 'progressing') return;
    this.received = this.totalBytes || this.received;
    this.writePartial();
    this.state = 'completed';
    this.emitter.emit('done', 'completed');
  }

  interrupt(finalReport = false): void {
    if (this.state !== 'progressing') return;
    this.state = 'interrupted';
    if (finalReport) this.emitter.emit('done', 'interrupted');
    else this.emitter.emit('updated', 'interrupted');
  }

  private writePartial(): void {
    if (!this.savePath) return;
    mkdirSync(dirname(this.savePath), { recursive: true });
    const length = Math.min(this.received, this.content.length || this.received);
    writeFileSync(
      this.savePath,
      this.content.length > 0 ? this.content.subarray(0, length) : new Uint8Array(length),
    );
  }
}
