// The facts the lower levels of the core announce, so the parts above can follow them without
// being imported from below. One emitter per fact; a call downwards stays a plain call.

import { Emitter as EventEmitter } from '../../platform/emitter';
import type { Disposable, EngineSession } from '../../platform/port';
import type { BrowserContext, Tab } from './types';

export type Listener<Value> = (value: Value) => void;

/** Subscribes a listener; disposing the handle unsubscribes it. */
export type CoreEvent<Value> = (listener: Listener<Value>) => Disposable;

export interface Emitter<Value> {
  readonly on: CoreEvent<Value>;
  /** Calls every listener in the order they subscribed, at once. */
  fire(value: Value): void;
}

/** One fact, told with the same emitter the engine's events use. */
export function createEmitter<Value>(): Emitter<Value> {
  const emitter = new EventEmitter<{ fact: [Value] }>();
  return {
    // A listener that subscribes while the fact is told hears the next one, not this one.
    on: (listener) => emitter.on('fact', listener),
    fire: (value) => emitter.emit('fact', value),
  };
}

export interface TabInWindow {
  readonly context: BrowserContext;
  readonly tab: Tab;
}

export interface CoreEvents {
  /** A tab record and its view exist, before its first address loads. */
  readonly tabCreated: Emitter<TabInWindow>;
  /** A browser window's record exists and its chrome page is loading. */
  readonly windowCreated: Emitter<BrowserContext>;
  /** A browser window closed; its tabs are gone and it left the core's list. */
  readonly windowClosed: Emitter<BrowserContext>;
  /** A private window made an engine session of its own, before any page used it. */
  readonly sessionCreated: Emitter<EngineSession>;
  /** The stored bookmarks changed. */
  readonly bookmarksChanged: Emitter<void>;
  /** The bookmarks bar was shown or hidden. */
  readonly bookmarksBarToggled: Emitter<void>;
  /** The resolved theme was applied to the application's icons. */
  readonly themeApplied: Emitter<void>;
}

export function createCoreEvents(): CoreEvents {
  return {
    tabCreated: createEmitter(),
    windowCreated: createEmitter(),
    windowClosed: createEmitter(),
    sessionCreated: createEmitter(),
    bookmarksChanged: createEmitter(),
    bookmarksBarToggled: createEmitter(),
    themeApplied: createEmitter(),
  };
}
