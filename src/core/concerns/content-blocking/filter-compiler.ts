// Compiles the filter lists off the core's loop when the built worker is there (it is beside the
// core's own bundle), else on it.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import {
  compileFilterEngine,
  deserializeFilterEngine,
  serializeFilterEngine,
  type FilterEngine,
} from './filter-engine';

/** The built worker's file, under the application's folder. */
export const COMPILE_WORKER_FILE = join('dist', 'filter-compiler.cjs');

export interface CompiledEngine {
  engine: FilterEngine;
  bytes: Uint8Array;
}

export interface FilterCompiler {
  compile(texts: readonly string[]): Promise<CompiledEngine | null>;
  /** Ends a compilation under way; its promise gives null. */
  stop(): void;
}

function compileHere(texts: readonly string[]): CompiledEngine {
  const engine = compileFilterEngine(texts);
  return { engine, bytes: serializeFilterEngine(engine) };
}

export function createFilterCompiler(appRoot: string): FilterCompiler {
  const file = join(appRoot, COMPILE_WORKER_FILE);
  const running = new Set<{ worker: Worker; done: (result: CompiledEngine | null) => void }>();
  return {
    compile(texts) {
      if (!existsSync(file)) return Promise.resolve(compileHere(texts));
      return new Promise((resolve) => {
        const worker = new Worker(file);
        const job = {
          worker,
          done: (result: CompiledEngine | null) => {
            if (!running.delete(job)) return;
            void worker.terminate();
            resolve(result);
          },
        };
        running.add(job);
        worker.once('message', (bytes: Uint8Array) => {
          const engine = deserializeFilterEngine(bytes);
          job.done(engine ? { engine, bytes } : null);
        });
        // A worker that cannot run (a damaged install) leaves the compiling to the core itself.
        worker.once('error', () => job.done(compileHere(texts)));
        worker.once('exit', () => job.done(null));
        worker.postMessage(texts);
      });
    },
    stop() {
      for (const job of [...running]) job.done(null);
    },
  };
}
