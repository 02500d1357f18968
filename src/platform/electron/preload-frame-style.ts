// Registered on each session as a frame script while the browser gives documents style of its
// own (the filter lists' element hiding): the style for the document's address comes before its
// scripts run, the style for its elements as they appear. Both are added at the user's level,
// where the page's own style sheets and scripts cannot take them away.

import { ipcRenderer, webFrame } from 'electron';
import { FRAME_ELEMENTS_CHANNEL, FRAME_STYLE_CHANNEL } from './channels';
import { FRAME_ELEMENT_LIMITS, watchFrameElements } from './frame-elements';

function insert(style: unknown): void {
  if (typeof style === 'string' && style !== '') webFrame.insertCSS(style, { cssOrigin: 'user' });
}

insert(ipcRenderer.sendSync(FRAME_STYLE_CHANNEL));
watchFrameElements((found) => {
  ipcRenderer.invoke(FRAME_ELEMENTS_CHANNEL, found).then(insert, () => undefined);
}, FRAME_ELEMENT_LIMITS);
