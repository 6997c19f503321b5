/**
 * List keys for records that carry no id of their own (call records): each record object gets a
 * key of its own the first time it is asked for, so two calls that look alike, or a reloaded list
 * that holds the same calls, never let React reuse a row drawn for another record.
 */
const keys = new WeakMap<object, string>();
let last = 0;

export function rowKey(record: object): string {
  let key = keys.get(record);
  if (key === undefined) {
    last += 1;
    key = `row-${last}`;
    keys.set(record, key);
  }
  return key;
}
