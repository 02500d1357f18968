// Registered on each session as a service-worker script while Global Privacy Control is on: the
// engine runs it before a service worker's own script, and the context bridge runs the
// page-world scripts in the worker's own world. Dedicated and shared workers get no script of ours
// from the engine, so they do not find the signal.

import { contextBridge } from 'electron';
import { pageWorldScripts, pageWorldToken } from './page-world';

const token = pageWorldToken();
for (const func of pageWorldScripts({ globalPrivacyControl: true, ownCookies: false }))
  contextBridge.executeInMainWorld({ func, args: [token] });
