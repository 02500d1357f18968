// The filter lists of one run: the engine compiled from them (from its cached form when the lists
// have not changed), what the user chose about them, and the operations of the settings page.

import type { FilterListEntry, FilterListsStatus } from '../../../bridges/page-bridge';
import type { EngineSession, TimerHandle } from '../../../platform/port';
import {
  BUILT_IN_FILTER_LISTS,
  CUSTOM_FILTER_LIST_LIMIT,
  customListId,
  enabledFilterLists,
  filterListAddress,
  USER_RULES_LIMIT,
} from '../../../rules/filter-lists';
import { saveStore } from '../../kernel/store';
import type { Core } from '../../kernel/types';
import type { Tab } from '../../kernel/types';
import { createFilterCompiler, type CompiledEngine, type FilterCompiler } from './filter-compiler';
import {
  COMPILED_FORM_VERSION,
  compileFilterEngine,
  deserializeFilterEngine,
  serializeFilterEngine,
  unreadableRules,
  type FilterEngine,
  type RequestSource,
  type UnreadableRule,
} from './filter-engine';
import {
  compiledKeyOf,
  filterFolder,
  readCompiled,
  readFilterIndex,
  readGoodList,
  writeCompiled,
  writeFilterIndex,
  type FilterIndex,
} from './filter-files';

export interface ContentBlockingRuntime {
  readonly folder: string;
  /** Built-in list addresses that tests replaced. */
  readonly addresses: Readonly<Record<string, string>>;
  index: FilterIndex;
  /** Null until a first list has arrived (the fixed host list blocks meanwhile). */
  engine: FilterEngine | null;
  /** The lines of the user's rules the engine could not read. */
  ruleProblems: UnreadableRule[];
  /** The lists' own session: no cookies, no cache and no hooks shared with any page. */
  session: EngineSession | null;
  /** The list being fetched, and whether its address sent the fetch where it may not go. */
  fetching: { readonly address: string; refused: boolean } | null;
  timer: TimerHandle | null;
  /** The update under way, if any. */
  updating: Promise<void> | null;
  /** The quit sequence began: nothing more is fetched or written. */
  stopped: boolean;
  /** Tabs by the id of their page, for the request hook. */
  readonly tabsByPage: Map<number, Tab>;
  /** A page's top document as the engine wants it, by scheme and authority. */
  readonly sources: Map<string, RequestSource & { site: string }>;
  /** Per private session: sites switched on or off there, never written anywhere. */
  readonly privateSites: WeakMap<EngineSession, Map<string, boolean>>;
  /** The stored allowed sites as a set, and the list it was made from. */
  allowedSites: { from: readonly string[]; set: ReadonlySet<string> };
  readonly compiler: FilterCompiler;
  /** The compilation under way; the engine before it keeps blocking meanwhile. */
  compiling: Promise<void> | null;
  /** Counts the compilations asked for, so an older one finishing late changes nothing. */
  compilations: number;
}

export function createContentBlocking(
  userDataDir: string,
  appRoot: string,
  addresses: Readonly<Record<string, string>> = {},
): ContentBlockingRuntime {
  return {
    folder: filterFolder(userDataDir),
    addresses: { ...addresses },
    index: { lists: {}, compiledKey: '' },
    engine: null,
    ruleProblems: [],
    session: null,
    fetching: null,
    timer: null,
    updating: null,
    stopped: false,
    tabsByPage: new Map(),
    sources: new Map(),
    privateSites: new WeakMap(),
    allowedSites: { from: [], set: new Set() },
    compiler: createFilterCompiler(appRoot),
    compiling: null,
    compilations: 0,
  };
}

/** The lists that are on, with their addresses as this run fetches them. */
export function wantedLists(core: Core): { id: string; address: string }[] {
  return enabledFilterLists(core.store.contentBlocking, core.contentBlocking.addresses);
}

/**
 * Makes the engine from what is on disk: the compiled form when it was made from the same lists
 * and rules, else the lists' last good texts (and then saves the compiled form for next time).
 * Compiling happens in the background, unless `now` (at start-up, before the first page).
 */
export function loadFilterEngine(core: Core, now = false): Promise<void> {
  const runtime = core.contentBlocking;
  runtime.compilations++;
  runtime.index = readFilterIndex(runtime.folder);
  const userRules = core.store.contentBlocking.userRules;
  runtime.ruleProblems = unreadableRules(userRules);
  const lists = wantedLists(core).flatMap(({ id }) => {
    const record = runtime.index.lists[id];
    return record && record.digest !== '' ? [{ id, digest: record.digest }] : [];
  });
  if (lists.length === 0 && userRules.trim() === '') {
    runtime.engine = null;
    return Promise.resolve();
  }
  const key = compiledKeyOf(COMPILED_FORM_VERSION, lists, userRules);
  if (runtime.index.compiledKey === key) {
    const bytes = readCompiled(runtime.folder);
    const engine = bytes ? deserializeFilterEngine(bytes) : null;
    if (engine) {
      runtime.engine = engine;
      return Promise.resolve();
    }
  }
  return compileFromTexts(core, lists, now);
}

function compileFromTexts(
  core: Core,
  lists: { id: string; digest: string }[],
  now: boolean,
): Promise<void> {
  const runtime = core.contentBlocking;
  const texts: string[] = [];
  const used: { id: string; digest: string }[] = [];
  for (const list of lists) {
    const text = readGoodList(runtime.folder, list.id, list.digest);
    if (text !== null) {
      texts.push(text);
      used.push(list);
    }
  }
  const userRules = core.store.contentBlocking.userRules;
  texts.push(userRules);
  const key = compiledKeyOf(COMPILED_FORM_VERSION, used, userRules);
  if (now) {
    const engine = compileFilterEngine(texts);
    installCompiled(core, { engine, bytes: serializeFilterEngine(engine) }, key);
    return Promise.resolve();
  }
  const asked = runtime.compilations;
  const compiling = runtime.compiler.compile(texts).then((compiled) => {
    if (runtime.compiling === compiling) runtime.compiling = null;
    // A later change asked again, or the quit began: this one is no longer wanted.
    if (compiled && asked === runtime.compilations && !runtime.stopped)
      installCompiled(core, compiled, key);
  });
  runtime.compiling = compiling;
  return compiling;
}

function installCompiled(core: Core, compiled: CompiledEngine, key: string): void {
  const runtime = core.contentBlocking;
  runtime.engine = compiled.engine;
  try {
    writeCompiled(runtime.folder, compiled.bytes);
    runtime.index.compiledKey = key;
    writeFilterIndex(runtime.folder, runtime.index);
  } catch (error) {
    // The next start compiles again; blocking works meanwhile.
    console.error(`Qorvel could not keep the compiled filter lists: ${(error as Error).message}`);
  }
}

export function contentBlockingStatus(core: Core): FilterListsStatus {
  const runtime = core.contentBlocking;
  const record = core.store.contentBlocking;
  const status = (id: string) => ({
    updatedAt: runtime.index.lists[id]?.updatedAt ?? 0,
    problem: runtime.index.lists[id]?.problem ?? '',
  });
  const lists: FilterListEntry[] = BUILT_IN_FILTER_LISTS.map((list) => ({
    id: list.id,
    title: list.title,
    description: list.description,
    address: list.address,
    enabled: record.lists[list.id] === true,
    custom: false,
    ...status(list.id),
  }));
  for (const custom of record.customLists) {
    const id = customListId(custom.address);
    lists.push({
      id,
      title: new URL(custom.address).hostname,
      description: custom.address,
      address: custom.address,
      enabled: custom.enabled,
      custom: true,
      ...status(id),
    });
  }
  return {
    lists,
    userRules: record.userRules,
    ruleProblems: runtime.ruleProblems.map((problem) => ({ ...problem })),
    updating: runtime.updating !== null,
    allowedSites: [...record.allowedSites],
  };
}

/** A change of which lists or rules apply: saved, and the engine made again from what is on disk. */
function listsChanged(core: Core): void {
  saveStore(core);
  void loadFilterEngine(core);
}

export function setFilterListEnabled(core: Core, id: string, enabled: boolean): boolean {
  const record = core.store.contentBlocking;
  if (BUILT_IN_FILTER_LISTS.some((list) => list.id === id)) record.lists[id] = enabled;
  else {
    const custom = record.customLists.find((list) => customListId(list.address) === id);
    if (!custom) return false;
    custom.enabled = enabled;
  }
  listsChanged(core);
  return true;
}

/** Adds a list by its address; the reply's text says what was wrong, or null. */
export function addFilterList(core: Core, value: unknown): string | null {
  const address = filterListAddress(value);
  if (!address) return 'Enter an https address of a filter list.';
  const record = core.store.contentBlocking;
  if (record.customLists.some((list) => list.address === address))
    return 'That list is already added.';
  if (BUILT_IN_FILTER_LISTS.some((list) => list.address === address))
    return 'That list is already one of the built-in lists.';
  if (record.customLists.length >= CUSTOM_FILTER_LIST_LIMIT)
    return `At most ${CUSTOM_FILTER_LIST_LIMIT} lists can be added.`;
  record.customLists.push({ address, enabled: true });
  saveStore(core);
  return null;
}

export function removeFilterList(core: Core, id: string): boolean {
  const record = core.store.contentBlocking;
  const index = record.customLists.findIndex((list) => customListId(list.address) === id);
  if (index < 0) return false;
  record.customLists.splice(index, 1);
  listsChanged(core);
  return true;
}

export function setUserRules(core: Core, value: unknown): boolean {
  if (typeof value !== 'string' || value.length > USER_RULES_LIMIT) return false;
  core.store.contentBlocking.userRules = value;
  listsChanged(core);
  return true;
}
