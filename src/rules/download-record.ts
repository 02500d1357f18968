// The shape of one download record; shared with the chrome page, so it holds no
// code and imports nothing from Node.

export type DownloadState = 'progressing' | 'paused' | 'completed' | 'cancelled' | 'interrupted';

/** What the engine needs to recreate an interrupted download after a restart. */
export interface DownloadResumeData {
  path: string;
  urlChain: string[];
  mimeType: string;
  offset: number;
  length: number;
  lastModified: string;
  eTag: string;
  /** Seconds since the Unix epoch. */
  startTime: number;
}

export interface DownloadRecord {
  id: number;
  filename: string;
  url: string;
  savePath: string;
  mimeType: string;
  totalBytes: number;
  receivedBytes: number;
  speed: number;
  state: DownloadState;
  canResume: boolean;
  startedAt: number;
  endedAt: number | null;
  resumeData: DownloadResumeData | null;
  /** Only on records created during this run. */
  private?: boolean;
  /** Only on records created during this run. */
  ownerWindowId?: number | null;
}

/** The form of a record that leaves the core: resume data stays behind. */
export type PublicDownload = Omit<DownloadRecord, 'resumeData'>;
