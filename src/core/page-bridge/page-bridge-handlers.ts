// The core's side of the page bridge. Every page in a tab has the bridge; each operation decides
// for itself which of the browser's own pages it answers, and everything else gets the empty reply.

import { PAGE_BRIDGE, type PageOperations } from '../../bridges/page-bridge';
import type { BridgeSender } from '../../platform/port';
import { handleSslWarningAction } from '../security/ssl-warning';
import type { Core } from '../types';

interface PageHandler<F extends (...args: never[]) => unknown> {
  /** The reply to a request the operation does not answer. */
  empty: Awaited<ReturnType<F>>;
  run(
    core: Core,
    sender: BridgeSender,
    args: unknown[],
  ): ReturnType<F> | Promise<Awaited<ReturnType<F>>>;
}

const PAGE_HANDLERS: { [K in keyof PageOperations]: PageHandler<PageOperations[K]> } = {
  sslWarningAction: {
    empty: false,
    run: (core, sender, [request]) => handleSslWarningAction(core, sender, request),
  },
};

export function registerPageBridge(core: Core): void {
  for (const operation of PAGE_BRIDGE.operations) {
    const entry = PAGE_HANDLERS[operation] as PageHandler<(...args: never[]) => unknown>;
    core.platform.bridges.handle('page', operation, async (sender, args) => {
      try {
        return await entry.run(core, sender, Array.isArray(args) ? args : []);
      } catch (error) {
        console.error(`Page bridge ${operation} failed:`, error);
        return entry.empty;
      }
    });
  }
}
