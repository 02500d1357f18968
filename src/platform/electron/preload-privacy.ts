// Registered on each session as a frame script while Global Privacy Control is on, so every
// document, top page or frame, finds the signal before its own scripts run. Preloads run in an
// isolated world; the property has to be defined in the page's own world, which the context
// bridge runs a function in, at once and before the document's scripts.

import { contextBridge } from 'electron';
import { announceGlobalPrivacyControl } from './global-privacy-control';

contextBridge.executeInMainWorld({ func: announceGlobalPrivacyControl });
