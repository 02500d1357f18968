// Preload of pages in tabs: the page bridge, on the browser's own documents only. The core
// checks every request itself; not exposing it elsewhere keeps ordinary sites from seeing it.

import { PAGE_BRIDGE } from '../../bridges/page-bridge';
import { exposeBridge } from './preload-bridge';

interface PageGlobals {
  top: unknown;
  location: { protocol: string; href: string; pathname: string };
}

const page = globalThis as unknown as PageGlobals;

function isOwnDocument(location: PageGlobals['location']): boolean {
  if (location.protocol === 'data:') return location.href.startsWith('data:text/html');
  return (
    location.protocol === 'file:' && /\/dist\/internal\/settings\.html$/.test(location.pathname)
  );
}

if (page.top === globalThis && isOwnDocument(page.location)) exposeBridge(PAGE_BRIDGE);
