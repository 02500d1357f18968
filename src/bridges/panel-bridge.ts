// The panel bridge: all the site information panel may say to the core, and what it is sent.

import type { SecurityDetails } from './records';
import { exactly } from './bridge-api';

export interface PanelPayload {
  details: SecurityDetails;
  theme: 'dark' | 'light';
}

/** Requests with a reply. */
export interface PanelOperations {
  /** The close button or Escape; true when the panel was shown and is now hidden. */
  close(): boolean;
  /** The height the panel's card needs with the room around it for its shadow, in pixels. */
  fitHeight(height: number): boolean;
}

/** One-way messages: none. */
export type PanelMessages = Record<never, never>;

/** Events the core pushes to the panel. */
export interface PanelEvents {
  onDetails: PanelPayload;
}

export const PANEL_OPERATIONS = exactly<keyof PanelOperations>()(['close', 'fitHeight']);
export const PANEL_MESSAGES = exactly<keyof PanelMessages>()([]);
export const PANEL_EVENTS = exactly<keyof PanelEvents>()(['onDetails']);

export const PANEL_BRIDGE = {
  name: 'panel',
  operations: PANEL_OPERATIONS,
  messages: PANEL_MESSAGES,
  events: PANEL_EVENTS,
} as const;
