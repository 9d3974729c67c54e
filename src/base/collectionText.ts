/**
 * The text forms of maps and lists as the server's remarks carry them: a map as "{key: value,
 * key: value}", a list as "[a, b, c]", nested ones the same way; texts as they stand, numbers in
 * their shortest form, missing values as "null".
 */
export function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return listText(v);
  if (v instanceof Map) return mapText(Object.fromEntries([...v].map(([k, x]) => [String(k), x])));
  if (typeof v === 'object') return mapText(v as Record<string, unknown>);
  return String(v);
}

/** "{info: phy has set:10}". */
export function mapText(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${valueText(v)}`)
    .join(', ')}}`;
}

/** "[6, 12, 0, 300]". */
export function listText(list: readonly unknown[]): string {
  return `[${list.map(valueText).join(', ')}]`;
}
