// The sign-in bridge: the browser's own sign-in page asks the core what a site wants and
// answers with the user's name and password, or with nothing.

import { exactly } from './bridge-api';

/** Who asks for credentials, as the page shows it. */
export interface SignInDetails {
  /** The host (and port, when not the scheme's own) that asks. */
  host: string;
  /** The server's own words for what it protects; may be empty. */
  realm: string;
  isProxy: boolean;
  /** The site asks over plain http: what is typed travels unencrypted. */
  unencrypted: boolean;
  /** The look the browser's theme setting gives. */
  theme: 'dark' | 'light';
}

export interface SignInOperations {
  /** What the page is asking for; null when the request is already over. */
  signInDetails(): SignInDetails | null;
  /** Signs in with these credentials; false when there was nothing to answer. */
  signIn(username: string, password: string): boolean;
  /** Sends no credentials: the site shows its refusal. */
  cancelSignIn(): boolean;
}

export type SignInMessages = Record<never, never>;
export type SignInEvents = Record<never, never>;

export const SIGN_IN_BRIDGE = {
  name: 'sign-in',
  operations: exactly<keyof SignInOperations>()(['signInDetails', 'signIn', 'cancelSignIn']),
  messages: exactly<keyof SignInMessages>()([]),
  events: exactly<keyof SignInEvents>()([]),
} as const;
