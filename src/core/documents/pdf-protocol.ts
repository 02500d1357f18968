// The qv-pdf scheme on a session: the built-in viewer's page, its files and the documents it shows.

import type { EngineSession } from '../../platform/port';
import type { Core } from '../types';

/** Installs the viewer's scheme handler on one session. Not served yet: the viewer is to come. */
export function registerPdfProtocol(_core: Core, _session: EngineSession): void {}
