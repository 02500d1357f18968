// Every download an engine session starts is handed here.

import type { EngineDownload, EnginePage, EngineSession } from '../../platform/port';
import type { Core } from '../types';

/** Takes over one download item. Until the manager lands the engine handles it its own way. */
export function registerDownloadItem(
  _core: Core,
  _session: EngineSession,
  _download: EngineDownload,
  _page: EnginePage | null,
): void {}
