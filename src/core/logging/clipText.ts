/** Characters of an outside text (a server's message, a body) that a log line or a recorded event keeps. */
export const LOG_TEXT_LIMIT = 1_000;

/**
 * The text cut to `limit` characters, with how much was left out, so a server that answers
 * with a huge message cannot make huge log rows or tracking events (each is stored and sent on).
 */
export function clipText(text: string, limit = LOG_TEXT_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}…(+${text.length - limit} chars)`;
}
