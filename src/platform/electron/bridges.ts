// Bridges: each operation is one message channel between a page and the core.

import type { IpcMainEvent, IpcMainInvokeEvent } from 'electron';
import { ipcMain } from 'electron';
import { toDisposable } from '../disposable';
import type { BridgeHandler, BridgeName, BridgePort, BridgeSender, Disposable } from '../port';
import { bridgeChannel } from './channels';
import type { PageRegistry } from './page';

/**
 * Both kinds of registration follow the same path: `claim` reserves the channel, then each message
 * passes `senderOf` before its handler sees it.
 */
export class ElectronBridges implements BridgePort {
  private readonly registered = new Set<string>();

  constructor(private readonly pages: PageRegistry) {}

  handle(bridge: BridgeName, operation: string, handler: BridgeHandler): Disposable {
    // Claimed before the engine is told, so a duplicate throws without touching the existing
    // handler.
    const channel = this.claim(bridge, operation);
    ipcMain.handle(channel, (event, ...args: unknown[]) => {
      const sender = this.senderOf(event, bridge);
      // Throwing inside an invoke handler rejects the promise the page is waiting on, so the
      // caller learns of the refusal.
      if (!sender) throw new Error(`This page may not use the ${bridge} bridge`);
      return handler(sender, args);
    });
    return toDisposable(() => {
      ipcMain.removeHandler(channel);
      // Freeing the name as well lets the same operation be registered again later.
      this.registered.delete(channel);
    });
  }

  listen(bridge: BridgeName, operation: string, handler: BridgeHandler): Disposable {
    const channel = this.claim(bridge, operation);
    const forward = (event: IpcMainEvent, ...args: unknown[]) => {
      const sender = this.senderOf(event, bridge);
      // A one-way message has no reply, so one from a page that may not use the bridge is dropped
      // silently.
      if (!sender) return;
      try {
        handler(sender, args);
      } catch (error) {
        // A one-way message has nobody to tell.
        console.error(error);
      }
    };
    ipcMain.on(channel, forward);
    return toDisposable(() => {
      // The engine's own listener list: the very function goes again.
      ipcMain.removeListener(channel, forward);
      this.registered.delete(channel);
    });
  }

  /**
   * `handle` and `listen` share this set, so one operation cannot be registered both ways at once.
   */
  private claim(bridge: BridgeName, operation: string): string {
    const channel = bridgeChannel(bridge, operation);
    if (this.registered.has(channel))
      throw new Error(`Bridge operation registered twice: ${channel}`);
    this.registered.add(channel);
    return channel;
  }

  /** Only a page of ours whose own bridge this is may send on it. */
  private senderOf(
    event: IpcMainEvent | IpcMainInvokeEvent,
    bridge: BridgeName,
  ): BridgeSender | null {
    const page = this.pages.get(event.sender.id);
    // A sender that is not in the registry, or whose page belongs to another bridge, is turned
    // away alike.
    if (!page || page.bridge !== bridge) return null;
    const frame = event.senderFrame;
    // The engine gives a null frame when the sender has since navigated or gone. The address is
    // then empty and the message does not count as coming from the main frame.
    return { page, frameUrl: frame?.url ?? '', isMainFrame: !!frame && frame.parent === null };
  }
}
