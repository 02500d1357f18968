// HTTP authentication as the engine does it for a page's loads.

import type { LoginCredentials, LoginRequest } from '../port';
import type { WebResource } from './web';

/** How often the engine asks again after wrong credentials before it shows the refusal. */
const LOGIN_ATTEMPTS = 3;

type LoginHandler = (request: LoginRequest) => Promise<LoginCredentials | null>;

/**
 * Like the engine: asks the handler (cancelled without one), asks again after wrong
 * credentials, and gives up once the user does; true when signed in.
 */
export async function authenticate(
  handlerOf: () => LoginHandler | null,
  url: string,
  auth: NonNullable<WebResource['auth']>,
  record: { request: LoginRequest; signedIn: boolean }[],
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
    // Not tracked: the user may take as long as they like to answer.
    const credentials = handler ? await handler({ ...request }) : null;
    const signedIn =
      credentials !== null &&
      credentials.username === auth.username &&
      credentials.password === auth.password;
    record.push({ request, signedIn });
    if (signedIn) return true;
    if (credentials === null) return false;
  }
  return false;
}
