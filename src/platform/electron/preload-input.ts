// Registered on every session as a frame script, so it runs in each frame of every page (the
// pages let sub-frames run preloads). The engine's input event reports only the main frame's
// widget; a cross-site frame has a widget of its own, and a click there is a gesture too.

import { ipcRenderer } from 'electron';
import { USER_INPUT_CHANNEL } from './channels';
import { reportUserInput } from './user-input';

reportUserInput(globalThis as never, () => ipcRenderer.send(USER_INPUT_CHANNEL));
