// Every download an engine session starts is handed here.

import type { EngineDownload, EnginePage, EngineSession } from '../../platform/port';
import type { Core } from '../types';
import { registerDownloadItem as takeOver } from './download-manager';

/** Takes over one download item: its save path, its record and its reports. */
export function registerDownloadItem(
  core: Core,
  session: EngineSession,
  download: EngineDownload,
  page: EnginePage | null,
): void {
  takeOver(core, session, download, page);
}
