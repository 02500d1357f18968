// Builds the object a page sees as its bridge from a bridge definition and a
// transport. The preload uses it with the engine's messaging; page tests use it
// with a binding into a core that runs in the test process.

export interface BridgeTransport {
  invoke(operation: string, args: unknown[]): Promise<unknown>;
  send(operation: string, args: unknown[]): void;
  subscribe(listener: (event: string, payload: unknown) => void): void;
}

export interface BridgeDefinition {
  readonly name: string;
  readonly operations: readonly string[];
  readonly messages: readonly string[];
  readonly events: readonly string[];
}

type Exactly<Names extends readonly string[], Keys extends string> = [
  Exclude<Keys, Names[number]>,
  Exclude<Names[number], Keys>,
] extends [never, never]
  ? Names
  : never;

/** Checks at compile time that a list names every key of a bridge interface, and no other. */
export function exactly<Keys extends string>() {
  return <const Names extends readonly Keys[]>(names: Exactly<Names, Keys>) => names;
}

type AnyFunction = (...args: never[]) => unknown;

/** What a page calls: every operation returns a promise of the core's reply. */
export type BridgeApi<
  Operations extends { [K in keyof Operations]: AnyFunction },
  Messages extends { [K in keyof Messages]: AnyFunction },
  Events extends object,
> = {
  [K in keyof Operations]: (
    ...args: Parameters<Operations[K]>
  ) => Promise<Awaited<ReturnType<Operations[K]>>>;
} & {
  [K in keyof Messages]: (...args: Parameters<Messages[K]>) => void;
} & {
  [K in keyof Events]: (listener: (payload: Events[K]) => void) => void;
};

export function createBridgeApi(definition: BridgeDefinition, transport: BridgeTransport): object {
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const api: Record<string, unknown> = {};
  for (const operation of definition.operations) {
    api[operation] = (...args: unknown[]) => transport.invoke(operation, args);
  }
  for (const message of definition.messages) {
    api[message] = (...args: unknown[]) => transport.send(message, args);
  }
  for (const event of definition.events) {
    listeners.set(event, []);
    api[event] = (listener: (payload: unknown) => void) => {
      if (typeof listener === 'function') listeners.get(event)?.push(listener);
    };
  }
  transport.subscribe((event, payload) => {
    for (const listener of listeners.get(event) ?? []) {
      try {
        listener(payload);
      } catch (error) {
        console.error(error);
      }
    }
  });
  return Object.freeze(api);
}
