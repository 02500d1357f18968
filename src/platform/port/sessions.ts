// The port's sessions: storage partitions, their request hooks, downloads and schemes.

import type { EngineView, SaveDialogOptions, ViewOptions } from '../port';
import type { Disposable, EventSource } from './basics';
import type { EngineCertificate, EnginePage } from './pages';

export interface CertificateVerifyRequest {
  hostname: string;
  certificate: EngineCertificate | null;
  validatedCertificate: EngineCertificate | null;
  /** The engine's own result: "OK" or an error name, possibly "net::"-prefixed. */
  verificationResult: string;
  isIssuedByKnownRoot: boolean;
}

export type CertificateVerdict =
  { kind: 'accept' } | { kind: 'fail'; errorCode: number } | { kind: 'engine-default' };

export interface PermissionDetails {
  mediaTypes?: string[];
  /** The document that asked: a frame's own address for a sub-frame. */
  requestingUrl?: string;
  /** The page that asked, and the address of its top document. */
  pageId?: number;
  topUrl?: string;
}

export type ResourceType =
  | 'mainFrame'
  | 'subFrame'
  | 'stylesheet'
  | 'script'
  | 'image'
  | 'font'
  | 'xhr'
  | 'media'
  /** A hyperlink-auditing ping (`<a ping>`), sent by the engine when a link is followed. */
  | 'ping'
  /** `navigator.sendBeacon` or a `keepalive` fetch: the page's own request, like any other. */
  | 'beacon'
  | 'other';

export interface RequestDetails {
  url: string;
  method: string;
  resourceType: ResourceType;
  /** Id of the engine page that made the request, when a page did. */
  pageId: number | null;
  /**
   * The address of the top document of the page that made the request, when the engine knows
   * it; for a top-level navigation, the document being left.
   */
  firstPartyUrl?: string | null;
  /**
   * The origin that issued the request ("null" for an opaque one). None for a request the
   * browser started itself; a service or shared worker's request has one and no page.
   */
  initiatorOrigin?: string | null;
}

export type HeaderMap = Record<string, string | string[]>;

/**
 * The request hook's answer that sends a request to another address instead: a harmless
 * stand-in given as a data address, or the same address without some of its query. A main
 * frame's is seen by the navigation as a redirect.
 */
export interface RequestRedirect {
  redirectURL: string;
}

/** What the request hook answers: true cancels, false lets the request go on. */
export type RequestFilterAnswer = boolean | RequestRedirect;

/** A document that starts in a frame of one of the session's pages, top frames included. */
export interface FrameDocument {
  /** The document's address. */
  url: string;
  /** Its origin; a blank or opaque document's is the one it came from (its parent's). */
  origin: string;
  /** The address of the page's top document. */
  topUrl: string;
  pageId: number | null;
  isMainFrame: boolean;
}

/** A document that starts in a frame of one of the session's pages, top frames included. */
export interface FrameStyleRequest {
  /** The document's address. */
  url: string;
  /** The address of the page's top document. */
  topUrl: string;
  pageId: number | null;
  isMainFrame: boolean;
  /**
   * False for the first question, as the document starts and before its scripts; true for
   * later ones, as elements with classes, ids and links the document had not shown appear.
   */
  fromDocument: boolean;
  classes: string[];
  ids: string[];
  hrefs: string[];
}

export type ResponseHeadersDecision = { cancel: true } | { cancel: false; headers: HeaderMap };

export interface EngineDownloadResumeData {
  path: string;
  urlChain: string[];
  mimeType: string;
  offset: number;
  length: number;
  lastModified: string;
  eTag: string;
  startTime: number;
}

export type EngineDownloadState = 'progressing' | 'completed' | 'cancelled' | 'interrupted';

export interface DownloadEvents {
  [name: string]: unknown[];
  updated: [state: 'progressing' | 'interrupted'];
  done: [state: 'completed' | 'cancelled' | 'interrupted'];
}

export interface EngineDownload extends EventSource<DownloadEvents> {
  getFilename(): string;
  getURL(): string;
  getURLChain(): string[];
  getSavePath(): string;
  /**
   * Saves to this path without asking. Like the engine's own rule, it works only inside the
   * download-start notice (onWillDownload's listener); later calls are ignored.
   */
  setSavePath(path: string): void;
  /**
   * Shapes the save dialog the engine shows itself when no save path was set in the notice;
   * only inside that notice. A cancelled dialog cancels the download.
   */
  setSaveDialogOptions(options: SaveDialogOptions): void;
  getMimeType(): string;
  getTotalBytes(): number;
  getReceivedBytes(): number;
  getCurrentBytesPerSecond(): number;
  getState(): EngineDownloadState;
  isPaused(): boolean;
  canResume(): boolean;
  getLastModifiedTime(): string;
  getETag(): string;
  /** Seconds since the Unix epoch. */
  getStartTime(): number;
  pause(): void;
  resume(): void;
  cancel(): void;
}

export type SchemeHandler = (request: Request) => Promise<Response>;

/** The engine's kinds of stored site data; clearing with none named clears them all. */
export type StorageKind =
  'cookies' | 'localstorage' | 'indexdb' | 'cachestorage' | 'serviceworkers' | 'filesystem';

export interface EngineSession {
  /** "default" for the persistent default session, otherwise the partition name. */
  readonly name: string;
  readonly persistent: boolean;
  setSpellCheckerEnabled(enabled: boolean): void;
  /** Where the engine's own spell checker fetches dictionaries it lacks (Windows and Linux). */
  setSpellCheckerDictionaryDownloadUrl(url: string): void;
  /**
   * Whether documents of this session's pages, top pages and frames alike, committed from now on,
   * and service workers started from now on find `navigator.globalPrivacyControl` true before
   * their own scripts run. Dedicated and shared workers do not: the engine runs no script of the
   * browser's before theirs.
   */
  setGlobalPrivacyControl(enabled: boolean): void;
  setCertificateVerifier(verifier: (request: CertificateVerifyRequest) => CertificateVerdict): void;
  /** A prompt may wait for the user: the engine holds the request until the answer comes. */
  setPermissionRequestHandler(
    handler: (permission: string, details: PermissionDetails) => boolean | Promise<boolean>,
  ): void;
  setPermissionCheckHandler(
    handler: (permission: string, details: PermissionDetails) => boolean,
  ): void;
  /** Before each request; return true to cancel it, or a redirect to send it elsewhere. */
  setRequestFilter(filter: (details: RequestDetails) => RequestFilterAnswer): void;
  /**
   * A style sheet for each document of the session's pages, top documents and frames alike,
   * committed from now on: asked as the document starts, before its scripts, and again as
   * elements with new classes, ids and links appear. It is added at the user's level, where the
   * page cannot remove it; an empty text adds nothing. Null asks no more.
   */
  setFrameStyleProvider(provider: ((request: FrameStyleRequest) => string) | null): void;
  /**
   * Whether a document of the session's pages, committed from now on, lets its own scripts
   * (`document.cookie`, `cookieStore`) reach the session's cookies: asked as each one starts,
   * before its scripts. One answered false gets a jar of its own instead, empty at first and gone
   * with the document: nothing of the session's reaches its scripts, and nothing they write
   * reaches the session. Null asks no more (every document reaches them).
   */
  setScriptCookieRule(rule: ((document: FrameDocument) => boolean) | null): void;
  /** Before request headers are sent; returns the headers to send. */
  setRequestHeadersFilter(filter: (details: RequestDetails, headers: HeaderMap) => HeaderMap): void;
  /** When response headers arrive. */
  setResponseHeadersFilter(
    filter: (details: RequestDetails, headers: HeaderMap) => ResponseHeadersDecision,
  ): void;
  handleScheme(scheme: string, handler: SchemeHandler): void;
  /** A download is about to start; the page that started it may be absent. */
  onWillDownload(listener: (download: EngineDownload, page: EnginePage | null) => void): Disposable;
  downloadURL(url: string): void;
  /** Recreates an interrupted download; the engine reports it through onWillDownload. */
  createInterruptedDownload(data: EngineDownloadResumeData): void;
  /** An HTTP request through this session, with its cookies and cache. */
  fetch(url: string, init?: RequestInit): Promise<Response>;
  clearStorageData(storages?: StorageKind[]): Promise<void>;
  clearCache(): Promise<void>;
}

export interface ProcessMetric {
  type: string;
  pid: number;
  /** Working-set memory in kilobytes. */
  workingSetSize: number;
}

export interface EnginePort {
  defaultSession(): EngineSession;
  /** A session of its own that keeps its data in memory only. */
  memorySession(name: string): EngineSession;
  createView(options: ViewOptions): EngineView;
  processMetrics(): ProcessMetric[];
}
