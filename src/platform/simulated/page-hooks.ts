// What a simulated page needs of the engine around it.

import type { EngineCertificate, WindowOpenRequest } from '../port';
import type { SimulatedPage } from './page';
import type { SimulatedView } from './window';

/** What a page asks of the engine outside itself. */
export interface PageEngineHooks {
  /** A request asks for a client certificate; resolves with the one sent, or null. */
  chooseClientCertificate(
    page: SimulatedPage,
    url: string,
    certificates: EngineCertificate[],
  ): Promise<EngineCertificate | null>;
  /** Creates the view an allowed window request's page lives in. */
  createOpenedView(opener: SimulatedPage): SimulatedView;
  /** The engine opens a window of its own (no handler decided). */
  openEngineWindow(request: WindowOpenRequest): void;
  /** Whether the system has an application for the address's scheme. */
  handlesScheme(url: string): boolean;
  /** Hands an address to the system's application for its scheme. */
  launchExternal(url: string): void;
}

/** What a window request hands to the page it creates. */
export interface OpenedWith {
  frameName: string;
  postBody: string | null;
  referrer: string;
}
