// The worker that compiles the filter lists: parsing two large lists takes a few hundred
// milliseconds, which on the core's own loop would stall every window for as long.

import { parentPort } from 'node:worker_threads';
import { compileFilterEngine, serializeFilterEngine } from './filter-engine';

parentPort?.on('message', (texts: unknown) => {
  const lines = Array.isArray(texts) ? texts.filter((text) => typeof text === 'string') : [];
  const bytes = serializeFilterEngine(compileFilterEngine(lines));
  parentPort?.postMessage(bytes, [bytes.buffer as ArrayBuffer]);
});
