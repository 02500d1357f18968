// The panel bridge: all the site information panel may say to the core, and what it is sent.

import type { SecurityDetails, SitePermissionDecision, SitePermissionKind } from './records';

/** What was answered for the panel's site, in the tab's own session. */
export interface PanelSitePermissions {
  origin: string;
  entries: { kind: SitePermissionKind; decision: SitePermissionDecision }[];
}
import { exactly } from './bridge-api';

/** What the filter lists did on the tab's page, and the switch for its site. */
export interface PanelBlocking {
  site: string;
  /** "Block on this site" is on. */
  blocking: boolean;
  count: number;
  /** The most recent blocked requests, oldest first. */
  requests: { url: string; resourceType: string }[];
}

export interface PanelPayload {
  details: SecurityDetails;
  /** The site as every question names it; "" for a page that is no web site's. */
  site: string;
  theme: 'dark' | 'light';
  permissions: PanelSitePermissions | null;
  /** Null for a page of no site, or while blocking is off in the settings. */
  blocking: PanelBlocking | null;
}

/** Requests with a reply. */
export interface PanelOperations {
  /** The close button or Escape; true when the panel was shown and is now hidden. */
  close(): boolean;
  /** The height the panel's card needs with the room around it for its shadow, in pixels. */
  fitHeight(height: number): boolean;
  /** Forget one decision for the panel's site; true when there was one. */
  removeSitePermission(kind: string): boolean;
  /** "Block on this site" for the panel's site; the page loads again. True when it applied. */
  setSiteBlocking(blocking: boolean): boolean;
}

/** One-way messages: none. */
export type PanelMessages = Record<never, never>;

/** Events the core pushes to the panel. */
export interface PanelEvents {
  onDetails: PanelPayload;
}

export const PANEL_OPERATIONS = exactly<keyof PanelOperations>()([
  'close',
  'fitHeight',
  'removeSitePermission',
  'setSiteBlocking',
]);
export const PANEL_MESSAGES = exactly<keyof PanelMessages>()([]);
export const PANEL_EVENTS = exactly<keyof PanelEvents>()(['onDetails']);

export const PANEL_BRIDGE = {
  name: 'panel',
  operations: PANEL_OPERATIONS,
  messages: PANEL_MESSAGES,
  events: PANEL_EVENTS,
} as const;
