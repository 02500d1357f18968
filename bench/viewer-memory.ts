// What the PDF viewer holds, as the system and the engine count it, without a forced collection:
// the resident memory of its renderer process (on Linux, from /proc; the largest renderer, as the
// benchmark keeps one page open at a time), the page's JavaScript heap, and the heap of pdf.js's
// worker, which the page's own figures do not include.
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';

export interface ViewerMemory {
  rendererMb: number | null;
  pageHeapMb: number;
  workerHeapMb: number | null;
}

const MB = 1024 * 1024;

function residentMb(pid: number): number | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const match = /VmRSS:\s+(\d+) kB/.exec(status);
    return match ? Number(match[1]) / 1024 : null;
  } catch {
    return null;
  }
}

async function rendererMb(browserSession: CDPSession): Promise<number | null> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const sizes = processInfo
    .filter((process) => process.type === 'renderer')
    .map((process) => residentMb(process.id))
    .filter((size): size is number => size !== null);
  return sizes.length ? Math.max(...sizes) : null;
}

/** The heap of the first worker whose script is pdf.js's, over the browser's own session. */
async function workerHeapMb(browserSession: CDPSession, script: string): Promise<number | null> {
  const { targetInfos } = (await browserSession.send('Target.getTargets')) as {
    targetInfos: { targetId: string; type: string; url: string }[];
  };
  const worker = targetInfos.find(
    (target) => target.type === 'worker' && target.url.includes(script),
  );
  if (!worker) return null;
  const { sessionId } = (await browserSession.send('Target.attachToTarget', {
    targetId: worker.targetId,
    flatten: false,
  })) as { sessionId: string };
  try {
    const answer = new Promise<number>((resolve) => {
      const listener = (event: { sessionId: string; message: string }) => {
        if (event.sessionId !== sessionId) return;
        const message = JSON.parse(event.message) as { id?: number; result?: { usedSize: number } };
        if (message.id !== 1 || !message.result) return;
        browserSession.off('Target.receivedMessageFromTarget', listener);
        resolve(message.result.usedSize / MB);
      };
      browserSession.on('Target.receivedMessageFromTarget', listener);
    });
    await browserSession.send('Target.sendMessageToTarget', {
      sessionId,
      message: JSON.stringify({ id: 1, method: 'Runtime.getHeapUsage' }),
    });
    return await answer;
  } finally {
    await browserSession.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
  }
}

export async function viewerMemory(browser: Browser, page: Page): Promise<ViewerMemory> {
  const browserSession = await browser.newBrowserCDPSession();
  const pageSession = await page.context().newCDPSession(page);
  try {
    const { usedSize } = (await pageSession.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      rendererMb: await rendererMb(browserSession),
      pageHeapMb: usedSize / MB,
      workerHeapMb: await workerHeapMb(browserSession, 'pdf.worker'),
    };
  } finally {
    await pageSession.detach();
    await browserSession.detach();
  }
}
