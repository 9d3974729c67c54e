/**
 * The members of a seam (a ports record, a sources record) that still hold the very value its
 * defaults gave them: the composition root's check that it replaced every stand-in. Identity
 * is what counts, so a wired function that happens to behave like the default still counts as
 * wired, and a default copied into place still counts as the default.
 */
export function membersAtDefault<T extends object>(current: T, defaults: T): string[] {
  const now = current as Record<string, unknown>;
  const initial = defaults as Record<string, unknown>;
  return Object.keys(initial).filter((key) => now[key] === initial[key]);
}
