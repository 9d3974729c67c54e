/**
 * The records of a JSON list: a new list of `parse` applied to each element in order. An absent
 * value, a value that is not a list and an empty list all give a new empty list. An error of
 * `parse` reaches the caller; no element is skipped.
 */
export function parseJsonList<T>(value: unknown, parse: (element: unknown) => T): T[] {
  if (!Array.isArray(value) || value.length === 0) return [];
  return value.map((element) => parse(element));
}
