/*
 * Models one file download, from the first response or declared resource to a finished, cancelled
 * or interrupted file on disk. The session constructs the object and runs the start notice, in
 * which a listener may set the save path; without one, the save dialog decides. Network downloads
 * then stream chunks into an open descriptor, while scripted ones are moved by test calls that
 * rewrite the file from a declared body. The received count doubles as the position of the next
 * write, so it must stay in step with the file. Pausing aborts the connection, and resuming opens
 * a new one, with an attempt number that silences callbacks of the old.
 */
import {
  closeSync,
  existsSync,
  truncateSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { Emitter } from '../emitter';
import type {
  DownloadEvents,
  EngineDownload,
  EngineDownloadResumeData,
  EngineDownloadState,
  EnginePage,
  HeaderMap,
  SaveDialogOptions,
  Disposable,
} from '../port';
import {
  addressFilename,
  dispositionFilename,
  startTransfer,
  type Transfer,
  type TransferHead,
} from './download-transfer';
import type { Scheduler } from './scheduler';
import type { WebResource } from './web';
import { bodyBytes, headerValue } from './web';

/** What a download needs from its session. */
export interface DownloadHost {
  readonly scheduler: Scheduler;
  /** The headers the session sends to the address (its hooks, its cookies), or null when blocked. */
  requestHeaders(url: string): HeaderMap | null;
  /** The engine's own save dialog, shown when the notice set no save path. */
  promptSavePath(page: EnginePage | null, options: SaveDialogOptions): Promise<string | null>;
}

/** What the first response told about a network download. */
export interface NetworkStart {
  head: TransferHead;
  /**
   * The download takes this connection over: it holds, resumes and aborts it from then on.
   */
  transfer: Transfer;
}

/**
 * Because the window is one second, the bytes counted inside it are already the speed per second.
 */
const SPEED_WINDOW_MS = 1000;

/**
 * One download of the simulated engine. Declared addresses are scripted by the test (progress,
 * finish, interrupt); loopback addresses are real transfers from a local server. Either way the
 * bytes land in a real file at the save path.
 */
export class SimulatedDownload implements EngineDownload {
  private readonly emitter = new Emitter<DownloadEvents>();
  private state: EngineDownloadState = 'progressing';
  private paused = false;
  private savePath = '';
  /**
   * Also the file offset at which the next network chunk is written.
   */
  private received = 0;
  /**
   * Zero means the size is unknown, not that the file is empty.
   */
  private total = 0;
  private content: Uint8Array = new Uint8Array();
  private inNotice = false;
  private dialogOptions: SaveDialogOptions | null = null;
  private transfer: Transfer | null = null;
  /**
   * Raised whenever a connection is started or dropped. Handlers remember the number they began
   * with and do nothing once it differs.
   */
  private attempt = 0;
  /**
   * Open only for network downloads; null means arriving chunks are dropped, not stored.
   */
  private descriptor: number | null = null;
  private updateQueued = false;
  private samples: { at: number; bytes: number }[] = [];
  filename = '';
  mimeType = '';
  readonly startTime: number;
  urlChain: string[];
  bytesPerSecond = 0;
  resumable = true;
  lastModified = '';
  eTag = '';
  /** Calls to setSavePath or setSaveDialogOptions made outside the notice, which the engine ignores. */
  readonly ignoredCalls: string[] = [];
  /** Requests this download sent, for tests: the Range and If-Range it asked with. */
  readonly requests: { range: string | null; ifRange: string | null }[] = [];

  constructor(
    private readonly host: DownloadHost,
    readonly url: string,
    readonly network: boolean,
    source: { resource?: WebResource; start?: NetworkStart; resume?: EngineDownloadResumeData },
  ) {
    const { resource, start, resume } = source;
    const headers = start?.head.headers;
    const disposition =
      headers?.['content-disposition'] ?? headerValue(resource?.headers, 'content-disposition');
    const spec = resource?.download ?? {};
    // A declared name wins, then the Content-Disposition header, then the address. An address
    // ending in a slash gives an empty segment, hence the final fallback name.
    this.filename =
      spec.filename ?? dispositionFilename(disposition) ?? (addressFilename(url) || 'download');
    // When a network response has no Content-Type the type becomes the empty string; the
    // octet-stream fallback serves the case without response headers.
    this.mimeType =
      spec.mimeType ??
      (headers
        ? (headers['content-type'] ?? '')
        : headerValue(resource?.headers, 'content-type')) ??
      'application/octet-stream';
    if (!network) {
      const body = bodyBytes(resource?.body);
      this.total = spec.totalBytes ?? body.length;
      this.content = body;
    } else if (start) {
      this.total = start.head.totalBytes;
    }
    this.lastModified =
      headers?.['last-modified'] ?? headerValue(resource?.headers, 'last-modified') ?? '';
    this.eTag = headers?.['etag'] ?? headerValue(resource?.headers, 'etag') ?? '';
    // Whole seconds since the epoch, not milliseconds.
    this.startTime = resume?.startTime ?? Math.floor(Date.now() / 1000);
    this.urlChain = resume?.urlChain ? [...resume.urlChain] : [url];
    if (start) this.adoptTransfer(start);
    // This comes last so that the saved values replace those derived above. The download starts
    // out interrupted and touches neither network nor disk until resume is called. Both separators
    // are split on, so "C:\files\a.pdf" and "/files/a.pdf" both give "a.pdf".
    if (resume) {
      this.state = 'interrupted';
      this.savePath = resume.path;
      this.received = resume.offset;
      this.total = resume.length;
      this.mimeType = resume.mimeType || this.mimeType;
      this.lastModified = resume.lastModified;
      this.eTag = resume.eTag;
      this.filename = resume.path.split(/[\\/]/).pop() || this.filename;
    }
  }

  on<Name extends keyof DownloadEvents & string>(
    name: Name,
    listener: (...args: DownloadEvents[Name]) => void,
  ): Disposable {
    return this.emitter.on(name, listener);
  }

  /** How many listeners the download's users still have registered. */
  listenerCount(): number {
    return this.emitter.listenerCount();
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
    if (!this.inNotice) {
      this.ignoredCalls.push('setSavePath');
      return;
    }
    this.savePath = path;
  }
  setSaveDialogOptions(options: SaveDialogOptions): void {
    if (!this.inNotice) {
      this.ignoredCalls.push('setSaveDialogOptions');
      return;
    }
    this.dialogOptions = { ...options };
  }
  getMimeType(): string {
    return this.mimeType;
  }
  getTotalBytes(): number {
    return this.total;
  }
  getReceivedBytes(): number {
    return this.received;
  }
  /**
   * Old samples are pruned as the speed is read. With 30000 bytes from 200 ms ago and 20000 from
   * 1200 ms ago, the second sample is dropped and the result is 30000.
   */
  getCurrentBytesPerSecond(): number {
    if (this.state !== 'progressing' || this.paused) return 0;
    if (!this.network) return this.bytesPerSecond;
    const now = Date.now();
    this.samples = this.samples.filter((sample) => now - sample.at <= SPEED_WINDOW_MS);
    const bytes = this.samples.reduce((sum, sample) => sum + sample.bytes, 0);
    return Math.round((bytes * 1000) / SPEED_WINDOW_MS);
  }
  getState(): EngineDownloadState {
    return this.state;
  }
  isPaused(): boolean {
    return this.paused;
  }
  canResume(): boolean {
    if (!this.resumable) return false;
    return this.state === 'interrupted' || (this.state === 'progressing' && this.paused);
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
  /** The save dialog options the notice gave, for tests. */
  get saveDialogOptions(): SaveDialogOptions | null {
    return this.dialogOptions;
  }

  /**
   * A network pause closes both connection and file; the received count is what lets resume pick
   * up again.
   */
  pause(): void {
    if (this.state !== 'progressing' || this.paused) return;
    this.paused = true;
    this.stopTransfer();
    this.queueUpdate();
  }

  /**
   * Acts on a paused or an interrupted download; one that is running, completed or cancelled is
   * left alone. A scripted download merely changes state here and waits for the next test call.
   */
  resume(): void {
    if (this.state !== 'progressing' && this.state !== 'interrupted') return;
    if (this.state === 'progressing' && !this.paused) return;
    if (!this.resumable && this.state === 'interrupted') return;
    this.paused = false;
    this.state = 'progressing';
    if (this.network) this.requestRest();
    this.queueUpdate();
  }

  cancel(): void {
    // This guard protects a completed file, since discarding deletes whatever is at the save path.
    if (this.state !== 'progressing' && this.state !== 'interrupted') return;
    this.discard();
  }

  // The engine's side -------------------------------------------------------

  /** Runs the download-start notice; only inside it may the save path be set. */
  notify(listeners: () => void, page: EnginePage | null): void {
    this.inNotice = true;
    try {
      listeners();
    } finally {
      // Reset even when a listener throws, so that later calls are still recorded as ignored.
      this.inNotice = false;
    }
    // A listener may have cancelled during the notice, and a restored download with a path waits
    // for resume.
    if (this.state === 'cancelled') return;
    if (this.state === 'interrupted' && this.savePath) return;
    if (this.savePath) {
      this.beginWriting();
      return;
    }
    // No file is open while the dialog is up, so chunks arriving now would be dropped and lost
    // from the count.
    this.transfer?.hold();
    const options: SaveDialogOptions = this.dialogOptions ?? {
      title: 'Save file',
      defaultPath: this.filename,
    };
    void this.host.scheduler.track(this.host.promptSavePath(page, options)).then((chosen) => {
      // The download may have been cancelled or shut down while the dialog was open.
      if (this.state !== 'progressing') return;
      if (!chosen) {
        this.discard();
        return;
      }
      this.savePath = chosen;
      this.beginWriting();
    });
  }

  /** The first response was no file: the download ends at once and cannot be resumed. */
  failStart(): void {
    if (this.state !== 'progressing') return;
    this.stopTransfer();
    this.state = 'interrupted';
    this.resumable = false;
    this.host.scheduler.post(() => this.emitter.emit('done', 'interrupted'));
  }

  /** The application quits: like the engine, a live download is cancelled and its partial file discarded. */
  shutDown(): void {
    if (this.state !== 'progressing') return;
    this.discard();
  }

  /**
   * The connection and descriptor go first so that no late chunk writes to the deleted file. A
   * missing file is no error.
   */
  private discard(): void {
    this.stopTransfer();
    this.closeFile();
    if (this.savePath) rmSync(this.savePath, { force: true });
    this.state = 'cancelled';
    this.paused = false;
    this.host.scheduler.post(() => this.emitter.emit('done', 'cancelled'));
  }

  private beginWriting(): void {
    if (!this.network) {
      this.writePartial();
      return;
    }
    try {
      mkdirSync(dirname(this.savePath), { recursive: true });
      // Empties an existing file at that path, which suits a first start; continuing opens the
      // file differently.
      this.descriptor = openSync(this.savePath, 'w');
    } catch {
      this.interruptNetwork();
      return;
    }
    this.transfer?.resume();
  }

  private adoptTransfer(start: NetworkStart): void {
    this.transfer = start.transfer;
    this.requests.push({ range: null, ifRange: null });
  }

  /** Continues from the bytes on disk, or starts over when that is impossible. */
  private requestRest(): void {
    this.stopTransfer();
    let onDisk = -1;
    try {
      onDisk = statSync(this.savePath).size;
    } catch {
      onDisk = -1;
    }
    // Like the engine, a partial file shorter than what was received cannot be continued.
    if (onDisk < this.received) this.received = 0;
    const validator = this.eTag || this.lastModified;
    // Without an ETag or Last-Modified there is nothing to put in If-Range, so the file is fetched
    // from byte 0. With an ETag, 5000 bytes received and 8000 on disk, the offset is 5000 and the
    // surplus 3000 are cut off; with 3000 on disk it is 0.
    const offset = validator ? this.received : 0;
    try {
      mkdirSync(dirname(this.savePath), { recursive: true });
      // "r+" keeps the existing bytes but needs the file to exist; "w" creates it.
      this.descriptor = openSync(this.savePath, onDisk >= 0 ? 'r+' : 'w');
      ftruncateSync(this.descriptor, offset);
    } catch {
      this.interruptNetwork();
      return;
    }
    this.received = offset;
    this.connect(offset > 0 ? { offset, validator } : undefined, true);
  }

  private connect(range: { offset: number; validator: string } | undefined, retry: boolean): void {
    const headers = this.host.requestHeaders(this.url);
    if (!headers) {
      this.interruptNetwork();
      return;
    }
    const attempt = ++this.attempt;
    this.requests.push({
      range: range ? `bytes=${range.offset}-` : null,
      ifRange: range ? range.validator : null,
    });
    const current = () => attempt === this.attempt;
    // The head handler uses this constant, which works because startTransfer calls its handlers on
    // a later turn or microtask, after the assignment.
    const transfer = startTransfer(
      { url: this.url, headers, range },
      {
        head: (head) => {
          if (!current()) return;
          // The server continues where asked, so the count stands. A Content-Range total of "*" is
          // read as 0 and leaves the known size alone.
          if (head.status === 206 && range && head.offset === range.offset) {
            if (head.totalBytes > 0) this.total = head.totalBytes;
            return;
          }
          if (head.status >= 200 && head.status < 300 && head.status !== 206) {
            // The server sent the whole file: what was received is dropped.
            this.received = 0;
            if (this.descriptor !== null) ftruncateSync(this.descriptor, 0);
            this.total = head.totalBytes;
            // The new validators belong to the new content; a later resume with the old ones would
            // not match it.
            this.eTag = head.headers['etag'] ?? '';
            this.lastModified = head.headers['last-modified'] ?? '';
            return;
          }
          transfer.abort();
          // A refused range, such as a 416 or a 206 starting elsewhere, gets one more try as a
          // plain request. That call passes no range, so it cannot repeat itself.
          if (retry && range) {
            this.received = 0;
            if (this.descriptor !== null) ftruncateSync(this.descriptor, 0);
            this.connect(undefined, false);
          } else this.interruptNetwork();
        },
        data: (chunk) => {
          if (current()) this.write(chunk);
        },
        end: (complete) => {
          if (current()) this.transferEnded(complete);
        },
        failed: () => {
          if (current()) this.interruptNetwork();
        },
      },
    );
    this.transfer = transfer;
  }

  /** Handlers for the first request, which the session made before the notice. */
  firstRequestHandlers(): {
    data(chunk: Buffer): void;
    end(complete: boolean): void;
    failed(): void;
  } {
    // Taken when the session asks for the handlers, so a pause or cancel after that point makes
    // them inert.
    const attempt = this.attempt;
    const current = () => attempt === this.attempt;
    return {
      data: (chunk) => {
        if (current()) this.write(chunk);
      },
      end: (complete) => {
        if (current()) this.transferEnded(complete);
      },
      failed: () => {
        if (current()) this.interruptNetwork();
      },
    };
  }

  private write(chunk: Buffer): void {
    if (this.descriptor === null || this.state !== 'progressing' || this.paused) return;
    try {
      // The explicit position matters: after a restart truncates the file and zeroes the count,
      // writing begins at byte 0 again.
      writeSync(this.descriptor, chunk, 0, chunk.length, this.received);
    } catch {
      this.stopTransfer();
      this.interruptNetwork();
      return;
    }
    this.received += chunk.length;
    this.samples.push({ at: Date.now(), bytes: chunk.length });
    this.queueUpdate();
  }

  private transferEnded(complete: boolean): void {
    this.transfer = null;
    if (this.state !== 'progressing' || this.paused) return;
    // A cleanly ended body can still be short: 900 of 1000 bytes counts as an interruption. With
    // an unknown size, the clean end alone decides.
    if (complete && (this.total === 0 || this.received >= this.total)) {
      this.closeFile();
      if (this.total === 0) this.total = this.received;
      this.state = 'completed';
      this.host.scheduler.post(() => this.emitter.emit('done', 'completed'));
      return;
    }
    this.interruptNetwork();
  }

  /**
   * Reports through "updated", not "done", because the download can still be resumed. Connection
   * and file are released even if the state has already moved on.
   */
  private interruptNetwork(): void {
    this.stopTransfer();
    this.closeFile();
    if (this.state !== 'progressing') return;
    this.state = 'interrupted';
    this.paused = false;
    this.host.scheduler.post(() => this.emitter.emit('updated', 'interrupted'));
  }

  private stopTransfer(): void {
    // Raised before the abort, so events the abort causes already count as stale.
    this.attempt++;
    this.transfer?.abort();
    this.transfer = null;
    this.closeFile();
  }

  private closeFile(): void {
    if (this.descriptor === null) return;
    try {
      closeSync(this.descriptor);
    } catch {
      // already closed
    }
    // The system may reuse the number for another file, so it must not be kept.
    this.descriptor = null;
  }

  /**
   * Merges many chunks into one event per posted turn. The flag is cleared before emitting, so a
   * change made by a listener can queue another update.
   */
  private queueUpdate(): void {
    if (this.updateQueued) return;
    this.updateQueued = true;
    this.host.scheduler.post(() => {
      this.updateQueued = false;
      if (this.state === 'progressing') this.emitter.emit('updated', 'progressing');
    });
  }

  // Test controls for scripted downloads -------------------------------------

  /** The server sends more bytes. */
  progress(bytes: number, bytesPerSecond = bytes): void {
    if (this.state !== 'progressing' || this.paused) return;
    // With 90 of 100 bytes received, 20 more give 100; with an unknown size there is no cap.
    // Reaching the total does not complete the download.
    const limit = this.total > 0 ? this.total : Number.POSITIVE_INFINITY;
    this.received = Math.min(limit, this.received + bytes);
    this.bytesPerSecond = bytesPerSecond;
    this.writePartial();
    this.emitter.emit('updated', 'progressing');
  }

  finish(): void {
    if (this.state !== 'progressing') return;
    this.received = this.total || this.received;
    this.writePartial();
    this.state = 'completed';
    this.emitter.emit('done', 'completed');
  }

  /**
   * By default the download stays resumable; a final report ends it with "done" and rules out
   * resuming.
   */
  interrupt(finalReport = false): void {
    if (this.state !== 'progressing') return;
    this.state = 'interrupted';
    if (finalReport) {
      this.resumable = false;
      this.emitter.emit('done', 'interrupted');
    } else this.emitter.emit('updated', 'interrupted');
  }

  private writePartial(): void {
    if (!this.savePath) return;
    mkdirSync(dirname(this.savePath), { recursive: true });
    if (this.content.length === 0) {
      // No declared body: the file is as long as what arrived, without holding it in memory.
      if (!existsSync(this.savePath)) writeFileSync(this.savePath, new Uint8Array());
      // Truncating to a greater length extends the file with zero bytes.
      truncateSync(this.savePath, this.received);
      return;
    }
    // Rewrites the whole prefix at each call. A declared size may exceed the body: at 50 of 100
    // bytes, a 10-byte body yields a 10-byte file.
    writeFileSync(
      this.savePath,
      this.content.subarray(0, Math.min(this.received, this.content.length)),
    );
  }
}
