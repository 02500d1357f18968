// The panel bridge: all the site information panel may say to the core, and what it is sent.

import type { SecurityDetails, SitePermissionDecision, SitePermissionKind } from './records';

/** What was answered for the panel's site, in the tab's own session. */
export interface PanelSitePermissions {
  origin: string;
  entries: { kind: SitePermissionKind; decision: SitePermissionDecision }[];
}
import { exactly } from './bridge-api';

export interface PanelPayload {
  details: SecurityDetails;
  /** The site as every question names it; "" for a page that is no web site's. */
  site: string;
  theme: 'dark' | 'light';
  permissions: PanelSitePermissions | null;
}

/** Requests with a reply. */
export interface PanelOperations {
  /** The close button or Escape; true when the panel was shown and is now hidden. */
  close(): boolean;
  /** The height the panel's card needs with the room around it for its shadow, in pixels. */
  fitHeight(height: number): boolean;
  /** Forget one decision for the panel's site; true when there was one. */
  removeSitePermission(kind: string): boolean;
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
]);
export const PANEL_MESSAGES = exactly<keyof PanelMessages>()([]);
export const PANEL_EVENTS = exactly<keyof PanelEvents>()(['onDetails']);

export const PANEL_BRIDGE = {
  name: 'panel',
  operations: PANEL_OPERATIONS,
  messages: PANEL_MESSAGES,
  events: PANEL_EVENTS,
} as const;
