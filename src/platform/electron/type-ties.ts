// Where the port narrows one of the engine's unions, these lines tie it to the engine's
// declarations: an engine upgrade that renames or drops a member fails the typecheck here.
// Nothing in this file runs.

import type {
  App,
  ClearStorageDataOptions,
  HandlerDetails,
  MenuItemConstructorOptions,
  Session,
  WebContents,
} from 'electron';
import type { EnginePermissionName } from '../../rules/permissions';
import type {
  KnownFolder,
  MenuItem,
  MenuRole,
  StorageKind,
  WebRtcIpPolicy,
  WindowOpenDisposition,
} from '../port';

type Same<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Within<A, B> = [A] extends [B] ? true : false;
type Holds<T extends true> = T;

type PermissionName = Parameters<Parameters<Session['setPermissionRequestHandler']>[0] & object>[1];
type CheckedPermissionName = Parameters<
  Parameters<Session['setPermissionCheckHandler']>[0] & object
>[1];
type ZoomMode = Parameters<WebContents['setZoomMode']>[0];

export type EngineTypeTies = [
  /** Every disposition the engine reports has its place in the port, and no other. */
  Holds<Same<WindowOpenDisposition, HandlerDetails['disposition']>>,
  Holds<Within<MenuRole, NonNullable<MenuItemConstructorOptions['role']>>>,
  Holds<Within<NonNullable<MenuItem['type']>, NonNullable<MenuItemConstructorOptions['type']>>>,
  Holds<Within<Exclude<KnownFolder, 'localAppData'>, Parameters<App['getPath']>[0]>>,
  Holds<Within<StorageKind, NonNullable<ClearStorageDataOptions['storages']>[number]>>,
  Holds<Same<WebRtcIpPolicy, Parameters<WebContents['setWebRTCIPHandlingPolicy']>[0]>>,
  /** The permission the engine asks before launching an external application. */
  Holds<Within<'openExternal', PermissionName>>,
  Holds<Within<'isolated', ZoomMode>>,
  /** The permission table decides every name the engine asks about, and only those. */
  Holds<Same<EnginePermissionName, PermissionName>>,
  Holds<Same<EnginePermissionName, CheckedPermissionName>>,
];
