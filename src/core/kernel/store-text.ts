// The data file's bytes, made without serializing unchanged entries again.
//
// Saving is frequent (every visit) while most of the file stays the same, and
// serializing and encoding a full library on every save held the event loop for
// well over a millisecond. Entries of the long lists that are flat records
// (text, number, boolean and null fields only) keep their encoded text; it is
// used again only while the record still has exactly the same fields, in the
// same order, with the same values, so an entry changed in place is serialized
// afresh. The result is exactly `JSON.stringify(record, null, 2)` followed by a
// line break, in UTF-8.

interface EntryBytes {
  readonly keys: readonly string[];
  readonly values: readonly unknown[];
  /** The entry serialized at the depth of a list inside the top-level record. */
  readonly bytes: Buffer;
}

// A memo of encoded entries by entry object: it holds no state of its own, every use is checked.
const entryMemo = new WeakMap<object, EntryBytes>();

const ENTRY_INDENT = '\n    ';
const VALUE_INDENT = '\n  ';
const LIST_OPEN = Buffer.from(`[${ENTRY_INDENT}`);
const LIST_SEPARATOR = Buffer.from(`,${ENTRY_INDENT}`);
const LIST_CLOSE = Buffer.from(`${VALUE_INDENT}]`);

function isFlatValue(value: unknown): boolean {
  const type = typeof value;
  return value === null || type === 'string' || type === 'number' || type === 'boolean';
}

function memoHolds(memo: EntryBytes, record: Record<string, unknown>): boolean {
  const keys = Object.keys(record);
  if (keys.length !== memo.keys.length) return false;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    if (key !== memo.keys[i] || !Object.is(record[key], memo.values[i])) return false;
  }
  return true;
}

function encodedEntry(entry: unknown): Buffer {
  const memoizable = typeof entry === 'object' && entry !== null && !Array.isArray(entry);
  const record = entry as Record<string, unknown>;
  if (memoizable) {
    const memo = entryMemo.get(record);
    if (memo && memoHolds(memo, record)) return memo.bytes;
  }
  // JSON writes list members without a JSON form (undefined, functions) as null.
  const text = (JSON.stringify(entry, null, 2) ?? 'null').replaceAll('\n', ENTRY_INDENT);
  const bytes = Buffer.from(text, 'utf8');
  if (memoizable && Object.getPrototypeOf(record) === Object.prototype && !('toJSON' in record)) {
    const keys = Object.keys(record);
    const values = keys.map((key) => record[key]);
    // Only flat values can be compared the next time; nested ones could change unseen.
    if (values.every(isFlatValue)) entryMemo.set(record, { keys, values, bytes });
  }
  return bytes;
}

function pushList(parts: Buffer[], list: readonly unknown[]): void {
  if (list.length === 0) {
    parts.push(Buffer.from('[]'));
    return;
  }
  parts.push(LIST_OPEN);
  for (let i = 0; i < list.length; i += 1) {
    if (i > 0) parts.push(LIST_SEPARATOR);
    parts.push(encodedEntry(list[i]));
  }
  parts.push(LIST_CLOSE);
}

/** `JSON.stringify(record, null, 2)` and a line break, in UTF-8, reusing unchanged list entries. */
export function dataFileBytes(record: Readonly<Record<string, unknown>>): Buffer {
  const parts: Buffer[] = [];
  let first = true;
  for (const key of Object.keys(record)) {
    const value = record[key];
    const text = Array.isArray(value)
      ? ''
      : JSON.stringify(value, null, 2)?.replaceAll('\n', VALUE_INDENT);
    // JSON leaves out members that have no JSON form (undefined, functions).
    if (text === undefined) continue;
    parts.push(Buffer.from(`${first ? '{' : ','}${VALUE_INDENT}${JSON.stringify(key)}: ${text}`));
    first = false;
    if (Array.isArray(value)) pushList(parts, value);
  }
  parts.push(Buffer.from(first ? '{}\n' : '\n}\n'));
  return Buffer.concat(parts);
}
