// The page bridge: what a page shown in a tab may ask of the core. Every page in a tab has it,
// but the core answers only the browser's own pages (the warning page, the settings, bookmarks
// and history pages), each for its own operations.

import { exactly } from './bridge-api';

export type SslWarningAction = 'back' | 'proceed';

export interface SslWarningActionRequest {
  action?: SslWarningAction | string;
  token?: string;
}

/** Requests with a reply. */
export interface PageOperations {
  /** A button of the certificate warning page; true when the tab is already on its way. */
  sslWarningAction(request: SslWarningActionRequest): boolean;
}

/** One-way messages: none yet. */
export type PageMessages = Record<never, never>;

/** Events the core pushes to a page: none yet. */
export type PageEvents = Record<never, never>;

export const PAGE_OPERATIONS = exactly<keyof PageOperations>()(['sslWarningAction']);
export const PAGE_MESSAGES = exactly<keyof PageMessages>()([]);
export const PAGE_EVENTS = exactly<keyof PageEvents>()([]);

export const PAGE_BRIDGE = {
  name: 'page',
  operations: PAGE_OPERATIONS,
  messages: PAGE_MESSAGES,
  events: PAGE_EVENTS,
} as const;
