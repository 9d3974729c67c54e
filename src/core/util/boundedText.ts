/** How many characters of an outside text a log line takes by default. */
export const BOUNDED_TEXT_MAX = 300;

/** How many characters of a server's text a stored log row or tracking event keeps. */
export const LOG_TEXT_LIMIT = 1_000;

/**
 * An outside text (a link, a server message) cut for a log line: at most `max` characters of
 * it, then a mark saying how long it was ("…(+4800)"). A text that fits comes back unchanged;
 * a cut never splits a character made of two code units.
 */
export function boundedText(text: string, max: number = BOUNDED_TEXT_MAX): string {
  if (text.length <= max) return text;
  let head = text.slice(0, Math.max(0, max));
  const last = head.charCodeAt(head.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) head = head.slice(0, -1);
  return `${head}…(+${text.length - head.length})`;
}
