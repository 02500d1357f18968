import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBrowser } from '../../support/harness';

const KILLS = 24;
const folder = mkdtempSync(join(tmpdir(), 'qorvel-kill-'));
const dataPath = join(folder, 'browser-data.json');
const script = join(folder, 'rewrite-data-file.mjs');

beforeAll(async () => {
  await build({
    entryPoints: [join(import.meta.dirname, 'fixtures', 'rewrite-data-file.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile: script,
    logLevel: 'silent',
  });
});

/** Runs the rewriting child, kills it at a random moment, and gives the last write it reported. */
function runAndKill(): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, dataPath], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let finished = 0;
    let buffered = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffered += chunk;
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) finished = Math.max(finished, Number(line));
      // Wait for one finished write, then kill somewhere in the next few writes.
      timer ??= setTimeout(() => child.kill('SIGKILL'), Math.random() * 25);
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL') reject(new Error(`The child ended by itself: ${errors}`));
      else resolve(finished);
    });
  });
}

const strays = () => readdirSync(folder).filter((name) => name.endsWith('.tmp'));

describe('a process killed while it rewrites the data file', () => {
  it('leaves a readable file with every finished write, and the next start removes its strays', async () => {
    let strayCount = 0;
    // A kill lands inside a write by chance; on a busy machine it may take more tries to leave one.
    for (let kill = 0; kill < KILLS || (strayCount === 0 && kill < KILLS * 8); kill++) {
      const finished = await runAndKill();
      const data = JSON.parse(readFileSync(dataPath, 'utf8')) as {
        history: { visitedAt: number }[];
        bookmarks: unknown[];
      };
      // The file is one whole write, and not older than the last one reported as done.
      expect(data.bookmarks).toHaveLength(1000);
      expect(data.history[0]!.visitedAt).toBeGreaterThanOrEqual(finished);
      expect(data.history.map((visit) => visit.visitedAt)).toEqual(
        Array.from({ length: data.history.length }, (_, i) => data.history[0]!.visitedAt - i),
      );
      strayCount = strays().length;
    }
    // Each killed child had its own process id, so strays pile up until a start.
    expect(strayCount).toBeGreaterThan(0);
    const browser = await startBrowser({ folder });
    expect(strays()).toEqual([]);
    expect(browser.core.store.history.length).toBeGreaterThan(0);
    await browser.quit();
    expect(strays()).toEqual([]);
  }, 120_000);
});
