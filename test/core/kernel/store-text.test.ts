import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { dataFileBytes } from '../../../src/core/kernel/store-text';
import { isRecord } from '../../../src/rules/values';

const dataFileText = (record: Record<string, unknown>) => dataFileBytes(record).toString('utf8');

const plainly = (record: unknown) => `${JSON.stringify(record, null, 2)}\n`;

const flatEntry = fc.dictionary(
  fc.constantFrom('title', 'url', 'visitedAt', 'private', '2', 'x y'),
  fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(-0)),
);
const list = fc.array(fc.oneof({ weight: 5, arbitrary: flatEntry }, fc.anything()), {
  maxLength: 8,
});
const record = fc.dictionary(fc.string(), fc.oneof(list, fc.anything()), { maxKeys: 8 });

describe('the data file text', () => {
  it('is exactly the indented JSON, also when entries change after a save', () => {
    fc.assert(
      fc.property(record, fc.array(fc.tuple(fc.nat(), fc.string(), flatEntry)), (given, edits) => {
        // The edits below change the record in place, so they work on a copy: fast-check keeps
        // its generated values to shrink from.
        const value = structuredClone(given);
        expect(dataFileText(value)).toBe(plainly(value));
        // Change entries in place, the way the core does, and save again.
        const lists = Object.values(value).filter(
          (member): member is unknown[] => Array.isArray(member) && member.length > 0,
        );
        for (const [at, key, generated] of edits) {
          const fresh = structuredClone(generated);
          const target = lists[at % Math.max(1, lists.length)];
          if (!target) break;
          const entry = target[at % target.length];
          // Only records are edited, as the core edits them: a list given a large "length" or
          // index turns sparse, and serializing millions of holes exhausted V8 (JSON from a file
          // is never sparse).
          if (isRecord(entry) && !Object.isFrozen(entry)) {
            (entry as Record<string, unknown>)[key] = fresh.title ?? at;
            if (at % 3 === 0) delete (entry as Record<string, unknown>).url;
          } else target.unshift(fresh);
        }
        expect(dataFileText(value)).toBe(plainly(value));
      }),
      { numRuns: 400 },
    );
  });

  it('writes what JSON writes for values without a JSON form', () => {
    const odd = {
      gone: undefined,
      list: [undefined, () => 1, Symbol('s'), Number.NaN, new Date(0), [], {}],
      date: new Date(0),
      nested: { a: [1, { b: '\n' }] },
    };
    expect(dataFileText(odd)).toBe(plainly(odd));
    expect(dataFileText({})).toBe(plainly({}));
  });
});

describe('a save after a save', () => {
  class Visit {
    title = 'Kept';
  }
  const entries = () => ({
    flat: { title: 'Home', url: 'https://a.test/', visits: 3, starred: false, note: null },
    nested: { title: 'Folder', children: [{ title: 'Inner' }] },
    inner: { title: 'Tagged', tags: { work: true } },
    ownForm: { title: 'Dated', toJSON: () => ({ title: 'As written' }) },
    instance: new Visit(),
    bare: Object.assign(Object.create(null) as Record<string, unknown>, { title: 'Bare' }),
  });

  /** Which entries the second save encodes again, and whether its text is still exact. */
  function encodedAgain(change: (list: ReturnType<typeof entries>) => void = () => undefined) {
    const list = entries();
    const record = { history: Object.values(list) };
    dataFileBytes(record);
    change(list);
    const encode = vi.spyOn(JSON, 'stringify');
    try {
      const text = dataFileText(record);
      expect(text).toBe(plainly(record));
      const encoded = new Set(encode.mock.calls.map(([value]) => value));
      return Object.entries(list)
        .filter(([, entry]) => encoded.has(entry))
        .map(([name]) => name);
    } finally {
      encode.mockRestore();
    }
  }

  it('encodes again only what it cannot tell is unchanged', () => {
    // Nested values could have changed unseen; a record of its own form or kind is its own.
    expect(encodedAgain()).toEqual(['nested', 'inner', 'ownForm', 'instance', 'bare']);
  });

  type Change = (list: ReturnType<typeof entries>) => void;
  it.each<[string, string, Change]>([
    ['a field changed in place', 'flat', (list) => (list.flat.visits = 4)],
    ['its last field removed', 'flat', (list) => delete (list.flat as { note?: null }).note],
    ['a field added', 'flat', (list) => Object.assign(list.flat, { extra: 1 })],
    ['a nested value changed in place', 'inner', (list) => (list.inner.tags.work = false)],
  ])('writes an entry with %s afresh', (_name, entry, change) => {
    expect(encodedAgain(change)).toContain(entry);
  });
});
