// Registered on each session as a frame script while the browser gives documents something of its
// own in their world (the privacy signal; a jar of its own for a frame of another site), so every
// document, top page or frame, finds it before its own scripts run. It asks the main process what
// this document is given, once, as the document starts. Preloads run in an isolated world; the
// context bridge runs the page-world scripts in the document's own world, at once.

import { contextBridge, ipcRenderer } from 'electron';
import { PAGE_WORLD_CHANNEL } from './channels';
import { pageWorldScripts, pageWorldToken, type PageWorldShape } from './page-world';

const answer = ipcRenderer.sendSync(PAGE_WORLD_CHANNEL) as Partial<PageWorldShape> | null;
const shape: PageWorldShape = {
  globalPrivacyControl: answer?.globalPrivacyControl === true,
  ownCookies: answer?.ownCookies === true,
};
const token = pageWorldToken();
for (const func of pageWorldScripts(shape))
  contextBridge.executeInMainWorld({ func, args: [token] });
