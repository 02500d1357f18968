// Registered on every session as a frame script, so it runs in each frame of every page (the
// pages let sub-frames run preloads). The engine's input event reports only the main frame's
// widget; a cross-site frame has a widget of its own, and a click there is a gesture too. In a
// pop-up it also tells when the opener writes into the empty document, which the engine's own
// events never say.

import { ipcRenderer } from 'electron';
import { INITIAL_DOCUMENT_CHANNEL, USER_INPUT_CHANNEL } from './channels';
import { watchInitialDocument } from './initial-document';
import { reportUserInput } from './user-input';

reportUserInput(globalThis as never, () => ipcRenderer.send(USER_INPUT_CHANNEL));
watchInitialDocument(globalThis as never, () => ipcRenderer.send(INITIAL_DOCUMENT_CHANNEL));
