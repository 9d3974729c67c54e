/** Exhaustiveness check for switches over unions; reaching it is a programming error. */
export function assertNever(value: never, message = 'Unexpected value'): never {
  throw new Error(`${message}: ${String(value)}`);
}

/** Throws when the condition does not hold; for invariants, not for input checks. */
export function assert(condition: unknown, message = 'Assertion failed'): asserts condition {
  if (!condition) throw new Error(message);
}
