/**
 * Values that must never reach a log line or an uploaded row (tokens, secret keys,
 * passwords). Whoever holds one registers it; the loggers blank it out of every message.
 */
const secrets = new Set<string>();

/** The text put in place of a secret. */
export const REDACTED = '***';

/** Registers a secret value (texts shorter than 6 characters are ignored, they would blank ordinary words). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 6) secrets.add(value);
}

export function unregisterSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

/** The message with every registered secret replaced. */
export function redactSecrets(message: string): string {
  if (secrets.size === 0) return message;
  let out = message;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(REDACTED);
  }
  return out;
}
