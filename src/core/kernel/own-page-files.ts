// Where the build put each file page of ours, for the core that loads it and checks its sender.

import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { builtFile, type FilePageName } from '../../rules/own-pages';
import type { Core } from './types';

export function ownPageFile(core: Core, name: FilePageName): string {
  return join(core.appRoot, 'dist', builtFile(name));
}

export function ownPageFileAddress(core: Core, name: FilePageName): string {
  return pathToFileURL(ownPageFile(core, name)).href;
}
