// HTTP authentication as the engine does it for a page's loads.

import type { LoginCredentials, LoginRequest } from '../port';
import type { WebResource } from './web';

/** How often the engine asks again after wrong credentials before it shows the refusal. */
const LOGIN_ATTEMPTS = 3;

type LoginHandler = (request: LoginRequest) => Promise<LoginCredentials | null>;

/** What a page's requests for credentials met, for tests. */
export class LoginLog {
  /** Each answer that reached a live request, and whether it signed in. */
  readonly requests: { request: LoginRequest; signedIn: boolean }[] = [];
  /** Requests asked of the handler whose answer has not come yet. */
  waiting = 0;
}

/**
 * Like the engine: asks the handler (cancelled without one), asks again after wrong
 * credentials, and gives up once the user does; true when signed in. A request that is `gone`
 * (its page closed, navigated or stopped) takes no answer and never asks again.
 */
export async function authenticate(
  handlerOf: () => LoginHandler | null,
  url: string,
  auth: NonNullable<WebResource['auth']>,
  log: LoginLog,
  gone: () => boolean,
  isMainFrame = true,
): Promise<boolean> {
  const parsed = new URL(url);
  const request: LoginRequest = {
    url,
    host: parsed.hostname,
    port: Number(parsed.port) || (parsed.protocol === 'https:' ? 443 : 80),
    realm: auth.realm,
    scheme: 'basic',
    isProxy: false,
    isMainFrame,
  };
  for (let attempt = 0; attempt < LOGIN_ATTEMPTS; attempt++) {
    const handler = handlerOf();
    let credentials: LoginCredentials | null = null;
    if (handler) {
      // Not tracked: the user may take as long as they like to answer.
      log.waiting++;
      try {
        credentials = await handler({ ...request });
      } finally {
        log.waiting--;
      }
    }
    if (gone()) return false;
    const signedIn =
      credentials !== null &&
      credentials.username === auth.username &&
      credentials.password === auth.password;
    log.requests.push({ request, signedIn });
    if (signedIn) return true;
    if (credentials === null) return false;
  }
  return false;
}
