/**
 * The table key of a text that counts something: the form for one under
 * `<key>_one`, the form for every other count (0, 2, 21, ...) under `<key>`.
 * Both languages of the app take the singular for one only.
 */
export function countedKey<K extends string>(key: K, count: number): K | `${K}_one` {
  return count === 1 ? `${key}_one` : key;
}
