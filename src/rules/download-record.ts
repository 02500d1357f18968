// The shape of one download record; shared with the chrome page, so it holds no
// code and imports nothing from Node.

import type { EngineDownloadResumeData } from '../platform/port';

export type DownloadState = 'progressing' | 'paused' | 'completed' | 'cancelled' | 'interrupted';

/**
 * What the engine needs to recreate an interrupted download after a restart, as it takes it
 * (the start time in seconds since the Unix epoch).
 */
export type DownloadResumeData = EngineDownloadResumeData;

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
